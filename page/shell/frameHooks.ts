/*
 * Runs the launcher's background work as effects: the catalogue and update check once per mount,
 * and the notices, account lookups, developer flag and usage events again when their inputs
 * change. Results go into the stores, not to the caller. Effects that wait for an answer hold a
 * `current` flag which their cleanup clears, so an answer for an earlier account or language is
 * dropped.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { trackEvent, withHost } from '../core/host.js';
import { currentLanguage } from '../core/i18n.js';
import { requestPlayerInfo, type PlayerInfo } from '../core/lobby.js';
import { halvikStore } from '../core/store.js';
import { reported } from '../core/unexpected.js';
import { frameStore } from './frameStore.js';
import { fetchCatalogue } from '../files/catalogue.js';
import { startNoticeCycle } from './noticeCycle.js';
import { startUpdateCheck } from './updateCheck.js';

/** One lookup per saved account with the active token, all at once; failures leave the handle out. */
export async function lookUpAccounts(token: string, handles: string[]): Promise<Record<string, PlayerInfo>> {
  if (token === '' || handles.length === 0) return {};
  // Each request catches its own failure, because a single rejection would make Promise.all lose
  // every answer. The answers keep the order of `handles`, which the index below relies on.
  const answers = await Promise.all(handles.map((h) => requestPlayerInfo(token, h).catch(reported(`Error while looking up the account ${h}`, undefined))));
  const map: Record<string, PlayerInfo> = {};
  handles.forEach((h, i) => {
    const info = answers[i];
    if (info) map[h] = info;
  });
  return map;
}

/** The frame's own work, mounted once at the root. */
export function useFrameWork(): void {
  const { i18n } = useTranslation();
  const language = currentLanguage(i18n);
  const token = halvikStore((s) => s.activeUser?.token ?? '');
  const users = halvikStore((s) => s.authenticatedUsers);
  const handle = halvikStore((s) => s.activeUser?.handle ?? '');
  const ip = halvikStore((s) => s.ip);
  const mode = halvikStore((s) => s.mode);
  const exePath = halvikStore((s) => s.exePath);
  const activeUser = halvikStore((s) => s.activeUser);

  useEffect(() => {
    document.title = 'Vantaris';
    void fetchCatalogue();
    const stopUpdates = startUpdateCheck();
    return stopUpdates;
  }, []);

  // The returned stop function is the effect's cleanup, so a language change stops the old cycle
  // before the new one starts.
  useEffect(() => startNoticeCycle(language), [language]);

  useEffect(() => {
    let current = true;
    void lookUpAccounts(token, users.map((u) => u.handle)).then((map) => {
      if (current) frameStore.setState({ playerInfoMap: map });
    });
    return () => {
      current = false;
    };
  }, [token, users]);

  useEffect(() => {
    const { setDev } = halvikStore.getState();
    // With nobody signed in there is nothing to look up, and a flag left from the previous account
    // is cleared.
    if (handle === '') return setDev(false);
    let current = true;
    void import('../stats/cosmetics.js')
      .then((m) => m.isDeveloper(handle))
      .catch(reported('Error while looking up the developer list', false))
      .then((isDev) => current && setDev(isDev));
    return () => {
      current = false;
    };
  }, [handle]);

  useEffect(() => {
    let current = true;
    // After the settings are loaded, so the events carry the player's values rather than the start ones.
    void halvikStore.getState().init().then(() => {
      // If an input changes while the settings load, this run is dropped and only the newer one
      // sends the events.
      if (!current) return;
      // Reads the store afresh, as the values captured at render may date from before the load.
      const s = halvikStore.getState();
      trackEvent('Language', { language });
      trackEvent('Proxy', { proxy: s.ip });
      trackEvent('User', { userName: s.activeUser?.user || 'No User', theme: s.mode, exePath: s.exePath });
      withHost((b) => b.startPresence());
    });
    return () => {
      current = false;
    };
  }, [language, ip, activeUser, mode, exePath]);
}

/** The frame's own work as a part of the root. */
export function FrameWork(): null {
  useFrameWork();
  return null;
}
