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
/** What a launch that did not run ran into, for the page to put in a player's words. */
export type LaunchFailureKind =
  /** No compatibility layer was found for a Windows game. */
  | 'noLayer'
  /** The layer chosen in the settings is no longer one the host knows. */
  | 'layerGone'
  /** The layer did not start, or ended at once with an error. */
  | 'layerFailed'
  /** The file is no program this system runs as it is: a Windows program without a layer. */
  | 'needsLayer'
  /** The file is no program the system can run. */
  | 'notRunnable'
  | 'other';

export interface LaunchFailure {
  kind: LaunchFailureKind;
  /** The host's own account of it, shown below the sentence. */
  detail: string;
}

/** A compatibility layer the host found or the player picked through the host's dialog. */
export interface CompatLayerEntry {
  kind: 'proton' | 'wine';
  /** What the player reads: the Proton folder's name, or "Wine". */
  name: string;
  /** The program started; the value of the `compatLayer` setting that chooses it. */
  program: string;
}

/** The compatibility layers of this machine and what a launch would use. */
export interface CompatChoices {
  /** False where the game runs as it is (Windows). */
  needed: boolean;
  layers: CompatLayerEntry[];
  /** The program the automatic choice takes, null when nothing was found. */
  automatic: string | null;
  /** Where the automatic choice came from: Steam's setting for the game, the newest Proton, Wine. */
  automaticReason: 'steam' | 'newest' | 'wine' | null;
  /** The prefix used when none is picked: the game's Steam one or one in the launcher's folder. */
  defaultPrefix: string;
}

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
  /** The whole run, known from the manifest before the first file. */
  run?: RunProgress;
}

/** How far the whole full download is: files handled and bytes fetched, of the totals. */
export interface RunProgress {
  filesDone: number;
  filesTotal: number;
  /** Bytes fetched so far of those the files on disk lacked when the run began. */
  bytesDone: number;
  bytesTotal: number;
}

/** running: a worker works; pausing: it was asked to stop at a clean point; paused: it did, files kept. */
export type DownloadPhase = 'idle' | 'running' | 'pausing' | 'paused';

/** The host's full download as it stands, for a page that opens the screen (again). */
export interface GameDownloadState {
  phase: DownloadPhase;
  /** The folder the run downloads into; empty when idle. */
  folder: string;
  /** The run's latest progress, if any came. */
  progress: DownloadProgress | null;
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
  /** The whole game is in place: the page takes its executable. */
  done?: boolean;
  /** The run was refused before writing: the disk lacks room (bytes), so the page can say it in the player's units. */
  noSpace?: { needed: number; free: number };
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

/**
 * How a link through Discord's authorisation page ended: linked, with the Discord user's name; not
 * a member of the community's server; a member without the required role; a Discord account linked
 * to another game account already; cancelled (in the launcher, or refused on Discord's page); or
 * failed (Discord or the statistics service did not answer as they should).
 */
/** How long a link through Discord's page may take: an answer later than this is refused. */
export const linkRequestLifetimeMs = 600_000;

export type LinkOutcome =
  | { outcome: 'linked'; discordName: string }
  | { outcome: 'notInServer' | 'withoutRole' | 'linkedElsewhere' | 'cancelled' | 'failed' };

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
