/*
 * Links a player's account to a Discord account by way of an OAuth login in the system browser.
 * `link` starts a loopback server if none is listening, issues a state and opens Discord's page;
 * the redirect comes back to `route`, which answers the browser and passes the query to `handle`.
 * That trades the code for a token, checks guild and role, records the link when both fit and then
 * stops the server. These steps share the mode flag, the current user, the server and the set of
 * issued states, which live in the closure of `createLinking`.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AuthenticatedUser, LinkFailure, LinkingResult, LinkingState } from '../../contract/index.js';
import type { Log } from '../log.js';
import type { HttpAnswer, HttpClient } from '../net/http.js';
import type { SystemShell } from '../platform/port.js';
import type { OAuthSettings } from './oauthSettings.js';

export interface LinkingDeps {
  /** The OAuth settings of the moment: empty until the media host has answered. */
  oauth(): OAuthSettings;
  /** Discord's web interface, https only. */
  discordApi: string;
  /** Root of the production statistics service, ending in "/". */
  statsRoot: string;
  /** The linking server's port on 127.0.0.1. */
  port: number;
  http: HttpClient;
  shell: Pick<SystemShell, 'openExternal'>;
  log: Log;
  /** The status flag of the presence connections. */
  rpcConnected(): boolean;
  /**
   * Called when a flow has ended, also when the account was turned down or no record could be
   * made.
   */
  linked(): void;
  failed(reason: LinkFailure): void;
  /** A fresh unguessable value for each authorisation; tests may fix it. */
  newState?(): string;
}

export interface Linking {
  setUser(user: AuthenticatedUser): LinkingResult;
  start(): LinkingResult;
  stop(): LinkingResult;
  state(): LinkingState;
  /**
   * Sets the user and the mode itself, so neither `setUser` nor `start` has to come first.
   */
  link(user: AuthenticatedUser): Promise<void>;
  /** Whether the linking server is listening now. */
  readonly listening: boolean;
  close(): Promise<void>;
}

export const closingPage = [
  '<!DOCTYPE html>',
  '<html><head><meta charset="utf-8"><title>You can now close this page.</title></head>',
  '<body><p>You can now close this page.</p><script>window.close();</script></body></html>',
].join('');

type Member = { user?: { id?: unknown; username?: unknown }; roles?: unknown };
type Outcome = { linked: true; member: Member } | { linked: false; reason: string };

const validUser = (user: AuthenticatedUser | undefined): user is AuthenticatedUser => user !== undefined && user.handle.trim() !== '';
const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
const success = (answer: HttpAnswer) => answer.status >= 200 && answer.status <= 299;

/**
 * A status outside 200 to 299, a redirect included, throws before the body is parsed; `authorise`
 * lets the error rise to `handle`, which turns it into a reason for not linking.
 */
function json(answer: HttpAnswer, what: string): unknown {
  // Only the status is named: a body could echo what was sent.
  if (!success(answer)) throw new Error(`${what} answered ${answer.status} ${answer.statusText}`);
  try {
    return JSON.parse(answer.body.toString('utf8'));
  } catch {
    // The parser's own error is dropped, as its message can quote the text it failed on.
    throw new Error(`${what} did not answer JSON`);
  }
}

/** Issued states are kept until used or the server stops; a few are enough for repeated presses. */
const stateLimit = 16;

/**
 * Discord account linking: the linking state, the local server that Discord's authorisation
 * redirects to, the guild and role check and the link record at the statistics service. The OAuth
 * code, the access token and the client secret are never logged or kept.
 */
export function createLinking(deps: LinkingDeps): Linking {
  const { log, http } = deps;
  const api = deps.discordApi.replace(/\/+$/, '');
  const newState = deps.newState ?? (() => randomBytes(24).toString('base64url'));
  let mode = false;
  let user: AuthenticatedUser | undefined;
  let server: Server | undefined;
  // The start in progress, shared by overlapping `link` calls so that they do not both bind the
  // port.
  let starting: Promise<Server> | undefined;
  const states = new Set<string>();

  // Forgets the states as well, so an address opened earlier no longer works after a restart of
  // the server. `close` alone would wait for busy connections; `closeAllConnections` ends them.
  function stopServer(): void {
    const current = server;
    server = undefined;
    states.clear();
    if (!current) return;
    current.close();
    current.closeAllConnections();
  }

  // Order matters: the state is checked before anything is sent, so a forged answer costs no
  // request and its code never goes to the token exchange. A refusal returns a reason, while a
  // failing service throws.
  async function authorise(query: URLSearchParams): Promise<Outcome> {
    const state = query.get('state');
    // `delete` is true only for a state still in the set, so the check and its use are one step
    // and the same answer cannot count twice.
    if (state === null || !states.delete(state)) return { linked: false, reason: 'the answer carried no state of this launcher' };
    const code = query.get('code');
    if (!code) return { linked: false, reason: 'Discord gave no code' };
    const oauth = deps.oauth();
    const form = new URLSearchParams({
      client_id: oauth.client_id, client_secret: oauth.client_secret, grant_type: oauth.grant_type,
      redirect_uri: oauth.redirect_uri, scope: oauth.scope, code,
    });
    const token = json(await http.request(`${api}/api/oauth2/token`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form.toString(),
    }), 'The token exchange');
    const accessToken = isObject(token) ? token.access_token : undefined;
    if (typeof accessToken !== 'string' || accessToken === '') throw new Error('The token exchange gave no access token');
    const headers = { Authorization: `Bearer ${accessToken}` };
    const guilds = json(await http.request(`${api}/api/users/@me/guilds`, { headers }), 'The guild list');
    // Empty settings must not match: without the last condition, a guild whose id is an empty
    // string would pass for the wanted one. The role check below holds to the same rule.
    const found = Array.isArray(guilds) && guilds.some((g) => isObject(g) && g.id === oauth.valid_Guild && oauth.valid_Guild !== '');
    if (!found) return { linked: false, reason: 'not a member of the community server' };
    const member = json(
      await http.request(`${api}/api/users/@me/guilds/${encodeURIComponent(oauth.valid_Guild)}/member`, { headers }),
      'The member record',
    );
    const roles = isObject(member) && Array.isArray(member.roles) ? member.roles : [];
    if (!roles.includes(oauth.valid_Role) || oauth.valid_Role === '') return { linked: false, reason: 'without the required role' };
    return { linked: true, member: member as Member };
  }

  // Does not reject for a failed lookup or write; it logs and returns, so `handle` goes on to stop
  // the server and notify the page.
  async function record(linkingUser: AuthenticatedUser, member: Member): Promise<void> {
    const id = member.user?.id;
    const name = member.user?.username;
    if (typeof id !== 'string' || id === '' || typeof name !== 'string' || name === '') {
      log.warn('Discord named no user id or name for the member; no link was recorded');
      return;
    }
    const collection = `${deps.statsRoot}api/discords`;
    try {
      const found = await http.request(`${collection}?filters[discordid][$eq]=${encodeURIComponent(id)}`);
      if (!success(found)) return void log.warn(`The statistics service answered ${found.status} to the Discord link lookup`);
      const existing = json(found, 'The Discord link lookup');
      const rows = isObject(existing) ? existing.data : undefined;
      if (!Array.isArray(rows)) return void log.warn('The Discord link lookup gave no list');
      // The search is by Discord id, so one account keeps its first record even when another
      // player links it.
      if (rows.length > 0) return void log.info('This Discord account is linked already');
      const created = await http.request(collection, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: { playername: linkingUser.handle || 'unknown', discordid: id, discordname: name } }),
      });
      if (!success(created)) return void log.warn(`The statistics service answered ${created.status} to the new Discord link`);
      log.info(`Linked a Discord account to ${linkingUser.handle}`);
    } catch (error) {
      log.error('Error while recording the Discord link:', error instanceof Error ? error.message : String(error));
    }
  }

  // Mode and user are read only after `authorise` is done, so a `stop` during it still prevents
  // the record. An answer outside the mode has used up its state by then, yet the server stays up.
  // In the mode, success and refusal end alike: server stopped, states cleared, page notified.
  async function handle(query: URLSearchParams): Promise<void> {
    let outcome: Outcome;
    try {
      outcome = await authorise(query);
    } catch (error) {
      outcome = { linked: false, reason: error instanceof Error ? error.message : String(error) };
    }
    if (!mode || !validUser(user)) {
      log.info('A Discord authorisation arrived outside linking mode and was ignored');
      return;
    }
    if (outcome.linked) await record(user, outcome.member);
    else log.info(`Discord account not linked: ${outcome.reason}`);
    stopServer();
    deps.linked();
  }

  // The request address is normally just a path and query, so a base is needed to parse it. The
  // path must match exactly: `/auth?code=x` is served, `/auth/` gets 404.
  function route(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method !== 'GET' || url.pathname !== '/auth') {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' }).end('Not Found');
      return;
    }
    // The page leaves at once, so the address with its code is not kept open in the browser.
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer', Connection: 'close',
    }).end(closingPage);
    void handle(url.searchParams);
  }

  function listen(): Promise<Server> {
    return new Promise((resolve, reject) => {
      const created = createServer(route);
      created.once('error', reject);
      created.listen(deps.port, '127.0.0.1', () => {
        // Once listening, the promise is settled and a later error is logged instead. An `error`
        // event without any listener would be thrown by Node.
        created.off('error', reject);
        created.on('error', (error) => log.error('Error of the Discord linking server:', error));
        resolve(created);
      });
    });
  }

  async function ensureServer(): Promise<boolean> {
    if (server?.listening) return true;
    try {
      starting ??= listen();
      server = await starting;
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      log.error(`Could not start the Discord linking server on port ${deps.port}:`, error instanceof Error ? error.message : String(error));
      deps.failed(code === 'EADDRINUSE' || code === 'EACCES' ? 'portInUse' : 'serverFailed');
      return false;
    } finally {
      // Cleared after a failure too; otherwise the rejected promise would answer each later
      // attempt.
      starting = undefined;
    }
  }

  function authorisationAddress(oauth: OAuthSettings, state: string): string {
    // As a whole address, so its ":" and "/" stay; the scope the same way.
    return `${api}/api/oauth2/authorize?client_id=${encodeURIComponent(oauth.client_id)}&redirect_uri=${encodeURI(oauth.redirect_uri)}`
      + `&response_type=code&scope=${encodeURI(oauth.scope)}&state=${encodeURIComponent(state)}`;
  }

  return {
    get listening() {
      return server?.listening === true;
    },
    setUser(next) {
      user = next;
      return { success: true, message: 'User set successfully' };
    },
    start() {
      if (!validUser(user)) return { success: false, message: 'User validation failed - make sure user is authenticated first' };
      mode = true;
      return { success: true, message: 'Discord linking mode enabled' };
    },
    stop() {
      // Server and states are left alone, so an answer that arrives while the mode is off still
      // gets its page but records nothing.
      mode = false;
      return { success: true, message: 'Discord linking mode disabled' };
    },
    state() {
      return {
        isLinking: mode,
        hasUser: user !== undefined,
        ...(user ? { userHandle: user.handle } : {}),
        isRPCConnected: deps.rpcConnected(),
      };
    },
    async link(next) {
      const oauth = deps.oauth();
      // Nothing opens, but the player learns why the button did nothing.
      if (oauth.client_id === '') {
        log.info('Discord linking waits for the OAuth settings; nothing was opened');
        deps.failed('notReady');
        return;
      }
      // The client secret and the token travel to this host, so plain http ends here, before a
      // server starts.
      if (new URL(api).protocol !== 'https:') {
        log.error(`Refused to link through an address that is not https: ${api}`);
        deps.failed('serverFailed');
        return;
      }
      if (!(await ensureServer())) return;
      // Set only after the server is up, so a failed start changes neither the user nor the mode.
      user = next;
      mode = true;
      const state = newState();
      states.add(state);
      // A set keeps insertion order, so the first value is the oldest: the 17th state pushes out
      // the first and the new one stays.
      if (states.size > stateLimit) states.delete(states.values().next().value!);
      log.info("Opening Discord's authorisation page");
      await deps.shell.openExternal(authorisationAddress(oauth, state)).catch((error: unknown) =>
        log.error("Error while opening Discord's authorisation page:", error));
    },
    async close() {
      stopServer();
    },
  };
}
