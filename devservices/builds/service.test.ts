/*
 * Checks the builds host by calling its handler directly, with no server or network between. One
 * service instance serves all the tests and is reset before each, so a fault switched on in one
 * does not reach the next. The catalogue is the yardstick: the launcher's own reader must accept
 * it whole, and the files served must match the checksums it lists. The fault switches are then
 * expected to break exactly that agreement.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readCatalogue } from '../../contract/wire/builds.js';
import { createBuildsService } from './service.js';

const builds = createBuildsService();
/**
 * The `URL` constructor normalizes the path before the handler sees it, which matters for the
 * traversal cases below.
 */
const get = async (path: string) => {
  const response = await builds.handler({ method: 'GET', url: new URL(`https://localhost:47140${path}`), headers: {}, body: Buffer.alloc(0) });
  return response as { status: number; headers?: Record<string, string>; body: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
};
/**
 * Upper case, so the checksums compared with it are put in upper case too.
 */
const sha1 = (body: Buffer) => createHash('sha1').update(body).digest('hex').toUpperCase();

beforeEach(() => builds.reset());

describe('builds host', () => {
  it('publishes the branch kinds the launcher flows need', async () => {
    const { status, body } = await get('/builds.json');
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(['Stable', 'Beta', 'Dev', 'Tournament', 'Season 3', 'Original']);
    expect(body.Stable).toMatchObject({ enabled: true, recommended: true, removed: false, devOnly: false, disabled: false });
    expect(body.Dev).toMatchObject({ enabled: false, devOnly: true });
    expect(body.Tournament.disabled).toBe(true);
    expect(body['Season 3'].removed).toBe(true);
    expect(body.Original.files).toEqual([]);
    expect(body.Stable.arguments.some((a: { showOnlyDev: boolean }) => a.showOnlyDev)).toBe(true);
    expect(body.Stable.files.map((f: { path: string }) => f.path)).toContain('a/b.dll');
  });

  it("publishes a catalogue the launcher's reader takes whole", async () => {
    const { body } = await get('/builds.json');
    const leftOut = vi.fn();
    // The trip through JSON gives the reader what a client would get after parsing the answer.
    // Since the reader leaves out what does not fit instead of failing, the test also needs
    // `leftOut` to stay uncalled.
    expect(readCatalogue(JSON.parse(JSON.stringify(body)), leftOut)).toEqual(builds.catalogue());
    expect(leftOut).not.toHaveBeenCalled();
  });

  it('serves every listed file with exactly the bytes its checksum names', async () => {
    const catalogue = (await get('/builds.json')).body;
    let files = 0;
    for (const entry of Object.values(catalogue) as { path: string; files: { path: string; checksum: string }[] }[]) {
      for (const file of entry.files) {
        const { status, headers, body } = await get(`/${entry.path}/${file.path}`);
        expect(status).toBe(200);
        expect(Buffer.isBuffer(body)).toBe(true);
        // The header is a text and counts bytes, which is what a buffer's `length` gives.
        expect(headers?.['content-length']).toBe(String(body.length));
        expect(sha1(body)).toBe(file.checksum.toUpperCase());
        files++;
      }
    }
    // Keeps the loops from passing on an empty or shrunken catalogue: at least nine files must
    // have been checked.
    expect(files).toBeGreaterThan(8);
    // the same path on two branches holds different bytes, so switching branch patches it
    expect(sha1((await get('/stable/a/b.dll')).body)).not.toBe(sha1((await get('/beta/a/b.dll')).body));
  });

  // Each check compares the served bytes with the real ones. A wrong checksum must keep the
  // length, so that only hashing can reveal it, while a wrong size must change the length.
  it.each([
    ['wrongChecksum', (served: Buffer, real: Buffer) => served.length === real.length && sha1(served) !== sha1(real)],
    ['wrongSize', (served: Buffer, real: Buffer) => served.length !== real.length],
  ])('%s serves other bytes than the catalogue names', async (fault, check) => {
    // Taken before the fault is switched on, so that it holds the file's proper bytes.
    const real = builds.fileBytes('stable', 'HalvikPatch.dll')!;
    builds.faults![fault]!(true);
    expect(check((await get('/stable/HalvikPatch.dll')).body, real)).toBe(true);
    // Resetting must also end the fault, so the same request gives the real bytes again.
    builds.reset();
    expect(sha1((await get('/stable/HalvikPatch.dll')).body)).toBe(sha1(real));
  });

  it('answers unknown paths, traversal and other methods without serving anything', async () => {
    // The cases reach the handler differently. `URL` treats `%2e%2e` as a parent folder and
    // resolves it, leaving `/package.json`, but it keeps `..%2fbeta` as one segment, so the
    // handler has to deal with that. `%E0%A4%A` ends in an incomplete escape, on which
    // `decodeURIComponent` throws. Either 400 or 404 will do.
    for (const path of ['/stable/missing.dll', '/stable/..%2fbeta/a/b.dll', '/%2e%2e/package.json', '/stable/%E0%A4%A']) {
      expect([400, 404]).toContain((await get(path)).status);
    }
    const post = await builds.handler({ method: 'POST', url: new URL('https://localhost:47140/builds.json'), headers: {}, body: Buffer.alloc(0) });
    expect(post.status).toBe(405);
    // Switched on last, since from here the catalogue answers 503. The reset before the next test
    // clears it.
    builds.faults!.catalogueError!(true);
    expect((await get('/builds.json')).status).toBe(503);
  });
});
