// Discord's web interface as linking uses it: the OAuth2 code exchange, the user's guilds and their
// member record in the community's guild. The launcher reads a few members of each answer; what it
// cannot use reads as missing, so a changed answer ends as "not linked", never as a crash.
import { listLeavingOut, optional, orElse, record, text, type Reader } from '../read.js';

/** The form of POST /api/oauth2/token. */
export interface DiscordTokenForm {
  client_id: string;
  client_secret: string;
  grant_type: string;
  redirect_uri: string;
  scope: string;
  code: string;
}

/** The answer of the code exchange. */
export interface DiscordTokenAnswer {
  token_type: string;
  access_token: string;
  expires_in: number;
  refresh_token: string;
  scope: string;
}

/** A user object (GET /api/users/@me, and inside a member record). */
export interface DiscordUserObject {
  id: string;
  username: string;
  global_name: string | null;
  discriminator: string;
  avatar: string | null;
  [member: string]: unknown;
}

/** One entry of GET /api/users/@me/guilds. */
export interface DiscordGuild {
  id: string;
  name: string;
  [member: string]: unknown;
}

/** GET /api/users/@me/guilds/{guild}/member */
export interface DiscordGuildMember {
  roles: string[];
  user: DiscordUserObject;
  [member: string]: unknown;
}

/** What Discord answers a request it refuses. */
export interface DiscordProblem {
  message: string;
  code: number;
}

/** The member record as linking reads it. */
export interface LinkingMember {
  roles: string[];
  user?: { id?: string; username?: string };
}

const ignore = () => undefined;
const maybeText = optional(orElse(text, undefined));

/** The access token of the code exchange; undefined when there is none. */
export const accessToken: Reader<string | undefined> = (value, what) => {
  const token = orElse(record({ access_token: text }), undefined)(value, what)?.access_token;
  return token === '' ? undefined : token;
};

/** The ids of the user's guilds; an entry without one is passed by. */
export const guildIds: Reader<string[]> = (value, what) =>
  orElse(listLeavingOut(record({ id: text }), ignore), [])(value, what).map((guild) => guild.id);

export const linkingMember: Reader<LinkingMember> = orElse(record({
  roles: orElse(listLeavingOut(text, ignore), []),
  user: optional(orElse(record({ id: maybeText, username: maybeText }), undefined)),
}), { roles: [] });
