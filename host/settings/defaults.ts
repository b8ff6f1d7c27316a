import type { SettingsFile } from '../../contract/index.js';

/** The document written when the settings file is created, cleared or reset. */
export function defaultSettings(): SettingsFile {
  return {
    mode: 'dark',
    colorPrimary: '#9cb8ba',
    colorSecondary: '#000000',
    colorBackground: '#000000fc',
    colorText: '#ffffff',
    colorScrollBar: '#6b6b6b',
    colorPaper: '#000000',
    ip: '',
    authenticatedUsers: [],
    activeUser: null,
    exePath: '',
    gamePort: '6050',
    ticketEnabled: 'true',
    showAllChat: 'true',
    enableDiscordRPC: 'true',
    branch: 'Stable',
    selectedArguments: {},
  };
}
