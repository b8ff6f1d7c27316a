/*
 * Checks what a player's Discord presence says and when the host hears of it. The first group
 * calls the pure composition directly: one built input goes in, and the step that comes back is
 * compared. The second group mounts the hook in an empty component, pushes snapshots and option
 * changes through the shared stores and reads the calls recorded by a fake host bridge. Those
 * stores outlive a test, so the setup puts back the account, the option and an empty status before
 * the next render.
 */
import { act, cleanup, render } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PresenceActivity } from '../../contract/index.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createI18n } from '../core/i18n.js';
import { catalogueResources } from '../core/allLanguages.js';
import { rootStatusStore } from '../core/statusRoot.js';
import type { GlobalStatus, StatusGame, StatusPlayer } from '../core/statusTypes.js';
import { halvikStore } from '../core/store.js';
import { composePresence, usePresence, type PresenceInput } from './presence.js';

/**
 * Serves both as the composition's English lookup and as the page language in two of the hook
 * tests.
 */
const english = createI18n({ lng: 'en', debug: false });
/**
 * Behaves like the lookup the hook builds: a key the catalogue lacks yields the fallback, which is
 * how a map without a name can still show its code.
 */
const englishText = (key: string, fallback: string) => english.t(key, { defaultValue: fallback });
const invitation = 'https://halvik.gg/discord';

/**
 * The handle must equal the one in `input` and in the active account, because the composition
 * finds the player by handle. The account id is what then finds the seat in a game.
 */
const player = (status: string, accountId = 1001): StatusPlayer => ({
  accountId, handle: 'Demo#1234', status, bannerBg: 65, bannerFg: 65, factionData: { selectedRibbonID: -1 },
});
/**
 * Seats with id 0 have no human player. Overrides replace whole fields, so passing `teamA` drops
 * both default seats of that team.
 */
const game = (overrides: Partial<StatusGame> = {}): StatusGame => ({
  id: 'g1', server: 1, status: 'Started', map: 'Foundry_Deathmatch', ts: '', turn: 3,
  teamA: [{ accountId: 1001, characterType: 'RailMarksman' }, { accountId: 0, characterType: 'BlastEngineer' }],
  teamB: [{ accountId: 0, characterType: 'DuelGunner' }], teamAScore: 3, teamBScore: 1, gameType: 'PvP', ...overrides,
});
const snapshot = (players: StatusPlayer[], games: StatusGame[] = []): GlobalStatus => ({
  players, groups: [], queues: [], servers: [], games, factionsEnabled: false, factionsData: [0, 0, 0],
});
/**
 * With `timer` null the player has not yet been seen in a game, so an in-game step takes `now` as
 * its start.
 */
const input = (status: GlobalStatus | null, overrides: Partial<PresenceInput> = {}): PresenceInput => ({
  status, handle: 'Demo#1234', enabled: 'true', timer: null, now: 1_000, english: englishText, invitation, ...overrides,
});
/**
 * Narrows the step to its activity. Throwing with the step's kind makes an unexpected 'none' or
 * 'stop' fail with a clear message.
 */
const sent = (step: ReturnType<typeof composePresence>): PresenceActivity => {
  if (step.kind !== 'send') throw new Error(`nothing sent: ${step.kind}`);
  return step.activity;
};
const buttons = [{ label: 'Start playing!', url: invitation }];

describe('the presence composition', () => {
  it('a player in the queue: the status and a space, the logo, no large image and no start time', () => {
    // The whole activity is compared, so the trailing space in the state counts, and a start time
    // appearing for a queued player would fail here.
    expect(sent(composePresence(input(snapshot([player('Queued')]))))).toEqual({
      details: 'Playing as Demo#1234', state: 'Queued ', smallImageKey: 'logo', smallImageText: '', largeImageKey: '', largeImageText: '', buttons,
    });
  });

  it('a player in a game: lower-case image keys, English names, the team and both scores', () => {
    // The two image keys are the raw codes in lower case, while the texts go through the name
    // tables: RailMarksman gives the key 'railmarksman' but the text 'Vesna'. With no timer yet,
    // the start time is `now`, 5000.
    expect(sent(composePresence(input(snapshot([player('In Game')], [game()]), { now: 5_000 })))).toEqual({
      details: 'Playing as Demo#1234',
      state: 'In Game as Vesna (3 - 1)',
      startTimestamp: 5_000,
      smallImageKey: 'foundry_deathmatch',
      smallImageText: 'Playing on Molten Foundry as Vesna in Team A',
      largeImageKey: 'railmarksman',
      largeImageText: 'Vesna',
      buttons,
    });
  });

  // In the first row both games list account 1001. The search does not stop at a match, so the
  // second game overwrites the first: team B, and 3 - 1 instead of 0 - 1.
  it.each([
    ['the last of several matching games wins', [game({ map: 'Skydock_Deathmatch', teamAScore: 0 }), game({ teamA: [], teamB: [{ accountId: 1001, characterType: 'DuelGunner' }] })],
      'In Game as Sable (3 - 1)', 'Playing on Molten Foundry as Sable in Team B'],
    ['a map without a name shows its code, an unknown character "Unknown"', [game({ map: 'Secret_Map', teamA: [{ accountId: 1001, characterType: '' }] })],
      'In Game as Unknown (3 - 1)', 'Playing on Secret_Map as Unknown in Team A'],
  ])('%s', (_name, games, state, smallImageText) => {
    expect(sent(composePresence(input(snapshot([player('In Game')], games))))).toMatchObject({ state, smallImageText });
  });

  it('in a game that no snapshot game lists: the plain form with a start time', () => {
    // Without a matching game there is no character or score to show, but the status alone decides
    // that the player is in a game, so the start time is still set from `now`.
    expect(sent(composePresence(input(snapshot([player('In Game')]), { now: 7 })))).toMatchObject({ state: 'In Game ', smallImageKey: 'logo', startTimestamp: 7 });
  });

  it('a player without an account id is never taken for an empty seat', () => {
    // The default game has an id 0 seat in both teams. If 0 were looked up like other ids, the
    // last match would win and this player would be shown as the team B DuelGunner.
    expect(sent(composePresence(input(snapshot([player('In Game', 0)], [game()]))))).toMatchObject({ state: 'In Game ', largeImageKey: '' });
  });

  it('keeps the start time through one game and takes a new one for the next', () => {
    let timer: number | null = null;
    // The composition keeps no state of its own. The caller must hand the returned timer back with
    // the next snapshot, as the hook does with its ref.
    const step = (status: string, now: number) => {
      const result = composePresence(input(snapshot([player(status)], [game()]), { timer, now }));
      if (result.kind === 'send') timer = result.timer;
      return sent(result).startTimestamp;
    };
    // The first step turns the null timer into 100; the later ones get 100 back and ignore their
    // own `now`.
    expect([step('In Game', 100), step('In Game', 200), step('In Game', 300)]).toEqual([100, 100, 100]);
    // Leaving the game returns a null timer, and that is what lets the next game start afresh at
    // 500 instead of resuming 100.
    expect(step('', 400)).toBeUndefined();
    expect(step('In Game', 500)).toBe(500);
  });

  it('sends nothing with the option off or before a snapshot, and stops without the player', () => {
    expect(composePresence(input(snapshot([player('In Game')]), { enabled: 'false' }))).toEqual({ kind: 'none' });
    // The option is tested before the player is searched for, so a missing player gives 'none'
    // here and not 'stop'.
    expect(composePresence(input(snapshot([]), { enabled: 'false' }))).toEqual({ kind: 'none' });
    expect(composePresence(input(null))).toEqual({ kind: 'none' });
    // The account id is still 1001; the different handle alone makes the player count as absent.
    expect(composePresence(input(snapshot([{ ...player(''), handle: 'Other#1' }])))).toEqual({ kind: 'stop' });
  });
});

describe('the presence at the root', () => {
  let fake: FakeBridge;
  // The bridge has to be in place before a render, since the hook reaches for the host from its
  // effect. A null status makes the first effect run a 'none' step, so mounting by itself sends
  // nothing.
  beforeEach(() => {
    fake = installFakeBridge();
    halvikStore.setState({ activeUser: { user: 'demo', token: 't', handle: 'Demo#1234', banner: 65 }, enableDiscordRPC: 'true' });
    rootStatusStore.setState({ status: null });
  });
  // Unmounting comes first, so no effect of the component can run against a removed bridge.
  afterEach(() => {
    cleanup();
    fake.remove();
  });

  function Presence() {
    usePresence();
    return null;
  }

  it('publishes English names while the page shows Russian, and stops once for a run of snapshots without the player', () => {
    const russian = createI18n({ lng: 'ru', debug: false, resources: catalogueResources() });
    // Proves that the Russian catalogue is really loaded. Otherwise the English text expected
    // below could come from a fallback and the test would pass for the wrong reason.
    expect(russian.t('charNames.Vesna')).toBe('Весна');
    render(<I18nextProvider i18n={russian}><Presence /></I18nextProvider>);
    act(() => rootStatusStore.setState({ status: snapshot([player('In Game')], [game()]) }));
    expect(fake.callsOf('sendPresenceStatus').map(([a]) => (a as PresenceActivity).smallImageText)).toEqual(['Playing on Molten Foundry as Vesna in Team A']);

    act(() => rootStatusStore.setState({ status: snapshot([]) }));
    // A second snapshot is a new object, so the effect runs again and yields 'stop' again; the
    // hook's `stopped` flag keeps it from reaching the host.
    act(() => rootStatusStore.setState({ status: snapshot([]) }));
    expect(fake.callsOf('stopPresence')).toHaveLength(1);
    // Switching the option off gives a 'none' step, for which the hook calls nothing on the host.
    // Both counts therefore stay at 1, even with the queued player that follows.
    act(() => halvikStore.setState({ enableDiscordRPC: 'false' }));
    act(() => rootStatusStore.setState({ status: snapshot([player('Queued')]) }));
    expect([fake.callsOf('sendPresenceStatus').length, fake.callsOf('stopPresence').length]).toEqual([1, 1]);
  });

  it('sends an activity only when it changed: once for the same snapshot twice, and again after a stop or the option off and on', () => {
    render(<I18nextProvider i18n={english}><Presence /></I18nextProvider>);
    const states = () => fake.callsOf('sendPresenceStatus').map(([a]) => (a as PresenceActivity).state);
    act(() => rootStatusStore.setState({ status: snapshot([player('Queued')]) }));
    // Equal content in a new object: the effect runs, but the activity's JSON matches the last one
    // sent.
    act(() => rootStatusStore.setState({ status: snapshot([player('Queued')]) }));
    expect(states()).toEqual(['Queued ']);

    // The activity is the same throughout. The stop makes the hook forget what it sent, which
    // gives the second message, and the 'none' step while the option is off does so again, which
    // gives the third.
    act(() => rootStatusStore.setState({ status: snapshot([]) }));
    act(() => rootStatusStore.setState({ status: snapshot([player('Queued')]) }));
    act(() => halvikStore.setState({ enableDiscordRPC: 'false' }));
    act(() => halvikStore.setState({ enableDiscordRPC: 'true' }));
    expect(states()).toEqual(['Queued ', 'Queued ', 'Queued ']);
  });

  it('with a busy feed, sends one message per change of the player, not one per snapshot', () => {
    render(<I18nextProvider i18n={english}><Presence /></I18nextProvider>);
    // 200 snapshots, four a second for 50 s: others come and go and other games' scores move on;
    // this player queues, then plays one game whose score changes twice.
    const others = (i: number) => Array.from({ length: i % 7 }, (_, k) => ({ ...player('In Game', 2000 + k), handle: `Other#${k}` }));
    // Its score changes with every snapshot and it stands last in the list, where it would win if
    // it listed this player. It seats only account 2000, so it must leave the activity alone.
    const elsewhere = (i: number) => game({ id: 'g2', teamA: [{ accountId: 2000, characterType: 'DuelGunner' }], teamB: [], teamAScore: i });
    for (let i = 0; i < 200; i++) {
      // Snapshots 0 to 49 have the player queued, 50 to 119 at 0 - 1, 120 to 159 at 1 - 1 and 160
      // to 199 at 2 - 1.
      const mine = i < 50 ? [] : [game({ teamAScore: i < 120 ? 0 : i < 160 ? 1 : 2 })];
      act(() => rootStatusStore.setState({ status: snapshot([player(i < 50 ? 'Queued' : 'In Game'), ...others(i)], [...mine, elsewhere(i)]) }));
    }
    // Four messages for 200 snapshots. This also depends on the kept start time: it is part of the
    // compared JSON, so taking the clock anew for each snapshot would make nearly every activity
    // look changed.
    expect(fake.callsOf('sendPresenceStatus').map(([a]) => (a as PresenceActivity).state))
      .toEqual(['Queued ', 'In Game as Vesna (0 - 1)', 'In Game as Vesna (1 - 1)', 'In Game as Vesna (2 - 1)']);
  });
});
