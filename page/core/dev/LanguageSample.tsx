/*
 * Renders a fixed set of catalogue keys beside their translations, with a selector that switches
 * the language of the whole i18n instance. The chosen code goes to changeLanguage, and the hook
 * then renders the texts again in the new language.
 */
import { useTranslation } from 'react-i18next';
import { languages } from '../i18n.js';
import { MarkerText } from '../ui/markers.js';

// A development page: a sample of the catalogue in each of the ten languages.
const sampleKeys = [
  'login', 'accounts', 'settings.language', 'download.start', 'download.infoLine1', 'Update available.',
  'closeGameConfirm', 'maps.map', 'errors.invalidUserOrPass', 'settings.branchContent',
];

export default function LanguageSample() {
  // The selector shows `resolvedLanguage`, the language whose texts are in use, so it stays on a
  // code that has an option. Every key gets the `branch` value; texts without that placeholder
  // ignore it.
  const { t, i18n } = useTranslation();
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', color: '#fff', background: '#0b0f10', minHeight: '100vh', padding: 24, boxSizing: 'border-box' }}>
      <h1 style={{ color: '#9cb8ba', marginTop: 0 }}>{t('settings.language')}</h1>
      <label>
        <select data-testid="language" value={i18n.resolvedLanguage} onChange={(e) => void i18n.changeLanguage(e.target.value)}>
          {languages.map((code) => (
            <option key={code} value={code}>{code}</option>
          ))}
        </select>
      </label>
      <dl style={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', gap: '6px 16px' }}>
        {sampleKeys.map((key) => (
          <div key={key} style={{ display: 'contents' }}>
            <dt style={{ color: '#74b1be' }}>{key}</dt>
            <dd style={{ margin: 0 }} data-key={key}>{t(key, { branch: 'Stable' })}</dd>
          </div>
        ))}
      </dl>
      <p data-testid="markers" style={{ maxWidth: 720 }}><MarkerText i18nKey="LINKDISCORD" /></p>
    </main>
  );
}
