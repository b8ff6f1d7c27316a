import type { SettingsTab } from '../../contract/index.js';

export interface TabEntry {
  id: SettingsTab;
  /** Catalogue key, and the text shown where the catalogue has none. */
  label: string;
  defaultText: string;
  /** Hidden when the page runs without the host. */
  needsHost: boolean;
  /** Hidden while signed out. */
  needsSignIn: boolean;
}

/** The six tabs, in their order. */
export const tabs: readonly TabEntry[] = [
  { id: 'appearance', label: 'settings.appearance', defaultText: 'Appearance', needsHost: false, needsSignIn: false },
  { id: 'server', label: 'settings.server', defaultText: 'Server', needsHost: false, needsSignIn: false },
  { id: 'account', label: 'settings.account', defaultText: 'Account', needsHost: false, needsSignIn: true },
  { id: 'game', label: 'settings.game', defaultText: 'Game', needsHost: true, needsSignIn: true },
  { id: 'branch', label: 'settings.branch', defaultText: 'Branch', needsHost: true, needsSignIn: true },
  { id: 'danger', label: 'settings.dangerZone', defaultText: 'Danger Zone', needsHost: false, needsSignIn: false },
];

export function visibleTabs(host: boolean, signedIn: boolean): TabEntry[] {
  return tabs.filter((tab) => (host || !tab.needsHost) && (signedIn || !tab.needsSignIn));
}

/** A selected index past the end of the visible tabs falls to the last one. */
export const clampTab = (index: number, visible: number): number => (index >= visible ? Math.max(0, visible - 1) : index);
