import https from 'node:https';
import { rootCertificates } from 'node:tls';
import type { Handlers } from '../bridge/surface.js';
import type { BridgeEndpoint } from '../platform/port.js';
import type { Log } from '../log.js';
import type { SettingsStore } from '../settings/settingsFile.js';
import { createBranchPatcher, type BranchPatcher } from './branch.js';
import { createGameDownload, type GameDownload } from './gameDownload.js';

export interface GameFilesConfig {
  /** Base address of the media host (the file-list document). */
  media: string;
  /** Base address of the builds host (the branch files). */
  builds: string;
  /** The deployment's private authority (PEM), trusted beside the usual ones. */
  authority?: string;
}

export interface GameFilesDeps {
  config: GameFilesConfig;
  settings: SettingsStore;
  log: Log;
  /** The main window's bridge of the moment. */
  endpoint(): BridgeEndpoint | undefined;
  translate(key: string): Promise<string>;
  track(eventName: string): void;
  /** Where the branch check remembers the files it verified (in the user-data folder). */
  checkCacheFile?: string;
  /** The clock in nanoseconds since 1970, against which a file's times are judged settled. */
  now?: () => bigint;
}

export interface GameFiles {
  download: GameDownload;
  branch: BranchPatcher;
}

/** The host's game-file work, one per host process: it outlives a reloaded window. */
export function createGameFiles(deps: GameFilesDeps): GameFiles {
  const { config, log } = deps;
  const agent = new https.Agent({ keepAlive: true, ...(config.authority ? { ca: [...rootCertificates, config.authority] } : {}) });
  const download = createGameDownload({
    fileListUrl: `${config.media.replace(/\/+$/, '')}/getfileurls.json`,
    authority: config.authority,
    log,
    notifyProgress: (progress) => deps.endpoint()?.notify('downloadProgress', progress),
    notifyCompleted: (completed) => deps.endpoint()?.notify('downloadCompleted', completed),
    notifyState: (state) => deps.endpoint()?.notify('downloadState', state),
    translate: (key) => deps.translate(key),
    track: (name) => deps.track(name),
  });
  const branch = createBranchPatcher({
    buildsBase: config.builds,
    agent,
    cacheFile: deps.checkCacheFile,
    now: deps.now,
    log,
    message: (text) => deps.endpoint()?.notify('message', text),
    progress: (progress) => deps.endpoint()?.notify('branchProgress', progress),
    readExePath: async () => {
      const document = await deps.settings.readObject();
      return typeof document?.exePath === 'string' ? document.exePath : '';
    },
  });
  return { download, branch };
}

/** The game-file part of the surface. */
export function gameFileHandlers(files: GameFiles): Handlers {
  return {
    requests: {
      gameDownloadState: async () => files.download.state(),
    },
    messages: {
      downloadGame: (folder) => files.download.start(folder),
      cancelGameDownload: () => files.download.cancel(),
      pauseGameDownload: () => files.download.pause(),
      // The page waits on the branch messages: an unusable entry still gets its answer.
      checkBranch: { handle: (entry) => files.branch.check(entry), refused: () => void files.branch.check(null) },
      updateBranch: { handle: (entry) => files.branch.update(entry), refused: () => files.branch.refuseUpdate() },
      cancelBranchDownload: () => files.branch.cancel(),
    },
  };
}
