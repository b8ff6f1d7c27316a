// The bridge's checks: how the host reads the arguments of every request and message, and what a
// request answers when it fails. A call whose arguments do not fit is answered with the failure
// value before any handler runs.
import type { BridgeNames, MessageName, MessageTable, RequestArgs, RequestFailure, RequestName } from './bridge.js';
import type { AuthenticatedUser, BranchEntry, LaunchOptions, LinkingResult, LinkingState, PresenceActivity } from './records.js';
import {
  args, finiteNumber, flag, json, list, nullable, object, optional, record, text, type ArgumentsReader, type Reader,
} from './read.js';

/**
 * Builds the checks from small readers in two layers. Record readers describe the objects that
 * cross the bridge, and the two tables below combine them with the plain readers into one argument
 * list for each request or message name. The tables' keys then become the lists of names in
 * bridgeNames, so an entry added to a table also adds its name there.
 */
const authenticatedUser: Reader<AuthenticatedUser> = record({
  user: text, token: text, handle: text, banner: finiteNumber, configFile: optional(text),
});

/**
 * The port is read as text, not as a number, and noLogEnabled is optional text, not a flag, so a
 * caller that sends 6050 or true does not fit.
 */
const launchOptions: Reader<LaunchOptions> = record({
  exePath: text, ip: text, port: text, name: text, ticket: optional(text), config: optional(text), noLogEnabled: optional(text),
});

/**
 * The bare text entry is shorthand for a field named text, read by the reader of the same name.
 * Within arguments, value must be a list but its items may be null, so ['a', null] fits where null
 * alone does not.
 */
const branchEntry: Reader<BranchEntry> = record({
  path: text,
  files: list(record({ path: text, checksum: text })),
  enabled: flag,
  devOnly: flag,
  disabled: flag,
  recommended: flag,
  removed: flag,
  version: text,
  text,
  arguments: list(record({
    key: text, defaultValue: nullable(text), description: text, value: list(nullable(text)), showOnlyDev: flag,
  })),
});

/**
 * Each field may be left out, but a button that is given needs both its label and its url.
 */
const presenceActivity: Reader<PresenceActivity> = record({
  details: optional(text),
  state: optional(text),
  startTimestamp: optional(finiteNumber),
  smallImageKey: optional(text),
  smallImageText: optional(text),
  largeImageKey: optional(text),
  largeImageText: optional(text),
  buttons: optional(list(record({ label: text, url: text }))),
});

/**
 * K ties both halves to one request, so the compiler rejects a reader or failure value that
 * belongs to another request's types.
 */
export interface RequestCheck<K extends RequestName> {
  read: ArgumentsReader<RequestArgs<K>>;
  failure: RequestFailure<K>;
}

/**
 * Shared by the four linking requests that answer with a result; getLinkingState answers with a
 * state and so needs the value below.
 */
const linkingFailure: LinkingResult = { success: false, message: 'Discord linking is not available' };
const noLinking: LinkingState = { isLinking: false, hasUser: false, isRPCConnected: false };

/**
 * Reader order is argument order. For example, replayExists called with ('a', 5) fails on the
 * second argument and answers false, which the caller cannot tell from a replay that does not
 * exist. The failure values are created once, when the module loads.
 */
export const requestChecks: { [K in RequestName]: RequestCheck<K> } = {
  readSettings: { read: args(), failure: null },
  writeSettings: { read: args(object), failure: false },
  clearSettings: { read: args(), failure: false },
  takeSettingsNotice: { read: args(), failure: null },
  chooseFile: { read: args(flag), failure: null },
  chooseFolder: { read: args(), failure: null },
  searchGame: { read: args(), failure: null },
  gameDownloadState: { read: args(), failure: null },
  takeLaunchFailure: { read: args(text), failure: null },
  listCompatLayers: { read: args(text), failure: null },
  chooseCompatLayer: { read: args(), failure: null },
  chooseCompatPrefix: { read: args(), failure: null },
  listLogFolders: { read: args(text), failure: [] },
  openLogFile: { read: args(text), failure: null },
  listReplays: { read: args(text), failure: [] },
  readReplayFile: { read: args(text), failure: null },
  replayExists: { read: args(text, text), failure: false },
  saveReplay: { read: args(text, text, json), failure: false },
  setLinkingUser: { read: args(authenticatedUser), failure: linkingFailure },
  startLinking: { read: args(), failure: linkingFailure },
  stopLinking: { read: args(), failure: linkingFailure },
  getLinkingState: { read: args(), failure: noLinking },
  cancelLinking: { read: args(), failure: linkingFailure },
  getVersion: { read: args(), failure: null },
  listSourceFiles: { read: args(), failure: [] },
  readTextFile: { read: args(text), failure: null },
};

/**
 * Messages carry no failure value, unlike requests. checkBranch accepts null in place of a branch,
 * while updateBranch needs a full entry.
 */
export const messageArguments: { [K in MessageName]: ArgumentsReader<MessageTable[K]> } = {
  launchGame: args(launchOptions),
  stopGame: args(text),
  setShowAllChat: args(text),
  openFolder: args(text),
  downloadGame: args(text),
  cancelGameDownload: args(),
  pauseGameDownload: args(),
  checkBranch: args(nullable(branchEntry)),
  updateBranch: args(branchEntry),
  cancelBranchDownload: args(),
  startPresence: args(),
  stopPresence: args(),
  sendPresenceStatus: args(presenceActivity),
  linkAccount: args(authenticatedUser),
  checkForUpdates: args(),
  restartAndInstall: args(),
  openAddress: args(text),
  setTitleBarColours: args(text, text),
  requestAssetPath: args(),
  trackEvent: args(text),
  translateAnswer: args(finiteNumber, text),
  logPageFailure: args(text),
};

/** Every request and message by name, read from the two tables above, which the compiler holds complete. */
export const bridgeNames: BridgeNames = {
  requests: Object.keys(requestChecks) as RequestName[],
  messages: Object.keys(messageArguments) as MessageName[],
};
