import DOMPurify from 'dompurify';
import type { MouseEvent } from 'react';
import { withHost } from '../host.js';

const catalogueRules = { ADD_ATTR: ['target'], FORBID_TAGS: ['style', 'form', 'iframe'] };

/** The catalogue's own markup made safe: no scripts, no event handlers, links kept with their target. */
export function sanitizeMarkup(html: string): string {
  // Wrapped, so that text before the first element is kept by every DOM parser.
  return DOMPurify.sanitize(`<div>${html}</div>`, catalogueRules);
}

/** A picture that fetched markup may show: an https address on one of the given hosts, exactly. */
export function isAllowedPicture(src: string, hosts: readonly string[]): boolean {
  try {
    const url = new URL(src);
    return url.protocol === 'https:' && hosts.some((h) => h.toLowerCase() === url.host);
  } catch {
    // no address at all, so no allowed one
    return false;
  }
}

// Markup from outside may not draw controls that pass for the launcher's own (a password field),
// nor style itself over the window; what a control held or showed goes with it.
const formControls = ['input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist', 'output', 'fieldset', 'legend'];
const controlContents = ['button', 'select', 'textarea', 'datalist', 'option', 'optgroup', 'output'];
// Everything that loads a picture or media other than a plain <img src>, which the hook checks.
const otherLoaders = { tags: ['video', 'audio', 'source', 'track', 'image', 'feimage'], attributes: ['srcset', 'poster', 'background'] };
const svgNamespace = 'http://www.w3.org/2000/svg';

let fetchedPurifier: ReturnType<typeof DOMPurify> | undefined;

/**
 * Markup fetched from outside, made safe: as catalogue markup, and without style attributes, form
 * controls, or pictures from anywhere but the given hosts. Pictures that stay are fetched without
 * a referrer.
 */
export function sanitizeFetchedMarkup(html: string, pictureHosts: readonly string[]): string {
  // Its own instance: the picture hook must not reach the catalogue's markup.
  fetchedPurifier ??= DOMPurify(window);
  const pictures = (node: Node) => {
    if (!(node instanceof Element)) return;
    if (node.localName === 'img') {
      if (!isAllowedPicture(node.getAttribute('src') ?? '', pictureHosts)) return node.remove();
      node.setAttribute('referrerpolicy', 'no-referrer');
    }
    if (node.namespaceURI !== svgNamespace) return;
    for (const { name, value } of [...node.attributes]) {
      // SVG loads what a reference into another document names (an image, a mask, a filter);
      // references inside the fragment itself ("#id") are kept, and so are links.
      const elsewhere = /(^|:)href$/.test(name) ? node.localName !== 'a' && !value.trim().startsWith('#') : /url\s*\((?!\s*['"]?\s*#)/i.test(value);
      if (elsewhere) node.removeAttribute(name);
    }
  };
  fetchedPurifier.addHook('afterSanitizeAttributes', pictures);
  try {
    return fetchedPurifier.sanitize(`<div>${html}</div>`, {
      ...catalogueRules,
      FORBID_TAGS: [...catalogueRules.FORBID_TAGS, ...formControls, ...otherLoaders.tags],
      FORBID_ATTR: ['style', ...otherLoaders.attributes],
      ADD_FORBID_CONTENTS: controlContents,
    });
  } finally {
    fetchedPurifier.removeHook('afterSanitizeAttributes', pictures);
  }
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
