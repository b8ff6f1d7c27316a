// Every persisted setting in one table: what the settings file starts with, what the page assumes
// when a key is missing, what the page's store holds until it has read the file, how the store's
// setter saves it, and where the settings screen shows it. The settings file's type, the host's
// defaults document, the store's fields, setters, start values and fallbacks, the two colour sets
// and the screen's switches and colour fields are all read from here: a new setting is one row.
import type { AuthenticatedUser } from './records.js';

/**
 * What each kind of setting holds: as written in the settings file, and in the page's store once
 * read. Flags are the texts "true" and "false"; the port is a text too.
 */
export interface SettingKinds {
  mode: { file: string; store: 'dark' | 'light' };
  colour: { file: string; store: string };
  flag: { file: string; store: string };
  text: { file: string; store: string };
  address: { file: string; store: string };
  /** Written as a text holding the JSON array; the defaults hold a real empty array. */
  accounts: { file: string | AuthenticatedUser[]; store: AuthenticatedUser[] };
  account: { file: AuthenticatedUser | null; store: AuthenticatedUser | null };
  /** Launch-argument key to its value. */
  arguments: { file: Record<string, string | null>; store: Record<string, string | null> };
  apiVersion: { file: string; store: 'production' | 'v1' };
  /** Player handles. */
  handles: { file: string[]; store: string[] };
}

export type SettingKind = keyof SettingKinds;

export type SettingsTab = 'appearance' | 'server' | 'account' | 'game' | 'branch' | 'danger';

/** A colour setting's field and its two theme sets. */
export interface ColourColumns {
  /** Hex digits the field writes: 6, or 8 with opacity. */
  digits: 6 | 8;
  /** What an emptied field falls back to. */
  fallback: string;
  dark: string;
  light: string;
}

/** A value as an `as const` table holds it. */
type Frozen<T> = T extends readonly (infer U)[] ? readonly Frozen<U>[] : T extends object ? { readonly [P in keyof T]: Frozen<T[P]> } : T;

interface RowOf<K extends SettingKind> {
  key: string;
  kind: K;
  /** The settings file's default; absent when the defaults document leaves the key out. */
  file?: Frozen<SettingKinds[K]['file']>;
  /** What the page assumes when the key is absent or empty. */
  page: Frozen<SettingKinds[K]['store']>;
  /** What the page's store holds until it has read the settings. */
  start: Frozen<SettingKinds[K]['store']>;
  /** The host reads the key itself (launch, branch work, presence). */
  hostReads: boolean;
  /** No `set…` of its own in the store: the store's own operations change it (a toggle, the accounts). */
  setter?: false;
  /** The setter applies the title-bar colours after the change. */
  titleBar?: true;
  /** The setter saves through the host only: web mode keeps the value until the page is reloaded. */
  hostStorageOnly?: true;
  /** The usage event the setter records, with the new value under the key's name. */
  changeEvent?: string;
  /** The settings screen's tab that edits it. */
  tab?: SettingsTab;
  /** The control's label (a catalogue key) and its place among the tab's controls of its kind. */
  label?: string;
  position?: number;
  /** Explanations shown under a switch while it is off. */
  offHelp?: readonly string[];
  colour?: ColourColumns;
}

/** One row of the table; its kind types its values. */
export type SettingRow = { [K in SettingKind]: RowOf<K> }[SettingKind];

export const settingsTable = [
  { key: 'mode', kind: 'mode', file: 'dark', page: 'dark', start: 'dark', hostReads: false, setter: false, tab: 'appearance', label: 'settings.labelDarkMode' },
  {
    key: 'colorPrimary', kind: 'colour', file: '#9cb8ba', page: '#9cb8ba', start: '#9cb8ba', hostReads: false,
    titleBar: true, hostStorageOnly: true, tab: 'appearance', label: 'settings.labelPrimaryColor', position: 1,
    colour: { digits: 6, fallback: '#9cb8ba', dark: '#9cb8ba', light: '#0029ff' },
  },
  {
    key: 'colorSecondary', kind: 'colour', file: '#000000', page: '#0000', start: '#9cb8ba', hostReads: false,
    titleBar: true, hostStorageOnly: true, tab: 'appearance', label: 'settings.labelSecondaryColor', position: 2,
    colour: { digits: 6, fallback: '#000000', dark: '#9cb8ba', light: '#ffffff' },
  },
  {
    key: 'colorBackground', kind: 'colour', file: '#000000fc', page: '#000000fc', start: '#000000fc', hostReads: false,
    tab: 'appearance', label: 'settings.labelBackgroundColor', position: 3,
    colour: { digits: 8, fallback: '#000000fc', dark: '#000000fc', light: '#fffffffc' },
  },
  {
    key: 'colorText', kind: 'colour', file: '#ffffff', page: '#ffffff', start: '#ffffff', hostReads: false,
    titleBar: true, tab: 'appearance', label: 'settings.labelTextColor', position: 4,
    colour: { digits: 8, fallback: '#fffffffc', dark: '#ffffff', light: '#000000fc' },
  },
  {
    key: 'colorScrollBar', kind: 'colour', file: '#6b6b6b', page: '#6b6b6b', start: '#6b6b6b', hostReads: false,
    titleBar: true, tab: 'appearance', label: 'settings.labelScrollbarColor', position: 6,
    colour: { digits: 6, fallback: '#ffffff', dark: '#6b6b6b', light: '#0029ff' },
  },
  {
    key: 'colorPaper', kind: 'colour', file: '#000000', page: '#0000', start: '#000000', hostReads: false,
    titleBar: true, tab: 'appearance', label: 'settings.labelPaperColor', position: 5,
    colour: { digits: 6, fallback: '#ffffff', dark: '#000000', light: '#ffffff' },
  },
  // The store starts on the deployment's default lobby, which this table cannot know.
  { key: 'ip', kind: 'address', file: '', page: '', start: '', hostReads: false, changeEvent: 'Game Ip Changed', tab: 'server' },
  { key: 'authenticatedUsers', kind: 'accounts', file: [], page: [], start: [], hostReads: false, setter: false },
  { key: 'activeUser', kind: 'account', file: null, page: null, start: null, hostReads: false, setter: false },
  { key: 'exePath', kind: 'text', file: '', page: '', start: '', hostReads: true, tab: 'game' },
  // Linux: the layer program that starts the game ('' picks one), and its prefix folder ('' for the default).
  { key: 'compatLayer', kind: 'text', page: '', start: '', hostReads: true, tab: 'game' },
  { key: 'compatPrefix', kind: 'text', page: '', start: '', hostReads: true, tab: 'game' },
  { key: 'folderPath', kind: 'text', page: '', start: '', hostReads: false },
  { key: 'gamePort', kind: 'text', file: '6050', page: '6050', start: '6050', hostReads: false },
  {
    key: 'ticketEnabled', kind: 'flag', file: 'true', page: 'true', start: 'false', hostReads: false,
    tab: 'game', label: 'settings.labelTicket', position: 4, offHelp: ['settings.labelTicketDisabled'],
  },
  {
    key: 'noLogEnabled', kind: 'flag', page: 'false', start: 'false', hostReads: false,
    tab: 'game', label: 'settings.noLogLaunchOptionsLabel', position: 5, offHelp: ['settings.noLogLaunchOptionsDisabled'],
  },
  {
    key: 'showAllChat', kind: 'flag', file: 'true', page: 'true', start: 'true', hostReads: true,
    tab: 'game', label: 'settings.allChatLabel', position: 2,
    offHelp: ['settings.allChatLabelDisabled', 'settings.allChatLabelDisabled2'],
  },
  {
    key: 'enableDiscordRPC', kind: 'flag', file: 'true', page: 'true', start: 'true', hostReads: true, setter: false,
    tab: 'game', label: 'settings.labelDiscordRPC', position: 1,
  },
  {
    key: 'gameExpanded', kind: 'flag', page: 'true', start: 'true', hostReads: false,
    tab: 'game', label: 'settings.labelGameExpanded', position: 3, offHelp: ['settings.GameExpanded'],
  },
  { key: 'branch', kind: 'text', file: 'Stable', page: 'Original', start: '', hostReads: false, tab: 'branch' },
  { key: 'selectedArguments', kind: 'arguments', file: {}, page: {}, start: {}, hostReads: true, tab: 'branch' },
  { key: 'apiVersion', kind: 'apiVersion', page: 'production', start: 'production', hostReads: false },
  { key: 'followedPlayers', kind: 'handles', page: [], start: [], hostReads: false },
] as const satisfies readonly SettingRow[];

export type SettingsTableRow = (typeof settingsTable)[number];
export type SettingKey = SettingsTableRow['key'];

/** The settings file `config.json`: one object of the table's keys. A key not in the table is not a setting. */
export type SettingsFile = { [R in SettingsTableRow as R['key']]?: SettingKinds[R['kind']]['file'] };

/** The rows of one kind, typed as such. */
export function rowsOfKind<K extends SettingKind>(kind: K): Extract<SettingsTableRow, { kind: K }>[] {
  return settingsTable.filter((row): row is Extract<SettingsTableRow, { kind: K }> => row.kind === kind);
}

/** A fresh copy of a table value, so that no caller can change the table through it. */
export const copyValue = <T>(value: T): T => structuredClone(value);

/** The document written when the settings file is created, cleared or reset, in table order. */
export function fileDefaults(): SettingsFile {
  const out: Record<string, unknown> = {};
  for (const row of settingsTable as readonly SettingRow[]) if ('file' in row) out[row.key] = copyValue(row.file);
  return out as SettingsFile;
}
