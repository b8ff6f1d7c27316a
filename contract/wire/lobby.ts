// The Halvik lobby server's HTTP interface under /api: the bodies the launcher sends, the answers
// it reads and how it reads them. Member names are the server's own (capitalised in requests).
import { either, finiteNumber, flag, list, MalformedArgument, optional, orElse, record, text, type Reader } from '../read.js';

/** POST /api/login */
export interface LoginBody {
  UserName: string;
  Password: string;
}

/** POST /api/register */
export interface RegisterBody extends LoginBody {
  Code: string;
}

/** PUT /api/account/changePassword */
export interface PasswordChangeBody {
  Password: string;
}

export const loginBody: Reader<LoginBody> = record({ UserName: text, Password: text });
export const registerBody: Reader<RegisterBody> = record({ UserName: text, Password: text, Code: text });
export const passwordChangeBody: Reader<PasswordChangeBody> = record({ Password: text });

/** The answer of a sign-in or a registration. */
export interface SignInAnswer {
  token: string;
  handle: string;
  /** Banner image id; 65 is shown when it is missing. */
  banner: number;
}

/** GET /api/account/me as the server sends it; the launcher reads the last four members. */
export interface AccountAnswer {
  accountId?: number;
  userName?: string;
  handle?: string;
  adminMessage: string | null;
  locked: boolean;
  lockedUntil?: string | null;
  lockedReason?: string | null;
}

/** The account record as the launcher keeps it. */
export interface AccountInfo {
  /** An empty text shows nothing, but unlike null it means no dodge query. */
  adminMessage: string | null;
  locked: boolean;
  lockedUntil?: string;
  lockedReason?: string;
}

export interface LobbyFactionData {
  /** -1: no ribbon. */
  selectedRibbonID: number;
  /** The player's counts for Sollen, Halvik and Kadrin, when the lobby sends them. */
  factions?: number[];
}

/** GET /api/lobby/playerInfo: a player's public record (null when there is no such player). */
export interface PlayerInfo {
  handle: string;
  titleId: number;
  status?: string | number;
  bannerBg: number;
  bannerFg: number;
  factionData?: LobbyFactionData;
}

/** GET /api/lobby/motd/LauncherNotification/{language} */
export interface LauncherNotification {
  text: string;
  severity: string;
}

/** What the server answers a request it refuses. */
export interface LobbyProblem {
  status: number;
  error: string;
  message: string;
}

// A member the screens can do without never costs the whole answer: an odd value reads as missing.
const number = orElse(finiteNumber, 0);
const maybeText = optional(orElse(text, undefined));

const signInMembers = record({ token: text, handle: text, banner: orElse(finiteNumber, 65) });

/** The token must be there and not empty; the banner falls back to 65. */
export const signInAnswer: Reader<SignInAnswer> = (value, what) => {
  const answer = signInMembers(value, what);
  if (answer.token === '') throw new MalformedArgument(`The ${what}'s token is empty`);
  return answer;
};

export const accountInfo: Reader<AccountInfo> = record({
  adminMessage: orElse(text, null),
  locked: orElse(flag, false),
  lockedUntil: maybeText,
  lockedReason: maybeText,
});

/** A missing ribbon id is no ribbon (-1), not the first faction's (0). */
const lobbyFactionData: Reader<LobbyFactionData> = record({
  selectedRibbonID: orElse(finiteNumber, -1),
  factions: optional(orElse(list(number), undefined)),
});

export const playerInfo: Reader<PlayerInfo> = record({
  handle: text,
  titleId: number,
  status: optional(orElse(either(text, finiteNumber), undefined)),
  bannerBg: number,
  bannerFg: number,
  factionData: optional(orElse(lobbyFactionData, undefined)),
});

export const launcherNotification: Reader<LauncherNotification> = record({ text, severity: orElse(text, 'info') });

const problem = orElse(record({ message: maybeText, error: maybeText }), undefined);

/** The server's explanation of a refusal: the body's text, `message` or `error`; undefined when there is none. */
export const problemText: Reader<string | undefined> = (value, what) => {
  if (typeof value === 'string') return value;
  const read = problem(value, what);
  return read?.message ?? read?.error;
};
