// Every lobby account of the local world: the shared seed accounts, then the community players who
// appear in the statistics seed and the status feed. Deterministic, like every seed.
import { seedAccounts, type SeedAccount } from './shared.js';
import { communityHandles } from './statsSeed.js';

export interface AccountSeed {
  accountId: number;
  user: string;
  password: string;
  handle: string;
  bannerBg: number;
  bannerFg: number;
  titleId: number;
  /** Faction ribbon, 1 to 3 (Sollen, Halvik, Kadrin). */
  ribbon: number;
  /** Faction points for Sollen, Halvik and Kadrin, as the player's record lists them. */
  factions: [number, number, number];
  adminMessage: string | null;
  ban?: { until: string; reason: string };
  discord?: SeedAccount['discord'];
}

/** Password of every community player (the four shared accounts have their own). */
export const communityPassword = 'player-password';

/** A spread of points that differs from player to player. */
function factionPoints(accountId: number): [number, number, number] {
  return [(accountId * 37) % 500, (accountId * 53) % 450, (accountId * 71) % 400];
}

const fromShared: AccountSeed[] = seedAccounts.map((a, i) => ({
  accountId: a.accountId,
  user: a.user,
  password: a.password,
  handle: a.handle,
  bannerBg: 95,
  bannerFg: a.banner,
  titleId: 3 + i,
  ribbon: (i % 3) + 1,
  factions: factionPoints(a.accountId),
  adminMessage: a.adminMessage ?? null,
  ...(a.ban ? { ban: a.ban } : {}),
  ...(a.discord ? { discord: a.discord } : {}),
}));

const sharedHandles = new Set(fromShared.map((a) => a.handle));

const community: AccountSeed[] = communityHandles
  .filter((h) => !sharedHandles.has(h))
  .map((handle, i) => ({
    accountId: 2001 + i,
    user: handle.split('#')[0]!.toLowerCase(),
    password: communityPassword,
    handle,
    bannerBg: 60 + ((i * 7) % 40),
    bannerFg: 60 + ((i * 11 + 5) % 40),
    titleId: (i * 3) % 30,
    ribbon: (i % 3) + 1,
    factions: factionPoints(2001 + i),
    adminMessage: null,
  }));

export const accountSeeds: readonly AccountSeed[] = [...fromShared, ...community];
