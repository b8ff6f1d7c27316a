/*
 * Drives the branch patcher end to end: real files in a temporary folder, real HTTPS downloads
 * from development services started for the run, and assertions on the messages sent, the files
 * left on disk and the requests the builds host received. Services, agent, catalogue and root
 * folder are made once and shared, so tests that depend on faults or request counts reset or clear
 * the services first, while setup gives its caller a new game folder. The install helpers bring a
 * folder to a known state through the patcher itself. The later groups cover downloads cut midway
 * and the cache that spares a check from reading unchanged files.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { rootCertificates } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BranchEntry, BranchesData } from '../../contract/index.js';
import { startDevServices, type RunningDevServices } from '../../devservices/index.js';
import { joinHandlers, registerSurface } from '../bridge/surface.js';
import { createMemoryLog } from '../log.js';
import { FakeBridgeEndpoint } from '../platform/fakePort.js';
import { createBranchPatcher } from './branch.js';
import { createHashPool } from './hashPool.js';
import { gameFileHandlers, type GameFiles } from './surface.js';
import { getText } from './fetchToFile.js';

let services: RunningDevServices;
let agent: https.Agent;
let catalogue: BranchesData;
let root: string;

beforeAll(async () => {
  services = await startDevServices({ ports: 'ephemeral', quiet: true });
  // Setting `ca` replaces Node's default roots instead of adding to them, so the bundled ones are
  // put back beside the services' own certificate.
  agent = new https.Agent({ keepAlive: true, ca: [...rootCertificates, await readFile(services.caFile, 'utf8')] });
  catalogue = JSON.parse((await getText(`${services.deployment.builds}/builds.json`, agent)).text) as BranchesData;
  root = await mkdtemp(join(tmpdir(), 'halvik-branch-'));
});
afterAll(async () => {
  // Kept-alive sockets stay open while idle, so the agent lets go of them before the services are
  // stopped.
  agent.destroy();
  await services.stop();
  await rm(root, { recursive: true, force: true });
});

const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest('hex');
/**
 * Numbers the folders under the shared root, including the `documents` ones below, so no two tests
 * meet in the same folder.
 */
let game = 0;

/** A game folder with its executable; `exePath` '' stands for a missing setting. */
async function setup(exePath?: string) {
  // An update accepts only an existing Vantaris.exe inside a Win64 folder, so the layout matters
  // here; a check merely takes the folder of whatever path it is given.
  const folder = join(root, `game${++game}`, 'Win64');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'Vantaris.exe'), 'MZ');
  const messages: string[] = [];
  const log = createMemoryLog();
  const patcher = createBranchPatcher({
    // This has to be `??` and not `||`: an empty string must reach the patcher as it is, and only
    // an omitted argument falls back to the executable made above.
    readExePath: async () => exePath ?? join(folder, 'Vantaris.exe'),
    buildsBase: services.deployment.builds,
    agent,
    message: (text) => messages.push(text),
    log,
  });
  // How many percent lines appear depends on how the data arrives, so they are dropped and the
  // rest can be compared exactly. The list grows over the life of the patcher: two successful
  // updates give two 'completed'.
  const finals = () => messages.filter((m) => !m.startsWith('Downloading: '));
  return { folder, messages, finals, log, patcher };
}

/**
 * The update's messages go to a separate list, so they never mix with those under test. `update`
 * reports a failure as a message and does not reject, so a failed install shows only in the
 * assertions that follow.
 */
async function install(folder: string, entry: BranchEntry) {
  const { patcher } = await setupWithFolder(folder);
  await patcher.update(entry);
}
async function setupWithFolder(folder: string) {
  const messages: string[] = [];
  return {
    messages,
    patcher: createBranchPatcher({
      readExePath: async () => join(folder, 'Vantaris.exe'), buildsBase: services.deployment.builds, agent,
      message: (text) => messages.push(text), log: createMemoryLog(),
    }),
  };
}

describe('branch check', () => {
  it('without an entry answers branchInvalid', async () => {
    const { patcher, messages } = await setup();
    await patcher.check(null);
    expect(messages).toEqual(['branchInvalid']);
  });

  it('missing or different files are outdated; matching files (either letter case) say nothing', async () => {
    services.reset();
    const { patcher, messages, folder } = await setup();
    const stable = catalogue.Stable!;
    // These two lines guard the test itself: unless the catalogue holds checksums in both letter
    // cases, the silent check after the install would prove nothing about ignoring case.
    expect(stable.files.some((f) => f.checksum === f.checksum.toLowerCase())).toBe(true);
    expect(stable.files.some((f) => f.checksum === f.checksum.toUpperCase())).toBe(true);
    await patcher.check(stable);
    await install(folder, stable);
    await patcher.check(stable);
    await writeFile(join(folder, 'HalvikPatch.dll'), 'changed');
    await patcher.check(stable);
    // Three checks but two messages: the empty folder is outdated, the freshly installed one is
    // silent, and the changed DLL makes it outdated again.
    expect(messages).toEqual(['branchOutdated', 'branchOutdated']);
  });

  it('does nothing without an executable path', async () => {
    // A check gives up silently on an empty path, whereas an update answers with an error message,
    // as tested further down.
    const { patcher, messages } = await setup('');
    await patcher.check(catalogue.Stable!);
    expect(messages).toEqual([]);
  });
});

describe('branch update', () => {
  it('replaces exactly the differing files, keeping the old ones as .bak', async () => {
    services.reset();
    const { patcher, folder, finals, messages, log } = await setup();
    const beta = catalogue.Beta!;
    const stable = catalogue.Stable!;
    // a/b.dll is already Beta's; the rest is Stable's, and HalvikPatch.dll has a local change
    await install(folder, { ...beta, files: beta.files.filter((f) => f.path === 'a/b.dll') });
    // Leaves out a/b.dll, because installing Stable's copy would replace the Beta one that the
    // previous step put there.
    await install(folder, { ...stable, files: stable.files.filter((f) => f.path !== 'a/b.dll') });
    await writeFile(join(folder, 'HalvikPatch.dll'), 'local change');
    const before = await readFile(join(folder, 'Vantaris_Data/Managed/Assembly-CSharp.dll'));
    // The two installs above also fetched from the builds host; only the update's own requests may
    // be counted below.
    services.clearRequests('builds');
    await patcher.update(beta);
    expect(finals()).toEqual(['completed']);
    for (const file of beta.files) expect(sha1(await readFile(join(folder, file.path)))).toBe(file.checksum.toLowerCase());
    expect(await readFile(join(folder, 'HalvikPatch.dll.bak'), 'utf8')).toBe('local change');
    expect(await readFile(join(folder, 'Vantaris_Data/Managed/Assembly-CSharp.dll.bak'))).toEqual(before);
    // A file that already matches is neither fetched nor moved aside, so it gets no .bak and its
    // path is missing from the requests below. Sorting those keeps the expectation independent of
    // the catalogue's order.
    expect(existsSync(join(folder, 'a/b.dll.bak'))).toBe(false);
    expect(log.text()).toContain(`File is up to date: ${join(folder, 'a/b.dll')}`);
    expect(services.requests('builds').map((r) => r.path).sort()).toEqual([
      '/beta/HalvikPatch.dll', '/beta/Vantaris_Data/Managed/Assembly-CSharp.dll', '/beta/Vantaris_Data/StreamingAssets/halvik/beta.cfg',
    ]);
    expect(messages.filter((m) => m.startsWith('Downloading: '))).toContain('Downloading: HalvikPatch.dll.download 100%');
    expect(messages.filter((m) => m.startsWith('Downloading: ')).every((m) => /^Downloading: \S+\.download \d{1,3}%$/.test(m))).toBe(true);
    // all current now: no downloads at all
    services.clearRequests('builds');
    await patcher.update(beta);
    expect(finals()).toEqual(['completed', 'completed']);
    expect(services.requests('builds')).toEqual([]);
  });

  it('a wrong checksum fails the file, keeps the old one and the .download', async () => {
    services.reset();
    services.setFailure('builds', 'wrongChecksum');
    const { patcher, folder, finals } = await setup();
    await patcher.update({ ...catalogue.Stable!, files: [catalogue.Stable!.files[2]!, catalogue.Stable!.files[1]!] });
    // One bad file does not stop the loop, so both are named, but each failure overwrites the
    // reason and only the last one, for HalvikPatch.dll, is reported.
    expect(finals()).toEqual(['Error: The following files failed to download: a/b.dll, HalvikPatch.dll\nReason: Checksum mismatch: HalvikPatch.dll']);
    expect(existsSync(join(folder, 'a/b.dll'))).toBe(false);
    // The rejected bytes stay on disk, and the next update tries to resume from them. If the
    // result then fails its checksum, the file is fetched whole.
    expect(existsSync(join(folder, 'a/b.dll.download'))).toBe(true);
  });

  it('a missing file on the builds host is a failed download', async () => {
    services.reset();
    const { patcher, finals } = await setup();
    await patcher.update({ ...catalogue.Stable!, files: [{ path: 'nowhere.dll', checksum: '00' }] });
    // There are two messages for one failure: the first is sent when the download fails, the
    // second sums up the whole update at its end. The checksum '00' is never compared, since there
    // is nothing on disk and nothing arrives.
    expect(finals()).toEqual(['Download failed', 'Error: The following files failed to download: nowhere.dll\nReason: Failed to download: nowhere.dll']);
  });

  // Linux refuses to open a file for writing while it is being executed, which is what makes the
  // file busy here; other systems behave differently, so the test is limited to it.
  it.runIf(process.platform === 'linux')('a file held by a running program fails with "Error: File is locked or busy."', async () => {
    services.reset();
    const { patcher, folder, finals } = await setup();
    const held = join(folder, 'HalvikPatch.dll');
    await copyFile('/bin/sleep', held);
    await chmod(held, 0o755);
    let child: ChildProcess | undefined;
    try {
      child = spawn(held, ['30']);
      // The file is busy only once the process really runs, so the update must not start before
      // this event.
      await new Promise((resolve) => child!.once('spawn', resolve));
      // The locked file comes first, so that finding a/b.dll installed afterwards proves the
      // update went on past the failure.
      await patcher.update({ ...catalogue.Stable!, files: [catalogue.Stable!.files[1]!, catalogue.Stable!.files[2]!] });
    } finally {
      child?.kill();
    }
    expect(finals()).toEqual(['Error: The following files failed to download: HalvikPatch.dll\nReason: Error: File is locked or busy.']);
    expect(await readFile(held)).toEqual(await readFile('/bin/sleep'));
    // Write access to the target is tested before the rename, so a busy file is left under its own
    // name and no .bak appears.
    expect(existsSync(`${held}.bak`)).toBe(false);
    expect(existsSync(join(folder, 'a/b.dll'))).toBe(true);
  });

  it('answers "Error could not find exePath" without an executable path', async () => {
    const { patcher, messages } = await setup('');
    await patcher.update(catalogue.Stable!);
    expect(messages).toEqual(['Error could not find exePath']);
  });

  // Each row holds a case name, a function building the path and the start of the expected
  // message. The path is built inside the test because the documents folder does not exist before
  // then. The third path has the right shape but no file behind it, so it gets the other message.
  it.each<[string, (documents: string) => string, string]>([
    ['a document', (documents) => join(documents, 'notes.txt'), 'Error: The settings file names no Vantaris.exe inside a Win64 folder: '],
    ['Vantaris.exe outside a Win64 folder', (documents) => join(documents, 'Vantaris.exe'), 'Error: The settings file names no Vantaris.exe inside a Win64 folder: '],
    ['a missing executable', (documents) => join(documents, 'Gone', 'Live', 'Win64', 'Vantaris.exe'), 'Error: Game executable not found: '],
  ])('refuses an executable path that is %s with an error, and writes or renames nothing', async (_case, path, refusal) => {
    services.reset();
    // the player's own folder, with a file of the same name as one of the branch's
    const documents = join(root, `documents${++game}`);
    await mkdir(documents);
    await writeFile(join(documents, 'notes.txt'), 'notes');
    await writeFile(join(documents, 'Vantaris.exe'), 'MZ');
    await writeFile(join(documents, 'HalvikPatch.dll'), 'mine');
    const exePath = path(documents);
    const { patcher, messages } = await setup(exePath);
    await patcher.update(catalogue.Stable!);
    expect(messages).toEqual([refusal + exePath]);
    // The exact listing also rules out stray .bak and .download files and a newly built 'Gone'
    // tree. The default sort puts capitals before small letters, hence notes.txt last.
    expect((await readdir(documents)).sort()).toEqual(['HalvikPatch.dll', 'Vantaris.exe', 'notes.txt']);
    expect(await readFile(join(documents, 'HalvikPatch.dll'), 'utf8')).toBe('mine');
    expect(services.requests('builds')).toEqual([]);
  });

  it('refuses catalogue paths that leave the game folder and writes nothing there', async () => {
    services.reset();
    const { patcher, folder, finals, log } = await setup();
    // The folder is root/gameN/Win64, so '../../escape.dll' would land directly in root, which is
    // where the test looks for it. The valid second file shows that a refusal does not end the
    // update.
    await patcher.update({ ...catalogue.Stable!, files: [{ path: '../../escape.dll', checksum: '00' }, catalogue.Stable!.files[2]!] });
    expect(finals()).toEqual(['Error: The following files failed to download: ../../escape.dll\nReason: Refused a path outside the game folder: ../../escape.dll']);
    expect(existsSync(join(dirname(dirname(folder)), 'escape.dll'))).toBe(false);
    expect(existsSync(join(folder, 'a/b.dll'))).toBe(true);
    expect(log.text()).toContain('Refused a branch file outside the game folder: ../../escape.dll');
  });

  it('cancel stops the current file and ends the update with the failure naming it', async () => {
    services.reset();
    services.setFailure('builds', 'slow', 2000);
    const { patcher, folder, finals } = await setup();
    const running = patcher.update(catalogue.Stable!);
    // Gives the slowed first download time to begin, so the cancel meets a transfer under way and
    // not the check between files, which the next test covers.
    await new Promise((resolve) => setTimeout(resolve, 300));
    patcher.cancel();
    await running;
    const first = catalogue.Stable!.files[0]!.path;
    // The aborted download returns as cancelled, and the loop then stops because the signal is
    // set. The files after the first are never tried, so they are not named either.
    expect(finals()).toEqual(['Download cancelled', `Error: The following files failed to download: ${first}\nReason: Failed to download: ${first}`]);
    expect(existsSync(join(folder, 'HalvikPatch.dll'))).toBe(false);
    expect(existsSync(join(folder, first))).toBe(false);
  });

  it('a cancel before the first download names the file it stopped at and fetches nothing', async () => {
    services.reset();
    const { patcher, finals } = await setup();
    services.clearRequests('builds');
    const running = patcher.update(catalogue.Stable!);
    // `update` registers its controller at once but starts the work in a later promise step, so
    // this synchronous cancel already finds it. The loop then sees the aborted signal before its
    // first file.
    patcher.cancel();
    await running;
    const first = catalogue.Stable!.files[0]!.path;
    expect(finals()).toEqual(['Download cancelled', `Error: The following files failed to download: ${first}\nReason: Failed to download: ${first}`]);
    expect(services.requests('builds')).toEqual([]);
    // a later update is not touched by that cancel
    await patcher.update(catalogue.Stable!);
    // Each update has its own controller, removed when it ends, so an earlier abort cannot carry
    // over.
    expect(finals().at(-1)).toBe('completed');
  });

  it('an entry that is not one, refused at the bridge, still gets its answer', async () => {
    const { patcher, messages } = await setup();
    const endpoint = new FakeBridgeEndpoint();
    // Messages notified over the bridge join those the patcher sends directly, so the test sees
    // the answers by whichever way they come.
    endpoint.onNotify = (name, args) => {
      if (name === 'message') messages.push(args[0] as string);
    };
    registerSurface(endpoint, joinHandlers(gameFileHandlers({ branch: patcher } as GameFiles)), createMemoryLog());
    // This entry has no file list and the next one has a number in its place; neither may leave
    // the page waiting without an answer.
    endpoint.send('updateBranch', { path: 'stable' });
    endpoint.send('checkBranch', { files: 3 });
    await vi.waitFor(() => expect(messages).toEqual(['Error: The branch entry is not usable', 'branchInvalid']));
  });
});

describe('cut branch downloads', () => {
  const file = 'HalvikPatch.dll';
  // Reduces each request for the file to its Range header, or to 'whole' when it has none, so a
  // test can state the sequence of attempts.
  const requests = () => services.requests('builds').filter((r) => r.path === `/stable/${file}`).map((r) => r.headers.range ?? 'whole');
  // Demands a resume from beyond the start: 'bytes=512-' matches, 'bytes=0-' does not.
  const rest = expect.stringMatching(/^bytes=[1-9]\d*-$/);
  // This is a function because the catalogue is loaded in beforeAll, after the body of this
  // describe block has already run.
  const only = () => ({ ...catalogue.Stable!, files: catalogue.Stable!.files.filter((f) => f.path === file) });

  it.each([
    ['a server that honours Range is asked for the rest', []],
    ['a server that ignores Range sends the whole file again, written from the start', ['noRange']],
  ])('%s', async (_, more) => {
    services.reset();
    for (const fault of ['cutOnce', ...more]) services.setFailure('builds', fault);
    const { patcher, folder, finals, messages } = await setup();
    services.clearRequests('builds');
    await patcher.update(only());
    expect(finals()).toEqual(['completed']);
    // The retry asks for the rest in both cases, since the client cannot know beforehand whether
    // Range is honoured. If a whole second body were appended to the first part, the checksum
    // would fail and a third request would follow.
    expect(requests()).toEqual(['whole', rest]);
    expect(sha1(await readFile(join(folder, file)))).toBe(only().files[0]!.checksum.toLowerCase());
    expect(messages).toContain(`Downloading: ${file}.download 100%`);
  });

  it('a file cut on every try fails and replaces nothing; a later update goes on from it, and a resumed file that fails its checksum comes whole', async () => {
    services.reset();
    services.setFailure('builds', 'cutAlways');
    const { patcher, folder, finals } = await setup();
    await writeFile(join(folder, file), 'old');
    await patcher.update(only());
    expect(finals()).toEqual(['Download failed', `Error: The following files failed to download: ${file}\nReason: Failed to download: ${file}`]);
    expect(await readFile(join(folder, file), 'utf8')).toBe('old');
    const partial = join(folder, `${file}.download`);
    const kept = await readFile(partial);
    // The next step flips the first byte, so the cut download must have left at least one.
    expect(kept.length).toBeGreaterThan(0);
    // the part on disk is spoiled: only the checksum can tell
    kept[0] = kept[0]! ^ 0xff;
    await writeFile(partial, kept);
    services.reset();
    services.clearRequests('builds');
    await patcher.update(only());
    expect(finals().at(-1)).toBe('completed');
    // The first request continues after the kept bytes, but the flipped byte spoils the joined
    // file's checksum. Because that download was a resumed one, the patcher fetches the file once
    // more from the start instead of failing it.
    expect(requests()).toEqual([`bytes=${kept.length}-`, 'whole']);
    expect(sha1(await readFile(join(folder, file)))).toBe(only().files[0]!.checksum.toLowerCase());
    expect(await readFile(join(folder, `${file}.bak`), 'utf8')).toBe('old');
  });
});

describe('re-check cache', () => {
  // Turns milliseconds into nanoseconds, one minute ahead of the real time. Files written a moment
  // ago then count as settled and can be remembered; with the true clock they are not, as the last
  // test shows.
  const later = () => BigInt(Date.now() + 60_000) * 1_000_000n;
  // File times can be coarser than the clock, so a change made straight after a check might get
  // the same change time. The short wait keeps the two apart.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 30));
  // a time that can be set again exactly
  const wholeSecond = 1_700_000_000;

  /** A patcher over an installed Stable branch that remembers into its own cache file, counting every file it reads. */
  async function cached(options: { now?: () => bigint } = {}) {
    services.reset();
    const { folder } = await setup();
    await install(folder, catalogue.Stable!);
    const cacheFile = join(folder, '..', 'verified-files.json');
    // Records each path handed to the pool for hashing. Reading a file's stamp does not count, so
    // an empty list means the cache answered for every file.
    const reads: string[] = [];
    const messages: string[] = [];
    const pool = createHashPool({ size: 2 });
    const patcher = createBranchPatcher({
      readExePath: async () => join(folder, 'Vantaris.exe'), buildsBase: services.deployment.builds, agent,
      message: (text) => messages.push(text), log: createMemoryLog(), cacheFile, now: options.now ?? later,
      pool: { ...pool, hash: (path) => (reads.push(path), pool.hash(path)) },
    });
    return { folder, cacheFile, reads, messages, patcher, close: () => pool.close() };
  }

  // Each row holds a case name, the change to make and whether the check should still find the
  // branch current afterwards.
  const changes: [string, (file: string) => Promise<void>, boolean][] = [
    ['left alone', async () => undefined, true],
    ['rewritten in place with its size and modification time kept', async (file) => {
      const before = await stat(file, { bigint: true });
      const bytes = await readFile(file);
      // Flips one byte without altering the length. The file must be longer than 100 bytes, since
      // a write past the end of a buffer is ignored and the file would remain correct.
      bytes[100] = bytes[100]! ^ 0xff;
      await writeFile(file, bytes);
      await utimes(file, wholeSecond, wholeSecond);
      const after = await stat(file, { bigint: true });
      // Confirms that size and modification time really are the same as before. The change time,
      // which `utimes` cannot set back, is then what gives the rewrite away.
      expect([after.size, after.mtimeNs]).toEqual([before.size, before.mtimeNs]);
    }, false],
    ['changed', async (file) => writeFile(file, 'changed'), false],
    ['touched, with its bytes kept', async (file) => utimes(file, new Date(), new Date()), true],
  ];

  it.each(changes)('a file %s: only an unchanged stamp is taken without reading', async (_, change, passes) => {
    const c = await cached();
    try {
      const target = join(c.folder, 'HalvikPatch.dll');
      // Set before the first check, so that the remembered stamp holds the same time that the
      // in-place rewrite later restores.
      await utimes(target, wholeSecond, wholeSecond);
      await c.patcher.check(catalogue.Stable!);
      expect(c.reads).toHaveLength(catalogue.Stable!.files.length);
      await c.patcher.check(catalogue.Stable!);
      // the second check of the unchanged branch reads nothing
      expect(c.reads).toHaveLength(catalogue.Stable!.files.length);
      await pause();
      await change(target);
      // Emptied in place, because the wrapped pool keeps pushing to this same array.
      c.reads.length = 0;
      await c.patcher.check(catalogue.Stable!);
      expect(c.messages).toEqual(passes ? [] : ['branchOutdated']);
      // `_` is the case name. A changed stamp costs one read, of that file alone, while the others
      // are still answered from the cache. The touched file is read too, but its bytes match and
      // nothing is reported.
      expect(c.reads).toEqual(_ === 'left alone' ? [] : [target]);
    } finally {
      await c.close();
    }
  });

  it.each([
    ['missing', null],
    ['not JSON', '{"version":1,"files":{'],
    ['of another shape', '[1,2,3]'],
    ['with a damaged line', JSON.stringify({ version: 1, files: { x: ['1', '2', '3', '4', 'not a digest'] } })],
  ])('a cache %s reads every file again and is rebuilt', async (_, text) => {
    const c = await cached();
    try {
      // Fills the cache first, so the full reading below can only come from the damage done to it.
      await c.patcher.check(catalogue.Stable!);
      if (text === null) await rm(c.cacheFile);
      else await writeFile(c.cacheFile, text);
      c.reads.length = 0;
      await c.patcher.check(catalogue.Stable!);
      expect(c.reads).toHaveLength(catalogue.Stable!.files.length);
      expect(c.messages).toEqual([]);
      c.reads.length = 0;
      await c.patcher.check(catalogue.Stable!);
      // Each check loads the cache file anew, so a third check without reads proves that the
      // second one wrote a usable cache.
      expect(c.reads).toEqual([]);
    } finally {
      await c.close();
    }
  });

  it('an update reads every file itself: a file the cache wrongly vouches for is downloaded again', async () => {
    const c = await cached();
    try {
      const target = join(c.folder, 'HalvikPatch.dll');
      await writeFile(target, 'damaged');
      const s = await stat(target, { bigint: true });
      const good = catalogue.Stable!.files.find((f) => f.path === 'HalvikPatch.dll')!.checksum.toUpperCase();
      // The line holds size, modification time, change time, inode and checksum. The stamp is the
      // damaged file's real one paired with the good checksum, so a check relying on the cache
      // would accept the file.
      await writeFile(c.cacheFile, JSON.stringify({ version: 1, files: { [target]: [String(s.size), String(s.mtimeNs), String(s.ctimeNs), String(s.ino), good] } }));
      await c.patcher.update(catalogue.Stable!);
      expect(c.messages.at(-1)).toBe('completed');
      // The damaged file was moved aside, which happens only if the update read it and ignored the
      // cache's claim.
      expect(await readFile(`${target}.bak`, 'utf8')).toBe('damaged');
      expect(sha1(await readFile(target))).toBe(good.toLowerCase());
    } finally {
      await c.close();
    }
  });

  it('a file stamped just before it was read is not remembered: its time may not yet show a change', async () => {
    // With the true clock, the files just installed are too fresh to be judged settled, so the
    // first check remembers none of them and the second reads them all again.
    const c = await cached({ now: () => BigInt(Date.now()) * 1_000_000n });
    try {
      await c.patcher.check(catalogue.Stable!);
      c.reads.length = 0;
      await c.patcher.check(catalogue.Stable!);
      expect(c.reads).toHaveLength(catalogue.Stable!.files.length);
    } finally {
      await c.close();
    }
  });
});
