import { create } from 'zustand';
import {
  copyValue, rowsOfKind, settingsTable, type AuthenticatedUser, type SettingKey, type SettingsTableRow,
} from '../../contract/index.js';
import { parseAuthenticatedUser, parseAuthenticatedUsers } from './accountRecords.js';
import { getDeployment } from './deployment.js';
import { trackEvent, withHost } from './host.js';
import { getFromStorage, removeFromStorage, setToHostStorage, setToStorage, writeToStorage } from './storage.js';
import { isObject } from '../../contract/read.js';

export type Mode = 'dark' | 'light';
export type ApiVersion = 'production' | 'v1';
export type SelectedArguments = Record<string, string | null>;

/** Every field of the store. Flags that persist are the texts "true" and "false". */
export interface HalvikFields {
  mode: Mode;
  colorPrimary: string;
  colorSecondary: string;
  colorBackground: string;
  colorText: string;
  colorScrollBar: string;
  colorPaper: string;
  ip: string;
  authenticatedUsers: AuthenticatedUser[];
  activeUser: AuthenticatedUser | null;
  exePath: string;
  folderPath: string;
  gamePort: string;
  ticketEnabled: string;
  noLogEnabled: string;
  showAllChat: string;
  enableDiscordRPC: string;
  gameExpanded: string;
  branch: string;
  selectedArguments: SelectedArguments;
  apiVersion: ApiVersion;
  followedPlayers: string[];
  // Memory only.
  isDev: boolean;
  isDownloading: boolean;
  discordId: number;
  needPatching: boolean;
  locked: boolean;
  nobranchDownload: boolean;
  /** The branch chosen before the last change. */
  oldBranch: string;
}

/** Every operation resolves once its writes are done; memory changes at once, so callers need not wait. */
export interface HalvikActions {
  setColorPrimary(value: string): Promise<void>;
  setColorSecondary(value: string): Promise<void>;
  setColorBackground(value: string): Promise<void>;
  setColorText(value: string): Promise<void>;
  setColorScrollBar(value: string): Promise<void>;
  setColorPaper(value: string): Promise<void>;
  setIp(address: string): Promise<void>;
  setExePath(value: string): Promise<void>;
  setFolderPath(value: string): Promise<void>;
  setGamePort(value: string): Promise<void>;
  setTicketEnabled(value: string): Promise<void>;
  setNoLogEnabled(value: string): Promise<void>;
  setShowAllChat(value: string): Promise<void>;
  setGameExpanded(value: string): Promise<void>;
  setBranch(value: string): Promise<void>;
  setSelectedArguments(value: SelectedArguments): Promise<void>;
  setApiVersion(value: ApiVersion): Promise<void>;
  setFollowedPlayers(value: string[]): Promise<void>;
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
  setDev(value: boolean): void;
  setIsDownloading(value: boolean): void;
  setDiscordId(value: number): void;
  setNeedPatching(value: boolean): void;
  setLocked(value: boolean): void;
  setNoBranchDownload(value: boolean): void;
  setOldBranch(value: string): void;
  /** Loads every persisted key; runs once, later calls get the same promise. */
  init(): Promise<void>;
}

export type HalvikState = HalvikFields & HalvikActions;

type ColourKey = 'colorPrimary' | 'colorSecondary' | 'colorBackground' | 'colorText' | 'colorScrollBar' | 'colorPaper';
// A persisted field is one with a row in the settings table; the others live in memory only.
type PersistedFields = Pick<HalvikFields, SettingKey>;
const memoryStart: Omit<HalvikFields, SettingKey> = {
  isDev: false,
  isDownloading: false,
  discordId: 0,
  needPatching: false,
  locked: false,
  nobranchDownload: false,
  oldBranch: '',
};

/** What a field holds from page start until init has completed. */
export function startValues(): HalvikFields {
  const persisted = Object.fromEntries(settingsTable.map((row) => [row.key, copyValue(row.start)])) as PersistedFields;
  return { ...persisted, ip: getDeployment().lobby.default, ...memoryStart };
}

type TextKey = Extract<SettingsTableRow, { kind: 'colour' | 'flag' | 'text' }>['key'];
const textRows = settingsTable.filter(
  (row): row is Extract<SettingsTableRow, { key: TextKey }> => row.kind === 'colour' || row.kind === 'flag' || row.kind === 'text',
);

/** What init assumes for a text key that is absent or empty. */
export const pageDefaults = Object.fromEntries(textRows.map((row) => [row.key, row.page])) as Record<TextKey, string>;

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
const initKeys = settingsTable.map((row) => row.key).filter((key): key is Exclude<SettingKey, 'ip'> => key !== 'ip');

function sendTitleBarColours(color: string, symbolColor: string): void {
  try {
    withHost((bridge) => bridge.setTitleBarColours(color, symbolColor));
  } catch (error) {
    console.log('Error while setting the title bar colours:', error);
  }
}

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

/** Builds a store; the page uses the one `halvikStore`, tests build their own. */
export function createHalvikStore() {
  let initRun: Promise<void> | undefined;

  return create<HalvikState>()((set, get) => {
    const saved = <K extends TextKey | 'selectedArguments' | 'apiVersion' | 'followedPlayers'>(key: K) =>
      (value: HalvikFields[K]): Promise<void> => {
        set({ [key]: value } as Pick<HalvikFields, K>);
        return setToStorage(key, value);
      };

    const colour = (key: ColourKey, titleBar: boolean, hostOnly: boolean) => (value: string): Promise<void> => {
      set({ [key]: value } as Pick<HalvikFields, ColourKey>);
      if (titleBar) applyTitleBarColours(get());
      return hostOnly ? setToHostStorage(key, value) : setToStorage(key, value);
    };

    const saveUsers = (users: AuthenticatedUser[]) => setToStorage('authenticatedUsers', JSON.stringify(users));

    /** Changes `activeUser` in memory now and hands back its write. */
    const selectUser = (name: string): (() => Promise<void>) => {
      const users = get().authenticatedUsers;
      // An exact match wins over one that matches only the name in lower case.
      const match = users.find((u) => u.user === name) ?? users.find((u) => u.user === name.toLowerCase());
      if (match) set({ activeUser: match });
      return async () => {
        if (name === '') await removeFromStorage('activeUser');
        if (match) await setToStorage('activeUser', match);
      };
    };

    const runInit = async (): Promise<void> => {
      const storedIp = await getFromStorage('ip');
      const read = await Promise.all(initKeys.map((key) => getFromStorage(key)));
      const value = Object.fromEntries(initKeys.map((key, i) => [key, read[i]])) as Record<(typeof initKeys)[number], unknown>;

      const authenticatedUsers = parseAuthenticatedUsers(value.authenticatedUsers);
      let ip = text(storedIp, '');
      const retired = getDeployment().lobby.retired.find((r) => r.from === ip);
      if (retired) {
        ip = retired.to;
        void get().setIp(ip);
      }

      const texts = Object.fromEntries(
        (Object.keys(pageDefaults) as TextKey[]).map((key) => [key, text(value[key], pageDefaults[key])]),
      ) as Record<TextKey, string>;
      const activeUser = parseAuthenticatedUser(value.activeUser) ?? null;
      set({
        ...texts,
        mode: value.mode === 'light' ? 'light' : 'dark',
        ip,
        authenticatedUsers,
        activeUser,
        selectedArguments: parseSelectedArguments(value.selectedArguments),
        apiVersion: value.apiVersion === 'v1' ? 'v1' : 'production',
        followedPlayers: parseHandles(value.followedPlayers),
      });
      applyTitleBarColours(get());
      await get().switchUser(activeUser?.user ?? authenticatedUsers[0]?.user ?? '');
    };

    return {
      ...startValues(),

      setColorPrimary: colour('colorPrimary', true, true),
      setColorSecondary: colour('colorSecondary', true, true),
      setColorText: colour('colorText', true, false),
      setColorPaper: colour('colorPaper', true, false),
      setColorScrollBar: colour('colorScrollBar', true, false),
      setColorBackground: colour('colorBackground', false, false),

      setIp: (address) => {
        set({ ip: address });
        trackEvent('Game Ip Changed', { ip: address });
        return setToStorage('ip', address);
      },
      setExePath: saved('exePath'),
      setFolderPath: saved('folderPath'),
      setGamePort: saved('gamePort'),
      setTicketEnabled: saved('ticketEnabled'),
      setNoLogEnabled: saved('noLogEnabled'),
      setShowAllChat: saved('showAllChat'),
      setGameExpanded: saved('gameExpanded'),
      setBranch: saved('branch'),
      setSelectedArguments: saved('selectedArguments'),
      setApiVersion: saved('apiVersion'),
      setFollowedPlayers: saved('followedPlayers'),

      addFollowedPlayer: async (handle) => {
        const list = get().followedPlayers;
        if (list.includes(handle)) return;
        await get().setFollowedPlayers([...list, handle]);
      },
      removeFollowedPlayer: (handle) => get().setFollowedPlayers(get().followedPlayers.filter((h) => h !== handle)),

      toggleDiscordRPC: () => saved('enableDiscordRPC')(get().enableDiscordRPC === 'true' ? 'false' : 'true'),

      toggleMode: async () => {
        const mode: Mode = get().mode === 'dark' ? 'light' : 'dark';
        const colours = themeColours[mode];
        set({ mode, ...colours });
        sendTitleBarColours(...toggleTitleBar[mode]);
        try {
          await writeToStorage('mode', mode);
          for (const key of colourOrder) await writeToStorage(key, colours[key]);
        } catch (error) {
          console.log('Error while saving mode to storage:', error);
        }
      },

      setAuthenticatedUsers: (user, token, handle, banner) => {
        const users = [...get().authenticatedUsers, { user, token, handle, banner }];
        set({ authenticatedUsers: users });
        return saveUsers(users);
      },

      updateAuthenticatedUsers: async (user, token, handle, banner, configFile) => {
        const record: AuthenticatedUser = { user, token, handle, banner };
        if (configFile !== undefined) record.configFile = configFile;
        const users = get().authenticatedUsers.map((u) => (u.user === user ? record : u));
        set({ authenticatedUsers: users });
        const writeActive = selectUser(user);
        // The list first, then the active account: both reach storage, in this order.
        await saveUsers(users);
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

      setDev: (isDev) => set({ isDev }),
      setIsDownloading: (isDownloading) => set({ isDownloading }),
      setDiscordId: (discordId) => set({ discordId }),
      setNeedPatching: (needPatching) => set({ needPatching }),
      setLocked: (locked) => set({ locked }),
      setNoBranchDownload: (nobranchDownload) => set({ nobranchDownload }),
      setOldBranch: (oldBranch) => set({ oldBranch }),

      init: () => (initRun ??= runInit()),
    };
  });
}

/** The page's one state store: a React hook (`halvikStore((s) => s.exePath)`) and a store (`getState`). */
export const halvikStore = createHalvikStore();
