import type {
  AuthenticatedUser, BranchEntry, BranchProgress, CompatChoices, DownloadCompleted, DownloadProgress, FileEntry, GameDownloadState, LaunchFailure,
  LaunchOptions, LinkFailure, LinkingResult,
  LinkingState, LinkOutcome, LogFolder, LogOffer, PresenceActivity,
} from './records.js';
import type { SettingsFile } from './settings.js';

/** An awaited request: its arguments, its answer and the answer it gives when it fails. */
interface BridgeRequest<A extends unknown[], R, F extends R> {
  args: A;
  result: R;
  failure: F;
}

/** Every request the page awaits. */
export interface RequestTable {
  // Settings file
  readSettings: BridgeRequest<[], SettingsFile | null, null>;
  /** Answers false when the file could not be written; the page's store turns that into a failed write. */
  writeSettings: BridgeRequest<[document: unknown], boolean, false>;
  clearSettings: BridgeRequest<[], boolean, false>;
  /** Where a damaged settings file was moved at this start, answered once; then null. */
  takeSettingsNotice: BridgeRequest<[], string | null, null>;
  // Dialogs
  /** true: a game config file; false: the game executable. */
  chooseFile: BridgeRequest<[configFile: boolean], string | null, null>;
  chooseFolder: BridgeRequest<[], string | null, null>;
  // Game
  searchGame: BridgeRequest<[], string | null, null>;
  /** Why the account's last launch failed to run, answered once; null when it ran or nothing is known. */
  takeLaunchFailure: BridgeRequest<[name: string], LaunchFailure | null, null>;
  /** The compatibility layers found, and what a launch of the game at that path would use. */
  listCompatLayers: BridgeRequest<[exePath: string], CompatChoices | null, null>;
  /** The host's file dialog for a layer program; the path picked, or null. */
  chooseCompatLayer: BridgeRequest<[], string | null, null>;
  /** The host's folder dialog for a prefix; the folder picked, or null. */
  chooseCompatPrefix: BridgeRequest<[], string | null, null>;
  /** The full download as it stands (null when the host cannot say): a screen opened again shows it. */
  gameDownloadState: BridgeRequest<[], GameDownloadState | null, null>;
  // Logs and replays
  listLogFolders: BridgeRequest<[logsPath: string], LogFolder[], []>;
  /** A log of the game's Logs folder, to fetch in parts: a log is too large for one answer. */
  openLogFile: BridgeRequest<[path: string], LogOffer | null, null>;
  listReplays: BridgeRequest<[exePath: string], FileEntry[], []>;
  readReplayFile: BridgeRequest<[path: string], string | null, null>;
  replayExists: BridgeRequest<[exePath: string, name: string], boolean, false>;
  saveReplay: BridgeRequest<[exePath: string, name: string, data: unknown], boolean, false>;
  // Discord linking
  setLinkingUser: BridgeRequest<[user: AuthenticatedUser], LinkingResult, LinkingResult>;
  startLinking: BridgeRequest<[], LinkingResult, LinkingResult>;
  stopLinking: BridgeRequest<[], LinkingResult, LinkingResult>;
  getLinkingState: BridgeRequest<[], LinkingState, LinkingState>;
  /** Ends a running link: linking mode off, the local server closed, its authorisations forgotten. */
  cancelLinking: BridgeRequest<[], LinkingResult, LinkingResult>;
  // Updates
  getVersion: BridgeRequest<[], string | null, null>;
  // Developer documentation
  listSourceFiles: BridgeRequest<[], string[], []>;
  readTextFile: BridgeRequest<[path: string], string | null, null>;
}

/** Every one-way message; effects come back, if at all, as notifications. */
export interface MessageTable {
  launchGame: [options: LaunchOptions];
  stopGame: [name: string];
  setShowAllChat: [flag: string];
  openFolder: [path: string];
  downloadGame: [folder: string];
  cancelGameDownload: [];
  /** Stops the running download at a clean point, keeping the partial file; `downloadGame` goes on from there. */
  pauseGameDownload: [];
  checkBranch: [entry: BranchEntry | null];
  updateBranch: [entry: BranchEntry];
  cancelBranchDownload: [];
  startPresence: [];
  stopPresence: [];
  sendPresenceStatus: [activity: PresenceActivity];
  linkAccount: [user: AuthenticatedUser];
  checkForUpdates: [];
  restartAndInstall: [];
  openAddress: [url: string];
  setTitleBarColours: [color: string, symbolColor: string];
  /** Answered with the assetPath notification. */
  requestAssetPath: [];
  /** The page's private usage-event channel: JSON text of a UsageEventBody. */
  trackEvent: [body: string];
  /** The page's answer to a translateRequest, paired by its id. */
  translateAnswer: [id: number, text: string];
  /** One unexpected failure of the page, as text, for the host log. */
  logPageFailure: [text: string];
}

/** Every notification the host pushes to the page. */
export interface NotificationTable {
  runningState: [name: string, running: boolean];
  message: [text: string];
  downloadProgress: [progress: DownloadProgress];
  branchProgress: [progress: BranchProgress];
  downloadCompleted: [completed: DownloadCompleted];
  downloadState: [state: GameDownloadState];
  translateRequest: [id: number, key: string];
  /** A linking flow has ended, and how. */
  discordLinked: [outcome: LinkOutcome];
  /** A link request that could not open its local server; nothing was opened in the browser. */
  discordLinkFailed: [reason: LinkFailure];
  assetPath: [path: string];
}

export type RequestName = keyof RequestTable;
export type MessageName = keyof MessageTable;
export type NotificationName = keyof NotificationTable;
/** The names the page's bridge offers: the shell that builds it hands them over from `bridgeNames`. */
export interface BridgeNames {
  requests: readonly RequestName[];
  messages: readonly MessageName[];
}
export type RequestArgs<K extends RequestName> = RequestTable[K]['args'];
export type RequestResult<K extends RequestName> = RequestTable[K]['result'];
export type RequestFailure<K extends RequestName> = RequestTable[K]['failure'];

export type BridgeRequests = {
  [K in RequestName]: (...args: RequestArgs<K>) => Promise<RequestResult<K>>;
};
export type BridgeMessages = {
  [K in MessageName]: (...args: MessageTable[K]) => void;
};

/** The page-side key-value store on top of the settings file. */
export interface KeyValueStore {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The one global object the host places into the page. */
export interface HalvikBridge extends BridgeRequests, BridgeMessages {
  /** Always true: the page runs inside an installed launcher. */
  readonly isPackaged: true;
  /** The deployment settings the host was started with; the page parses it. */
  readonly deployment: unknown;
  readonly store: KeyValueStore;
  send<K extends MessageName>(name: K, ...args: MessageTable[K]): void;
  invoke<K extends RequestName>(name: K, ...args: RequestArgs<K>): Promise<RequestResult<K>>;
  on<K extends NotificationName>(name: K, listener: (...args: NotificationTable[K]) => void): () => void;
  once<K extends NotificationName>(name: K, listener: (...args: NotificationTable[K]) => void): void;
}

/** The global name under which the bridge is found in the page. */
export const bridgeGlobalName = 'halvik';
