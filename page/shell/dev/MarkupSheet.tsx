import { useTranslation } from 'react-i18next';
import { useSearchParams } from 'react-router-dom';
import { getDeployment } from '../../core/deployment.js';
import { languages } from '../../core/i18n.js';
import { sanitizeFetchedMarkup } from '../../core/ui/markup.js';
import { LazyMarkup } from '../dialogs/lazyMarkup.js';

// A development page: markup as the frame's dialogs show it. The samples come from the address
// (`#/dev/markup?html=…`, repeated); below them every language's support and unsupported-branch texts.
// `fetched=…` samples are shown as markup fetched from outside is, with the deployment's picture hosts.
const dialogTexts = ['supportUs.text', 'unSuportedBranch.text'];

export default function MarkupSheet() {
  const [params] = useSearchParams();
  const { i18n } = useTranslation();
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', color: '#fff', background: '#0b0f10', minHeight: '100vh', padding: 24, boxSizing: 'border-box' }}>
      <section data-testid="markup-samples">
        {params.getAll('html').map((html, index) => (
          <div key={index} data-testid="markup-sample" data-index={index} style={{ borderBottom: '1px solid #333', padding: '8px 0' }}>
            <LazyMarkup html={html} />
          </div>
        ))}
      </section>
      <section data-testid="fetched-samples">
        {params.getAll('fetched').map((html, index) => (
          <div key={index} data-testid="fetched-sample" data-index={index} style={{ borderBottom: '1px solid #333', padding: '8px 0' }}
            dangerouslySetInnerHTML={{ __html: sanitizeFetchedMarkup(html, getDeployment().pictureHosts) }} />
        ))}
      </section>
      <section data-testid="catalogue-markup">
        {languages.flatMap((lng) => dialogTexts.map((key) => (
          <div key={`${lng} ${key}`} data-testid="catalogue-text" data-lng={lng} data-key={key} style={{ borderBottom: '1px solid #333', padding: '8px 0' }}>
            <LazyMarkup html={i18n.getFixedT(lng)(key)} />
          </div>
        )))}
      </section>
    </main>
  );
}
