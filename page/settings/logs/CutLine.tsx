import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { copyText } from '../../core/ui/clipboard.js';
import { formatNumber } from '../../core/i18n.js';
import { shownPart } from './logLines.js';

/** How long the copy button tells what became of the copy. */
export const copyNoticeMs = 3000;

/**
 * An overlong line: its start, a mark saying how much of it is drawn, and a button copying all of
 * it. A plain button: a themed one costs a chunk a frame's worth of styling.
 */
export function CutLine({ text }: { text: string }) {
  const { t, i18n } = useTranslation();
  const [copied, setCopied] = useState<'copied' | 'failed'>();
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(undefined), copyNoticeMs);
    return () => clearTimeout(timer);
  }, [copied]);
  const shown = shownPart(text);
  const copy = async () => setCopied((await copyText(text)) ? 'copied' : 'failed');
  return (
    <>
      {shown}
      <span className="log-cut" data-testid="log-cut">
        {t('logs.lineCut', { shown: formatNumber(shown.length, i18n.language), total: formatNumber(text.length, i18n.language) })}
      </span>
      <button type="button" className={copied === 'failed' ? 'log-copy log-copy-failed' : 'log-copy'} data-testid="copy-line" onClick={() => void copy()}>
        {t(copied === 'copied' ? 'logs.lineCopied' : copied === 'failed' ? 'logs.copyFailed' : 'logs.copyLine')}
      </button>
    </>
  );
}
