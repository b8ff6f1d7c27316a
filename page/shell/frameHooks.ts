import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import type { BranchArgument, BranchesData, BranchFile } from '../../contract/index.js';
import { getDeployment } from '../core/deployment';
import { trackEvent, withHost } from '../core/host';
import { currentLanguage } from '../core/i18n';
import { requestPlayerInfo, type PlayerInfo } from '../core/lobby';
import { halvikStore } from '../core/store';
import { followRunningState, frameStore } from './frameStore';
import { startNoticeCycle } from './noticeCycle';
import { startUpdateCheck } from './updateCheck';

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const flag = (v: unknown): boolean => v === true;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function parseArgument(v: unknown): BranchArgument | undefined {
  if (!isObject(v) || typeof v.key !== 'string') return undefined;
  const values = Array.isArray(v.value) ? v.value.filter((x): x is string | null => typeof x === 'string' || x === null) : [];
  const defaultValue = typeof v.defaultValue === 'string' ? v.defaultValue : null;
  return { key: v.key, defaultValue, description: text(v.description), value: values, showOnlyDev: flag(v.showOnlyDev) };
}

/** The catalogue's entries that have the shape of a branch entry; anything else is left out. */
export function parseBranchesData(body: unknown): BranchesData | undefined {
  if (!isObject(body)) return undefined;
  const out: BranchesData = {};
  for (const [name, e] of Object.entries(body)) {
    if (!isObject(e) || typeof e.path !== 'string' || !Array.isArray(e.files)) continue;
    const files = e.files.filter((f): f is BranchFile => isObject(f) && typeof f.path === 'string' && typeof f.checksum === 'string');
    const args = Array.isArray(e.arguments) ? e.arguments.map(parseArgument).filter((a) => a !== undefined) : [];
    out[name] = {
      path: e.path, files, enabled: flag(e.enabled), devOnly: flag(e.devOnly), disabled: flag(e.disabled),
      recommended: flag(e.recommended), removed: flag(e.removed), version: text(e.version), text: text(e.text), arguments: args,
    };
  }
  return out;
}

export async function fetchBranchesData(fetcher: typeof fetch = fetch): Promise<BranchesData | undefined> {
  try {
    const response = await fetcher(`${getDeployment().builds}/builds.json`);
    return response.ok ? parseBranchesData(await response.json()) : undefined;
  } catch {
    return undefined;
  }
}

/** One lookup per saved account with the active token, all at once; failures leave the handle out. */
export async function lookUpAccounts(token: string, handles: string[]): Promise<Record<string, PlayerInfo>> {
  if (token === '' || handles.length === 0) return {};
  const answers = await Promise.all(handles.map((h) => requestPlayerInfo(token, h).catch(() => undefined)));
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
    const off = withHost((b) => followRunningState((listener) => b.on('runningState', listener)), () => () => undefined);
    void fetchBranchesData().then((branchesData) => frameStore.setState({ branchesData }));
    const stopUpdates = startUpdateCheck();
    return () => {
      off();
      stopUpdates();
    };
  }, []);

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
    if (handle === '') return setDev(false);
    let current = true;
    void import('../stats/cosmetics')
      .then((m) => m.isDeveloper(handle))
      .catch(() => false)
      .then((isDev) => current && setDev(isDev));
    return () => {
      current = false;
    };
  }, [handle]);

  useEffect(() => {
    let current = true;
    // After the settings are loaded, so the events carry the player's values rather than the start ones.
    void halvikStore.getState().init().then(() => {
      if (!current) return;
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
