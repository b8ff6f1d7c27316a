// Seed values that several stand-ins must agree on (the lobby, the statistics service, Discord,
// the media host). Deterministic: every start and every reset gives the same world.
import type { OAuthSettings } from '../../contract/wire/media.js';

export interface SeedAccount {
  user: string;
  password: string;
  handle: string;
  banner: number;
  accountId: number;
  /** Discord user linked to this player's handle, if any. */
  discord?: { id: string; name: string; inGuild: boolean; hasRole: boolean };
  adminMessage?: string | null;
  ban?: { until: string; reason: string };
}

export const seedAccounts: SeedAccount[] = [
  {
    user: 'demo', password: 'demo-password', handle: 'Demo#1234', banner: 65, accountId: 1001,
    discord: { id: '310000000000000001', name: 'demo_player', inGuild: true, hasRole: true },
    adminMessage: null,
  },
  {
    user: 'nolink', password: 'nolink-password', handle: 'Wanderer#2345', banner: 95, accountId: 1002,
    discord: { id: '310000000000000002', name: 'wanderer', inGuild: true, hasRole: false },
    adminMessage: 'Welcome back! Please read the new rules in the Discord.',
  },
  {
    user: 'outsider', password: 'outsider-password', handle: 'Outsider#3456', banner: 65, accountId: 1003,
    discord: { id: '310000000000000003', name: 'outsider', inGuild: false, hasRole: false },
  },
  {
    user: 'banned', password: 'banned-password', handle: 'Rulebreaker#4567', banner: 65, accountId: 1004,
    ban: { until: '2027-01-31T18:00:00Z', reason: 'Leaving games early.\nRepeated offences.' },
  },
];

/** The OAuth settings document served by the media host at /getsecrets.json (all texts). */
export const oauthSecrets: OAuthSettings = {
  client_id: '1180000000000000010',
  client_secret: 'local-client-secret-not-for-production',
  grant_type: 'authorization_code',
  /** The launcher's own linking server; fixed by the launcher, not by devservices. */
  redirect_uri: 'http://localhost:5005/auth',
  scope: 'identify guilds guilds.members.read',
  valid_Guild: '1180000000000000002',
  valid_Role: '1180000000000000020',
};

/** Registration codes the lobby accepts once each (8-4-4-4-12 hexadecimal). */
export const registrationCodes = [
  '3f2a9c1e-7b4d-4e8a-9c21-5d6f7a8b9c0d',
  'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
  '0badc0de-1234-4abc-9def-00112233aabb',
];

/** Link codes known to the statistics service (code → Discord user). */
export const linkCodes = [{ code: 'HALVIK-LINK-7Q2X', discordid: '310000000000000005', discordname: 'code_linker' }];
