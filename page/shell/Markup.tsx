import { Box } from '@mui/material';
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { withHost } from '../core/host';

/** Catalogue markup made safe: no scripts, no event handlers, links kept with their target. */
export function sanitizeMarkup(html: string): string {
  // Wrapped, so that text before the first element is kept by every DOM parser.
  return DOMPurify.sanitize(`<div>${html}</div>`, { ADD_ATTR: ['target'], FORBID_TAGS: ['style', 'form', 'iframe'] });
}

/** Web links go to the system browser (through the host, or a new window in web mode). */
export function openLink(event: MouseEvent<HTMLElement>): void {
  const link = (event.target as HTMLElement).closest('a');
  if (!link || !/^https?:/i.test(link.href)) return;
  event.preventDefault();
  const href = link.href;
  withHost((b) => b.openAddress(href), () => void window.open(href, '_blank', 'noopener,noreferrer'));
}

export function Markup({ html, testId }: { html: string; testId?: string }) {
  const clean = useMemo(() => sanitizeMarkup(html), [html]);
  return (
    <Box
      data-testid={testId}
      onClick={openLink}
      sx={{ lineHeight: 1.6, '& a': { cursor: 'pointer' } }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
