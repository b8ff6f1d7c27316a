/* eslint-disable @typescript-eslint/no-explicit-any -- wire answers are read loosely here */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { local } from '../../deployment/local.js';
import type { DevService } from '../core/http.js';
import { packageVersion } from '../media/service.js';
import { createSourceService } from './service.js';

/**
 * The handler is called directly with URLs built on this origin, so nothing has to listen on the
 * port. The origin matters only because the service repeats it in the links it returns.
 */
const origin = 'https://localhost:47160';
/**
 * The file in this folder is the target of the link made below. It exists and can be read, so a
 * request that followed the link would answer 200 instead of failing for want of a file.
 */
const outside = mkdtempSync(join(tmpdir(), 'source-outside-'));
writeFileSync(join(outside, 'secret.txt'), 'not an asset');
const assets = mkdtempSync(join(tmpdir(), 'source-assets-'));
mkdirSync(join(assets, 'img', 'banners'), { recursive: true });
writeFileSync(join(assets, 'img', 'banners', '65.png'), 'png bytes');
// The link lies inside the assets folder and its name has no suspicious segment, so only the
// comparison of resolved paths in the service can refuse it.
symlinkSync(join(outside, 'secret.txt'), join(assets, 'img', 'link.txt'));

const source = createSourceService({ assetsDir: assets });
const call = async (service: DevService, address: string) =>
  (await service.handler({ method: 'GET', url: new URL(address), headers: {}, body: Buffer.alloc(0) })) as { status: number; headers?: Record<string, string>; body: any };
/**
 * Text that starts with "http" is taken as a whole address, anything else as a path on the test
 * origin.
 */
const get = (address: string) => call(source, address.startsWith('http') ? address : origin + address);
const at = (address: string) => new URL(address).pathname; // the deployment's paths on this test origin

// All tests but one call share this one service, so the reset before each keeps a fault, version
// or published release from reaching the next test.
beforeEach(() => source.reset());

describe('source hosting', () => {
  it("serves the launcher's README as Markdown text at the deployment's address", async () => {
    const { status, headers, body } = await get(at(local.source.readme));
    expect(status).toBe(200);
    expect(headers?.['content-type']).toMatch(/^text\/plain/);
    // The m flag lets ^ and $ match at line breaks, so the heading may stand on any line of the
    // README.
    expect(body).toMatch(/^# Halvik Launcher$/m);
    expect(body).toMatch(/^## /m);
  });

  it.each([local.source.launcher, local.source.halvik, local.source.ostra])('lists the commits of $owner/$repo in GitHub\'s format', async ({ owner, repo }) => {
    const { status, body } = await get(`${at(local.source.api)}/repos/${owner}/${repo}/commits`);
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(2);
    for (const c of body) {
      expect(c.sha).toMatch(/^[0-9a-f]{40}$/);
      expect(c).toMatchObject({ commit: { message: expect.any(String), author: { name: expect.any(String), date: expect.stringMatching(/Z$/) } } });
      expect(c.html_url).toBe(`${origin}/${owner}/${repo}/commit/${c.sha}`);
    }
    // The service slices the seeded list without sorting it, so this checks the order of the seed
    // itself. Sorting as text works for ISO dates of one format, and the copy is needed because
    // sort() changes its array.
    const dates = body.map((c: any) => c.commit.author.date);
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('pages commits and answers unknown repositories as GitHub does', async () => {
    const path = `${at(local.source.api)}/repos/${local.source.launcher.owner}/${local.source.launcher.repo}/commits`;
    const all = (await get(path)).body;
    // Page 2 at three per page covers the indexes 3 to 5 of the full list, hence slice(3, 6).
    expect((await get(`${path}?per_page=3&page=2`)).body.map((c: any) => c.sha)).toEqual(all.slice(3, 6).map((c: any) => c.sha));
    const missing = await get(`${at(local.source.api)}/repos/nobody/nothing/commits`);
    expect([missing.status, missing.body.message]).toEqual([404, 'Not Found']);
  });

  it('serves files of the assets folder and nothing outside it', async () => {
    const base = at(local.assetBase);
    const png = await get(`${base}img/banners/65.png`);
    expect([png.status, png.headers?.['content-type'], png.body.toString()]).toEqual([200, 'image/png', 'png bytes']);
    // The URL parser resolves plain "../" before the handler sees it, whereas "..%2f" stays one
    // segment until the handler decodes it. The last three are a folder, an empty segment and a
    // broken percent sequence, which gives 400 rather than 404.
    for (const path of ['img/link.txt', '../../../../etc/passwd', 'img/..%2f..%2fREADME.md', '%2e%2e%2fsecret.txt', 'img', 'img//banners/65.png', 'img/banners/%E0%A4%A']) {
      expect([400, 404]).toContain((await get(`${base}${path}`)).status);
    }
    const real = await call(createSourceService(), `${origin}${base}splash.html`);
    expect(real.status).toBe(200);
  });

  it('publishes a release feed whose newest entry is the running version unless told otherwise', async () => {
    const feedPath = `${at(local.source.releases)}.atom`;
    // The lazy match stops at the first tag link after the first entry, which is the newest
    // release because the feed lists versions in descending order.
    const newestTag = (feed: string) => /<entry>[\s\S]*?\/releases\/tag\/v([^"]+)"/.exec(feed)?.[1];
    const feed = await get(feedPath);
    expect(feed.headers?.['content-type']).toMatch(/^application\/atom\+xml/);
    expect(feed.body).toContain('<feed xmlns="http://www.w3.org/2005/Atom"');
    expect(newestTag(feed.body)).toBe(packageVersion());
    // The fault raises the minor version, so 2.3.4 would be announced as 2.4.0, and the update
    // files of that version become available with it.
    source.faults!.newerRelease!(true);
    const bumped = newestTag((await get(feedPath)).body)!;
    expect(bumped).not.toBe(packageVersion());
    const yml = await get(`${at(local.source.releases)}/download/v${bumped}/latest.yml`);
    expect(yml.body).toContain(`version: ${bumped}`);
    const setup = await get(`${at(local.source.releases)}/download/v${bumped}/Halvik-Launcher-Setup-${bumped}.exe`);
    expect(setup.status).toBe(200);
    source.setVersion('4.0.0');
    source.faults!.newerRelease!(false);
    expect(newestTag((await get(feedPath)).body)).toBe('4.0.0');
  });

  it("publishes a packaged build's folder as the newest release, serving only the files its metadata names", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'source-release-'));
    const asset = Buffer.from('archive bytes');
    const sha512 = createHash('sha512').update(asset).digest('base64');
    writeFileSync(join(folder, 'halvik-launcher-8.0.0-linux-x64.tar.gz'), asset);
    writeFileSync(join(folder, 'other.txt'), 'not in the release');
    const metadata = { version: '8.0.0', releaseDate: '', notes: 'Notes & more', files: [{ platform: 'linux-x64', name: 'halvik-launcher-8.0.0-linux-x64.tar.gz', size: asset.length, sha512 }] };
    writeFileSync(join(folder, 'latest.json'), JSON.stringify(metadata));
    source.content!.release!(folder);
    const download = `${at(local.source.releases)}/download/v8.0.0`;
    const feed = (await get(`${at(local.source.releases)}.atom`)).body as string;
    expect(/<entry>[\s\S]*?\/releases\/tag\/v([^"]+)"/.exec(feed)?.[1]).toBe('8.0.0');
    // The notes are escaped once as HTML and once more as XML text: "&" becomes "&amp;" and then
    // "&amp;amp;".
    expect(feed).toContain('Notes &amp;amp; more');
    expect(JSON.parse((await get(`${download}/latest.json`)).body)).toEqual(metadata);
    expect((await get(`${download}/halvik-launcher-8.0.0-linux-x64.tar.gz`)).body).toEqual(asset);
    // The first name exists in the folder but is not in the metadata. The second decodes to a path
    // with a further slash, which the download route does not match.
    for (const file of ['other.txt', '..%2Fother.txt']) expect((await get(`${download}/${file}`)).status).toBe(404);
    // The folder is checked when it is published, so a file name that leads out of it makes the
    // call itself throw.
    writeFileSync(join(folder, 'latest.json'), JSON.stringify({ ...metadata, files: [{ ...metadata.files[0], name: '../x' }] }));
    expect(() => source.content!.release!(folder)).toThrow(RangeError);
    source.reset();
    expect((await get(`${download}/latest.json`)).status).toBe(404);
  });

  it('fails the README and the commit list on demand', async () => {
    source.faults!.readmeError!(true);
    expect((await get(at(local.source.readme))).status).toBe(500);
    // This fault answers as GitHub does when its rate limit is used up, hence 403 and not 500.
    source.faults!.commitsError!(true);
    expect((await get(`/api/repos/${local.source.halvik.owner}/${local.source.halvik.repo}/commits`)).status).toBe(403);
  });
});
