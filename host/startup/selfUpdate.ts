// How an installed build updates itself. The release feed names the newest version; its
// latest.json names this platform's file with its size and SHA-512. The file is downloaded,
// checked, and prepared where nothing runs from it; only then is the gate told it is downloaded,
// and installing is a switch (Linux) or the setup run silently (Windows). A file that fails any
// step is refused and logged, and the launcher opens as it is.
import { execFile, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { accessSync, constants, createReadStream, existsSync, lstatSync } from 'node:fs';
import { mkdir, readdir, readlink, rename, rm, stat, symlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import semver from 'semver';
import { readReleaseMetadata, releaseMetadataFile, type ReleaseFile, type ReleaseMetadata, type ReleasePlatform } from '../../contract/wire/release.js';
import { fetchToFile } from '../download/fetchToFile.js';
import type { Log } from '../log.js';
import type { HttpClient } from '../net/http.js';
import type { Updater, UpdaterEvents } from '../platform/port.js';
import { newestReleaseVersion } from './releaseFeed.js';

export const linuxProgram = 'halvik-launcher';
export const windowsProgram = 'Halvik Launcher.exe';
export const windowsUninstaller = 'Uninstall Halvik Launcher.exe';

/**
 * A copy that can replace itself.
 * - `folder` (Linux): `<root>/halvik-launcher` starts `<root>/current/halvik-launcher`, and
 *   `current` links to `versions/<version>`, the folder this copy runs from.
 * - `setup` (Windows): installed by the per-user setup, whose uninstaller sits beside the program.
 */
export type InstalledCopy =
  | { kind: 'folder'; root: string; versionFolder: string }
  | { kind: 'setup'; folder: string };

/** The copy the running program belongs to, when it can update itself; undefined otherwise. */
export function installedCopy(os: NodeJS.Platform, program: string): InstalledCopy | undefined {
  const folder = dirname(program);
  if (!existsSync(join(folder, 'app', 'start.cjs'))) return undefined;
  if (os === 'win32') return existsSync(join(folder, windowsUninstaller)) ? { kind: 'setup', folder } : undefined;
  if (os !== 'linux' || basename(program) !== linuxProgram || basename(dirname(folder)) !== 'versions') return undefined;
  const root = dirname(dirname(folder));
  try {
    if (!lstatSync(join(root, 'current')).isSymbolicLink()) return undefined;
    // a copy the player cannot write to (a system package) is updated by its package manager
    accessSync(root, constants.W_OK);
    accessSync(dirname(folder), constants.W_OK);
  } catch {
    return undefined;
  }
  return { kind: 'folder', root, versionFolder: folder };
}

export const platformOf = (copy: InstalledCopy): ReleasePlatform => (copy.kind === 'folder' ? 'linux-x64' : 'win32-x64');

/** What the gate's "available" notice carries to the start-up page. */
export interface AvailableRelease {
  version: string;
  notes: string;
}

export interface SelfUpdateOptions {
  http: HttpClient;
  /** The release feed's address, as the deployment names it (`…/releases`). */
  feedUrl: string;
  currentVersion: string;
  copy: InstalledCopy;
  log: Log;
  /** Where a Windows setup is downloaded to. */
  temp: string;
  /** Ends this process once the new copy is started. */
  quit(): void;
  /** The environment the new copy starts with. */
  env: NodeJS.ProcessEnv;
  /** Limits of the outside requests. */
  timeoutMs?: number;
  /** How long the new copy may take to print its version. */
  checkTimeoutMs?: number;
}

export class RefusedUpdate extends Error {
  override readonly name = 'RefusedUpdate';
}

// a version names folders and archive members: nothing but a plain release version passes
const plainVersion = (version: string) => /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.]+)?$/.test(version) && semver.valid(version) === version;

async function sha512Of(file: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

function run(file: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { env, timeout: timeoutMs, maxBuffer: 1 << 20, windowsHide: true }, (error, stdout, stderr) => {
      if (error) reject(new RefusedUpdate(`${basename(file)} ${args.join(' ')} failed: ${error.message}${stderr ? `\n${stderr.trim()}` : ''}`));
      else resolve(stdout);
    });
  });
}

/** Starts a program that outlives this process; fails when it cannot be started at all. */
function startDetached(file: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', env, windowsHide: true });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** Checks a downloaded file against its metadata; a file that does not match is removed. */
export async function checkDownload(file: string, expected: ReleaseFile): Promise<void> {
  const { size } = await stat(file);
  const problem = size !== expected.size
    ? `it holds ${size} bytes, not the ${expected.size} of the release`
    : (await sha512Of(file)) !== expected.sha512 ? 'its SHA-512 is not the one of the release' : undefined;
  if (problem) {
    await rm(file, { force: true });
    throw new RefusedUpdate(`The downloaded ${expected.name} is refused: ${problem}`);
  }
}

/** The folder build: unpacks one version beside the running one, where nothing starts it yet. */
export async function unpackVersion(
  archive: string, version: string, root: string, env: NodeJS.ProcessEnv, checkTimeoutMs: number,
): Promise<string> {
  const versions = join(root, 'versions');
  const incoming = join(versions, `.incoming-${version}`);
  const target = join(versions, version);
  await rm(incoming, { recursive: true, force: true });
  await mkdir(incoming, { recursive: true });
  try {
    // only this version's folder of the archive, and nothing above it
    await run('tar', ['-xzf', archive, '-C', incoming, '--no-same-owner', '--strip-components=3', `${linuxProgram}/versions/${version}`], env, checkTimeoutMs);
    const program = join(incoming, linuxProgram);
    if (!(await stat(program).catch(() => undefined))?.isFile()) throw new RefusedUpdate(`The archive holds no ${linuxProgram} for ${version}`);
    // the new copy must start and know itself before anything points at it
    const printed = (await run(program, ['--version'], env, checkTimeoutMs)).trim();
    if (printed !== version) throw new RefusedUpdate(`The new copy says it is ${JSON.stringify(printed.slice(0, 80))}, not ${version}`);
    await rm(target, { recursive: true, force: true });
    await rename(incoming, target);
    return target;
  } catch (error) {
    await rm(incoming, { recursive: true, force: true });
    throw error;
  }
}

/** Points `current` at one version in one step: a new link renamed over the old one. */
export async function switchTo(root: string, version: string): Promise<void> {
  const next = join(root, `.current-${process.pid}`);
  await rm(next, { force: true });
  await symlink(join('versions', version), next);
  await rename(next, join(root, 'current'));
}

/** Once the current copy runs: the versions it replaced, and what a failed update left. */
export async function removeReplaced(root: string, running: string, log: Log): Promise<void> {
  const versions = join(root, 'versions');
  const current = basename(await readlink(join(root, 'current')));
  if (current !== basename(running)) return;
  for (const name of await readdir(versions)) {
    if (name === current) continue;
    await rm(join(versions, name), { recursive: true, force: true })
      .then(() => log.info(`Removed the replaced launcher ${name}`))
      .catch((error: unknown) => log.error(`Error while removing the replaced launcher ${name}:`, error));
  }
}

/** The newest release and its metadata, when it is newer than this copy. */
async function newerRelease(o: SelfUpdateOptions): Promise<{ version: string; metadata: () => Promise<ReleaseMetadata> } | undefined> {
  const timeoutMs = o.timeoutMs ?? 15_000;
  const answer = await o.http.request(`${o.feedUrl}.atom`, { headers: { accept: 'application/atom+xml' }, timeoutMs });
  if (answer.status !== 200) throw new Error(`The release feed answered ${answer.status} ${answer.statusText}`);
  const version = newestReleaseVersion(answer.body.toString('utf8'));
  if (!version || !semver.gt(version, o.currentVersion)) return undefined;
  if (!plainVersion(version)) throw new RefusedUpdate(`The release feed names an unusable version ${JSON.stringify(version)}`);
  return {
    version,
    async metadata() {
      const at = `${o.feedUrl}/download/v${version}/${releaseMetadataFile}`;
      const meta = await o.http.request(at, { headers: { accept: 'application/json' }, timeoutMs });
      if (meta.status !== 200) throw new RefusedUpdate(`The release ${version} has no ${releaseMetadataFile} (${meta.status} ${meta.statusText})`);
      let body: unknown;
      try {
        body = JSON.parse(meta.body.toString('utf8'));
      } catch {
        throw new RefusedUpdate(`The ${releaseMetadataFile} of ${version} is not JSON`);
      }
      const read = readReleaseMetadata(body, (error) => o.log.warn(`Left out a file of the release ${version}: ${error.message}`));
      if (read.version !== version) throw new RefusedUpdate(`The ${releaseMetadataFile} of ${version} describes ${read.version}`);
      return read;
    },
  };
}

/** The application updater of an installed copy. */
export function selfUpdater(o: SelfUpdateOptions): Updater {
  const events = new EventEmitter();
  const emit = <E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>) => void events.emit(event, ...args);
  const fail = (error: unknown) => emit('error', error instanceof Error ? error : new Error(String(error)));
  const platform = platformOf(o.copy);
  const downloads = o.copy.kind === 'folder' ? join(o.copy.root, '.update') : join(o.temp, 'halvik-launcher-update');
  const checkTimeoutMs = o.checkTimeoutMs ?? 30_000;
  let ready: { version: string; file: string } | undefined;
  let busy = false;

  async function check(): Promise<void> {
    if (o.copy.kind === 'folder') await removeReplaced(o.copy.root, o.copy.versionFolder, o.log);
    await rm(downloads, { recursive: true, force: true });
    const newer = await newerRelease(o);
    if (!newer) {
      emit('update-not-available', { version: o.currentVersion });
      return;
    }
    o.log.info(`Halvik Launcher ${newer.version} is published; this copy runs ${o.currentVersion}`);
    let metadata: ReleaseMetadata;
    try {
      metadata = await newer.metadata();
    } catch (error) {
      emit('update-available', { version: newer.version, notes: '' } satisfies AvailableRelease);
      throw error;
    }
    emit('update-available', { version: newer.version, notes: metadata.notes } satisfies AvailableRelease);
    const asset = metadata.files.find((f) => f.platform === platform);
    if (!asset) throw new RefusedUpdate(`The release ${newer.version} has no file for ${platform}`);

    await mkdir(downloads, { recursive: true });
    const file = join(downloads, asset.name);
    const started = Date.now();
    await fetchToFile(`${o.feedUrl}/download/v${newer.version}/${encodeURIComponent(asset.name)}`, file, {
      agent: o.http.agent,
      idleTimeoutMs: o.timeoutMs ?? 30_000,
      maxBytes: asset.size,
      requireSuccess: true,
      onProgress: (transferred, percent) => emit('download-progress', {
        percent, transferred, total: asset.size,
        bytesPerSecond: Math.round(transferred / Math.max(0.001, (Date.now() - started) / 1000)),
      }),
    });
    await checkDownload(file, asset);
    if (o.copy.kind === 'folder') await unpackVersion(file, newer.version, o.copy.root, o.env, checkTimeoutMs);
    ready = { version: newer.version, file };
    o.log.info(`Halvik Launcher ${newer.version} is downloaded and checked`);
    emit('update-downloaded', { version: newer.version });
  }

  async function install(): Promise<void> {
    if (!ready) throw new Error('No checked update to install');
    const { version, file } = ready;
    if (o.copy.kind === 'folder') {
      await switchTo(o.copy.root, version);
      o.log.info(`Switched to Halvik Launcher ${version}; starting it`);
      await startDetached(join(o.copy.root, linuxProgram), [], o.env);
    } else {
      o.log.info(`Running the setup of Halvik Launcher ${version}`);
      // the setup waits for this program to close, installs for this user and starts the new copy
      await startDetached(file, ['/S', '/relaunch'], o.env);
    }
    o.quit();
  }

  return {
    on: (event, listener) => void events.on(event, listener as (...args: unknown[]) => void),
    async checkForUpdates() {
      if (busy) return;
      busy = true;
      emit('checking-for-update');
      try {
        await check();
      } catch (error) {
        if (error instanceof RefusedUpdate) o.log.error('The launcher update is refused:', error);
        fail(error);
      } finally {
        busy = false;
      }
    },
    quitAndInstall() {
      install().catch((error: unknown) => {
        o.log.error('Error while installing the launcher update:', error);
        ready = undefined;
        fail(error);
      });
    },
  };
}
