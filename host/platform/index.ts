// The one place that knows which shell runs.
import { readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Deployment } from '../../deployment/index.js';
import { authorityFile } from '../deploymentSetting.js';
import { createLogWriter, type Log } from '../log.js';
import { createHttpClient, type HttpClient } from '../net/http.js';
import { readAuthority } from '../net/trust.js';
import { installedCopy, selfUpdater } from '../startup/selfUpdate.js';
import type { PlatformPort } from './port.js';
import { makePrivateFolder, userDataFolder } from './userData.js';

/**
 * What either shell hands back: the port together with the log and HTTP client it was set up with,
 * so the host does not create a second pair.
 */
export interface OpenedShell {
  port: PlatformPort;
  log: Log;
  http: HttpClient;
}

/** The host's compiled scripts live in build/host/; the project folder is two levels up. */
const hostFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * From `/opt/x/build/host/platform/index.js`, the host folder is `/opt/x/build/host` and this is
 * `/opt/x`.
 */
export const projectFolder = resolve(hostFolder, '..', '..');

/** The version this copy carries. */
export const launcherVersion = (): string =>
  (JSON.parse(readFileSync(join(projectFolder, 'package.json'), 'utf8')) as { version: string }).version;

export async function openShell(deployment: Deployment): Promise<OpenedShell> {
  const env = process.env;
  if (process.versions.electron) {
    const { openElectronShell } = await import('./electron/shell.js');
    return openElectronShell(deployment, projectFolder, hostFolder);
  }

  const { createChromiumPort } = await import('./chromium/shell.js');
  const { attachTestDriver } = await import('./chromium/testDriver.js');
  const userData = userDataFolder(process.platform, env, homedir());
  const log = createLogWriter(join(userData, 'logs', 'main.log'));
  makePrivateFolder(userData, log);
  const authority = readAuthority(authorityFile(deployment, projectFolder));
  const http = createHttpClient(authority);
  const version = launcherVersion();
  // an installed build replaces itself; a copy of the sources only tells of a newer release
  const copy = installedCopy(process.platform, process.execPath);
  if (copy) log.info(`This copy updates itself (${copy.kind === 'folder' ? copy.root : copy.folder})`);
  const port = createChromiumPort({
    version,
    env,
    log,
    http,
    deployment,
    releasesFeed: deployment.source.releases,
    updater: copy && ((quit) => selfUpdater({
      http, feedUrl: deployment.source.releases, currentVersion: version, copy, log, temp: tmpdir(), quit, env,
    })),
    authority,
    localNetwork: !!authority,
    paths: {
      userData,
      assets: join(projectFolder, 'assets'),
      page: join(hostFolder, '..', 'page'),
      temp: tmpdir(),
      home: homedir(),
      exeFolder: projectFolder,
      sources: projectFolder,
    },
  });
  attachTestDriver(port);
  // The browser starts now, while the host loads and sets up the rest of itself.
  void port.whenReady();
  return { port, log, http };
}
