import type { AxiosRequestConfig, AxiosStatic } from 'axios';
import { MalformedArgument, type Reader } from '../../contract/read.js';
import {
  accountInfo, launcherNotification, playerInfo, problemText, signInAnswer, type AccountInfo, type LauncherNotification,
  type LoginBody, type PasswordChangeBody, type PlayerInfo, type RegisterBody, type SignInAnswer,
} from '../../contract/wire/lobby.js';
import { getDeployment } from './deployment.js';
import { getBridge } from './host.js';
import { halvikStore } from './store.js';
import { reportUnexpected } from './unexpected.js';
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

export type { AccountInfo, LauncherNotification, LobbyFactionData as FactionData, PlayerInfo, SignInAnswer } from '../../contract/wire/lobby.js';

const badAnswer = (what: string) => new LobbyError('answer', `The lobby server's ${what} answer could not be read`);

/** An answer read with its reader; one that does not fit is a failed request. */
function readAnswer<T>(reader: Reader<T>, data: unknown, what: string): T {
  try {
    return reader(data, `lobby's ${what} answer`);
  } catch (error) {
    if (error instanceof MalformedArgument) throw badAnswer(what);
    throw error;
  }
}

/** A bare host name with an optional port; anything that would change the path or the user part is refused. */
function isLobbyAddress(address: string): boolean {
  if (address === '' || /[/?#@\\\s]/.test(address)) return false;
  try {
    return new URL(`https://${address}`).pathname === '/';
  } catch {
    // no address at all: the caller says so and falls back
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
      reportUnexpected('Failed to get IP from storage, using fallback', error);
    }
  }
  return usable(halvikStore.getState().ip, 'store') ?? getDeployment().lobby.default;
}

const bearer = (token: string) => ({ Authorization: `bearer ${token}` });

function serverMessage(data: unknown): string | undefined {
  const text = problemText(data, "lobby's refusal");
  return text !== undefined && text.length > 0 && text.length <= 300 ? text : undefined;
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

export async function requestLogin(user: string, password: string, signal?: AbortSignal): Promise<SignInAnswer> {
  const body: LoginBody = { UserName: user, Password: password };
  const { data } = await send('/api/login', { method: 'POST', data: body, signal });
  return readAnswer(signInAnswer, data, 'sign-in');
}

export async function requestRegister(
  user: string, password: string, code: string, signal?: AbortSignal,
): Promise<SignInAnswer> {
  const body: RegisterBody = { UserName: user, Password: password, Code: code };
  const { data } = await send('/api/register', { method: 'POST', data: body, signal });
  return readAnswer(signInAnswer, data, 'sign-in');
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
  return readAnswer(accountInfo, data, 'account');
}

/** The part of a handle the server receives: everything before the first "#". */
export const lookupName = (handle: string): string => handle.split('#')[0] ?? '';

/** A player lookup's answer; a null (or empty) body is no player. */
export function parsePlayerInfo(data: unknown): PlayerInfo | undefined {
  if (data === null || data === '' || data === undefined) return undefined;
  return readAnswer(playerInfo, data, 'player');
}

/** A player's public record, or undefined when the server knows no such player. */
export async function requestPlayerInfo(token: string, handle: string): Promise<PlayerInfo | undefined> {
  const query = `handle=${encodeURIComponent(lookupName(handle))}`;
  const { data } = await send(`/api/lobby/playerInfo?${query}`, { method: 'GET', headers: bearer(token) });
  return parsePlayerInfo(data);
}

/** Only the status matters: 200 is success. */
export async function requestPasswordChange(token: string, password: string): Promise<number> {
  const body: PasswordChangeBody = { Password: password };
  const { status } = await send('/api/account/changePassword', {
    method: 'PUT', headers: bearer(token), data: body, validateStatus: () => true,
  });
  return status;
}

async function notificationFor(language: string): Promise<LauncherNotification> {
  const path = `/api/lobby/motd/LauncherNotification/${encodeURIComponent(language)}?rand=${Math.random()}`;
  const { data } = await send(path, { method: 'GET' });
  return readAnswer(launcherNotification, data, 'notice');
}

/** The launcher's notice of the day; when the language fails it is asked once more in English. */
export async function requestLauncherNotification(language: string): Promise<LauncherNotification> {
  try {
    return await notificationFor(language);
  } catch {
    // not every language has a notice; the English one is the fallback, and its failure goes to the caller
    return notificationFor('en');
  }
}
