/*
 * Checks what the page's origin answers, first for files written to a new temporary folder, then
 * for offers whose content lives in memory. Each test that needs a log or an offer table makes its
 * own, so no state passes from one to the next. The addresses that a table hands out are fed back
 * into it, and the memory log shows which failures count as faults. The expiry test moves its own
 * clock, so nothing has to wait for real time.
 */
import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLog } from '../log.js';
import { createOffers, fileBelow, offerIdleMs, offersKept, rangeOf, serve, serveOffered } from './pageFiles.js';
import type { OfferedFile } from './port.js';

describe('the page origin', () => {
  it('serves the page, the picture tree under /assets/ and the icon, never to a frame, and nothing outside them; a file it cannot read is a 500', async () => {
    const root = await mkdtemp(join(tmpdir(), 'halvik-origin-'));
    const folders = { page: join(root, 'page'), assets: join(root, 'assets') };
    await mkdir(join(folders.page, 'static'), { recursive: true });
    await mkdir(join(folders.assets, 'img'), { recursive: true });
    await writeFile(join(folders.page, 'index.html'), '<!doctype html>');
    await writeFile(join(folders.page, 'static', 'a.js'), 'x');
    await writeFile(join(folders.assets, 'img', 'b.png'), 'png');
    await writeFile(join(folders.assets, 'logo.png'), 'logo');
    // Lies beside both served folders, so /../secret.txt and its escaped form point at a real
    // file: their 404 comes from the refusal to climb, not from a missing file.
    await writeFile(join(root, 'secret.txt'), 'no');
    // a file that is there but cannot be read, even by root: a link to itself
    await symlink(join(folders.page, 'loop.js'), join(folders.page, 'loop.js'));
    const log = createMemoryLog();
    // A folder and a path that goes on below a file fail with codes that count as no file, hence
    // 404. The self-link fails with ELOOP, which does not, hence 500. The icon's path is rewritten
    // to the logo, so its type is PNG.
    const cases: [string, number, string?][] = [
      ['/', 200, 'text/html; charset=utf-8'],
      ['/static/a.js', 200, 'text/javascript; charset=utf-8'],
      ['/assets/img/b.png', 200, 'image/png'],
      ['/favicon.ico', 200, 'image/png'],
      ['/../secret.txt', 404],
      ['/assets/../../secret.txt', 404],
      ['/%2e%2e/secret.txt', 404],
      ['/assets/%00', 404],
      ['/missing.js', 404],
      ['/static', 404],
      ['/static/a.js/x', 404],
      ['/loop.js', 500],
    ];
    for (const [path, status, type] of cases) {
      const served = await serve(path, folders, log);
      // The path is compared along with the status so that a failure names the case.
      expect([path, served.status]).toEqual([path, status]);
      if (type) expect(served.contentType).toBe(type);
      // A frame of any of them would share the window's origin.
      expect(served.headers).toMatchObject({ 'content-type': served.contentType, 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' });
    }
    // a missing file is no fault; the one that could not be read is logged with its cause
    expect(log.lines.map((l) => [l.message, String(l.details[0])])).toEqual([
      ['Error while reading /loop.js for the launcher page:', expect.stringContaining('ELOOP: too many symbolic links encountered')],
    ]);
  });

  it('keeps paths below their root', () => {
    expect(fileBelow('/r', '/a/b.txt')).toBe(join('/r', 'a', 'b.txt'));
    expect(fileBelow('/r', '/a/../../x')).toBeUndefined();
    // The escape is cut short, so decoding throws, and that too must end as undefined.
    expect(fileBelow('/r', '/%E0%A4%A')).toBeUndefined();
  });
});

describe('what the host offers the page', () => {
  // Size counts bytes, not characters, and read leaves out its end, as the server expects when it
  // asks for end + 1.
  const text = (content: string): OfferedFile => ({ size: Buffer.byteLength(content), read: async (start, end) => Buffer.from(content).subarray(start, end) });

  // Undefined means serve the whole, null means nothing can be served. With 10 bytes the last
  // index is 9: a suffix of 3 starts at 10 - 3 = 7, one of 30 is held at 0, and a start of 10 is
  // already past the end.
  it.each<[string | undefined, { start: number; end: number } | null | undefined]>([
    [undefined, undefined],
    ['bytes=0-3', { start: 0, end: 3 }],
    ['bytes=4-', { start: 4, end: 9 }],
    ['bytes=8-100', { start: 8, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=-30', { start: 0, end: 9 }],
    [' bytes = 2 - 2 ', { start: 2, end: 2 }],
    ['bytes=10-', null],
    ['bytes=-0', null],
    // Not one byte range: read as no Range at all, as HTTP says.
    ['bytes=5-2', undefined],
    ['bytes=0-1,4-5', undefined],
    ['items=0-1', undefined],
    ['bytes=-', undefined],
  ])('reads the Range %j of 10 bytes as %j', (header, part) => {
    expect(rangeOf(header, 10)).toEqual(part);
  });

  it('serves an offer whole or in parts, as text never cached, sniffed or framed; anything else is a 404 or a 416', async () => {
    const offers = createOffers();
    const log = createMemoryLog();
    const url = offers.offer(text('Grüße [INF]'));
    // 16 random bytes make 22 base64url characters without padding.
    expect(url).toMatch(/^\/offered\/[\w-]{22}$/);
    const whole = await serveOffered(offers, url, undefined, log);
    expect([whole?.status, whole?.body.toString()]).toEqual([200, 'Grüße [INF]']);
    expect(whole?.headers).toMatchObject({
      'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY',
    });
    // The text has 11 characters but 13 bytes, since ü and ß take two each. The bracket therefore
    // sits at byte 8, and the part runs to byte 12.
    const part = await serveOffered(offers, url, 'bytes=8-', log);
    expect([part?.status, part?.headers['content-range'], part?.body.toString()]).toEqual([206, 'bytes 8-12/13', '[INF]']);
    const past = await serveOffered(offers, url, 'bytes=13-', log);
    expect([past?.status, past?.headers['content-range']]).toEqual([416, 'bytes */13']);
    for (const other of ['/offered/nothing', `${url}x`, '/offered/']) expect((await serveOffered(offers, other, undefined, log))?.status).toBe(404);
    // An address without the offer prefix gives undefined rather than a 404, which tells the
    // caller that it is not an offer's at all.
    expect(await serveOffered(offers, '/index.html', undefined, log)).toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it('answers 500, logged, when the file cannot be read or shrank since it was offered', async () => {
    const offers = createOffers();
    const log = createMemoryLog();
    const failing = offers.offer({ size: 5, read: () => Promise.reject(new Error('EIO: i/o error')) });
    // The range asks for 5 bytes and the read yields 3, so the length check fails and the answer
    // is 500 instead of a short part.
    const shrunk = offers.offer({ size: 5, read: async () => Buffer.from('abc') });
    expect((await serveOffered(offers, failing, undefined, log))?.status).toBe(500);
    expect((await serveOffered(offers, shrunk, 'bytes=0-4', log))?.status).toBe(500);
    expect(log.lines.map((l) => [l.message, String(l.details[0])])).toEqual([
      ['Error while reading an offered file for the launcher page:', 'Error: EIO: i/o error'],
      ['Error while reading an offered file for the launcher page:', `Error: The file is shorter than when it was offered: ${shrunk}`],
    ]);
  });

  it('drops an offer fetched from no longer, and keeps only the newest few', () => {
    let now = 0;
    const offers = createOffers(() => now);
    const idle = offers.offer(text('a'));
    const used = offers.offer(text('b'));
    now += offerIdleMs - 1;
    expect(offers.take(used)).toBeDefined();
    // The clock is now at 60,001. The idle offer is that old, over the limit of 60,000, while the
    // other was fetched 2 ms ago.
    now += 2;
    expect([offers.take(idle), offers.take(used)].map(Boolean)).toEqual([false, true]);
    const many = Array.from({ length: offersKept + 2 }, () => offers.offer(text('c')));
    // A fetch renews an offer's time but not its place in the order. Eleven offers stand against a
    // limit of eight, so the three oldest go: the used one, though just fetched, and the first two
    // of the new ten.
    expect([used, ...many].map((url) => Boolean(offers.take(url)))).toEqual([false, false, false, ...Array(offersKept).fill(true)]);
  });
});
