/*
 * Checks what launchAs sends to the host and how a failed start is worded for the player. The
 * launch tests use a fake bridge that records launchGame calls and a fake lobby that counts ticket
 * requests; both are renewed for each test. The dialog tests need neither and run on the real
 * English and German texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthenticatedUser } from '../../contract/index.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { launchAs, launchFailureRecord } from './gameLaunch.js';
import { createI18n, flattenResources } from './i18n.js';
import { fakeLobby } from '../testing/lobbyFake.js';
import de from '../i18n/de.json';
import en from '../i18n/en.json';

const languages: Record<string, object> = { en, de };

const demo: AuthenticatedUser = { user: 'demo', token: 'tok', handle: 'Demo#1234', banner: 3, configFile: 'C:\\cfg.json' };
const settings = { exePath: 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe', ip: 'lobby.test:7000', gamePort: '6050', noLogEnabled: 'false' };

describe('starting the game outside the play button', () => {
  let fake: FakeBridge;
  let lobby: ReturnType<typeof fakeLobby>;
  beforeEach(() => {
    fake = installFakeBridge();
    lobby = fakeLobby(() => ({ status: 200, data: '<AuthTicket/>' }));
  });
  afterEach(() => {
    fake.remove();
    lobby.restore();
  });

  // The part of the launch options that does not depend on account or tickets; the setting
  // `gamePort` travels as `port`.
  const sent = { exePath: settings.exePath, ip: 'lobby.test:7000', port: '6050', noLogEnabled: 'false' };
  // `launches` lists the calls, each as its list of arguments, hence the double brackets; an empty
  // list means the game was not started. In the last row tickets are on, yet none is requested,
  // because the check of the file name comes before the request.
  it.each<[string, { ticketEnabled: string; exePath?: string }, AuthenticatedUser | null, unknown[][], number]>([
    ['with tickets on, with a fresh ticket', { ticketEnabled: 'true' }, demo, [[{ ...sent, name: 'demo', ticket: '<AuthTicket/>' }]], 1],
    ['with tickets off, with the config file and no ticket', { ticketEnabled: 'false' }, demo, [[{ ...sent, name: 'demo', config: 'C:\\cfg.json' }]], 0],
    ['without an account, under no name', { ticketEnabled: 'false' }, null, [[{ ...sent, name: '' }]], 0],
    ['not at all when the path does not name the game', { ticketEnabled: 'true', exePath: 'C:\\Games\\Other.exe' }, demo, [], 0],
  ])('%s', async (_, given, account, launches, tickets) => {
    await launchAs({ ...settings, ...given }, account);
    expect(fake.callsOf('launchGame')).toEqual(launches);
    expect(lobby.sent).toHaveLength(tickets);
  });
});

describe('a failed start in the error dialog', () => {
  it.each([
    ['en', 'then choose it in Settings → Game.'],
    ['de', 'und wähle es dann unter Einstellungen → Game.'],
  ])('names where to choose a layer with the texts the player reads (%s)', async (lng, ending) => {
    // With one language registered, the expected ending cannot come from the other catalogue.
    const resources = { [lng]: { translation: flattenResources(languages[lng]!) } };
    const i18n = createI18n({ lng, resources, debug: false });
    // The kind 'noLayer' becomes the key 'errors.launchFailureNoLayer', whose `where` value is
    // filled with the translated menu and tab names; `detail` passes through untranslated.
    const record = launchFailureRecord({ kind: 'noLayer', detail: 'No Proton in the Steam folders and no wine on PATH' }, i18n.t.bind(i18n));
    expect(record.description?.endsWith(ending)).toBe(true);
    expect(record.detail).toBe('No Proton in the Steam folders and no wine on PATH');
  });
});
