/*
 * Pins down how a feed snapshot becomes the plain records behind the queue and server cards, plus
 * the small texts and numbers shown on them. Most cases build a snapshot by hand, index it and
 * compare the resulting views. The cases about in-game marks start from JSON and go through
 * parseFeedMessage instead, so they also fail if the parser loses a field that markedInGame relies
 * on.
 */
import { describe, expect, it } from 'vitest';
import { game, player, snapshot } from './snapshotFixture.js';
import {
  buildIndexes, factionShares, humanCount, markedInGame, queueViews, serverViews, stateCaption, type QueueView,
} from './statusView.js';
import { parseFeedMessage, type GlobalStatus, type StatusPlayer } from '../../core/statusTypes.js';

/**
 * Unknown keys come back unchanged, so a state without a translation can still be checked by its
 * raw name.
 */
const t = (key: string) => ({ turn: 'Turn', Loading: 'Loading', Stopped: 'Stopped', Assembling: 'Assembling' })[key] ?? key;
const queues = (s: GlobalStatus): QueueView[] => queueViews(s, buildIndexes(s));
const servers = (s: GlobalStatus) => serverViews(s, buildIndexes(s));
/**
 * A missing card gives undefined rather than an empty list, so it cannot pass for a card without
 * groups.
 */
const members = (view: QueueView | undefined) => view?.groups.map((g) => g.members.map((m) => m.accountId));

describe('faction shares', () => {
  // With all zeros each share is 0/0, which is NaN and falls back to '0.0'. For 1, 2, 0 the sum is
  // 3, so 1/3 gives '33.3' and 2/3 gives '66.7'.
  it.each([
    [[0, 0, 0], ['0.0', '0.0', '0.0']],
    [[1, 1, 2], ['25.0', '25.0', '50.0']],
    [[1, 2, 0], ['33.3', '66.7', '0.0']],
  ] as const)('%j gives %j', (data, shares) => {
    expect(factionShares(data as unknown as [number, number, number])).toEqual(shares);
  });
});

describe('state caption', () => {
  // Only 'Started' puts the turn first. Other states show their name alone at turn 0 and add the
  // turn in brackets after that, hence 'Stopped (Turn 12)'.
  it.each([
    ['Started', 7, 'Turn 7'],
    ['Loading', 0, 'Loading'],
    ['Stopped', 12, 'Stopped (Turn 12)'],
    ['SomethingNew', 0, 'SomethingNew'],
  ])('%s at turn %i reads %s', (status, turn, caption) => {
    expect(stateCaption({ status, turn }, t)).toBe(caption);
  });
});

describe('queue cards', () => {
  const players = [player(1, 'A#1'), player(2, 'B#2'), player(3, 'C#3', 'In Game'), player(4, 'D#4')];

  it('skip queues without group ids, keep a queue of unknown groups as a bare card, in snapshot order', () => {
    // Groups 98 and 99 have no record, so the PvP card stays with zero groups, while Ranked lists
    // no ids and gets no card. Group 10 is queued, so no "Not queued" card follows.
    const s = snapshot({
      players,
      groups: [{ groupId: 10, accountIds: [1, 2] }],
      queues: [{ type: 'Ranked', groupIds: [] }, { type: 'PvP', groupIds: [98, 99] }, { type: 'Custom', subtype: 'Deathmatch', groupIds: [10] }],
    });
    const views = queues(s);
    expect(views.map((v) => [v.type, v.subtype, v.groups.length])).toEqual([['PvP', undefined, 0], ['Custom', 'Deathmatch', 1]]);
    expect(members(views[1])).toEqual([[1, 2]]);
  });

  it('leave out "In Game" players from the box but keep the box, and drop groups marked in a game', () => {
    const s = snapshot({
      players: [...players, { ...player(5, 'E#5'), status: 'playing' }],
      groups: [{ groupId: 1, accountIds: [3] }, { groupId: 2, accountIds: [5] }, { groupId: 3, accountIds: [4, 77] }],
      queues: [{ type: 'PvP', groupIds: [1, 2, 3] }],
    });
    // Player 3's status 'In Game' is filtered only after the empty-group check, so group 1
    // survives with no members. Player 5's 'playing' counts as a mark before that check, which
    // empties group 2 and drops it.
    expect(queues(s)[0]?.groups.map((g) => [g.groupId, g.members.map((m) => m.accountId)])).toEqual([[1, []], [3, [4, 77]]]);
    // A member the snapshot has no record of is kept, drawn as an unknown player.
    expect(queues(s)[0]?.groups[1]?.members[1]).toEqual({ accountId: 77 });
  });

  // From the wire, through the feed's own reading: the members must survive it.
  const read = (record: object): StatusPlayer => {
    // The record is spread last, so a row can override the base fields. Throwing on an unread
    // player keeps a parse failure from passing as "not in a game".
    const message = parseFeedMessage(JSON.stringify({ players: [{ accountId: 1, handle: 'A#1', ...record }] }));
    if (message?.kind !== 'snapshot' || !message.status.players[0]) throw new Error('no player read');
    return message.status.players[0];
  };

  // The first field present decides: `inGame` false beats the status 'playing', and a null gameId
  // stops the check before 'in-game' is looked at. A gameId of 0 still counts, since only null and
  // the empty string are excluded. An `inGame` that is not a boolean must read as false without
  // falling through to gameId.
  it.each([
    [{ inGame: true }, true],
    [{ inGame: false, status: 'playing' }, false],
    [{ inGame: 'yes', gameId: 'g1' }, false],
    [{ gameId: 'g1' }, true],
    [{ gameId: 0 }, true],
    [{ gameId: null, status: 'in-game' }, false],
    [{ gameId: '' }, false],
    [{ status: 'in-game' }, true],
    [{ status: 'In Game' }, false],
    [{}, false],
  ])('a feed record %j is in a game: %s', (record, expected) => {
    expect(markedInGame(read(record))).toBe(expected);
  });

  it('drop the groups whose members the feed marks in a game by `inGame` or `gameId`', () => {
    // The status texts are empty, so groups 1 and 2 can only be dropped through `inGame` and
    // `gameId`.
    const message = parseFeedMessage(JSON.stringify({
      players: [
        { accountId: 1, handle: 'A#1', status: '', inGame: true },
        { accountId: 2, handle: 'B#2', status: '', gameId: 'g7' },
        { accountId: 3, handle: 'C#3', status: '' },
      ],
      groups: [{ groupId: 1, accountIds: [1] }, { groupId: 2, accountIds: [2] }, { groupId: 3, accountIds: [3] }],
      queues: [{ type: 'PvP', groupIds: [1, 2, 3] }],
    }));
    if (message?.kind !== 'snapshot') throw new Error('no snapshot');
    expect(queues(message.status)[0]?.groups.map((g) => g.groupId)).toEqual([3]);
  });

  it('"Not queued" lists unqueued groups, hiding players seated in a game that has not stopped', () => {
    // Only group 3 is queued, leaving groups 1 and 2 idle. While the game runs, its seats hide
    // players 1 and 2, so group 1 empties and disappears; once stopped it hides nobody and both
    // groups return.
    const s = (status: string) => snapshot({
      players,
      groups: [{ groupId: 1, accountIds: [1, 2] }, { groupId: 2, accountIds: [4] }, { groupId: 3, accountIds: [3] }],
      queues: [{ type: 'PvP', groupIds: [3] }],
      servers: [{ id: 's', name: 'EU-1' }],
      games: [game('s', { status, teamA: [{ accountId: 1, characterType: 'ArcCaster' }], teamB: [{ accountId: 2, characterType: 'DeepHull' }] })],
    });
    const notQueued = (status: string) => queues(s(status)).find((v) => v.type === 'Not queued');
    expect(members(notQueued('Started'))).toEqual([[4]]);
    expect(members(notQueued('Stopped'))).toEqual([[1, 2], [4]]);
    // With every group queued there is no "Not queued" card at all, not an empty one.
    expect(queues(snapshot({ players, groups: [{ groupId: 1, accountIds: [1] }], queues: [{ type: 'PvP', groupIds: [1] }] })).map((v) => v.type)).toEqual(['PvP']);
  });
});

describe('server cards', () => {
  // Account 0 marks a seat that humanCount does not count as a human.
  const seats = [{ accountId: 1, characterType: 'ArcCaster' }, { accountId: 0, characterType: 'DeepHull' }];

  it('show servers with a game, sorted by name, titled with the first "-" as a space', () => {
    // Three servers drop out: 'Idle' has a game with status 'None', 'Empty' a game with a null id,
    // and 'Gone' no game. Sorting uses the full name, and only the first "-" is replaced, so
    // 'US-East-2' becomes 'US East-2'.
    const s = snapshot({
      servers: [
        { id: 'b', name: 'US-East-2' }, { id: 'a', name: 'Custom-game' }, { id: 'c', name: 'EU-1' },
        { id: 'd', name: 'Idle' }, { id: 'e', name: 'Empty' }, { id: 'f', name: 'Gone' },
      ],
      games: [game('a'), game('b'), game('c'), game('d', { status: 'None' }), game('e', { id: null })],
    });
    expect(servers(s).map((v) => v.title)).toEqual(['Custom game', 'EU 1', 'US East-2']);
  });

  it('hide the map while freelancers are picked and the characters too while the game assembles', () => {
    // The server id is the number 1 on both sides because the index is a Map, where 1 and '1' are
    // different keys.
    const s = (status: string) => servers(snapshot({ servers: [{ id: 1, name: 'EU' }], games: [game('x', { server: 1, status, teamA: seats })] }))[0]?.game;
    expect(s('FreelancerSelecting')).toMatchObject({ map: 'Unknown Map', teamA: seats });
    expect(s('Assembling')).toMatchObject({ map: 'Unknown Map', teamA: [{ characterType: 'None' }, { characterType: 'None' }] });
    expect(s('LoadoutSelecting')).toMatchObject({ map: 'Foundry_Deathmatch', teamA: seats });
  });

  it('carry the seated players\' records and count distinct humans, none being "Bots"', () => {
    // Player 9 has a record but no seat, and seat 0 has no record, so only account 1 is carried.
    // The key compares as text because object keys are strings.
    const s = snapshot({ players: [player(1, 'A#1'), player(9, 'Z#9')], servers: [{ id: 1, name: 'EU' }], games: [game('x', { server: 1, teamA: seats })] });
    expect(Object.keys(servers(s)[0]?.seated ?? {})).toEqual(['1']);
    expect(humanCount([{ accountId: 0, characterType: 'A' }, { accountId: 0, characterType: 'B' }])).toBe(0);
    // Account 4 holds two seats but counts once, so 4, 4, 5 gives 2.
    expect(humanCount([{ accountId: 4, characterType: 'A' }, { accountId: 4, characterType: 'B' }, { accountId: 5, characterType: 'C' }])).toBe(2);
  });
});
