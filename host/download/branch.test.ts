import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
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
import { gameFileHandlers, type GameFiles } from './surface.js';
import { getText } from './fetchToFile.js';

let services: RunningDevServices;
let agent: https.Agent;
let catalogue: BranchesData;
let root: string;

beforeAll(async () => {
  services = await startDevServices({ ports: 'ephemeral', quiet: true });
  agent = new https.Agent({ keepAlive: true, ca: [...rootCertificates, await readFile(services.caFile, 'utf8')] });
  catalogue = JSON.parse((await getText(`${services.deployment.builds}/builds.json`, agent)).text) as BranchesData;
  root = await mkdtemp(join(tmpdir(), 'halvik-branch-'));
});
afterAll(async () => {
  agent.destroy();
  await services.stop();
  await rm(root, { recursive: true, force: true });
});

const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest('hex');
let game = 0;

/** A game folder with its executable; `exePath` '' stands for a missing setting. */
async function setup(exePath?: string) {
  const folder = join(root, `game${++game}`, 'Win64');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'Vantaris.exe'), 'MZ');
  const messages: string[] = [];
  const log = createMemoryLog();
  const patcher = createBranchPatcher({
    readExePath: async () => exePath ?? join(folder, 'Vantaris.exe'),
    buildsBase: services.deployment.builds,
    agent,
    message: (text) => messages.push(text),
    log,
  });
  const finals = () => messages.filter((m) => !m.startsWith('Downloading: '));
  return { folder, messages, finals, log, patcher };
}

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
    expect(stable.files.some((f) => f.checksum === f.checksum.toLowerCase())).toBe(true);
    expect(stable.files.some((f) => f.checksum === f.checksum.toUpperCase())).toBe(true);
    await patcher.check(stable);
    await install(folder, stable);
    await patcher.check(stable);
    await writeFile(join(folder, 'HalvikPatch.dll'), 'changed');
    await patcher.check(stable);
    expect(messages).toEqual(['branchOutdated', 'branchOutdated']);
  });

  it('does nothing without an executable path', async () => {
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
    await install(folder, { ...stable, files: stable.files.filter((f) => f.path !== 'a/b.dll') });
    await writeFile(join(folder, 'HalvikPatch.dll'), 'local change');
    const before = await readFile(join(folder, 'Vantaris_Data/Managed/Assembly-CSharp.dll'));
    services.clearRequests('builds');
    await patcher.update(beta);
    expect(finals()).toEqual(['completed']);
    for (const file of beta.files) expect(sha1(await readFile(join(folder, file.path)))).toBe(file.checksum.toLowerCase());
    expect(await readFile(join(folder, 'HalvikPatch.dll.bak'), 'utf8')).toBe('local change');
    expect(await readFile(join(folder, 'Vantaris_Data/Managed/Assembly-CSharp.dll.bak'))).toEqual(before);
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
    expect(finals()).toEqual(['Error: The following files failed to download: a/b.dll, HalvikPatch.dll\nReason: Checksum mismatch: HalvikPatch.dll']);
    expect(existsSync(join(folder, 'a/b.dll'))).toBe(false);
    expect(existsSync(join(folder, 'a/b.dll.download'))).toBe(true);
  });

  it('a missing file on the builds host is a failed download', async () => {
    services.reset();
    const { patcher, finals } = await setup();
    await patcher.update({ ...catalogue.Stable!, files: [{ path: 'nowhere.dll', checksum: '00' }] });
    expect(finals()).toEqual(['Download failed', 'Error: The following files failed to download: nowhere.dll\nReason: Failed to download: nowhere.dll']);
  });

  it.runIf(process.platform === 'linux')('a file held by a running program fails with "Error: File is locked or busy."', async () => {
    services.reset();
    const { patcher, folder, finals } = await setup();
    const held = join(folder, 'HalvikPatch.dll');
    await copyFile('/bin/sleep', held);
    await chmod(held, 0o755);
    let child: ChildProcess | undefined;
    try {
      child = spawn(held, ['30']);
      await new Promise((resolve) => child!.once('spawn', resolve));
      await patcher.update({ ...catalogue.Stable!, files: [catalogue.Stable!.files[1]!, catalogue.Stable!.files[2]!] });
    } finally {
      child?.kill();
    }
    expect(finals()).toEqual(['Error: The following files failed to download: HalvikPatch.dll\nReason: Error: File is locked or busy.']);
    expect(await readFile(held)).toEqual(await readFile('/bin/sleep'));
    expect(existsSync(`${held}.bak`)).toBe(false);
    expect(existsSync(join(folder, 'a/b.dll'))).toBe(true);
  });

  it('answers "Error could not find exePath" without an executable path', async () => {
    const { patcher, messages } = await setup('');
    await patcher.update(catalogue.Stable!);
    expect(messages).toEqual(['Error could not find exePath']);
  });

  it('refuses with an error and writes nothing when the executable is missing', async () => {
    services.reset();
    const missing = join(root, `gone${++game}`, 'Live', 'Win64', 'Vantaris.exe');
    const { patcher, messages } = await setup(missing);
    await patcher.update(catalogue.Stable!);
    expect(messages).toEqual([`Error: Game executable not found: ${missing}`]);
    expect(existsSync(dirname(dirname(dirname(missing))))).toBe(false);
  });

  it('refuses catalogue paths that leave the game folder and writes nothing there', async () => {
    services.reset();
    const { patcher, folder, finals, log } = await setup();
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
    await new Promise((resolve) => setTimeout(resolve, 300));
    patcher.cancel();
    await running;
    const first = catalogue.Stable!.files[0]!.path;
    expect(finals()).toEqual(['Download cancelled', `Error: The following files failed to download: ${first}\nReason: Failed to download: ${first}`]);
    expect(existsSync(join(folder, 'HalvikPatch.dll'))).toBe(false);
    expect(existsSync(join(folder, `${first}.download`))).toBe(false);
  });

  it('a cancel before the first download names the file it stopped at and fetches nothing', async () => {
    services.reset();
    const { patcher, finals } = await setup();
    services.clearRequests('builds');
    const running = patcher.update(catalogue.Stable!);
    patcher.cancel();
    await running;
    const first = catalogue.Stable!.files[0]!.path;
    expect(finals()).toEqual(['Download cancelled', `Error: The following files failed to download: ${first}\nReason: Failed to download: ${first}`]);
    expect(services.requests('builds')).toEqual([]);
    // a later update is not touched by that cancel
    await patcher.update(catalogue.Stable!);
    expect(finals().at(-1)).toBe('completed');
  });

  it('an entry that is not one, refused at the bridge, still gets its answer', async () => {
    const { patcher, messages } = await setup();
    const endpoint = new FakeBridgeEndpoint();
    endpoint.onNotify = (name, args) => {
      if (name === 'message') messages.push(args[0] as string);
    };
    registerSurface(endpoint, joinHandlers(gameFileHandlers({ branch: patcher } as GameFiles)), createMemoryLog());
    endpoint.send('updateBranch', { path: 'stable' });
    endpoint.send('checkBranch', { files: 3 });
    await vi.waitFor(() => expect(messages).toEqual(['Error: The branch entry is not usable', 'branchInvalid']));
  });
});
