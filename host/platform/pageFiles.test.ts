import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLog } from '../log.js';
import { fileBelow, serve } from './pageFiles.js';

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
    await writeFile(join(root, 'secret.txt'), 'no');
    // a file that is there but cannot be read, even by root: a link to itself
    await symlink(join(folders.page, 'loop.js'), join(folders.page, 'loop.js'));
    const log = createMemoryLog();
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
    expect(fileBelow('/r', '/%E0%A4%A')).toBeUndefined();
  });
});
