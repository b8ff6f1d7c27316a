import type { AxiosRequestConfig, AxiosStatic } from 'axios';
import { getDeployment } from './deployment.js';
import { getBridge } from './host.js';
import { halvikStore } from './store.js';
import { defaultTimeLimits, timeLimitOf } from './timeLimit.js';

/** What every lobby request is sent with. Tests may set an HTTPS agent or an adapter. */
export const lobbyHttp: { defaults: Pick<AxiosRequestConfig, 'adapter' | 'httpsAgent'> } = { defaults: {} };

// The HTTP client loads with the first request, which the first screen does not wait for.
let client: Promise<AxiosStatic> | undefined;
export const loadHttpClient = () => (client ??= import('axios').then((m) => m.default));

export type LobbyErrorKind = 'status' | 'network' | 'answer' | 'cancelled';

/**
 * A failed lobby request. Carries no request details, so logging it can never show a token.
 * `message` is the server's own explanation when it gave a short one.
 */
export class LobbyError extends Error {
  constructor(
    readonly kind: LobbyErrorKind,
    message: string,
    readonly status?: number,
    readonly serverMessage?: string,
  ) {
    super(message);
    this.name = 'LobbyError';
  }
}

export interface SignInAnswer {
  token: string;
  handle: string;
  banner: number;
}

export interface AccountInfo {
  adminMessage: string | null;
  locked: boolean;
  lockedUntil?: string;
  lockedReason?: string;
}

export interface FactionData {
  selectedRibbonID: number;
  /** The player's counts for Sollen, Halvik and Kadrin, when the lobby sends them. */
  factions?: number[];
}

export interface PlayerInfo {
  handle: string;
  titleId: number;
  status?: string | number;
  bannerBg: number;
  bannerFg: number;
  factionData?: FactionData;
}

export interface LauncherNotification {
  text: string;
  severity: string;
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const badAnswer = (what: string) => new LobbyError('answer', `The lobby server's ${what} answer could not be read`);

/** A bare host name with an optional port; anything that would change the path or the user part is refused. */
function isLobbyAddress(address: string): boolean {
  if (address === '' || /[/?#@\\\s]/.test(address)) return false;
  try {
    return new URL(`https://${address}`).pathname === '/';
  } catch {
    return false;
  }
}

function usable(address: unknown, source: string): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  if (isLobbyAddress(address)) return address;
  console.warn(`The lobby address from the ${source} is not a host name, using fallback:`, address);
  return undefined;
}

/** The lobby address, read afresh for every request: the settings file, the store field, the default. */
export async function resolveLobbyAddress(): Promise<string> {
  const bridge = getBridge();
  if (bridge) {
    try {
      const stored = usable(await bridge.store.getItem('ip'), 'settings file');
      if (stored) return stored;
    } catch (error) {
      console.warn('Failed to get IP from storage, using fallback:', error);
    }
  }
  return usable(halvikStore.getState().ip, 'store') ?? getDeployment().lobby.default;
}

const bearer = (token: string) => ({ Authorization: `bearer ${token}` });

function serverMessage(data: unknown): string | undefined {
  const text = typeof data === 'string' ? data : isObject(data) ? (data.message ?? data.error) : undefined;
  return typeof text === 'string' && text.length > 0 && text.length <= 300 ? text : undefined;
}

/**
 * How long a lobby request may take, answer included, before it counts as an unreachable lobby
 * (unless the deployment gives a limit of its own).
 */
export const lobbyTimeoutMs = defaultTimeLimits.lobby;

/** Sends one request to the lobby; every failure becomes a `LobbyError`. */
async function send<T = unknown>(path: string, config: AxiosRequestConfig = {}): Promise<{ status: number; data: T }> {
  const url = `https://${await resolveLobbyAddress()}${path}`;
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), timeLimitOf('lobby'));
  const caller = config.signal as AbortSignal | undefined;
  const signal = caller ? AbortSignal.any([caller, timeout.signal]) : timeout.signal;
  const axios = await loadHttpClient();
  try {
    const response = await axios.request<T>({ ...lobbyHttp.defaults, url, ...config, signal });
    return { status: response.status, data: response.data };
  } catch (error) {
    // A server that accepts and never answers is as good as none.
    if (timeout.signal.aborted) throw new LobbyError('network', 'The lobby server did not answer in time');
    if (axios.isCancel(error)) throw new LobbyError('cancelled', 'The lobby request was cancelled');
    if (axios.isAxiosError(error) && error.response) {
      const { status } = error.response;
      throw new LobbyError('status', `The lobby server answered ${status}`, status, serverMessage(error.response.data));
    }
    throw new LobbyError('network', 'The lobby server could not be reached');
  } finally {
    clearTimeout(timer);
  }
}

function parseSignIn(data: unknown): SignInAnswer {
  if (!isObject(data) || typeof data.token !== 'string' || data.token === '' || typeof data.handle !== 'string') {
    throw badAnswer('sign-in');
  }
  return { token: data.token, handle: data.handle, banner: num(data.banner, 65) };
}

export async function requestLogin(user: string, password: string, signal?: AbortSignal): Promise<SignInAnswer> {
  const { data } = await send('/api/login', { method: 'POST', data: { UserName: user, Password: password }, signal });
  return parseSignIn(data);
}

export async function requestRegister(
  user: string, password: string, code: string, signal?: AbortSignal,
): Promise<SignInAnswer> {
  const { data } = await send('/api/register', {
    method: 'POST', data: { UserName: user, Password: password, Code: code }, signal,
  });
  return parseSignIn(data);
}

export async function requestLogout(token: string): Promise<void> {
  await send('/api/logout', { method: 'GET', headers: bearer(token) });
}

/** The one-time ticket: the answer body as it came, an XML document. */
export async function requestTicket(token: string): Promise<string> {
  const { data } = await send<string>('/api/ticket', {
    method: 'GET', headers: bearer(token), responseType: 'text', transformResponse: [(body: unknown) => body],
  });
  if (typeof data !== 'string' || data === '') throw badAnswer('ticket');
  return data;
}

/** The account's own record; with no token nothing is sent. */
export async function requestAccount(token: string): Promise<AccountInfo | undefined> {
  if (token === '') return undefined;
  const { data } = await send('/api/account/me', { method: 'GET', headers: bearer(token) });
  if (!isObject(data)) throw badAnswer('account');
  const info: AccountInfo = {
    // An empty message is kept as it is: it shows nothing, but unlike null it means no dodge query.
    adminMessage: typeof data.adminMessage === 'string' ? data.adminMessage : null,
    locked: data.locked === true,
  };
  if (typeof data.lockedUntil === 'string') info.lockedUntil = data.lockedUntil;
  if (typeof data.lockedReason === 'string') info.lockedReason = data.lockedReason;
  return info;
}

/** The part of a handle the server receives: everything before the first "#". */
export const lookupName = (handle: string): string => handle.split('#')[0] ?? '';

export function parsePlayerInfo(data: unknown): PlayerInfo | undefined {
  if (data === null || data === '' || data === undefined) return undefined;
  if (!isObject(data) || typeof data.handle !== 'string') throw badAnswer('player');
  const info: PlayerInfo = {
    handle: data.handle,
    titleId: num(data.titleId),
    bannerBg: num(data.bannerBg),
    bannerFg: num(data.bannerFg),
  };
  if (typeof data.status === 'string' || typeof data.status === 'number') info.status = data.status;
  // A missing id is no ribbon (-1), not the first faction's (0).
  if (isObject(data.factionData)) {
    info.factionData = { selectedRibbonID: num(data.factionData.selectedRibbonID, -1) };
    const factions = data.factionData.factions;
    if (Array.isArray(factions)) info.factionData.factions = factions.map((n) => num(n));
  }
  return info;
}

/** A player's public record, or undefined when the server knows no such player. */
export async function requestPlayerInfo(token: string, handle: string): Promise<PlayerInfo | undefined> {
  const query = `handle=${encodeURIComponent(lookupName(handle))}`;
  const { data } = await send(`/api/lobby/playerInfo?${query}`, { method: 'GET', headers: bearer(token) });
  return parsePlayerInfo(data);
}

/** Only the status matters: 200 is success. */
export async function requestPasswordChange(token: string, password: string): Promise<number> {
  const { status } = await send('/api/account/changePassword', {
    method: 'PUT', headers: bearer(token), data: { Password: password }, validateStatus: () => true,
  });
  return status;
}

async function notificationFor(language: string): Promise<LauncherNotification> {
  const path = `/api/lobby/motd/LauncherNotification/${encodeURIComponent(language)}?rand=${Math.random()}`;
  const { data } = await send(path, { method: 'GET' });
  if (!isObject(data) || typeof data.text !== 'string') throw badAnswer('notice');
  return { text: data.text, severity: typeof data.severity === 'string' ? data.severity : 'info' };
}

/** The launcher's notice of the day; when the language fails it is asked once more in English. */
export async function requestLauncherNotification(language: string): Promise<LauncherNotification> {
  try {
    return await notificationFor(language);
  } catch {
    return notificationFor('en');
  }
}
