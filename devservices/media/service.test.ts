/*
 * Checks the media service by calling its handler directly with hand-made requests, so no port is
 * opened. All tests share one service instance, and its faults, version and recorded requests are
 * reset before each test. The download tests follow a downloader's path: the file list gives the
 * manifest's address, the manifest lists paths and sizes, and each file is then fetched and
 * measured. The rest switch faults on, which stay on until a reset, and check the version,
 * seasonal and OAuth documents.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileListDocument, oauthSettings } from '../../contract/wire/media.js';
import { oauthSecrets } from '../seed/shared.js';
import { createMediaService, packageVersion, wrongSizeTarget } from './service.js';

const media = createMediaService();
/**
 * Only ends up in request.url, from which the handler takes the origin for the addresses it hands
 * out.
 */
const origin = 'https://localhost:47141';
const get = async (path: string, headers: Record<string, string> = {}) => {
  const response = await media.handler({ method: 'GET', url: new URL(origin + path), headers, body: Buffer.alloc(0) });
  return response as { status: number; headers?: Record<string, string>; body: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
};

/** Reads the manifest as the download does: skip the header, stop at "f", tolerate CR. */
function listed(text: string): { path: string; size: number }[] {
  // A line is path, hex size, decimal size, so the client reads
  // "Win64/Vantaris.exe:00064c00:412672" and field 2 gives 412672. parseInt stops at the CR that
  // splitting on "\n" leaves behind.
  const out: { path: string; size: number }[] = [];
  for (const line of text.split('\n').slice(1)) {
    // The manifest ends with a line break, so the last split piece is empty and would otherwise
    // become an entry.
    if (line.trim() === '') continue;
    const fields = line.split(':');
    if (fields[0] === 'f') break;
    out.push({ path: fields[0]!, size: Number.parseInt(fields[2]!, 10) });
  }
  return out;
}

beforeEach(() => media.reset());

describe("the launcher's readers", () => {
  it('read the file list and the OAuth settings as they are sent', async () => {
    const urls = (await get('/getfileurls.json')).body;
    // Equality with the input shows that the reader accepts the document and changes nothing in
    // it.
    expect(fileListDocument(urls, 'file list')).toEqual(urls);
    expect(oauthSettings((await get('/getsecrets.json')).body, 'OAuth settings')).toEqual(oauthSecrets);
  });
});

describe('full download documents', () => {
  it('points at the manifest and the files on this host, and serves every listed file at its listed size', async () => {
    const urls = (await get('/getfileurls.json')).body;
    expect(urls.manifest.startsWith(`${origin}/`)).toBe(true);
    expect(urls.filedirectory.startsWith(`${origin}/`)).toBe(true);
    // get() puts the origin in front itself, so only the path of a full address may be passed on.
    const manifest = await get(new URL(urls.manifest).pathname);
    const text = Buffer.from(manifest.body).toString('utf8');
    expect(text).toContain('\r\n');
    const files = listed(text);
    expect(files.length).toBeGreaterThan(200);
    expect(files.map((f) => f.path)).toContain('Win64/Vantaris.exe');
    expect(files.some((f) => f.path.split('/').length > 4)).toBe(true);
    let total = 0;
    for (const file of files) {
      const { status, headers, body } = await get(`${new URL(urls.filedirectory).pathname}/${file.path}`);
      expect(status).toBe(200);
      // The header is text and the manifest size a number, hence the String(); body, header and
      // manifest must all agree.
      expect([body.length, headers?.['content-length']]).toEqual([file.size, String(file.size)]);
      total += body.length;
    }
    expect(total).toBeGreaterThan(2_000_000);
    expect(total).toBeLessThan(10_000_000);
  });

  it('serves one file short with wrongSizeFile, drops the length with noContentLength and fails the list with fileListError', async () => {
    const size = media.tree.files.find((f) => f.path === wrongSizeTarget)!.size;
    media.faults!.wrongSizeFile!(true);
    expect((await get(`/vantaris/files/${wrongSizeTarget}`)).body.length).not.toBe(size);
    // The fault is tied to one path, so the client keeps its full length while the other file
    // comes 1000 bytes short.
    expect((await get('/vantaris/files/Win64/Vantaris.exe')).body.length).toBe(412_672);
    media.faults!.noContentLength!(true);
    expect((await get('/vantaris/files/Win64/Vantaris.exe')).headers).not.toHaveProperty('content-length');
    media.faults!.fileListError!(true);
    expect((await get('/getfileurls.json')).status).toBe(503);
  });

  it('serves the manifest as a 404, a 500 page, a maintenance page, a header alone or with its end marker, without the client, a file long, and names plain addresses, on demand', async () => {
    // Read once up front: the manifest faults change what this path answers, not the path itself.
    const manifestPath = new URL((await get('/getfileurls.json')).body.manifest).pathname;
    media.faults!.manifestMissing!(true);
    expect((await get(manifestPath)).status).toBe(404);
    // The handler tests for missing, then error, then maintenance, so a fault left on would hide
    // the later ones.
    media.reset();
    media.faults!.manifestError!(true);
    const page = await get(manifestPath);
    expect([page.status, page.headers?.['content-type']]).toEqual([500, 'text/html']);
    // Read as a manifest, the error page still yields entries (six lines after the first, none
    // starting with "f"), so its text alone doesn't reveal the failure; the status does.
    expect(listed(String(page.body)).length).toBeGreaterThan(3);
    media.reset();
    media.faults!.emptyManifest!(true);
    // filter(Boolean) drops the empty piece after the final line break, leaving just the header.
    expect((await get(manifestPath)).body.toString('utf8').split('\r\n').filter(Boolean)).toHaveLength(1);
    media.reset();
    media.faults!.endMarkerOnly!(true);
    expect((await get(manifestPath)).body.toString('utf8').split('\r\n').filter(Boolean).slice(1)).toEqual(['f:end:0']);
    media.reset();
    media.faults!.noExecutable!(true);
    expect(listed(media.manifest()).map((f) => f.path)).toEqual(media.tree.files.map((f) => f.path).filter((p) => p !== 'Win64/Vantaris.exe'));
    media.reset();
    media.faults!.maintenancePage!(true);
    const notice = await get(manifestPath);
    expect([notice.status, notice.headers?.['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(String(notice.body)).toContain('<body>Maintenance</body>');
    // maintenancePage is still on here, but it affects only the manifest path, so the file is
    // served as usual.
    media.faults!.longFile!(true);
    const size = media.tree.files.find((f) => f.path === wrongSizeTarget)!.size;
    expect((await get(`/vantaris/files/${wrongSizeTarget}`)).body.length).toBe(size + 1000);
    media.faults!.plainAddresses!(true);
    const urls = (await get('/getfileurls.json')).body;
    expect([urls.manifest, urls.filedirectory].map((u: string) => new URL(u).protocol)).toEqual(['http:', 'http:']);
  });

  it('ends the manifest with an "f" line followed by a line that must not be read, on demand', async () => {
    media.faults!.endMarker!(true);
    const text = media.manifest();
    // Reading stops at the "f" line; without that stop the count would be one higher.
    expect(listed(text)).toHaveLength(media.tree.files.length);
    expect(text).toContain('not-listed.dll');
    expect((await get('/vantaris/files/Win64/not-listed.dll')).status).toBe(404);
  });

  it('answers unknown paths and traversal with 404', async () => {
    // The encoded slashes survive URL parsing and are decoded by the handler, so
    // "../../package.json" is looked up in the tree and not found. The last path is a broken
    // escape that decodeURIComponent rejects, which gives the 400.
    for (const path of ['/vantaris/files/..%2f..%2fpackage.json', '/vantaris/files/Win64', '/nothing', '/vantaris/files/%E0%A4%A']) {
      expect([400, 404]).toContain((await get(path)).status);
    }
  });
});

describe('version, seasonal and OAuth documents', () => {
  it('publishes the running version unless told otherwise', async () => {
    // The handler matches on the path alone, so the random query changes nothing.
    expect((await get('/version.json?rand=0.123')).body).toEqual({ version: packageVersion() });
    media.faults!.newerVersion!(true);
    expect((await get('/version.json')).body.version).not.toBe(packageVersion());
    media.setVersion('9.9.9');
    // Must go off before the check: the fault raises the minor version of whatever is set, turning
    // 9.9.9 into 9.10.0.
    media.faults!.newerVersion!(false);
    expect((await get('/version.json')).body.version).toBe('9.9.9');
    media.reset();
    expect((await get('/version.json')).body.version).toBe(packageVersion());
  });

  it('names a banner image on this host that is a real picture', async () => {
    const special = (await get('/special.json?rand=0.5', { accept: 'application/json' })).body;
    expect(special).toMatchObject({ width: '100%', height: '90px', enabledv2: true, snowflakeCount: 200, snowflakeColor: 'white' });
    const image = await get(new URL(special.specialv2).pathname);
    expect(image.headers?.['content-type']).toBe('image/png');
    // Byte 0 of the PNG signature is 0x89, not text; the letters are bytes 1 to 3.
    expect(image.body.subarray(1, 4).toString()).toBe('PNG');
    media.faults!.noSeason!(true);
    expect((await get('/special.json')).body).toMatchObject({ enabledv2: false, snowflakeCount: 0 });
  });

  it('serves exactly the OAuth settings and records whether the request carried the launcher headers', async () => {
    expect((await get('/getsecrets.json', { 'content-type': 'application/json', 'user-agent': 'Halvik Launcher' })).body).toEqual(oauthSecrets);
    expect((await get('/getsecrets.json', { 'user-agent': 'curl/8' })).status).toBe(200);
    // Requests are recorded in order of arrival, and one with the wrong headers is still answered
    // with 200, only marked false.
    expect(media.secretsRequests.map((r) => r.asExpected)).toEqual([true, false]);
    media.faults!.secretsError!(true);
    expect((await get('/getsecrets.json')).status).toBe(500);
  });
});
