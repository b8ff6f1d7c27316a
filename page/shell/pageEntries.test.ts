/*
 * Checks which drawer entries appear under the host, in web mode, signed in and signed out, and
 * how wide the drawer is. The drawer lists are compared in order, so moving an entry in
 * pageEntries can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { drawerSections, drawerWidthFor, pagesFor } from './pageEntries';

const hrefs = (list: { href: string }[]) => list.map((e) => e.href);

describe('the drawer entries', () => {
  it('under the host, signed in: every page but sign-in, with Support Us alone at the bottom', () => {
    const s = drawerSections(pagesFor(true), true);
    expect(s.top).toEqual([]);
    expect(hrefs(s.main)).toEqual([
      '/', '/stats', '/playerstats', '/previousgames', '/followed-players', '/logs', '/replays', '/download',
      '/settings', '/wiki', '/discord', '/changelog', '/about',
    ]);
    expect(hrefs(s.bottom)).toEqual(['#support']);
  });

  it('signed out: sign-in on top, no page that needs an account', () => {
    const s = drawerSections(pagesFor(true), false);
    expect(hrefs(s.top)).toEqual(['/login']);
    expect(hrefs(s.main)).toEqual(['/', '/settings', '/wiki', '/discord', '/changelog', '/about']);
  });

  it('web mode lacks the host-only pages', () => {
    expect(hrefs(pagesFor(false)).filter((h) => ['/logs', '/replays', '/download'].includes(h))).toEqual([]);
  });

  // 915 and 916 stand on either side of the limit: 915 < 916 gives 60, while 916 itself already
  // gives 240.
  it.each([[915, 60], [916, 240], [400, 60], [1920, 240]])('a window %i wide gives a %i-pixel drawer', (w, expected) => {
    expect(drawerWidthFor(w)).toBe(expected);
  });
});
