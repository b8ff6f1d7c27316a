/*
 * Checks the drawer's entries and the screens table as plain data, without rendering anything.
 * pagesFor turns the table into sorted entries, drawerSections splits them by sign-in state, and
 * the second group holds the entries against the routes. The expected lists are complete and in
 * order, so a new drawer line or a changed order number has to be entered here too.
 */
import { describe, expect, it } from 'vitest';
import { drawerSections, drawerWidthFor, pagesFor } from './pageEntries.js';
import { screens, screensFor } from './screens.js';

const hrefs = (list: { href: string }[]) => list.map((e) => e.href);

describe('the drawer entries', () => {
  it('under the host, signed in: every page but sign-in, with Support Us alone at the bottom', () => {
    const s = drawerSections(pagesFor(true), true);
    expect(s.top).toEqual([]);
    expect(hrefs(s.main)).toEqual([
      '/', '/stats', '/playerstats', '/previousgames', '/followed-players', '/logs', '/replays', '/download',
      '/settings', '/wiki', '/discord', '/changelog', '/about',
    ]);
    // The sign-in entry is also marked special; drawerSections keeps it out of the bottom by its
    // href.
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

  // The first two rows sit on either side of wideFrameWidth: 915 is below 916 and gives 60, while
  // 916 itself already gives 240.
  it.each([[915, 60], [916, 240], [400, 60], [1920, 240]])('a window %i wide gives a %i-pixel drawer', (w, expected) => {
    expect(drawerWidthFor(w)).toBe(expected);
  });
});

describe('the screens table', () => {
  it.each([['under the host', true], ['in web mode', false]])('%s, every drawer entry opens a route that exists, or a dialog', (_mode, host) => {
    const paths = screensFor(host).map((s) => s.path);
    // A "#" entry has no route, so its prefix is enough. The second argument of expect names the
    // failing href.
    for (const { href } of pagesFor(host)) expect(href.startsWith('#') || paths.includes(href), href).toBe(true);
  });

  it('leaves out the route and the drawer entry of every host-only screen in web mode', () => {
    const hostOnly = screens.filter((s) => s.hostOnly).map((s) => s.path);
    // This is table order, not drawer order: /download (90) comes before /replays (80) because
    // screens is filtered unsorted.
    expect(hostOnly).toEqual(['/logs', '/download', '/replays', '/dev']);
    const web = [...screensFor(false).map((s) => s.path), ...hrefs(pagesFor(false))];
    expect(web.filter((p) => hostOnly.includes(p))).toEqual([]);
    // /dev is absent here because it has no drawer line, even under the host.
    expect(hrefs(pagesFor(true))).toEqual(expect.arrayContaining(['/logs', '/download', '/replays']));
  });

  it('gives each path one screen and each drawer line its own place', () => {
    const paths = screens.map((s) => s.path);
    expect(new Set(paths).size).toBe(paths.length);
    const orders = pagesFor(true).map((e) => e.order);
    expect(new Set(orders).size).toBe(orders.length);
  });
});
