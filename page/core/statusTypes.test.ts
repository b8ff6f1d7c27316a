/*
 * Feeds JSON text to parseFeedMessage, as a socket would deliver it, and compares the record that
 * comes back: whole snapshots, partial ones, errors and text that is no message. The logging cases
 * pass a reporter of their own from warnOncePerKind, because the default one belongs to the module
 * and remembers across cases which kinds it has already logged. The last case needs that default,
 * so it loads a fresh copy of the module first.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseFeedMessage, warnOncePerKind } from './statusTypes.js';

describe('reading a feed message', () => {
  it('reads a whole snapshot into its records', () => {
    const game = {
      id: 77, server: 's1', status: 'Started', map: 'CargoShip', ts: '12:01', turn: 4,
      teamA: [{ accountId: 1, characterType: 'Scoundrel' }], teamB: [{ accountId: 0, characterType: 'Tracker' }],
      teamAScore: 2, teamBScore: 1, gameType: 'PvP', gameSubType: 'Ranked',
    };
    // The second game gives only a null id, a server and a status. The null id is kept, and the
    // rest comes back as empty text, zeros and empty teams.
    const message = parseFeedMessage(JSON.stringify({
      players: [{ accountId: 1, handle: 'A#1', status: 12, bannerBg: 3, bannerFg: 4, factionData: { selectedRibbonID: 5 } }],
      groups: [{ groupId: 9, accountIds: [1] }],
      queues: [{ type: 'PvP', subtype: 'solo', groupIds: [9] }],
      servers: [{ id: 's1', name: 'EU-One' }],
      games: [game, { id: null, server: 's2', status: 'None' }],
      factionsEnabled: true,
      factionsData: [10, 20, 30],
    }));
    expect(message).toEqual({
      kind: 'snapshot',
      status: {
        players: [{ accountId: 1, handle: 'A#1', status: 12, bannerBg: 3, bannerFg: 4, factionData: { selectedRibbonID: 5 } }],
        groups: [{ groupId: 9, accountIds: [1] }],
        queues: [{ type: 'PvP', subtype: 'solo', groupIds: [9] }],
        servers: [{ id: 's1', name: 'EU-One' }],
        games: [game, {
          id: null, server: 's2', status: 'None', map: '', ts: '', turn: 0, teamA: [], teamB: [],
          teamAScore: 0, teamBScore: 0, gameType: '',
        }],
        factionsEnabled: true,
        factionsData: [10, 20, 30],
      },
    });
  });

  it('fills what a snapshot lacks and drops players without a handle', () => {
    // Four players go in and three come out: the first has a status but no handle. toMatchObject
    // also compares array lengths, so a fourth player in the result would fail here.
    const message = parseFeedMessage(
      '{"players":[{"status":"Queued"},{"handle":"B#2"},{"handle":"C#3","factionData":{}},{"handle":"D#4","factionData":{"selectedRibbonID":0}}]}',
    );
    // Without a ribbon id the player has no ribbon (-1); 0 is a drawn ribbon and stays 0.
    expect(message).toMatchObject({
      kind: 'snapshot',
      status: {
        players: [
          { handle: 'B#2', status: '', factionData: { selectedRibbonID: -1 } },
          { handle: 'C#3', factionData: { selectedRibbonID: -1 } },
          { handle: 'D#4', factionData: { selectedRibbonID: 0 } },
        ],
        groups: [], factionsEnabled: false, factionsData: [0, 0, 0],
      },
    });
  });

  // An error text decides the kind even when players come along; those players are still read and
  // passed on.
  it.each([
    ['an error message', '{"error":"overloaded","players":[{"handle":"A#1","status":""}]}',
      { kind: 'error', error: 'overloaded', players: [expect.objectContaining({ handle: 'A#1' })] }],
    ['text that is not JSON', 'ping', undefined],
    ['JSON that is not an object', '[1,2]', undefined],
  ])('%s', (_case, text, expected) => {
    expect(parseFeedMessage(text)).toEqual(expected);
  });
});

describe('logging what the feed leaves out', () => {
  // The handle is a number, so the player entry is dropped. The turn is left to the caller, who
  // passes text or null.
  const broken = (turn: unknown) => JSON.stringify({
    games: [{ id: 1, server: 1, status: 'Started', turn, teamAScore: 0, teamBScore: 0 }],
    players: [{ handle: 7 }],
  });

  it('warns once per kind however many snapshots repeat it, and shows no 0–0 game at turn 0', () => {
    const warn = vi.fn();
    const leftOut = warnOncePerKind(warn);
    // Four snapshots with one bad player and one bad game each make eight dropped entries, yet
    // only two warnings are expected from them.
    for (const turn of ['4', '5', null, '6']) {
      expect(parseFeedMessage(broken(turn), leftOut)).toMatchObject({ kind: 'snapshot', status: { games: [], players: [] } });
    }
    // Two unreadable messages share the kind "message" and so add one warning, not two.
    parseFeedMessage('not json', leftOut);
    parseFeedMessage('[]', leftOut);
    // The player warning comes first although the JSON lists the games first: the order is that of
    // reading, not of the text.
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      expect.stringContaining('status feed player entry'),
      expect.stringContaining('status feed game entry'),
      expect.stringContaining('status feed message'),
    ]);
  });

  it('goes to the console by default, once', async () => {
    // Without the reset, the import would return the module already loaded above, whose reporter
    // may have used up its one warning per kind.
    vi.resetModules();
    const fresh = await import('./statusTypes.js');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      for (let i = 0; i < 4; i++) fresh.parseFeedMessage(broken('4'));
      // The players in these snapshots are broken too and warn on their own, so only the game
      // warnings are counted.
      expect(warn.mock.calls.filter(([text]) => String(text).includes('game entry'))).toHaveLength(1);
    } finally {
      warn.mockRestore();
    }
  });
});
