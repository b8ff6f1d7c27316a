/*
 * Passes whole messages to the feed's readers and checks two things for most of them: what comes
 * back, and what is reported as left out. The cases start from one sound game or player and spoil
 * a single member by spreading over it. They go through `read`, which turns them into JSON text
 * first; registrations skip that step, as their reader takes an already parsed value.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFeedMessage, readRegistration, type FeedLeftOut } from './feed.js';

const running = {
  id: 70001, server: 1, status: 'Started', map: 'CargoShip', ts: '18:00', turn: 4,
  teamA: [{ accountId: 1, characterType: 'Scoundrel' }], teamB: [], teamAScore: 2, teamBScore: 1, gameType: 'PvP',
};
/**
 * Neither `inGame` nor `gameId` is here: the reader keeps absent members absent, so this record
 * must come back exactly as sent.
 */
const player = { accountId: 1, handle: 'A#1', status: '', bannerBg: 3, bannerFg: 4, factionData: { selectedRibbonID: 2 } };

function read(message: object) {
  const leftOut = vi.fn<FeedLeftOut>();
  // Serialising drops members set to undefined, so `teamBScore: undefined` in a case reaches the
  // reader as a missing score.
  const result = readFeedMessage(JSON.stringify(message), leftOut);
  return { result, leftOut: leftOut.mock.calls.map(([kind, error]) => [kind, error.message]) };
}

describe('reading a feed snapshot entry by entry', () => {
  it.each([
    ['a running game whose turn is a text', 'game', { games: [{ ...running, turn: '4' }, { ...running, id: 70002, server: 2 }] }, /games\[0\]'s turn must be a number/],
    ['a running game without its score', 'game', { games: [{ ...running, teamBScore: undefined }, { ...running, id: 70002, server: 2 }] }, /teamBScore must be a number/],
    ['a game with a seat that is not a record', 'game', { games: [{ ...running, teamA: [7] }, { ...running, id: 70002, server: 2 }] }, /teamA\[0\] must be an object/],
    ['a player whose account number is a text', 'player', { players: [{ ...player, accountId: '1' }, { ...player, accountId: 2, handle: 'B#2' }] }, /accountId must be a number/],
    ['a queue with a group id that is not a number', 'queue', { queues: [{ type: 'PvP', groupIds: ['x'] }, { type: 'Ranked', groupIds: [3] }] }, /groupIds\[0\] must be a number/],
    ['a server without a usable id', 'server', { servers: [{ id: true, name: 'EU' }, { id: 2, name: 'US' }] }, /id must be a number/],
  ])('%s is left out and reported; the rest of the snapshot stays', (_case, kind, message, why) => {
    const { result, leftOut } = read(message);
    // Exactly one pair also proves that the sound entry was not reported; a bad seat costs its
    // whole game and is reported under `game`.
    expect(leftOut).toEqual([[kind, expect.stringMatching(why)]]);
    expect(result?.kind).toBe('snapshot');
    if (result?.kind !== 'snapshot') return;
    // Each case fills one list with two entries and the others default to empty, so a broken game
    // leaves 1 + 0 + 0 + 0.
    const { games, players, queues, servers } = result.status;
    // One entry of the two is left, and it is the sound one, read as sent.
    expect([...games, ...players, ...queues, ...servers]).toHaveLength(1);
    if (kind === 'game') expect(games).toEqual([{ ...running, id: 70002, server: 2 }]);
  });

  it('reads a server without a game whatever it lacks, and a running game whole', () => {
    // The null id selects the lenient reader, which fills in '' and 0; the second game has an id
    // and must satisfy the strict one.
    const { result, leftOut } = read({ games: [{ id: null, server: 3 }, { ...running, gameSubType: 'Ranked' }] });
    expect(leftOut).toEqual([]);
    expect(result).toMatchObject({ kind: 'snapshot', status: { games: [{ id: null, server: 3, status: '', turn: 0 }, { ...running, gameSubType: 'Ranked' }] } });
  });

  it.each([
    ['a list that is not a list', { players: [player], games: { 0: running } }, /games must be a list/],
    ['a flag that is not one', { factionsEnabled: 'yes' }, /factionsEnabled must be true or false/],
    ['faction totals that are not numbers', { factionsData: ['1', 2, 3] }, /factionsData\[0\] must be a number/],
    ['text that is not a JSON object', [1, 2], /not a JSON object/],
  ])('a message with %s is no snapshot: dropped and reported', (_case, message, why) => {
    // A wrong container fails the whole message: in the first case the sound player is lost along
    // with the bad `games`.
    const { result, leftOut } = read(message);
    expect(result).toBeUndefined();
    expect(leftOut).toEqual([['message', expect.stringMatching(why)]]);
  });

  it('leaves the broken players of an error message out too', () => {
    const { result, leftOut } = read({ error: 'overloaded', players: [player, { handle: 5 }] });
    expect(result).toEqual({ kind: 'error', error: 'overloaded', players: [player] });
    expect(leftOut).toEqual([['player', expect.stringMatching(/handle must be a text/)]]);
  });
});

describe('reading a registration', () => {
  it.each([
    [{ type: 'INIT', username: 'A%231' }, { type: 'INIT', username: 'A%231' }],
    [{ type: 'DISCONNECT', username: 'A%231', extra: 1 }, { type: 'DISCONNECT', username: 'A%231' }],
    [{ type: 'HELLO', username: 'A%231' }, undefined],
    [{ type: 'INIT', username: 7 }, undefined],
    ['INIT', undefined],
  ])('%j reads as %j', (message, expected) => {
    // HELLO has both members as texts but fails the check on `type`; `extra` is dropped, and the
    // handle stays percent-encoded.
    expect(readRegistration(message)).toEqual(expected);
  });
});
