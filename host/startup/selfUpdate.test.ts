/*
 * Runs the self-updater from check to restart against locally started development services. Each
 * update test lays out an installed copy in a temporary folder, and most publish a release folder
 * before one check is run and its events are collected. The programs inside are small shell
 * scripts, so a version can be asked for and a start can be noticed without a real launcher. The
 * last group runs no update and only asks which folder layouts count as an installed copy.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServices, type RunningDevServices } from '../../devservices/index.js';
import type { ReleaseMetadata } from '../../contract/wire/release.js';
import { createMemoryLog } from '../log.js';
import { createHttpClient, type HttpClient } from '../net/http.js';
import { installedCopy, selfUpdater, type InstalledCopy } from './selfUpdate.js';

const installedVersion = '3.1.4';
const newVersion = '9.9.9';
let services: RunningDevServices;
let http: HttpClient;
let work: string;

beforeAll(async () => {
  services = await startDevServices({ ports: 'ephemeral', quiet: true });
  // The client is given the services' own certificate authority, read from the file they name.
  http = createHttpClient(readFileSync(services.caFile, 'utf8'));
  work = mkdtempSync(join(tmpdir(), 'halvik-self-update-'));
});
afterAll(async () => {
  await services.stop();
  await rm(work, { recursive: true, force: true });
});
// The test with no newer release publishes nothing itself, so it depends on the release of the
// test before it being gone.
beforeEach(() => services.reset());

/**
 * Base64, the form in which `latest.json` carries the digest.
 */
const sha512 = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');
/**
 * One counter for all names, so a test that asks twice for the same name still gets two folders.
 */
let folders = 0;
const fresh = (name: string) => {
  const folder = join(work, `${name}-${++folders}`);
  mkdirSync(folder, { recursive: true });
  return folder;
};

/** One version's folder as packaging lays it out; its program prints `prints` for --version. */
function versionFolder(folder: string, prints: string): void {
  mkdirSync(join(folder, 'app'), { recursive: true });
  writeFileSync(join(folder, 'app', 'start.cjs'), '');
  // Called with anything but --version, the script prints nothing and ends with a non-zero status.
  writeFileSync(join(folder, 'halvik-launcher'), `#!/bin/sh\n[ "$1" = "--version" ] && echo ${prints}\n`);
  chmodSync(join(folder, 'halvik-launcher'), 0o755);
}

/** An installed folder build of the old version, whose start script notes that it was started. */
function installed(): { root: string; copy: InstalledCopy } {
  const root = fresh('install');
  versionFolder(join(root, 'versions', installedVersion), installedVersion);
  // The link is relative, so reading it gives `versions/3.1.4`, the text the tests compare with.
  symlinkSync(join('versions', installedVersion), join(root, 'current'));
  // Stands in the install root and writes the target of `current` at that moment into `started`.
  // That shows not only that the launcher was started, but also which version was current by then.
  writeFileSync(join(root, 'halvik-launcher'), `#!/bin/sh\nreadlink "$(dirname "$0")/current" > "$(dirname "$0")/started"\n`);
  chmodSync(join(root, 'halvik-launcher'), 0o755);
  // The copy is recognised from the program inside its version folder, not from the start script
  // in the root.
  const copy = installedCopy('linux', join(root, 'versions', installedVersion, 'halvik-launcher'));
  if (!copy) throw new Error('the fixture is no installed copy');
  return { root, copy };
}

/** A published release folder: the archive of the new version and its latest.json. */
function release(options: { prints?: string; platform?: string; change?: (archive: string) => void } = {}): string {
  const out = fresh('release');
  const stage = fresh('stage');
  // The folder is named after the new version even when `prints` makes its program report another
  // one.
  versionFolder(join(stage, 'halvik-launcher', 'versions', newVersion), options.prints ?? newVersion);
  const archive = join(out, `halvik-launcher-${newVersion}-linux-x64.tar.gz`);
  execFileSync('tar', ['-czf', archive, '-C', stage, 'halvik-launcher']);
  // Size and digest are taken before `change` runs, so a changed archive no longer matches its
  // `latest.json`.
  const bytes = readFileSync(archive);
  const metadata: ReleaseMetadata = {
    version: newVersion, releaseDate: '2027-01-05T06:00:00.000Z', notes: 'Faster start.\nFixed the tray.',
    files: [{ platform: options.platform ?? 'linux-x64', name: `halvik-launcher-${newVersion}-linux-x64.tar.gz`, size: bytes.length, sha512: sha512(bytes) }],
  };
  writeFileSync(join(out, 'latest.json'), JSON.stringify(metadata));
  options.change?.(archive);
  services.setContent('source', 'release', out);
  return out;
}

/** Runs one check and answers what the gate heard. */
async function check(copy: InstalledCopy) {
  const heard: { event: string; data?: unknown }[] = [];
  const log = createMemoryLog();
  const quit = vi.fn();
  const updater = selfUpdater({
    http, feedUrl: services.deployment.source.releases, currentVersion: installedVersion, copy, log, temp: fresh('temp'), quit, env: process.env,
  });
  for (const event of ['checking-for-update', 'update-available', 'update-not-available', 'download-progress', 'update-downloaded', 'error'] as const) {
    updater.on(event, (data?: unknown) => heard.push({ event, data }));
  }
  // Resolves for a refused update too: the refusal is heard as an `error` event, while a rejection
  // here would fail the test.
  await updater.checkForUpdates();
  // A set keeps the order of first arrival, so many progress events count as one entry and the
  // sequence can be compared exactly.
  return { heard, events: [...new Set(heard.map((h) => h.event))], log, quit, updater };
}

describe('an installed folder build updating itself', () => {
  it('downloads, checks and unpacks the new version beside the running one, then switches and starts it', async () => {
    const { root, copy } = installed();
    release();
    const { heard, events, quit, updater } = await check(copy);
    expect(events).toEqual(['checking-for-update', 'update-available', 'download-progress', 'update-downloaded']);
    expect(heard.find((h) => h.event === 'update-available')!.data).toEqual({ version: newVersion, notes: 'Faster start.\nFixed the tray.' });
    expect(heard.filter((h) => h.event === 'download-progress').at(-1)!.data).toMatchObject({ percent: 100 });
    // prepared, but nothing points at it yet
    expect(existsSync(join(root, 'versions', newVersion, 'halvik-launcher'))).toBe(true);
    // The link moves only in `quitAndInstall`, so a launcher closed before that still starts the
    // old version.
    expect(readlinkSync(join(root, 'current'))).toBe(join('versions', installedVersion));

    updater.quitAndInstall();
    // `quitAndInstall` returns nothing to wait for, so its effects are polled.
    await vi.waitFor(() => expect(quit).toHaveBeenCalled());
    expect(readlinkSync(join(root, 'current'))).toBe(join('versions', newVersion));
    // The start script is a process of its own and may write `started` later; until then the read
    // throws and `waitFor` tries again.
    await vi.waitFor(() => expect(readFileSync(join(root, 'started'), 'utf8').trim()).toBe(join('versions', newVersion)));
    // the old copy stays until the new one runs its own check
    expect(existsSync(join(root, 'versions', installedVersion))).toBe(true);
    const newCopy = installedCopy('linux', join(root, 'versions', newVersion, 'halvik-launcher'))!;
    // `check` still gives 3.1.4 as the current version, so 9.9.9 would be offered again if it
    // stayed published.
    services.setContent('source', 'release', null);
    const after = await check(newCopy);
    expect(after.events).toContain('update-not-available');
    // The check made by the new copy is what removes the old version's folder.
    expect(await readdir(join(root, 'versions'))).toEqual([newVersion]);
  });

  // Each row gets past the checks that catch the others. Flipping one bit of byte 200 keeps the
  // length, so only the digest differs; the cut file already has the wrong size. The last archive
  // matches its metadata fully, and only running its program shows 1.0.0 instead of 9.9.9.
  it.each([
    ['a changed byte', { change: (archive: string) => writeFileSync(archive, Buffer.from(readFileSync(archive).map((b, i) => (i === 200 ? b ^ 1 : b)))) }, /SHA-512/],
    ['a file cut short', { change: (archive: string) => truncateSync(archive, 100) }, /holds 100 bytes/],
    ['no file for this platform', { platform: 'win32-x64' }, /no file for linux-x64/],
    ['a copy that does not start as the new version', { prints: '1.0.0' }, /not 9\.9\.9/],
  ])('refuses %s, leaves the running copy as it is and says so', async (_name, options, reason) => {
    const { root, copy } = installed();
    release(options);
    const { events, heard, log } = await check(copy);
    expect(events).toContain('error');
    expect(events).not.toContain('update-downloaded');
    // The event carries an `Error`; `String` turns it into text that holds the message.
    expect(String(heard.find((h) => h.event === 'error')!.data)).toMatch(reason);
    expect(log.text()).toMatch(/The launcher update is refused/);
    expect(readlinkSync(join(root, 'current'))).toBe(join('versions', installedVersion));
    // No folder of the refused version may remain beside the running one.
    expect(await readdir(join(root, 'versions'))).toEqual([installedVersion]);
  });

  it('finds nothing to do when the newest release is its own version', async () => {
    const { copy } = installed();
    const { events } = await check(copy);
    expect(events).toEqual(['checking-for-update', 'update-not-available']);
  });
});

describe('an installed Windows setup updating itself', () => {
  it('downloads and checks the new setup, and stays open when the setup cannot be started', async () => {
    const folder = fresh('windows');
    versionFolder(folder, installedVersion);
    writeFileSync(join(folder, 'Uninstall Halvik Launcher.exe'), '');
    // `Halvik Launcher.exe` is never created here: the uninstaller beside that path is enough to
    // make the copy a setup install.
    const copy = installedCopy('win32', join(folder, 'Halvik Launcher.exe'))!;
    const out = fresh('release');
    // not a program this system can start: what a blocked or damaged setup looks like
    const setup = Buffer.from('MZ not really a setup');
    const name = `Halvik-Launcher-Setup-${newVersion}.exe`;
    writeFileSync(join(out, name), setup);
    // Size and digest match the bytes, so the download passes and the failure comes only when the
    // setup is started.
    writeFileSync(join(out, 'latest.json'), JSON.stringify({
      version: newVersion, releaseDate: '', notes: '', files: [{ platform: 'win32-x64', name, size: setup.length, sha512: sha512(setup) }],
    } satisfies ReleaseMetadata));
    services.setContent('source', 'release', out);
    const { events, quit, updater, heard, log } = await check(copy);
    expect(events).toEqual(['checking-for-update', 'update-available', 'download-progress', 'update-downloaded']);
    updater.quitAndInstall();
    // The failed start is reported after `quitAndInstall` has returned, as one more event behind
    // `update-downloaded`.
    await vi.waitFor(() => expect(heard.at(-1)!.event).toBe('error'));
    // Quitting now would close the launcher with no setup running to replace it.
    expect(quit).not.toHaveBeenCalled();
    expect(log.text()).toMatch(/Error while installing the launcher update/);
  });
});

describe('which copies update themselves', () => {
  // Each layout function builds its folder and answers the program's path. The rows come in near
  // pairs: the folder build differs from the next row only by its `current` link, and the Windows
  // setup from the portable zip only by its uninstaller.
  it.each([
    ['a folder build', 'linux', (root: string) => {
      versionFolder(join(root, 'versions', '1.0.0'), '1.0.0');
      symlinkSync(join('versions', '1.0.0'), join(root, 'current'));
      return join(root, 'versions', '1.0.0', 'halvik-launcher');
    }, 'folder'],
    ['a folder build without its current link', 'linux', (root: string) => {
      versionFolder(join(root, 'versions', '1.0.0'), '1.0.0');
      return join(root, 'versions', '1.0.0', 'halvik-launcher');
    }, undefined],
    ['a system package (no versions folder)', 'linux', (root: string) => {
      versionFolder(root, '1.0.0');
      return join(root, 'halvik-launcher');
    }, undefined],
    ['the sources run by Node.js', 'linux', () => process.execPath, undefined],
    ['a Windows setup install', 'win32', (root: string) => {
      versionFolder(root, '1.0.0');
      writeFileSync(join(root, 'Uninstall Halvik Launcher.exe'), '');
      return join(root, 'Halvik Launcher.exe');
    }, 'setup'],
    ['the Windows portable zip', 'win32', (root: string) => {
      versionFolder(root, '1.0.0');
      return join(root, 'Halvik Launcher.exe');
    }, undefined],
  ] as const)('%s', (_name, os, layout, kind) => {
    // A layout that is no installed copy gives undefined, and `?.` passes that on, so one
    // comparison serves both outcomes.
    expect(installedCopy(os, layout(fresh('layout')))?.kind).toBe(kind);
  });
});
