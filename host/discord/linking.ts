import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { linkRequestLifetimeMs, type AuthenticatedUser, type LinkFailure, type LinkingResult, type LinkingState, type LinkOutcome } from '../../contract/index.js';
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
  /** A flow has ended; the browser has been answered with the same outcome. */
  linked(outcome: LinkOutcome): void;
  failed(reason: LinkFailure): void;
  /** The page's text for a key, for the browser's closing page; the key itself when the page gave none. */
  translate?(key: string): Promise<string>;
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
  /** Ends a running link: mode off, the server closed and its states forgotten. */
  cancel(): Promise<LinkingResult>;
  /** Whether the linking server is listening now. */
  readonly listening: boolean;
  close(): Promise<void>;
}

/** Each outcome's text key, and its English text for a page that gave no translation. */
export const outcomeTexts: Record<LinkOutcome['outcome'], { key: string; english: string }> = {
  linked: { key: 'discordLinkLinked', english: 'Linked: this account is now linked to the Discord account {{name}}.' },
  notInServer: {
    key: 'discordLinkNotInServer',
    english: 'Not linked: your Discord account is not a member of the Halvik Discord server. Join the server, then press Link Discord again.',
  },
  withoutRole: {
    key: 'discordLinkWithoutRole',
    english: 'Not linked: your Discord account is in the Halvik Discord server but does not have the required role yet. Once it has the role, press Link Discord again.',
  },
  linkedElsewhere: {
    key: 'discordLinkLinkedElsewhere',
    english: 'Not linked: this Discord account is already linked to another game account. To unlink it, type "/unlink" in the Discord chat, then press Link Discord again.',
  },
  cancelled: { key: 'discordLinkCancelled', english: 'Linking was cancelled. Press Link Discord to try again.' },
  failed: {
    key: 'discordLinkError',
    english: 'Linking failed: Discord or the statistics service did not answer as expected. Please try again later.',
  },
};
export const closeText = { key: 'discordLinkClosePage', english: 'You can now close this page.' };
const expiredText = { key: 'discordLinkExpired', english: 'The Discord link request expired before Discord answered it. Press Link Discord to try again.' };

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The browser's last page: the outcome, and that it may be closed. Every text is escaped, the Discord name above all. */
export function closingPage(outcome: string, close: string): string {
  return [
    '<!DOCTYPE html>',
    `<html><head><meta charset="utf-8"><title>${escapeHtml(close)}</title></head>`,
    `<body><p data-outcome>${escapeHtml(outcome)}</p><p>${escapeHtml(close)}</p><script>window.close();</script></body></html>`,
  ].join('');
}

type Judged = { linked: true; member: LinkingMember } | { linked: false; outcome: LinkOutcome; reason: string };
const notLinked = (outcome: LinkOutcome['outcome'], reason: string): Judged => ({ linked: false, outcome: { outcome } as LinkOutcome, reason });

const validUser = (user: AuthenticatedUser | undefined): user is AuthenticatedUser => user !== undefined && user.handle.trim() !== '';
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
    // the parser's message would quote the body
    throw new Error(`${what} did not answer JSON`);
  }
}

/** Issued states are kept until used, expired or the server stops; a few are enough for repeated presses. */
const stateLimit = 16;
/** An authorisation answered later than this after Link was pressed is refused. */
export const stateLifetimeMs = linkRequestLifetimeMs;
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

  async function authorise(query: URLSearchParams): Promise<Judged> {
    const code = query.get('code');
    // The player pressed Cancel on Discord's page.
    if (!code && query.get('error') === 'access_denied') return notLinked('cancelled', 'refused on Discord\'s page');
    if (!code) return notLinked('failed', 'Discord gave no code');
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
    if (oauth.valid_Guild === '' || !guilds.includes(oauth.valid_Guild)) return notLinked('notInServer', 'not a member of the community server');
    const member = linkingMember(json(
      await http.request(`${api}/api/users/@me/guilds/${encodeURIComponent(oauth.valid_Guild)}/member`, { headers }),
      'The member record',
    ), 'member record');
    if (!member.roles.includes(oauth.valid_Role) || oauth.valid_Role === '') return notLinked('withoutRole', 'without the required role');
    return { linked: true, member };
  }

  /** The link record at the statistics service; a link that could not be written is a failure, not a link. */
  async function record(linkingUser: AuthenticatedUser, member: LinkingMember): Promise<LinkOutcome> {
    const failed: LinkOutcome = { outcome: 'failed' };
    const id = member.user?.id;
    const name = member.user?.username;
    if (id === undefined || id === '' || name === undefined || name === '') {
      log.warn('Discord named no user id or name for the member; no link was recorded');
      return failed;
    }
    const linked: LinkOutcome = { outcome: 'linked', discordName: name };
    const collection = `${deps.statsRoot}api/discords`;
    try {
      const found = await http.request(`${collection}?filters[discordid][$eq]=${encodeURIComponent(id)}`);
      if (!success(found)) {
        log.warn(`The statistics service answered ${found.status} to the Discord link lookup`);
        return failed;
      }
      const existing = json(found, 'The Discord link lookup');
      const rows = isObject(existing) ? existing.data : undefined;
      if (!Array.isArray(rows)) {
        log.warn('The Discord link lookup gave no list');
        return failed;
      }
      if (rows.length > 0) {
        // One Discord account links one game account: a record for another handle links nothing here.
        const own = rows.some((row) => isObject(row) && isObject(row.attributes) && row.attributes.playername === linkingUser.handle);
        log.info(own ? 'This Discord account is linked already' : 'This Discord account is linked to another account already');
        return own ? linked : { outcome: 'linkedElsewhere' };
      }
      const body: StrapiCreateBody<DiscordLinkValues> = { data: { playername: linkingUser.handle || 'unknown', discordid: id, discordname: name } };
      const created = await http.request(collection, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      if (!success(created)) {
        log.warn(`The statistics service answered ${created.status} to the new Discord link`);
        return failed;
      }
      log.info(`Linked a Discord account to ${linkingUser.handle}`);
      return linked;
    } catch (error) {
      log.error('Error while recording the Discord link:', error);
      return failed;
    }
  }

  async function text({ key, english }: { key: string; english: string }): Promise<string> {
    const translated = deps.translate ? await deps.translate(key).catch(() => key) : key;
    return translated === key || translated === '' ? english : translated;
  }

  async function pageFor(outcome: LinkOutcome): Promise<string> {
    const [said, close] = await Promise.all([text(outcomeTexts[outcome.outcome]), text(closeText)]);
    return closingPage(outcome.outcome === 'linked' ? said.replaceAll('{{name}}', outcome.discordName) : said, close);
  }

  async function handle(query: URLSearchParams, linkingUser: AuthenticatedUser, response: ServerResponse): Promise<void> {
    let judged: Judged;
    try {
      judged = await authorise(query);
    } catch (error) {
      log.error('Error while asking Discord about the account:', error);
      judged = notLinked('failed', error instanceof Error ? error.message : String(error));
    }
    if (!mode || !validUser(linkingUser)) {
      log.info('A Discord authorisation arrived outside linking mode and was ignored');
      page(response, 200, await pageFor({ outcome: 'cancelled' }));
      return;
    }
    let outcome: LinkOutcome;
    if (judged.linked) {
      outcome = await record(linkingUser, judged.member);
    } else {
      log.info(`Discord account not linked: ${judged.reason}`);
      outcome = judged.outcome;
    }
    const body = await pageFor(outcome);
    // The browser has its answer before the server's connections are closed.
    await new Promise<void>((resolve) => {
      response.once('finish', resolve).once('close', resolve);
      page(response, 200, body);
    });
    await stopServer();
    deps.linked(outcome);
  }

  const answerHeaders = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer', Connection: 'close' };
  const page = (response: ServerResponse, status: number, body: string) =>
    response.writeHead(status, { ...answerHeaders, 'Content-Type': 'text/html; charset=utf-8' }).end(body);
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
      void Promise.all([text(expiredText), text(closeText)]).then(([said, close]) => page(response, 400, closingPage(said, close)));
      deps.failed('expired');
      return;
    }
    // The browser waits for the outcome (Discord's answers are time-limited); its code is used once only.
    void handle(url.searchParams, pending.user, response);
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
    async cancel() {
      mode = false;
      await stopServer();
      log.info('Discord linking was cancelled');
      return { success: true, message: 'Discord linking cancelled' };
    },
    async close() {
      await stopServer();
    },
  };
}
