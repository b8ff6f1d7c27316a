// Discord's web interface as the launcher uses it: the OAuth2 authorise page (answered at once with
// the redirect, as for a player who already approved the app), the token exchange, and the
// guild list and guild membership of the token's user.
import { randomBytes } from 'node:crypto';
import type {
  DiscordGuild, DiscordGuildMember, DiscordProblem, DiscordTokenAnswer, DiscordUserObject,
} from '../../contract/wire/discord.js';
import type { DevRequest, DevResponse, DevService } from '../core/http.js';
import { accountSeeds } from '../seed/accounts.js';
import { oauthSecrets } from '../seed/shared.js';

export interface DiscordUser {
  id: string;
  name: string;
  /**
   * Decides two answers for the required guild: whether the guild list contains it, and whether
   * the member lookup finds the user or replies 404.
   */
  inGuild: boolean;
  /**
   * Has an effect only together with inGuild, because a user outside the guild gets a 404 before
   * roles are looked at.
   */
  hasRole: boolean;
}

export interface DiscordApi extends DevService {
  /** Whose Discord account the next authorisations belong to (an id or a name); "deny" refuses them. */
  setAuthorizingUser(who: string | null): void;
  users(): DiscordUser[];
}

/**
 * Seed accounts without a Discord entry are skipped and seed order is kept, so index 0 is the
 * first account that has one. These are the seed's own objects, not copies.
 */
export const discordUsers: DiscordUser[] = accountSeeds.flatMap((a) => (a.discord ? [a.discord] : []));
export const otherGuild = { id: '1180000000000000099', name: 'Vantaris Fans' };
/** A role every member has besides the required one. */
export const memberRole = '1180000000000000030';

const json = (status: number, body: unknown): DevResponse => ({ status, headers: { 'content-type': 'application/json' }, body });
const problem = (status: number, message: string, code: number) => json(status, { message, code } satisfies DiscordProblem);
const unauthorized = () => problem(401, '401: Unauthorized', 0);
const oauthError = (status: number, error: string, description: string) => json(status, { error, error_description: description });

function userObject(user: DiscordUser): DiscordUserObject {
  return {
    id: user.id, username: user.name, global_name: user.name, discriminator: '0', avatar: null, public_flags: 0, flags: 0,
    banner: null, accent_color: null, avatar_decoration_data: null,
  };
}

export function createDiscordApi(): DiscordApi {
  // Filled by authorize and emptied by token. The redirect URI is kept with the code because the
  // exchange must repeat the same one.
  const codes = new Map<string, { user: DiscordUser; redirectUri: string; scope: string }>();
  const tokens = new Map<string, { user: DiscordUser; scopes: Set<string> }>();
  // Who authorises when the request has no `user` parameter: null stands for defaultUser, "deny"
  // for a refusal.
  let chosen: string | null = null;

  const defaultUser = discordUsers[0]!;
  // An id must match exactly, names in any letter case. A launcher login name or handle also
  // works, through the Discord id of its seed account; an account without one adds no match.
  const findUser = (who: string) => {
    const wanted = who.toLowerCase();
    const account = accountSeeds.find((a) => a.user.toLowerCase() === wanted || a.handle.toLowerCase() === wanted);
    return discordUsers.find((u) => u.id === who || u.name.toLowerCase() === wanted || u.id === account?.discord?.id);
  };

  function authorize(req: DevRequest): DevResponse {
    const q = req.url.searchParams;
    // Client id and redirect URI come first and fail with a plain 400. Only a URI that passed may
    // carry later errors back as a redirect.
    if (q.get('client_id') !== oauthSecrets.client_id) return problem(400, 'Invalid client_id', 50035);
    const redirectUri = q.get('redirect_uri') ?? '';
    if (redirectUri !== oauthSecrets.redirect_uri) return problem(400, 'Invalid OAuth2 redirect_uri', 50035);
    const target = new URL(redirectUri);
    const state = q.get('state');
    // Set before the first redirect, so refusals return the state as well as successes.
    if (state !== null) target.searchParams.set('state', state);
    if (q.get('response_type') !== 'code') {
      target.searchParams.set('error', 'unsupported_response_type');
      return { status: 302, headers: { location: target.toString() } };
    }
    // The query parameter wins over the chosen user, for this one request.
    const who = q.get('user') ?? chosen;
    if (who === 'deny') {
      target.searchParams.set('error', 'access_denied');
      target.searchParams.set('error_description', 'The resource owner or authorization server denied the request');
      return { status: 302, headers: { location: target.toString() } };
    }
    const user = who === null ? defaultUser : findUser(who);
    if (!user) return problem(400, `No Discord user "${who}" in the seed`, 10013);
    const code = randomBytes(15).toString('base64url');
    codes.set(code, { user, redirectUri, scope: q.get('scope') ?? '' });
    target.searchParams.set('code', code);
    return { status: 302, headers: { location: target.toString() } };
  }

  function token(req: DevRequest): DevResponse {
    // Anchored at the start only, so a trailing "; charset=utf-8" still passes. A missing header
    // counts as an empty text and is refused.
    if (!/^application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '')) {
      return oauthError(400, 'invalid_request', 'The body must be form-encoded');
    }
    const form = new URLSearchParams(req.body.toString('utf8'));
    if (form.get('client_id') !== oauthSecrets.client_id || form.get('client_secret') !== oauthSecrets.client_secret) {
      return oauthError(401, 'invalid_client', 'Invalid client');
    }
    if (form.get('grant_type') !== oauthSecrets.grant_type) return oauthError(400, 'unsupported_grant_type', 'Unsupported grant type');
    const grant = codes.get(form.get('code') ?? '');
    if (!grant) return oauthError(400, 'invalid_grant', 'Invalid "code" in request.');
    // A mismatch returns before the delete below, so the code can still be exchanged with the
    // right URI. After a success the same code gives invalid_grant.
    if (form.get('redirect_uri') !== grant.redirectUri) return oauthError(400, 'invalid_grant', 'Invalid "redirect_uri" in request.');
    codes.delete(form.get('code')!);
    const accessToken = randomBytes(20).toString('base64url');
    // `||` rather than `??`, because authorize stores an empty text when no scope was asked for.
    // The scope then comes from the form, and last from the shared settings; "identify guilds"
    // becomes a set of two.
    const scope = grant.scope || form.get('scope') || oauthSecrets.scope;
    tokens.set(accessToken, { user: grant.user, scopes: new Set(scope.split(/\s+/).filter(Boolean)) });
    return json(200, {
      token_type: 'Bearer', access_token: accessToken, expires_in: 604800, refresh_token: randomBytes(20).toString('base64url'), scope,
    } satisfies DiscordTokenAnswer);
  }

  function handler(req: DevRequest): DevResponse {
    const path = req.url.pathname.replace(/^\/api\/v\d+\//, '/api/');
    if (path === '/api/oauth2/authorize') return req.method === 'GET' ? authorize(req) : problem(405, '405: Method Not Allowed', 0);
    if (path === '/api/oauth2/token') return req.method === 'POST' ? token(req) : problem(405, '405: Method Not Allowed', 0);

    const bearer = /^bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
    const grant = bearer === undefined ? undefined : tokens.get(bearer);
    const route = /^\/api\/users\/@me(?:\/guilds(?:\/(\d+)\/member)?)?$/.exec(path);
    // The order fixes which error wins: an unknown path is 404 even without a token, a wrong
    // method 405, a missing or unknown token 401, and only then a missing scope 403.
    if (!route) return problem(404, '404: Not Found', 0);
    if (req.method !== 'GET') return problem(405, '405: Method Not Allowed', 0);
    if (!grant) return unauthorized();
    const { user, scopes } = grant;
    const missingAccess = () => problem(403, 'Missing Access', 50001);
    if (path === '/api/users/@me') return scopes.has('identify') ? json(200, userObject(user)) : missingAccess();
    const guildId = route[1];
    // The plain user path has already returned, so an undefined id here means the guild list.
    if (guildId === undefined) {
      if (!scopes.has('guilds')) return missingAccess();
      const guild = (id: string, name: string): DiscordGuild => ({ id, name, icon: null, banner: null, owner: false, permissions: '104324673', features: [] });
      return json(200, [...(user.inGuild ? [guild(oauthSecrets.valid_Guild, 'Halvik Community')] : []), guild(otherGuild.id, otherGuild.name)]);
    }
    if (!scopes.has('guilds.members.read')) return missingAccess();
    // Everyone belongs to the other guild, and inGuild decides for the required one. A guild with
    // any other id gives the same 404 as not being a member.
    const member = guildId === oauthSecrets.valid_Guild ? user.inGuild : guildId === otherGuild.id;
    if (!member) return problem(404, 'Unknown Guild', 10004);
    return json(200, {
      avatar: null, banner: null, communication_disabled_until: null, flags: 0, joined_at: '2024-03-01T12:00:00.000000+00:00',
      nick: null, pending: false, premium_since: null, mute: false, deaf: false,
      roles: guildId === oauthSecrets.valid_Guild && user.hasRole ? [oauthSecrets.valid_Role, memberRole] : [memberRole],
      user: userObject(user),
    } satisfies DiscordGuildMember);
  }

  return {
    name: 'discord',
    handler,
    // Tokens handed out earlier get a 401 from here on, and pending codes can no longer be
    // exchanged.
    reset() {
      codes.clear();
      tokens.clear();
      chosen = null;
    },
    setAuthorizingUser(who) {
      // Checked before the assignment, so an unknown name throws and leaves the earlier choice in
      // force.
      if (who !== null && who !== 'deny' && !findUser(who)) throw new RangeError(`No Discord user "${who}" in the seed`);
      chosen = who;
    },
    // Copies, so a caller that changes one does not alter the shared seed entries.
    users: () => discordUsers.map((u) => ({ ...u })),
  };
}
