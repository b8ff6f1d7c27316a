// The lobby server: accounts, sign-in tokens, game tickets, the account record, player lookups and
// the launcher notice. The game client's session (a ticket redeemed on a held-open request) keeps
// its player "In Game" for as long as the client's connection lives.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Reader } from '../../contract/read.js';
import {
  loginBody, passwordChangeBody, registerBody, type AccountAnswer, type LauncherNotification, type LobbyProblem, type PlayerInfo,
  type SignInAnswer,
} from '../../contract/wire/lobby.js';
import type { DevRequest, DevResponse, DevService } from '../core/http.js';
import { pathOf } from '../core/server.js';
import { type Account, type AccountStore, ticketLifetimeMs } from './accounts.js';

/**
 * Checks only the form, five groups of 8, 4, 4, 4 and 12 hex digits in either letter case, with
 * nothing around them. Whether such a code exists and is unused is settled by `takeCode`.
 */
export const codePattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The launcher's notice of the day; languages without one answer 404, so the client falls back to "en". */
export const launcherNotices: Record<string, LauncherNotification & { severity: 'info' | 'warning' | 'error' | 'success' }> = {
  en: { text: 'Welcome to the local Halvik servers. Season 7 starts on Friday!', severity: 'info' },
  de: { text: 'Willkommen auf den lokalen Halvik-Servern. Saison 7 beginnt am Freitag!', severity: 'info' },
  fr: { text: 'Bienvenue sur les serveurs Halvik locaux. La saison 7 commence vendredi !', severity: 'warning' },
  es: { text: 'Bienvenido a los servidores locales de Halvik. ¡La temporada 7 empieza el viernes!', severity: 'success' },
};

/**
 * Handed in by the caller, so the lobby can show a player's live status without knowing the feed.
 * Undefined means that there is no status to show, and `playerRecord` turns it into "Offline".
 */
export type StatusOf = (account: Account) => string | number | undefined;

/**
 * Two ways in over one account store: `service` answers complete requests, while `stream` handles
 * the one route whose response stays open. `stream` returns false when the path isn't its own and
 * true once it has taken over the response, even if only to refuse.
 */
export interface Lobby {
  service: DevService;
  /** The game client's session route, answered on the raw response. */
  stream(request: IncomingMessage, response: ServerResponse, body: Buffer): boolean;
}

const json = (status: number, body: unknown): DevResponse => ({ status, headers: { 'content-type': 'application/json; charset=utf-8' }, body });
/**
 * The status is repeated in the body, so the HTTP status and the one a client reads there can't
 * differ.
 */
const problem = (status: number, error: string, message: string) => json(status, { status, error, message } satisfies LobbyProblem);
const unauthorized = () => problem(401, 'Unauthorized', 'Missing or invalid token');

const xmlText = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');

/** The request's JSON body read with the launcher's own reader; undefined when it does not fit. */
function readBody<T>(request: DevRequest, reader: Reader<T>): T | undefined {
  // Broken JSON and a body of the wrong shape both throw here and both end as undefined, so a
  // route needs one check for its 400.
  try {
    return reader(JSON.parse(request.body.toString('utf8')), 'body');
  } catch {
    return undefined;
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  // The scheme may be in any letter case and blanks may follow the token: "Bearer abc " gives
  // "abc". A missing header, another scheme or a second word after the token gives undefined.
  const match = /^bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

/**
 * Only a missing status becomes "Offline"; an empty string or 0 is a real status and is kept. The
 * factions are copied so that the answer doesn't share the stored account's array.
 */
export function playerRecord(account: Account, status: string | number | undefined): PlayerInfo & { accountId: number } {
  return {
    accountId: account.accountId,
    handle: account.handle,
    titleId: account.titleId,
    status: status ?? 'Offline',
    bannerBg: account.bannerBg,
    bannerFg: account.bannerFg,
    factionData: { selectedRibbonID: account.ribbon, factions: [...account.factions] },
  };
}

/**
 * The expiry is worked out from the same lifetime that `redeemTicket` enforces, so a ticket issued
 * at 12:00:00 states 12:10:00. `stream` later finds the ticket by its `TicketId` element, so that
 * name must stay the same in both places.
 */
export function ticketDocument(account: Account, id: string, issuedAt: number): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<AuthTicket>',
    `  <TicketId>${xmlText(id)}</TicketId>`,
    `  <AccountId>${account.accountId}</AccountId>`,
    `  <UserName>${xmlText(account.user)}</UserName>`,
    `  <Handle>${xmlText(account.handle)}</Handle>`,
    `  <IssuedAt>${new Date(issuedAt).toISOString()}</IssuedAt>`,
    `  <ExpiresAt>${new Date(issuedAt + ticketLifetimeMs).toISOString()}</ExpiresAt>`,
    '</AuthTicket>',
    '',
  ].join('\n');
}

/**
 * `auth` is a promise to `run`: when it is true, the handler has already found the account, which
 * is why those routes use `account!`. When it is false, `account` is undefined even if a token was
 * sent.
 */
type Route = { method: string; path: RegExp; auth: boolean; run: (req: DevRequest, account: Account | undefined, match: RegExpExecArray) => DevResponse };

export function createLobby(accounts: AccountStore, statusOf: StatusOf): Lobby {
  const signInAnswer = (account: Account, token: string) => json(200, { token, handle: account.handle, banner: account.bannerFg } satisfies SignInAnswer);

  const routes: Route[] = [
    {
      method: 'POST', path: /^\/api\/login$/, auth: false,
      run(req) {
        const body = readBody(req, loginBody);
        if (!body) return problem(400, 'Bad Request', 'UserName and Password are required');
        const { UserName: user, Password: password } = body;
        const account = accounts.byUser(user);
        // An unknown user and a wrong password get the same answer. A ban isn't looked at here; it
        // shows in the account record.
        if (!account || account.password !== password) return problem(401, 'Unauthorized', 'Invalid username or password');
        return signInAnswer(account, accounts.signIn(account));
      },
    },
    {
      method: 'POST', path: /^\/api\/register$/, auth: false,
      run(req) {
        const body = readBody(req, registerBody);
        if (!body) return problem(400, 'Bad Request', 'UserName, Password and Code are required');
        const { UserName: user, Password: password, Code: code } = body;
        // "#" separates the handle's name from its number.
        if (user.length < 2 || user.length > 32 || user !== user.trim() || /[#\p{C}]/u.test(user)) {
          // Length counts UTF-16 units, so a character outside the basic plane counts as two.
          // `\p{C}` in the test above also turns away control and invisible format characters.
          return problem(400, 'Bad Request', 'The user name must be 2 to 32 characters, without "#" or surrounding blanks');
        }
        if (password.length < 5) return problem(400, 'Bad Request', 'The password must be at least 5 characters');
        if (!codePattern.test(code)) return problem(400, 'Bad Request', 'The code is not a valid registration code');
        // Player lookups go by the handle's name, so that must stay unique as well.
        if (accounts.byUser(user) || accounts.byHandleName(user)) return problem(409, 'Conflict', 'This user name is taken');
        // Taking the code uses it up, so this must stay the last check: every refusal above leaves
        // the code usable.
        if (!accounts.takeCode(code)) return problem(403, 'Forbidden', 'The registration code is unknown or already used');
        const account = accounts.create(user, password);
        // `create` doesn't notify the store's listeners, but `signIn` does, and that is what
        // brings the new player into the feed.
        return signInAnswer(account, accounts.signIn(account));
      },
    },
    {
      method: 'GET', path: /^\/api\/logout$/, auth: true,
      run(req) {
        // Ends this token only. The player goes offline when no other token of the same account is
        // left.
        accounts.signOut(bearerToken(req.headers.authorization) ?? '');
        return json(200, { message: 'Signed out' });
      },
    },
    {
      method: 'GET', path: /^\/api\/ticket$/, auth: true,
      run(_req, account) {
        // Each call adds a new ticket and leaves earlier ones valid until they are redeemed or
        // expire.
        const ticket = accounts.issueTicket(account!);
        return { status: 200, headers: { 'content-type': 'application/xml; charset=utf-8' }, body: ticketDocument(account!, ticket.id, ticket.issuedAt) };
      },
    },
    {
      method: 'GET', path: /^\/api\/account\/me$/, auth: true,
      run(_req, account) {
        const a = account!;
        // `locked` follows from the presence of a ban; its end isn't compared with the clock.
        // Without a ban the other two fields are sent as null, not left out.
        return json(200, {
          accountId: a.accountId,
          userName: a.user,
          handle: a.handle,
          adminMessage: a.adminMessage,
          locked: Boolean(a.ban),
          lockedUntil: a.ban?.until ?? null,
          lockedReason: a.ban?.reason ?? null,
        } satisfies AccountAnswer);
      },
    },
    {
      method: 'GET', path: /^\/api\/lobby\/playerInfo$/, auth: true,
      run(req) {
        const handle = req.url.searchParams.get('handle');
        if (handle === null || handle === '') return problem(400, 'Bad Request', 'The query parameter handle is required');
        // A full handle must match exactly, a bare name in any letter case: "wren" finds
        // "Wren#1001", but "wren#1001" finds nobody.
        const found = handle.includes('#') ? accounts.byHandle(handle) : accounts.byHandleName(handle);
        return json(200, found ? playerRecord(found, statusOf(found)) : null);
      },
    },
    {
      method: 'PUT', path: /^\/api\/account\/changePassword$/, auth: true,
      run(req, account) {
        const password = readBody(req, passwordChangeBody)?.Password;
        if (password === undefined || password.length === 0) return problem(400, 'Bad Request', 'Password is required');
        // Changes the stored account itself, so the next sign-in needs the new password. Tokens
        // already given out keep working.
        accounts.setPassword(account!, password);
        return json(200, { message: 'Password changed' });
      },
    },
    {
      method: 'GET', path: /^\/api\/lobby\/motd\/LauncherNotification\/([^/]+)$/, auth: false,
      run(_req, _account, match) {
        let language: string;
        try {
          // Decoding throws on malformed percent sequences, hence the `try`. Lower case lets "FR"
          // find the notice stored under "fr".
          language = decodeURIComponent(match[1]!).toLowerCase();
        } catch {
          return problem(400, 'Bad Request', 'The language code is not valid');
        }
        const notice = launcherNotices[language];
        return notice ? json(200, notice) : problem(404, 'Not Found', 'No notice for this language');
      },
    },
  ];

  function handler(req: DevRequest): DevResponse {
    const path = req.url.pathname;
    // Matching by path first tells an unknown address (404) from a known one with the wrong method
    // (405, with the allowed methods listed). Both are settled before the token, so a wrong method
    // gets 405 even without one.
    const byPath = routes.filter((r) => r.path.test(path));
    if (byPath.length === 0) return problem(404, 'Not Found', `No route for ${path}`);
    const route = byPath.find((r) => r.method === req.method);
    if (!route) return { ...problem(405, 'Method Not Allowed', `${req.method} is not allowed here`), headers: { allow: byPath.map((r) => r.method).join(', ') } };
    let account: Account | undefined;
    if (route.auth) {
      const token = bearerToken(req.headers.authorization);
      account = token === undefined ? undefined : accounts.accountOf(token);
      if (!account) return unauthorized();
    }
    // The pattern runs again to get its groups. It matched above and has no `g` flag, so it keeps
    // no position between calls and the result can't be null.
    return route.run(req, account, route.path.exec(path)!);
  }

  function stream(request: IncomingMessage, response: ServerResponse, body: Buffer): boolean {
    if (pathOf(request) !== '/api/game/session') return false;
    const reply = (status: number, value: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(value));
    };
    if (request.method !== 'POST') {
      reply(405, { status: 405, error: 'Method Not Allowed', message: 'POST the ticket document' });
      return true;
    }
    const id = /<TicketId>\s*([^<\s]+)\s*<\/TicketId>/.exec(body.toString('utf8'))?.[1];
    // Redeeming marks the ticket as used at once, so a client whose connection drops needs a new
    // ticket to come back.
    const account = id === undefined ? undefined : accounts.redeemTicket(id);
    if (!account) {
      reply(401, { status: 401, error: 'Unauthorized', message: 'Unknown, used or expired ticket' });
      return true;
    }
    const close = accounts.openSession(account);
    response.writeHead(200, { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' });
    // One JSON object per line, and the response isn't ended: the client reads this line at once
    // and then a heartbeat every 10 seconds.
    response.write(`${JSON.stringify({ accountId: account.accountId, handle: account.handle, status: 'In Game' })}\n`);
    const beat = setInterval(() => response.write('{"heartbeat":true}\n'), 10_000);
    // May run twice, once for each of the listeners below. Clearing a cleared timer does nothing,
    // and the store's close function acts only the first time, so the session count drops by one.
    const end = () => {
      clearInterval(beat);
      close();
    };
    response.on('close', end);
    request.on('close', () => {
      // A request can emit "close" once its body has been read, while the connection lives on.
      // Without the socket check the session could end right after it began.
      if (request.socket.destroyed) end();
    });
    return true;
  }

  return {
    service: { name: 'lobby', handler, reset: () => accounts.reset() },
    stream,
  };
}
