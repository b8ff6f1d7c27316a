/*
 * Checks the pure helpers for replay names, player matching, document parsing, tints and sizes,
 * and then the game lookup that builds on them. The helpers are tested with tables of inputs and
 * results. The lookup runs against fake statistics answers, where the recorded URLs show how many
 * requests were made and with which filters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { halvikStore } from '../../core/store.js';
import { listAnswer, installFakeStats, type FakeStats } from '../../testing/statsAdapter.js';
import { ageTint, DATE_CONTRAST, sizeText } from './ageTint.js';
import { getContrastRatio } from '@mui/material/styles';
import { matchReplay } from './matchGame.js';
import { folderOf, matchesPlayers, readReplay, replayPlayers, yearMonthOf } from './replayDocument.js';

describe('the replay name', () => {
  // The stamp is month, day, year, so 03_14_2025 becomes 2025-03. Both parts of the day need two
  // digits: 3_14_2025 does not fit the pattern and gives an empty string, as does a name without a
  // stamp.
  it.each([
    ['03_14_2025__09_41_07__Tethys-3-41158c11-6692-c073.arr', '2025-03'],
    ['12_01_2024__23_59_59__x.arr', '2024-12'],
    ['saved.arr', ''],
    ['3_14_2025__09_41_07__x.arr', ''],
  ])('%s gives the year-month %j', (name, yearMonth) => {
    expect(yearMonthOf(name)).toBe(yearMonth);
  });

  // The later of the two separators ends the folder; a bare file name has neither and gives an
  // empty string.
  it.each([['C:\\Games\\Live\\Replays\\a.arr', 'C:\\Games\\Live\\Replays'], ['/g/Live/Replays/a.arr', '/g/Live/Replays'], ['a.arr', '']])(
    'the folder of %s is %j', (path, folder) => expect(folderOf(path)).toBe(folder),
  );
});

describe('the matching rule', () => {
  // Two entries share the handle Bot on purpose: both sides are compared as sets, so these four
  // entries count as three players.
  const teams = ['Wren#1001', 'Sable#1002', 'Bot', 'Bot'].map((Handle) => ({ Handle }));
  // The sizes are compared first, which decides the rows with a player more or fewer. With one
  // player different, both sets hold three, and it is the missing Sable#1002 that fails the match.
  // Myreplay#1 is not filtered out, so that replay has four players against three.
  it.each<[string, { Handle: string }[], string[], boolean]>([
    ['the same players in another order', teams, ['Bot', 'Sable#1002', 'Wren#1001'], true],
    ['a spectator whose handle begins with "replay" is left out', [...teams, { Handle: 'replay_observer#0000' }], ['Wren#1001', 'Sable#1002', 'Bot'], true],
    ['one player more in the game', teams, ['Wren#1001', 'Sable#1002', 'Bot', 'Tamsin#1003'], false],
    ['one player fewer in the game', teams, ['Wren#1001', 'Bot'], false],
    ['one player different', teams, ['Wren#1001', 'Tamsin#1003', 'Bot'], false],
    ['"replay" only counts at the start', [...teams, { Handle: 'Myreplay#1' }], ['Wren#1001', 'Sable#1002', 'Bot'], false],
  ])('%s: %s', (_, replay, users, matches) => {
    expect(matchesPlayers(users, replayPlayers(replay))).toBe(matches);
  });
});

describe('reading a replay document', () => {
  it('reads the game information and maps each team entry for the player card', () => {
    // Every number the card reads has a distinct value, so a field mapped to the wrong place would
    // show.
    const entry = { Handle: 'Wren#1001', BannerID: 70, EmblemID: 81, TitleID: 12, RibbonID: 2, CharacterInfo: { CharacterType: 'RailMarksman' } };
    // The two members are JSON text inside the JSON document, hence the nested stringify. The
    // entry without a Handle has to be dropped from the teams.
    const text = JSON.stringify({
      m_gameInfo_Serialized: JSON.stringify({ GameServerProcessCode: 'Tethys-3-41158c11-6692-c073', GameConfig: { Map: 'Foundry_Deathmatch' } }),
      m_teamInfo_Serialized: JSON.stringify({ TeamPlayerInfo: [entry, { NoHandle: true }] }),
    });
    const { gameInfo, teams } = readReplay(text);
    expect(gameInfo?.GameServerProcessCode).toBe('Tethys-3-41158c11-6692-c073');
    // The original fields stay beside the mapped ones, and RibbonID 2 fills both factions and
    // selectedRibbonID.
    expect(teams).toEqual([{
      ...entry, handle: 'Wren#1001', bannerBg: 70, bannerFg: 81, status: 12, factionData: { factions: [2], selectedRibbonID: 2 },
    }]);
    // This text is valid JSON, so the throw comes from the object check and not from JSON.parse.
    expect(() => readReplay('[1]')).toThrow();
  });
});

describe('the age tint', () => {
  const now = 1_700_000_000_000;
  // The ramp's n is three times the minutes, held between 0 and 60. At 5 minutes it is 15, giving
  // rgb(216, 38, 0), which two lightening steps (0.1) turn into the expected colour. At 20 minutes
  // it reaches 60, so 600 minutes gives the same green, and a time 3 minutes ahead counts as 0.
  it.each([
    [0, 'rgb(255, 0, 0)'],
    // the ramp's brown, lightened for the black date
    [5, 'rgb(219, 59, 25)'],
    [20, 'rgb(102, 153, 0)'],
    [600, 'rgb(102, 153, 0)'],
    [-3, 'rgb(255, 0, 0)'],
  ])('%i minutes old: %s', (minutes, colour) => {
    expect(ageTint(now - minutes * 60_000, now)).toBe(colour);
  });

  it('lets the black date read at 4.5:1 at every age', () => {
    // Steps of 15 s up to 25 minutes cover the whole ramp and 5 minutes of the constant colour
    // after it.
    for (let seconds = 0; seconds <= 1500; seconds += 15) {
      expect(getContrastRatio('#000', ageTint(now - seconds * 1000, now)), `${seconds} s`).toBeGreaterThanOrEqual(DATE_CONTRAST);
    }
  });

  it('writes sizes in whole kilobytes, rounded up', () => {
    expect([0, 1, 1024, 1025].map(sizeText)).toEqual(['0KB', '1KB', '1KB', '2KB']);
  });
});

describe("finding the replay's game", () => {
  let stats: FakeStats;
  const code = 'Tethys-3-41158c11-6692-c073';
  // After the observer is left out the players are Wren#1001 and Bot; the name yields 2025-03 for
  // the second try.
  const selection = {
    name: `03_14_2025__09_41_07__${code}.arr`,
    gameInfo: { GameServerProcessCode: code, GameConfig: { Map: 'Foundry_Deathmatch' } },
    teams: ['Wren#1001', 'Bot', 'replay_observer#0000'].map((Handle) => ({ Handle, handle: Handle, factionData: { factions: [] } })),
  };
  // The lines are nested under data and attributes, while the matching reads user directly from a
  // line, so these tests also cover the flattening in between.
  const game = (id: number, users: string[]) => ({ id, GameServerProcessCode: code, stats: { data: users.map((user, i) => ({ id: id * 10 + i, attributes: { user } })) } });

  beforeEach(() => {
    stats = installFakeStats();
  });
  afterEach(() => {
    halvikStore.setState({ apiVersion: 'production' });
  });

  it('takes the last game of the first answer whose players are the replay\'s', async () => {
    // Games 1 and 3 both have the right players, in either order, and the later one wins; game 2
    // lacks Bot. The single URL shows that a match by code spares the second request.
    stats.answer('games', listAnswer([game(1, ['Wren#1001', 'Bot']), game(2, ['Wren#1001']), game(3, ['Bot', 'Wren#1001'])]));
    expect((await matchReplay(selection)).game?.id).toBe(3);
    expect(stats.urls).toHaveLength(1);
  });

  it('tries month, map by its English name and server next, and says when nothing matched', async () => {
    // Only the month request filters with $startsWith, which tells the two tries apart here. The
    // first one answers with a game of other players, so the search has to go on.
    stats.answer('games', (url) => (url.includes('$startsWith') ? listAnswer([game(7, ['Wren#1001', 'Bot'])]) : listAnswer([game(1, ['Sable#1002'])])));
    expect((await matchReplay(selection)).game?.id).toBe(7);
    expect(stats.urls[1]).toContain('filters[date][$startsWith]=2025-03&filters[map][$eq]=Molten Foundry&filters[server][$eq]=Tethys-3&');

    stats.answer('games', listAnswer([game(1, ['Sable#1002'])]));
    expect(await matchReplay(selection)).toEqual({ game: null, error: `No game found in the database for ${selection.name} for date 2025-03` });
  });

  it('fails, asking no further, when either try finds the service failing', async () => {
    // An empty list is an answer and not a failure, so the second request is made and meets the
    // 502.
    stats.answer('games', (url) => (url.includes('$startsWith') ? { status: 502, data: {} } : listAnswer([])));
    expect(await matchReplay(selection)).toEqual({ game: null, error: '', failed: true });
    stats.answer('games', 'offline');
    const asked = stats.urls.length;
    expect(await matchReplay(selection)).toEqual({ game: null, error: '', failed: true });
    // Offline, the first request already fails, so just one more URL is recorded.
    expect(stats.urls).toHaveLength(asked + 1);
  });
});
