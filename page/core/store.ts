import { create } from 'zustand';
import {
  copyValue, rowsOfKind, settingsTable, type AuthenticatedUser, type SettingKey, type SettingKind, type SettingKinds,
  type SettingRow, type SettingsTableRow,
} from '../../contract/index.js';
import { parseAuthenticatedUser, parseAuthenticatedUsers } from './accountRecords.js';
import { getDeployment } from './deployment.js';
import { trackEvent, withHost } from './host.js';
import { getFromStorage, removeFromStorage, setToHostStorage, setToStorage, writeToStorage } from './storage.js';
import { reportUnexpected } from './unexpected.js';
import { isObject } from '../../contract/read.js';

export type Mode = SettingKinds['mode']['store'];
export type ApiVersion = SettingKinds['apiVersion']['store'];
export type SelectedArguments = SettingKinds['arguments']['store'];

/** What a row's field holds in the store. */
type ValueOf<R extends SettingRow> = SettingKinds[R['kind']]['store'];

/** A setter's name: `set` and the field. */
export type SetterName<K extends string> = `set${Capitalize<K>}`;
export const setterName = <K extends string>(key: K): SetterName<K> =>
  `set${key.charAt(0).toUpperCase()}${key.slice(1)}` as SetterName<K>;

/** One field per row of the settings table, under its key. */
export type SettingFields<R extends SettingRow = SettingsTableRow> = { [Row in R as Row['key']]: ValueOf<Row> };

/** One setter per row that has one: memory first, then the row's side effects, then the save. */
export type SettingSetters<R extends SettingRow = SettingsTableRow> = {
  [Row in R as Row extends { setter: false } ? never : SetterName<Row['key']>]: (value: ValueOf<Row>) => Promise<void>;
};

/** The flags several screens share that live in memory only, with their start values and setters. */
const memoryTable = {
  /** The active handle is on the developers list. */
  isDev: { start: false, setter: 'setDev' },
  /** A full download runs. */
  isDownloading: { start: false, setter: 'setIsDownloading' },
  /** The linked Discord account, 0 while none is linked. */
  discordId: { start: 0, setter: 'setDiscordId' },
  /** The installed branch must be patched first. */
  needPatching: { start: false, setter: 'setNeedPatching' },
  /** A branch update is in progress. */
  locked: { start: false, setter: 'setLocked' },
  /** The last branch update ended in an error. */
  nobranchDownload: { start: false, setter: 'setNoBranchDownload' },
  /** The branch chosen before the last change. */
  oldBranch: { start: '', setter: 'setOldBranch' },
} as const satisfies Record<string, { start: boolean | number | string; setter: `set${string}` }>;

type MemoryKey = keyof typeof memoryTable;
type Widen<T> = T extends boolean ? boolean : T extends number ? number : T extends string ? string : never;
export type MemoryFields = { -readonly [K in MemoryKey]: Widen<(typeof memoryTable)[K]['start']> };
type MemorySetters = { [K in MemoryKey as (typeof memoryTable)[K]['setter']]: (value: MemoryFields[K]) => void };

/** Every field of the store: the settings table's, then the memory-only flags. Flags that persist are "true" and "false". */
export type HalvikFields = SettingFields & MemoryFields;

/** The store's own operations beside the setters. Each resolves once its writes are done; memory changes at once. */
export interface StoreOperations {
  addFollowedPlayer(handle: string): Promise<void>;
  removeFollowedPlayer(handle: string): Promise<void>;
  toggleDiscordRPC(): Promise<void>;
  toggleMode(): Promise<void>;
  setAuthenticatedUsers(user: string, token: string, handle: string, banner: number): Promise<void>;
  updateAuthenticatedUsers(
    user: string, token: string, handle: string, banner: number, configFile?: string,
  ): Promise<void>;
  switchUser(name: string): Promise<void>;
  /** Drops the saved accounts from memory and storage; the active account stays until `forgetActiveUser`. */
  forgetAccounts(): Promise<void>;
  forgetActiveUser(): Promise<void>;
  /** Loads every persisted key; runs once, later calls get the same promise. */
  init(): Promise<void>;
}

export type HalvikActions = SettingSetters & MemorySetters & StoreOperations;

export type HalvikState = HalvikFields & HalvikActions;

type ColourKey = Extract<SettingsTableRow, { kind: 'colour' }>['key'];
const rows: readonly SettingRow[] = settingsTable;
const rowByKey = new Map<string, SettingRow>(rows.map((row) => [row.key, row]));

/** What a field holds from page start until init has completed. */
export function startValues(): HalvikFields {
  const persisted = Object.fromEntries(rows.map((row) => [row.key, copyValue(row.start)])) as SettingFields;
  const memory = Object.fromEntries(Object.entries(memoryTable).map(([key, m]) => [key, m.start])) as MemoryFields;
  return { ...persisted, ip: getDeployment().lobby.default, ...memory };
}

const colourRows = rowsOfKind('colour');
/** The colours in table order: the order a theme toggle writes them. */
const colourOrder: ColourKey[] = colourRows.map((row) => row.key);

export const themeColours: Record<Mode, Pick<HalvikFields, ColourKey>> = {
  light: Object.fromEntries(colourRows.map((row) => [row.key, row.colour.light])) as Pick<HalvikFields, ColourKey>,
  dark: Object.fromEntries(colourRows.map((row) => [row.key, row.colour.dark])) as Pick<HalvikFields, ColourKey>,
};

/** The fixed title-bar pair a theme toggle sends. */
const toggleTitleBar: Record<Mode, [string, string]> = { dark: ['#0000', '#ffffff'], light: ['#0029ff', '#000000fc'] };

/** Init reads `ip` first, then every other key at once. */
const initRows = rows.filter((row) => row.key !== 'ip');

function sendTitleBarColours(color: string, symbolColor: string): void {
  try {
    withHost((bridge) => bridge.setTitleBarColours(color, symbolColor));
  } catch (error) {
    reportUnexpected('Error while setting the title bar colours', error);
  }
}

/**
 * The bar takes the primary colour in light mode and the paper colour in dark mode. It reads the
 * state handed in, so callers must pass the state as it is after their change.
 */
function applyTitleBarColours(s: HalvikFields): void {
  sendTitleBarColours(s.mode === 'light' ? s.colorPrimary : s.colorPaper, s.colorText);
}

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

function parseSelectedArguments(value: unknown): SelectedArguments {
  if (!isObject(value)) return {};
  const out: SelectedArguments = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string' || v === null) out[key] = v;
  }
  return out;
}

const parseHandles = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((h): h is string => typeof h === 'string') : [];

/** How each kind is read from storage (`page` when absent or unusable), and the form it is saved in when not as held. */
const kindForms: {
  [K in SettingKind]: {
    read(value: unknown, page: SettingKinds[K]['store']): SettingKinds[K]['store'];
    saved?(value: SettingKinds[K]['store']): SettingKinds[K]['file'];
  };
} = {
  mode: { read: (value, page) => (value === 'dark' || value === 'light' ? value : page) },
  colour: { read: text },
  flag: { read: text },
  text: { read: text },
  address: { read: text },
  // One JSON text, never a list.
  accounts: { read: (value) => parseAuthenticatedUsers(value), saved: (users) => JSON.stringify(users) },
  account: { read: (value) => parseAuthenticatedUser(value) ?? null },
  arguments: { read: (value) => parseSelectedArguments(value) },
  apiVersion: { read: (value, page) => (value === 'production' || value === 'v1' ? value : page) },
  handles: { read: (value) => parseHandles(value) },
};

interface KindForm {
  read(value: unknown, page: unknown): unknown;
  saved?(value: unknown): unknown;
}
const formOf = (row: SettingRow) => kindForms[row.kind] as KindForm;

/** Builds a store; the page uses the one `halvikStore`, tests build their own. */
export function createHalvikStore() {
  let initRun: Promise<void> | undefined;

  return create<HalvikState>()((set, get) => {
    /** Saves a field in its stored form; a host-only row is not written in web mode. */
    const save = (row: SettingRow, value: unknown): Promise<void> => {
      const form = formOf(row);
      const stored = form.saved ? form.saved(value) : value;
      return row.hostStorageOnly ? setToHostStorage(row.key, stored) : setToStorage(row.key, stored);
    };
    const saveKey = (key: SettingKey, value: unknown) => save(rowByKey.get(key)!, value);

    const setter = (row: SettingRow) => (value: unknown): Promise<void> => {
      set({ [row.key]: value } as Partial<HalvikFields>);
      if (row.titleBar) applyTitleBarColours(get());
      if (row.changeEvent) trackEvent(row.changeEvent, { [row.key]: value });
      return save(row, value);
    };

    const settingSetters = Object.fromEntries(
      rows.filter((row) => row.setter !== false).map((row) => [setterName(row.key), setter(row)]),
    ) as SettingSetters;
    const memorySetters = Object.fromEntries(
      Object.entries(memoryTable).map(([key, m]) => [m.setter, (value: unknown) => set({ [key]: value } as Partial<MemoryFields>)]),
    ) as MemorySetters;

    /** Changes `activeUser` in memory now and hands back its write. */
    const selectUser = (name: string): (() => Promise<void>) => {
      const users = get().authenticatedUsers;
      // An exact match wins over one that matches only the name in lower case.
      const match = users.find((u) => u.user === name) ?? users.find((u) => u.user === name.toLowerCase());
      if (match) set({ activeUser: match });
      return async () => {
        if (name === '') await removeFromStorage('activeUser');
        if (match) await saveKey('activeUser', match);
      };
    };

    const runInit = async (): Promise<void> => {
      const storedIp = await getFromStorage('ip');
      const read = await Promise.all(initRows.map((row) => getFromStorage(row.key)));
      const stored = new Map<string, unknown>([['ip', storedIp], ...initRows.map((row, i) => [row.key, read[i]] as const)]);
      const fields = Object.fromEntries(
        rows.map((row) => [row.key, formOf(row).read(stored.get(row.key), copyValue(row.page))]),
      ) as SettingFields;

      const retired = getDeployment().lobby.retired.find((r) => r.from === fields.ip);
      if (retired) {
        fields.ip = retired.to;
        void get().setIp(retired.to);
      }
      set(fields);
      applyTitleBarColours(get());
      await get().switchUser(fields.activeUser?.user ?? fields.authenticatedUsers[0]?.user ?? '');
    };

    return {
      ...startValues(),
      ...settingSetters,
      ...memorySetters,

      addFollowedPlayer: async (handle) => {
        const list = get().followedPlayers;
        if (list.includes(handle)) return;
        await get().setFollowedPlayers([...list, handle]);
      },
      removeFollowedPlayer: (handle) => get().setFollowedPlayers(get().followedPlayers.filter((h) => h !== handle)),

      toggleDiscordRPC: () => setter(rowByKey.get('enableDiscordRPC')!)(get().enableDiscordRPC === 'true' ? 'false' : 'true'),

      toggleMode: async () => {
        const mode: Mode = get().mode === 'dark' ? 'light' : 'dark';
        const colours = themeColours[mode];
        set({ mode, ...colours });
        sendTitleBarColours(...toggleTitleBar[mode]);
        try {
          await writeToStorage('mode', mode);
          for (const key of colourOrder) await writeToStorage(key, colours[key]);
        } catch (error) {
          reportUnexpected('Error while saving mode to storage', error);
        }
      },

      setAuthenticatedUsers: (user, token, handle, banner) => {
        const users = [...get().authenticatedUsers, { user, token, handle, banner }];
        set({ authenticatedUsers: users });
        return saveKey('authenticatedUsers', users);
      },

      updateAuthenticatedUsers: async (user, token, handle, banner, configFile) => {
        const record: AuthenticatedUser = { user, token, handle, banner };
        if (configFile !== undefined) record.configFile = configFile;
        const users = get().authenticatedUsers.map((u) => (u.user === user ? record : u));
        set({ authenticatedUsers: users });
        const writeActive = selectUser(user);
        // The list first, then the active account: both reach storage, in this order.
        await saveKey('authenticatedUsers', users);
        await writeActive();
      },

      switchUser: (name) => selectUser(name)(),

      forgetAccounts: () => {
        set({ authenticatedUsers: [] });
        return removeFromStorage('authenticatedUsers');
      },
      forgetActiveUser: () => {
        set({ activeUser: null });
        return removeFromStorage('activeUser');
      },

      init: () => (initRun ??= runInit()),
    };
  });
}

/** The page's one state store: a React hook (`halvikStore((s) => s.exePath)`) and a store (`getState`). */
export const halvikStore = createHalvikStore();
