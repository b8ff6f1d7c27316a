/*
 * Checks the community pages by calling the handler in-process and searching the returned HTML.
 * The paths for the wiki and the donations come from the local deployment, so a change there that
 * the service does not follow fails here. Faults are cleared before each test because the service
 * instance is shared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { local } from '../../deployment/local.js';
import { createCommunityService, inviteLink } from './service.js';

const community = createCommunityService();
const origin = 'https://localhost:47161';
const get = async (path: string) =>
  (await community.handler({ method: 'GET', url: new URL(origin + path), headers: {}, body: Buffer.alloc(0) })) as { status: number; headers?: Record<string, string>; body: string };

beforeEach(() => community.reset());

describe('community site', () => {
  it('serves the invite page with the header before, and the container after, the invite itself', async () => {
    const { status, body } = await get('/discord');
    expect(status).toBe(200);
    for (const name of ['header-19XI67', 'container-33DGro', 'tooltipContainer-1xXVjT', 'sidebarCategory-Dg58Yg', 'iconContainer-37Q3pA']) {
      expect(body).toContain(`class="${name}"`);
    }
    const header = body.indexOf('header-19XI67');
    const container = body.indexOf('container-33DGro');
    // The search is case-sensitive, so "tooltipContainer-" and "iconContainer-" do not count as
    // the container, and the slice holds what lies between the two markers.
    const between = body.slice(header, container);
    expect(between).toContain(`href="${inviteLink}"`);
    expect(between).toMatch(/<img [^>]*src="[^"]*discord[^"]*"/);
    // The lookahead demands an image whose address lacks "discord", here the tracking pixel,
    // beside the guild icon matched above.
    expect(between).toMatch(/<img [^>]*src="(?![^"]*discord)[^"]*"/);
    // Follows the icon address found in the page, which proves that the link leads to a served
    // image.
    const icon = await get(/src="https:\/\/localhost:47161([^"]*discord[^"]*)"/.exec(between)![1]!);
    expect(icon.headers?.['content-type']).toBe('image/png');
  });

  it('leaves the container out on demand and fails the page on demand', async () => {
    community.faults!.noContainer!(true);
    const page = await get('/discord');
    expect(page.body).toContain('header-19XI67');
    expect(page.body).not.toContain('container-33DGro');
    // Both faults are on now; the error is tested first in the handler and wins.
    community.faults!.inviteError!(true);
    expect((await get('/discord')).status).toBe(502);
  });

  it('serves the wiki start page, its pages and the donation pages of the deployment', async () => {
    // The configured wiki address must end in a slash, since "/wiki" answers with a redirect and
    // no heading.
    expect((await get(new URL(local.wiki).pathname)).body).toContain('<h1>Halvik Wiki</h1>');
    expect((await get('/wiki')).status).toBe(301);
    expect((await get('/wiki/maps')).status).toBe(200);
    for (const donation of Object.values(local.donations)) {
      const page = await get(new URL(donation.url).pathname);
      expect([page.status, page.body.includes(donation.name)]).toEqual([200, true]);
    }
    expect((await get('/donate/nobody')).status).toBe(404);
  });
});
