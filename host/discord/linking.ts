import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AuthenticatedUser, LinkFailure, LinkingResult, LinkingState } from '../../contract/index.js';
import { isObject } from '../../contract/read.js';
import { accessToken, guildIds, linkingMember, type DiscordTokenForm, type LinkingMember } from '../../contract/wire/discord.js';
import type { DiscordLinkValues, StrapiCreateBody } from '../../contract/wire/stats.js';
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
  /** The linking server's port, held on every loopback address. */
  port: number;
  http: HttpClient;
  shell: Pick<SystemShell, 'openExternal'>;
  log: Log;
  /** The status flag of the presence connections. */
  rpcConnected(): boolean;
  linked(): void;
  failed(reason: LinkFailure): void;
  /** A fresh unguessable value for each authorisation; tests may fix it. */
  newState?(): string;
  /** Milliseconds since 1970; tests move it on. */
  now?(): number;
  /** The addresses to hold the port on; tests may name one this machine lacks. */
  loopbacks?: readonly string[];
}

export interface Linking {
  setUser(user: AuthenticatedUser): LinkingResult;
  start(): LinkingResult;
  stop(): LinkingResult;
  state(): LinkingState;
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

type Outcome = { linked: true; member: LinkingMember } | { linked: false; reason: string };

const validUser = (user: AuthenticatedUser | undefined): user is AuthenticatedUser => user !== undefined && user.handle.trim() !== '';
const success = (answer: HttpAnswer) => answer.status >= 200 && answer.status <= 299;

function json(answer: HttpAnswer, what: string): unknown {
  // Only the status is named: a body could echo what was sent.
  if (!success(answer)) throw new Error(`${what} answered ${answer.status} ${answer.statusText}`);
  try {
    return JSON.parse(answer.body.toString('utf8'));
  } catch {
    // the parser's message would quote the body
    throw new Error(`${what} did not answer JSON`);
  }
}

/** Issued states are kept until used, expired or the server stops; a few are enough for repeated presses. */
const stateLimit = 16;
/** An authorisation answered later than this after Link was pressed is refused. */
export const stateLifetimeMs = 600_000;
/**
 * The redirect address says "localhost", which a browser may reach on either loopback address: a
 * program holding the one this server left free would receive the player's code and state.
 */
const defaultLoopbacks = ['127.0.0.1', '::1'] as const;
/** A loopback address this machine does not have cannot be held by anyone else either. */
const absentAddress = new Set(['EADDRNOTAVAIL', 'EAFNOSUPPORT']);

type Pending = { user: AuthenticatedUser; issued: number };

/**
 * Discord account linking: the linking state, the local server that Discord's authorisation
 * redirects to, the guild and role check and the link record at the statistics service. The OAuth
 * code, the access token and the client secret are never logged or kept.
 */
export function createLinking(deps: LinkingDeps): Linking {
  const { log, http } = deps;
  const api = deps.discordApi.replace(/\/+$/, '');
  const newState = deps.newState ?? (() => randomBytes(24).toString('base64url'));
  const now = deps.now ?? Date.now;
  const loopbacks = deps.loopbacks ?? defaultLoopbacks;
  let mode = false;
  let user: AuthenticatedUser | undefined;
  let servers: Server[] = [];
  let starting: Promise<Server[]> | undefined;
  // Each state names the account that pressed Link, so the answer links that account and no other.
  const states = new Map<string, Pending>();
  let strayLogged = false;

  const expired = (pending: Pending) => now() - pending.issued > stateLifetimeMs;

  function closeServers(): Promise<void> {
    const current = servers;
    servers = [];
    return Promise.all(current.map((s) => new Promise<void>((resolve) => {
      s.close(() => resolve());
      s.closeAllConnections();
    }))).then(() => undefined);
  }

  function stopServer(): Promise<void> {
    states.clear();
    return closeServers();
  }

  async function authorise(query: URLSearchParams): Promise<Outcome> {
    const code = query.get('code');
    if (!code) return { linked: false, reason: 'Discord gave no code' };
    const oauth = deps.oauth();
    const form: DiscordTokenForm = {
      client_id: oauth.client_id, client_secret: oauth.client_secret, grant_type: oauth.grant_type,
      redirect_uri: oauth.redirect_uri, scope: oauth.scope, code,
    };
    const token = accessToken(json(await http.request(`${api}/api/oauth2/token`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ ...form }).toString(),
    }), 'The token exchange'), 'token answer');
    if (token === undefined) throw new Error('The token exchange gave no access token');
    const headers = { Authorization: `Bearer ${token}` };
    const guilds = guildIds(json(await http.request(`${api}/api/users/@me/guilds`, { headers }), 'The guild list'), 'guild list');
    if (oauth.valid_Guild === '' || !guilds.includes(oauth.valid_Guild)) return { linked: false, reason: 'not a member of the community server' };
    const member = linkingMember(json(
      await http.request(`${api}/api/users/@me/guilds/${encodeURIComponent(oauth.valid_Guild)}/member`, { headers }),
      'The member record',
    ), 'member record');
    if (!member.roles.includes(oauth.valid_Role) || oauth.valid_Role === '') return { linked: false, reason: 'without the required role' };
    return { linked: true, member };
  }

  async function record(linkingUser: AuthenticatedUser, member: LinkingMember): Promise<void> {
    const id = member.user?.id;
    const name = member.user?.username;
    if (id === undefined || id === '' || name === undefined || name === '') {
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
      if (rows.length > 0) return void log.info('This Discord account is linked already');
      const body: StrapiCreateBody<DiscordLinkValues> = { data: { playername: linkingUser.handle || 'unknown', discordid: id, discordname: name } };
      const created = await http.request(collection, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      if (!success(created)) return void log.warn(`The statistics service answered ${created.status} to the new Discord link`);
      log.info(`Linked a Discord account to ${linkingUser.handle}`);
    } catch (error) {
      log.error('Error while recording the Discord link:', error);
    }
  }

  async function handle(query: URLSearchParams, linkingUser: AuthenticatedUser): Promise<void> {
    let outcome: Outcome;
    try {
      outcome = await authorise(query);
    } catch (error) {
      log.error('Error while asking Discord about the account:', error);
      outcome = { linked: false, reason: error instanceof Error ? error.message : String(error) };
    }
    if (!mode || !validUser(linkingUser)) {
      log.info('A Discord authorisation arrived outside linking mode and was ignored');
      return;
    }
    if (outcome.linked) await record(linkingUser, outcome.member);
    else log.info(`Discord account not linked: ${outcome.reason}`);
    await stopServer();
    deps.linked();
  }

  const answerHeaders = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer', Connection: 'close' };
  const page = (response: ServerResponse, status: number) =>
    response.writeHead(status, { ...answerHeaders, 'Content-Type': 'text/html; charset=utf-8' }).end(closingPage);
  const plain = (response: ServerResponse, status: number, text: string) =>
    response.writeHead(status, { ...answerHeaders, 'Content-Type': 'text/plain; charset=utf-8' }).end(text);

  function route(request: IncomingMessage, response: ServerResponse): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method !== 'GET' || url.pathname !== '/auth') return void plain(response, 404, 'Not Found');
    const state = url.searchParams.get('state');
    const pending = state === null ? undefined : states.get(state);
    // Any page in any browser can send a request here: one without a state of ours changes nothing
    // and the real answer is still awaited. Logged once per server, so a flood does not fill the log.
    if (state === null || pending === undefined) {
      if (!strayLogged) log.info('A request without a state of this launcher reached the Discord linking server; still waiting');
      strayLogged = true;
      return void plain(response, 400, 'Bad Request');
    }
    states.delete(state);
    if (expired(pending)) {
      log.info('A Discord authorisation arrived after its link request had expired and was refused');
      page(response, 400);
      deps.failed('expired');
      return;
    }
    // The page leaves at once, so the address with its code is not kept open in the browser.
    page(response, 200);
    void handle(url.searchParams, pending.user);
  }

  /** Listens on one address; undefined when this machine has no such address. */
  function listenOn(address: string): Promise<Server | undefined> {
    return new Promise((resolve, reject) => {
      const created = createServer(route);
      created.once('error', (error: NodeJS.ErrnoException) => {
        if (absentAddress.has(error.code ?? '')) resolve(undefined);
        else reject(error);
      });
      created.listen(deps.port, address, () => {
        created.removeAllListeners('error');
        created.on('error', (error) => log.error('Error of the Discord linking server:', error));
        resolve(created);
      });
    });
  }

  /** The port on every loopback address, or on none: one left to another program could take the answer. */
  async function listen(): Promise<Server[]> {
    const settled = await Promise.allSettled(loopbacks.map(listenOn));
    const held = settled.flatMap((r) => (r.status === 'fulfilled' && r.value ? [r.value] : []));
    const refused = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (refused === undefined && held.length > 0) return held;
    await Promise.all(held.map((s) => new Promise((resolve) => s.close(resolve))));
    throw refused?.reason ?? new Error('this machine has no loopback address to listen on');
  }

  async function ensureServer(): Promise<boolean> {
    if (servers.length > 0 && servers.every((s) => s.listening)) return true;
    try {
      if (!starting) {
        // One address may have failed since: all are taken anew.
        starting = closeServers().then(listen);
        strayLogged = false;
      }
      servers = await starting;
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      log.error(`Could not start the Discord linking server on port ${deps.port}:`, error);
      deps.failed(code === 'EADDRINUSE' || code === 'EACCES' ? 'portInUse' : 'serverFailed');
      return false;
    } finally {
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
      return servers.length > 0 && servers.every((s) => s.listening);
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
      if (new URL(api).protocol !== 'https:') {
        log.error(`Refused to link through an address that is not https: ${api}`);
        deps.failed('serverFailed');
        return;
      }
      if (!(await ensureServer())) return;
      user = next;
      mode = true;
      for (const [old, pending] of states) if (expired(pending)) states.delete(old);
      const state = newState();
      states.set(state, { user: next, issued: now() });
      if (states.size > stateLimit) states.delete(states.keys().next().value!);
      log.info("Opening Discord's authorisation page");
      await deps.shell.openExternal(authorisationAddress(oauth, state)).catch((error: unknown) =>
        log.error("Error while opening Discord's authorisation page:", error));
    },
    async close() {
      await stopServer();
    },
  };
}
