// Records that cross the bridge. Field names are those of their files and wires.

/** One saved account. */
export interface AuthenticatedUser {
  user: string;
  /** Bearer token; the empty text once signed out. */
  token: string;
  handle: string;
  banner: number;
  configFile?: string;
}

/** What the page sends to start a game; `ticket` and `config` are never both given. */
export interface LaunchOptions {
  exePath: string;
  ip: string;
  port: string;
  name: string;
  ticket?: string;
  config?: string;
  noLogEnabled?: string;
}

/** One listed log or replay file. */
export interface FileEntry {
  name: string;
  fullPath: string;
  size: number;
  /** Milliseconds since 1970-01-01 UTC; may carry a fraction. */
  lastModified: number;
}

/** A log the host offers to the page, which fetches it in parts from its own origin. */
export interface LogOffer {
  /** The address, a path on the page's own origin, answering Range requests. */
  url: string;
  /** Bytes offered: the whole log, or the last part of one too large to show whole. */
  size: number;
  /** Bytes of the log's start left out. */
  omitted: number;
}

/** One sub-folder of the game's Logs folder, files newest first. */
export interface LogFolder {
  name: string;
  fullPath: string;
  files: FileEntry[];
}

export interface BranchFile {
  /** Relative to the executable's folder, forward slashes. */
  path: string;
  /** SHA-1 in hexadecimal, compared without regard to letter case. */
  checksum: string;
}

export interface BranchArgument {
  key: string;
  defaultValue: string | null;
  description: string;
  value: (string | null)[];
  showOnlyDev: boolean;
}

export interface BranchEntry {
  path: string;
  files: BranchFile[];
  enabled: boolean;
  devOnly: boolean;
  disabled: boolean;
  recommended: boolean;
  removed: boolean;
  version: string;
  text: string;
  arguments: BranchArgument[];
}

/** The branch catalogue: branch name to entry. */
export type BranchesData = Record<string, BranchEntry>;

/** Progress of the full download, forwarded unchanged from the worker. */
export interface DownloadProgress {
  fileUrl?: string;
  filePath: string;
  bytes: number;
  percent: number;
  totalBytes?: number;
  /** Speed of the whole run over the last seconds, once known. */
  bytesPerSecond?: number;
  /** Time until the run's remaining files are fetched at that speed, once known. */
  secondsLeft?: number;
}

/** How a branch file's download goes: beside its "Downloading: …" message. */
export interface BranchProgress {
  /** The file's path in the branch. */
  path: string;
  bytes: number;
  /** The file's whole length, when the server names it. */
  totalBytes?: number;
  bytesPerSecond?: number;
  /** Time until the file is complete at that speed, once known. */
  secondsLeft?: number;
}

export interface DownloadCompleted {
  text: string;
}

export interface PresenceButton {
  label: string;
  url: string;
}

/** Discord activity composed by the page; empty or missing fields are left out. */
export interface PresenceActivity {
  details?: string;
  state?: string;
  /** Milliseconds since 1970. */
  startTimestamp?: number;
  smallImageKey?: string;
  smallImageText?: string;
  largeImageKey?: string;
  largeImageText?: string;
  buttons?: PresenceButton[];
}

export interface LinkingResult {
  success: boolean;
  message: string;
}

/**
 * Why a link request could not start or complete: the linking server's port was taken, the server
 * failed otherwise, the OAuth settings are not there (not yet fetched, or the fetch failed), or
 * Discord's answer came after the request had expired.
 */
export type LinkFailure = 'portInUse' | 'serverFailed' | 'notReady' | 'expired';

export interface LinkingState {
  isLinking: boolean;
  hasUser: boolean;
  userHandle?: string;
  isRPCConnected: boolean;
}

/** The body of a usage event as the page hands it over: JSON of this record. */
export interface UsageEventBody {
  eventName: string;
  props?: Record<string, unknown>;
}
