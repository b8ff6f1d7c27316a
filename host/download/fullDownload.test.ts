/*
 * Runs the whole download against local https servers and judges it by three things: the messages
 * it posts, the requests the server saw and the files left on disk. One set of services, one agent
 * and one temporary folder serve all tests. Tests call `services.reset()` before arranging faults,
 * so that neither faults nor logged requests carry over. In the first group the order matters:
 * several tests work on the same `Games` folder and expect the complete tree that the first one
 * put there. The later groups take a folder of their own for each case, so they start from
 * nothing.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureTls } from '../../devservices/core/tls.js';
import { startDevServices, type RunningDevServices } from '../../devservices/index.js';
import { cutTarget, wrongSizeTarget } from '../../devservices/media/service.js';
import { buildGameTree } from '../../devservices/seed/gametree.js';
import { runFullDownload, type RunDeps, type WorkerMessage } from './fullDownload.js';

let services: RunningDevServices;
let agent: https.Agent;
let dir: string;
/**
 * The expected files: their bytes, sizes and count are what each download is measured against.
 */
const tree = buildGameTree();

// Everything set here is still undefined while the describe bodies run, so paths built on `dir`
// inside them are functions or sit within a test.
beforeAll(async () => {
  services = await startDevServices({ ports: 'ephemeral', quiet: true });
  // Giving `ca` replaces Node's built-in list of authorities, so the usual roots are named again
  // beside the local one.
  agent = new https.Agent({ keepAlive: true, ca: [...rootCertificates, await readFile(services.caFile, 'utf8')] });
  dir = await mkdtemp(join(tmpdir(), 'halvik-full-'));
});
afterAll(async () => {
  // The agent keeps idle sockets open, so they are dropped before the services are asked to stop.
  agent.destroy();
  await services.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Runs one download to its end and gathers what it posted. `more` is spread last, so a test can
 * put its own dependency in place of a default; one that replaced `post` would leave `messages`
 * empty.
 */
async function run(folder: string, fileListUrl = `${services.deployment.media}/getfileurls.json`, more: Partial<RunDeps> = {}) {
  const messages: WorkerMessage[] = [];
  await runFullDownload({ folder, fileListUrl, folderIsTarget: false }, { agent, post: (m) => messages.push(m), pauseMs: 0, ...more });
  return {
    messages,
    final: messages.filter((m) => m.kind === 'result' || m.kind === 'error'),
    // Reads the server's log when called, not when the run ends: call it before the next `reset()`
    // or run, or it answers for those instead.
    fileFetches: () => services.requests('media').filter((r) => r.path.startsWith('/vantaris/files/')).map((r) => r.path),
  };
}

/**
 * `flatMap` filters and narrows in one step: a message of another kind gives an empty array, and
 * the rest come out typed as progress data.
 */
const progressOf = (messages: WorkerMessage[]) => messages.flatMap((m) => (m.kind === 'progress' ? [m.data] : []));
const noSpaceOf = (messages: WorkerMessage[]) => messages.flatMap((m) => (m.kind === 'noSpace' ? [m.data] : []));

describe('the full download against the media host', () => {
  // With `folderIsTarget` false the game lands in a `Vantaris` folder below the chosen one, so
  // `target` is where files are looked for.
  const folder = () => join(dir, 'Games');
  const target = () => join(folder(), 'Vantaris');

  it('builds the game tree byte for byte, and the manifest beside it', async () => {
    services.reset();
    const { messages, final } = await run(folder());
    expect(final).toEqual([{ kind: 'result', data: true }]);
    // Comparing with `equals` keeps a mismatch to a plain true or false instead of a printed
    // difference of whole binaries.
    for (const file of tree.files) expect((await readFile(join(target(), file.path))).equals(tree.bytes(file.path)!)).toBe(true);
    expect(await readFile(join(target(), 'manifest.txt'), 'utf8')).toContain('Win64/Vantaris.exe:');
    const manifestReports = messages.filter((m) => m.kind === 'progress' && m.data.filePath === 'manifest.txt');
    // Counted from the end, because the number of reports before it depends on how the manifest
    // arrives; the last but one is the manifest's own finish.
    expect(manifestReports.at(-2)).toEqual({ kind: 'progress', data: { filePath: 'manifest.txt', bytes: expect.any(Number), percent: 100 } });
    // then the run's totals, before the first file
    const all = { filesDone: 0, filesTotal: tree.files.length, bytesDone: 0, bytesTotal: tree.totalBytes };
    expect(manifestReports.at(-1)).toEqual({ kind: 'progress', data: { filePath: 'manifest.txt', bytes: 0, percent: 100, run: all } });
    // `indexOf` finds the very same object, and only reports for game files carry a `fileUrl`, so
    // this proves the totals are known before the first file is reported.
    expect(messages.indexOf(manifestReports.at(-1)!)).toBeLessThan(messages.findIndex((m) => m.kind === 'progress' && m.data.fileUrl));
    const exe = progressOf(messages).filter((p) => p.filePath === join(target(), 'Win64', 'Vantaris.exe'));
    expect(exe.at(-1)).toMatchObject({
      fileUrl: expect.stringMatching(/\/vantaris\/files\/Win64\/Vantaris\.exe$/), filePath: join(target(), 'Win64', 'Vantaris.exe'),
      bytes: 412_672, percent: 100, totalBytes: 412_672,
    });
    // the run's bytes grow with every file, to the total at the last
    const runs = progressOf(messages).flatMap((p) => (p.run ? [p.run] : []));
    // Neither counter may step back between two neighbouring reports; standing still is allowed.
    expect(runs.every((r, i) => i === 0 || (r.bytesDone >= runs[i - 1]!.bytesDone && r.filesDone >= runs[i - 1]!.filesDone))).toBe(true);
    // The last report belongs to the last file, which is not counted as done yet: all bytes are
    // in, but `filesDone` is one short of `filesTotal`.
    expect(runs.at(-1)).toEqual({ ...all, filesDone: tree.files.length - 1, bytesDone: tree.totalBytes });
  });

  it('a second run over the complete tree fetches nothing and reports every file as present', async () => {
    services.reset();
    // Needs the complete tree the test before left in this folder.
    const { messages, final, fileFetches } = await run(folder());
    expect(final).toEqual([{ kind: 'result', data: true }]);
    expect(fileFetches()).toEqual([]);
    const files = messages.filter((m) => m.kind === 'progress' && m.data.fileUrl);
    expect(files).toHaveLength(tree.files.length);
    // A file already present still gets one report, at 100 percent with zero bytes, so a listener
    // hears of each file even when nothing is fetched.
    expect(files.every((m) => m.kind === 'progress' && m.data.bytes === 0 && m.data.totalBytes === 0 && m.data.percent === 100)).toBe(true);
    // nothing to fetch, every file counted
    expect(files.at(-1)).toMatchObject({ data: { run: { filesDone: tree.files.length, filesTotal: tree.files.length, bytesDone: 0, bytesTotal: 0 } } });
  });

  it('a file served at the wrong size is fetched four times, left deleted, and the run ends with the retry text', async () => {
    services.reset();
    services.setFailure('media', 'wrongSizeFile');
    const local = join(target(), wrongSizeTarget);
    // Seven bytes in place of the real content make this the one file the run has to fetch; the
    // others are still whole.
    await writeFile(local, 'damaged');
    const { final, fileFetches } = await run(folder());
    const retryText = `Failed to download file ${wrongSizeTarget} after 3 retries (report this to the developers)`;
    // One first try and three retries make four requests, and no other file is asked for.
    expect(fileFetches()).toEqual(Array(4).fill(`/vantaris/files/${wrongSizeTarget}`));
    // Neither the damaged file from before nor the last wrong download may stay.
    expect(existsSync(local)).toBe(false);
    expect(final).toEqual([{ kind: 'error', data: retryText }, { kind: 'error', data: retryText }]);
    // the next run repairs it
    services.reset();
    // This also makes the shared folder complete again, which the tests after it build on.
    expect((await run(folder())).final).toEqual([{ kind: 'result', data: true }]);
    expect((await stat(local)).size).toBe(tree.bytes(wrongSizeTarget)!.length);
  });

  it('a missing file list gives both error texts in order and nothing else', async () => {
    services.reset();
    services.setFailure('media', 'fileListError');
    const { messages } = await run(join(dir, 'never'));
    // The whole message list is compared, so the order counts: first the text with the request to
    // report it, then the same text without.
    expect(messages).toEqual([
      { kind: 'error', data: 'Unable to download, server returned 503 Service Unavailable (report this to the developers)' },
      { kind: 'error', data: 'Unable to download, server returned 503 Service Unavailable' },
    ]);
    // The list is fetched before any folder is made, so a failure there leaves no trace on disk.
    expect(existsSync(join(dir, 'never'))).toBe(false);
  });

  it('stops at the end marker: nothing after it is fetched', async () => {
    services.reset();
    services.setFailure('media', 'endMarker');
    const { final, fileFetches } = await run(folder());
    expect(final).toEqual([{ kind: 'result', data: true }]);
    expect(fileFetches()).toEqual([]);
  });

  it('a file served longer than listed is cut off at its size each time, then fails with the retry text', async () => {
    services.reset();
    services.setFailure('media', 'longFile');
    // Both faults hold together: with no length announced, the excess shows only in the bytes that
    // arrive, not in a header.
    services.setFailure('media', 'noContentLength');
    const local = join(target(), wrongSizeTarget);
    // Taking away just this file makes it the only one to fetch; `force` lets the step pass if it
    // is already gone.
    await rm(local, { force: true });
    const { messages, final, fileFetches } = await run(folder());
    expect(fileFetches()).toEqual(Array(4).fill(`/vantaris/files/${wrongSizeTarget}`));
    const size = tree.bytes(wrongSizeTarget)!.length;
    // One log line for each of the four tries shows that every one was stopped at the listed size,
    // not just the last.
    expect(messages.filter((m) => m.kind === 'log').map((m) => m.data)).toEqual(
      Array(4).fill(`Cut off ${wrongSizeTarget}: the server sent more than its listed ${size} bytes`),
    );
    expect(existsSync(local)).toBe(false);
    const retryText = `Failed to download file ${wrongSizeTarget} after 3 retries (report this to the developers)`;
    expect(final).toEqual([{ kind: 'error', data: retryText }, { kind: 'error', data: retryText }]);
  });

  it.each([
    ['manifestMissing', 'Unable to download the manifest, server returned 404 Not Found (report this to the developers)'],
    ['manifestError', 'Unable to download the manifest, server returned 500 Internal Server Error (report this to the developers)'],
    ['emptyManifest', 'Unable to download, the manifest lists no files (report this to the developers)'],
    ['endMarkerOnly', 'Unable to download, the manifest lists no files (report this to the developers)'],
    ['noExecutable', 'Unable to download, the manifest does not list Win64/Vantaris.exe (report this to the developers)'],
    ['maintenancePage', 'Unable to download, line 2 of the manifest is not a file entry (report this to the developers)'],
  ])('with %s the run fails with one text, fetches no file and creates nothing in the target', async (fault, text) => {
    services.reset();
    services.setFailure('media', fault);
    const folder = join(dir, `manifest-${fault}`);
    const { messages, fileFetches } = await run(folder);
    // Unlike a failed file list, a bad manifest gives its error once.
    expect(messages.filter((m) => m.kind === 'error' || m.kind === 'result')).toEqual([{ kind: 'error', data: text }]);
    expect(fileFetches()).toEqual([]);
    // a manifest that came is kept where it was saved; nothing listed in it was made
    const left = await readdir(join(folder, 'Vantaris'));
    // For the two faults that begin with `manifest` no manifest arrived and the folder is empty;
    // for the other four it was saved before it was refused. In both cases the target folder
    // itself exists, or `readdir` would throw.
    expect(left).toEqual(fault.startsWith('manifest') ? [] : ['manifest.txt']);
  });

  it('refuses a file list that names plain http addresses, and a plain file-list address, writing nothing', async () => {
    services.reset();
    services.setFailure('media', 'plainAddresses');
    const folder = join(dir, 'plain');
    const manifest = `${services.deployment.media.replace(/^https:/, 'http:')}/vantaris/manifest.txt`;
    expect((await run(folder)).messages).toEqual([
      { kind: 'log', data: `Refused the game download from an address that is not https: ${manifest}` },
      { kind: 'error', data: `Unable to download, refused an address that is not https: ${manifest} (report this to the developers)` },
    ]);
    expect(existsSync(folder)).toBe(false);
    // The list itself came over https and was read; the plain address inside it was never
    // contacted.
    expect(services.requests('media').map((r) => r.path)).toEqual(['/getfileurls.json']);

    services.reset();
    const list = `${services.deployment.media.replace(/^https:/, 'http:')}/getfileurls.json`;
    expect((await run(folder, list)).final).toEqual([
      { kind: 'error', data: `Unable to download, refused an address that is not https: ${list} (report this to the developers)` },
    ]);
    // When the list's own address is plain, not even that one request is sent.
    expect(services.requests('media')).toEqual([]);
    expect(existsSync(folder)).toBe(false);
  });

  it('an unreachable media host ends with the connection error as text', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once; the run must
    // turn that into a message and not reject.
    const { messages } = await run(join(dir, 'nowhere'), 'https://localhost:1/getfileurls.json');
    expect(messages).toEqual([{ kind: 'error', data: expect.stringContaining('ECONNREFUSED') }]);
  });
});

describe('room on the disk', () => {
  let n = 0;
  // A new folder on each call (`room1`, `room2`), so no test finds files of another and the room
  // needed starts from the full tree.
  const fresh = () => join(dir, `room${++n}`);

  it('a disk without room for what is missing refuses the run before any game file is written', async () => {
    services.reset();
    const folder = fresh();
    const asked: string[] = [];
    // The comma expression notes which path was asked about and then answers with 1,000,000 free
    // bytes.
    const { messages, fileFetches } = await run(folder, undefined, { freeBytes: async (at) => (asked.push(at), 1_000_000) });
    expect(asked).toEqual([join(folder, 'Vantaris')]);
    // The refusal is its own kind of message: no error and no result goes with it.
    expect(messages.filter((m) => m.kind !== 'progress' && m.kind !== 'log')).toEqual([
      { kind: 'noSpace', data: { needed: expect.any(Number), free: 1_000_000 } },
    ]);
    const needed = noSpaceOf(messages)[0]?.needed ?? 0;
    // whole blocks of every file
    expect(needed).toBeGreaterThanOrEqual(tree.totalBytes);
    // Rounding up adds less than one 4096-byte block per file, so the sum stays below this limit.
    expect(needed).toBeLessThan(tree.totalBytes + tree.files.length * 4096);
    expect(fileFetches()).toEqual([]);
    // The manifest is there because the sizes come from it: it has to be saved before the room can
    // be worked out.
    expect(await readdir(join(folder, 'Vantaris'))).toEqual(['manifest.txt']);
  });

  it('a repair needs room only for what it lacks: files present count for nothing, a replaced one for the difference', async () => {
    services.reset();
    const folder = fresh();
    expect((await run(folder)).final).toEqual([{ kind: 'result', data: true }]);
    const big = tree.files.find((f) => f.path === cutTarget)!;
    // the executable lost, another file cut short by a few bytes
    await rm(join(folder, 'Vantaris', big.path));
    await writeFile(join(folder, 'Vantaris', wrongSizeTarget), tree.bytes(wrongSizeTarget)!.subarray(0, 100));
    // Room taken on disk in whole blocks: 412,672 bytes are 100.75 blocks and take 101, or 413,696
    // bytes; 100 bytes take one, or 4,096.
    const blocks = (n: number) => Math.ceil(n / 4096) * 4096;
    // No free room at all makes the run state what it needs and stop, so the folder is still in
    // the same state for the run below.
    const { messages } = await run(folder, undefined, { freeBytes: async () => 0 });
    const wrong = tree.bytes(wrongSizeTarget)!.length;
    // The lost file counts in full. The shortened one counts for its new blocks less the single
    // block its 100 bytes hold now, and the untouched files add nothing.
    expect(messages.find((m) => m.kind === 'noSpace')).toEqual({
      kind: 'noSpace', data: { needed: blocks(big.size) + blocks(wrong) - blocks(100), free: 0 },
    });
    // This is 4,096 bytes more than was asked for above, so the repair goes through.
    const { final } = await run(folder, undefined, { freeBytes: async () => blocks(big.size) + blocks(wrong) });
    expect(final).toEqual([{ kind: 'result', data: true }]);
  });
});

describe('a paused run', () => {
  it('stops within the file it is on, keeps what came of it, and the next run asks only for the rest', async () => {
    services.reset();
    const folder = join(dir, 'paused');
    const local = join(folder, 'Vantaris', cutTarget);
    const pause = new AbortController();
    const first: WorkerMessage[] = [];
    // Called directly and not through `run`, because the `post` callback itself has to stop the
    // run midway.
    await runFullDownload({ folder, fileListUrl: `${services.deployment.media}/getfileurls.json`, folderIsTarget: false }, {
      agent, pauseMs: 0, signal: pause.signal,
      post: (m) => {
        first.push(m);
        // the executable comes first: paused once part of it has come
        if (m.kind === 'progress' && m.data.filePath === local && m.data.bytes > 200_000) pause.abort();
      },
    });
    // A pause is neither success nor failure: it ends the messages with its own kind, and no
    // result or error is posted.
    expect(first.at(-1)).toEqual({ kind: 'paused' });
    expect(first.filter((m) => m.kind === 'result' || m.kind === 'error')).toEqual([]);
    expect(existsSync(local)).toBe(false);
    const kept = (await stat(`${local}.part`)).size;
    expect(kept).toBeGreaterThan(0);
    const media = () => services.requests('media').filter((r) => r.path.startsWith('/vantaris/files/'));
    // One request in all shows that the run did not move on to the next file after the signal.
    expect(media()).toHaveLength(1);

    services.clearRequests('media');
    const second = await run(folder);
    expect(second.final).toEqual([{ kind: 'result', data: true }]);
    // Exactly one request for the file, starting at the first byte not yet on disk: with `kept`
    // bytes there, numbered from 0, the next one is number `kept`.
    expect(media().filter((r) => r.path === `/vantaris/files/${cutTarget}`).map((r) => r.headers.range)).toEqual([`bytes=${kept}-`]);
    expect((await readFile(local)).equals(tree.bytes(cutTarget)!)).toBe(true);
    // the totals of the second run leave out what the pause kept
    const totals = second.messages.find((m) => m.kind === 'progress' && m.data.run);
    expect(totals).toMatchObject({ data: { run: { bytesTotal: tree.totalBytes - kept } } });
  });
});

describe('cut downloads', () => {
  const exe = cutTarget;
  // A request with no Range header is shown as `whole`, so one list tells both how often and from
  // where the file was asked for.
  const exeRequests = () => services.requests('media').filter((r) => r.path === `/vantaris/files/${exe}`).map((r) => r.headers.range ?? 'whole');
  // The start must not be 0: a range from the first byte would mean that nothing was kept.
  const rest = expect.stringMatching(/^bytes=[1-9]\d*-$/);
  let n = 0;
  const fresh = () => join(dir, `cut${++n}`);

  // Both rows expect the same requests, since the client cannot know beforehand whether Range is
  // honoured. They differ in the answer: in the second row the full body comes again, and the byte
  // comparison would fail if it were added to the kept part.
  it.each([
    ['a server that honours Range: the rest is asked for', [], ['whole', rest]],
    ['a server that ignores Range: the whole file comes again and is written from the start', ['noRange'], ['whole', rest]],
  ])('%s', async (_, more, requests) => {
    services.reset();
    for (const fault of ['cutOnce', ...more]) services.setFailure('media', fault);
    const folder = fresh();
    const { final } = await run(folder);
    expect(final).toEqual([{ kind: 'result', data: true }]);
    for (const file of tree.files) expect((await readFile(join(folder, 'Vantaris', file.path))).equals(tree.bytes(file.path)!)).toBe(true);
    expect(exeRequests()).toEqual(requests);
    // Once the file is in place, neither the partial file nor the note beside it may remain.
    expect((await readdir(join(folder, 'Vantaris', 'Win64'))).filter((f) => f.endsWith('.part') || f.endsWith('.resume'))).toEqual([]);
  });

  it('a file cut on every try is never reported complete; the next run goes on from its partial file', async () => {
    services.reset();
    services.setFailure('media', 'cutAlways');
    const folder = fresh();
    const local = join(folder, 'Vantaris', exe);
    const first = await run(folder);
    expect(first.final).not.toContainEqual({ kind: 'result', data: true });
    // A connection cut on every try ends in `result: false`, not in an error text as a wrong size
    // does.
    expect(first.final.at(-1)).toEqual({ kind: 'result', data: false });
    expect(existsSync(local)).toBe(false);
    const kept = (await stat(`${local}.part`)).size;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(tree.bytes(exe)!.length);
    // Lifts the fault and empties the request log, so the single request checked below belongs to
    // the second run.
    services.reset();
    const second = await run(folder);
    expect(second.final).toEqual([{ kind: 'result', data: true }]);
    expect(exeRequests()).toEqual([`bytes=${kept}-`]);
    expect((await readFile(local)).equals(tree.bytes(exe)!)).toBe(true);
  });

  // Each row spoils what a cut run left behind. An overlong partial file is still asked to go on,
  // is refused, and leads to a second, whole request; without its note no range is tried at all.
  it.each([
    ['longer than the file (refused with 416)', async (part: string) => writeFile(part, Buffer.concat([tree.bytes(exe)!, Buffer.from('junk')])), ['whole', 'bytes=']],
    ['without its note', async (part: string) => rm(`${part}.resume`), ['whole']],
  ])('a partial file %s is dropped and the file fetched whole', async (_, spoil, requests) => {
    services.reset();
    services.setFailure('media', 'cutAlways');
    const folder = fresh();
    const local = join(folder, 'Vantaris', exe);
    // This run is cut on every try; it is here only to leave a real partial file and its note for
    // `spoil` to work on.
    await run(folder);
    await spoil(`${local}.part`);
    services.reset();
    const { final } = await run(folder);
    expect(final).toEqual([{ kind: 'result', data: true }]);
    expect((await readFile(local)).equals(tree.bytes(exe)!)).toBe(true);
    // The exact offset is cut off before comparing: `bytes=412676-` (412,672 bytes and the four of
    // `junk`) becomes `bytes=`, while `whole` stays as it is. The table lists the requests last
    // first, hence the `reverse()`.
    expect(exeRequests().map((r) => r.replace(/\d+-$/, ''))).toEqual(requests.reverse());
  });
});

describe('manifest paths that leave the game folder', () => {
  let server: https.Server;
  // Filled in once the port is known; the handler reads it on each request, so its answers carry
  // the final address.
  let base = '';
  beforeAll(async () => {
    // the local authority's own server certificate, which the agent trusts
    const tls = ensureTls(dirname(services.caFile));
    server = https.createServer({ cert: tls.cert, key: tls.key }, (request, response) => {
      if (request.url === '/getfileurls.json') return void response.end(JSON.stringify({ manifest: `${base}/m/list.txt`, filedirectory: `${base}/files` }));
      if (request.url === '/m/list.txt') return void response.end('header\nWin64/Vantaris.exe:0:2\nok.dll:0:2\n../escaped.dll:0:2\n/abs.dll:0:2\n');
      // Any other address is answered with success, so a file that was wrongly asked for would
      // really arrive and show up on disk.
      response.end('ok');
    });
    // Port 0 lets the system choose a free one, which can be read only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `https://localhost:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The shared agent still holds its sockets open here, and `close` would wait for them; the
    // outer `afterAll` that destroys the agent runs later.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(resolve));
  });

  it('refuse the whole manifest before any file is fetched or made', async () => {
    const folder = join(dir, 'evil');
    const { messages } = await run(folder, `${base}/getfileurls.json`);
    expect(messages.filter((m) => m.kind !== 'progress')).toEqual([
      { kind: 'log', data: 'Refused the manifest at the line: ../escaped.dll:0:2' },
      { kind: 'error', data: 'Unable to download, line 4 of the manifest is not a file entry (report this to the developers)' },
    ]);
    // This is where `../escaped.dll` would land when resolved from the `Vantaris` folder.
    expect(existsSync(join(folder, 'escaped.dll'))).toBe(false);
    // The manifest is saved under the last part of its address, here `list.txt`; neither `ok.dll`
    // nor a `Win64` folder was made.
    expect(await readdir(join(folder, 'Vantaris'))).toEqual(['list.txt']);
  });
});
