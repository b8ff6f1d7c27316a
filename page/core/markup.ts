import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { withHost } from './host';

/** Fetched or catalogue markup made safe: no scripts, no event handlers, links kept with their target. */
export function sanitizeMarkup(html: string): string {
  // Wrapped, so that text before the first element is kept by every DOM parser.
  return DOMPurify.sanitize(`<div>${html}</div>`, { ADD_ATTR: ['target'], FORBID_TAGS: ['style', 'form', 'iframe'] });
}

/** True for the addresses the system browser is given: http and https only. */
export const isWebAddress = (href: string): boolean => /^https?:\/\//i.test(href);

/** A web address goes to the system browser (through the host, or a new window in web mode). */
export function openWebAddress(href: string): void {
  if (!isWebAddress(href)) return;
  withHost((b) => b.openAddress(href), () => void window.open(href, '_blank', 'noopener,noreferrer'));
}

/**
 * Clicks on links inside shown markup: web links go to the system browser, and no link ever takes
 * the launcher's own window anywhere.
 */
export function openLink(event: MouseEvent<HTMLElement>): void {
  const link = (event.target as HTMLElement).closest('a');
  if (!link?.hasAttribute('href')) return;
  event.preventDefault();
  openWebAddress(link.href);
}
