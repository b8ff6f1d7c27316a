/*
 * Exercises the status screen from socket message to drawn text, with the WebSocket, the lobby and
 * the clock replaced by fakes. A test mounts the screen, opens the newest fake socket and then
 * feeds it snapshots; nothing moves on until the fake clock is advanced. Badge tests also install
 * a lobby fake before mounting, because the lookup starts as soon as a signed-in screen mounts.
 * The store and the shared socket state outlive a single render, so both are reset around each
 * test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { resetGlobalState } from 'react-use-websocket';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticatedUser } from '../../../contract/index.js';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { FakeWebSocket } from '../../testing/fakeWebSocket.js';
import { createI18n } from '../../core/i18n.js';
import { fakeLobby, type Reply } from '../../testing/lobbyFake.js';
import { connectTimeoutMs, statusFeedAddress } from '../../core/statusFeed.js';
import type { GlobalStatus } from '../../core/statusTypes.js';
import { halvikStore, startValues } from '../../core/store.js';
import { getDeployment } from '../../core/deployment.js';
import type * as cardModule from '../../stats/PlayerCard.js';
import { CardSourcesContext } from '../../stats/PlayerCard.js';
import { buildTheme } from '../theme.js';
import { bigSnapshot, game, nextSecond, player, snapshot } from './snapshotFixture.js';
import StatusScreen from './StatusScreen.js';

// Every player card drawn, by handle, to see which cards a new snapshot redraws.
const drawn = vi.hoisted(() => [] as string[]);
// The wrapper notes the handle and then calls the real card as a plain function, so its hooks run
// as the wrapper's own. The memoised card is built from this wrapper, so a render skipped by the
// memo leaves no entry in `drawn`. The list is created with `vi.hoisted` because `vi.mock` is
// moved above the imports.
vi.mock('../../stats/PlayerCard.js', async (original) => {
  const real = await original<typeof cardModule>();
  const PlayerCard: typeof real.PlayerCard = (props) => {
    drawn.push(props.info?.handle ?? '(none)');
    return real.PlayerCard(props);
  };
  return { ...real, PlayerCard };
});

/**
 * The handle's "#" becomes "%23" in the feed address, which is why the cleanup resets the name
 * 'Demo%231234'.
 */
const demo: AuthenticatedUser = { user: 'demo', token: 'tok', handle: 'Demo#1234', banner: 3 };
/**
 * Answers every cosmetic lookup with nothing, so a title seen on a legend card can only come from
 * its badge.
 */
const noCosmetics = { getSpecialEffects: async () => undefined, getBanners: async () => undefined, lookupTitles: async () => [] };
const theme = buildTheme({ ...startValues() });

let restoreSockets: () => void;
let bridge: FakeBridge;
let lobby: ReturnType<typeof fakeLobby> | undefined;

beforeAll(() => {
  createI18n({ lng: 'en', debug: false });
});
// Fakes go in before anything renders, since the screen opens its socket on mount. `drawn` is
// emptied in place because the mocked card holds on to that same array.
beforeEach(() => {
  vi.useFakeTimers();
  restoreSockets = FakeWebSocket.install();
  bridge = installFakeBridge();
  drawn.length = 0;
  halvikStore.setState({ ...startValues(), ip: 'lobby.test' });
});
// Unmounting comes first, so no component still uses a socket when its shared state is dropped.
// The library keeps shared sockets by address outside React; without the reset, the next test
// could join the previous test's connection. Real timers return last, once nothing is left to
// schedule on the fake ones.
afterEach(() => {
  cleanup();
  for (const name of ['guest', 'Demo%231234']) resetGlobalState(statusFeedAddress(name));
  lobby?.restore();
  lobby = undefined;
  bridge.remove();
  restoreSockets();
  vi.useRealTimers();
});

/**
 * Advances the fake clock inside `act`, so the state updates it causes are rendered before the
 * next assertion. With 0 it still lets settled promises and timers already due run.
 */
const flush = (ms = 0) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});
/**
 * Looks the newest socket up on each call, so after a reconnect it gives the replacement. A test
 * that needs the old one must keep it in a variable.
 */
const socket = () => FakeWebSocket.instances.at(-1)!;

/**
 * Stands on every route except "/", so its presence means that the screen navigated away, and its
 * text says where to.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="where">{location.pathname + location.search}</div>;
}

/**
 * Mounts the screen but leaves the socket unopened, so each test decides whether and when the
 * connection succeeds.
 */
async function show() {
  render(
    <ThemeProvider theme={theme}>
      <CardSourcesContext.Provider value={noCosmetics}>
        <MemoryRouter initialEntries={['/']}>
          <Routes>
            <Route path="/" element={<StatusScreen />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </CardSourcesContext.Provider>
    </ThemeProvider>,
  );
  await flush();
}

async function feed(status: GlobalStatus | { error: string }) {
  await act(async () => socket().receive(status));
  await flush();
}

/**
 * Gives the texts in document order, and an empty list rather than an error when nothing matches.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((e) => e.textContent);

/**
 * The faction counts 1, 1 and 2 add up to 4, hence 25, 25 and 50 percent. Group 7 waits in the
 * ranked queue, while group 8 is in no queue and so falls under "Not Queued"; the PvP queue has no
 * groups and gets no card. Account 0 marks a seat without a player, so game x reads "1vsBots".
 */
const evening = snapshot({
  players: [player(1, 'Ann#1'), player(2, 'Bob#2'), player(3, 'Cat#3', 'In Game'), player(4, 'Dan#4', 'Queued')],
  groups: [{ groupId: 7, accountIds: [4] }, { groupId: 8, accountIds: [1, 2] }],
  queues: [{ type: 'Ranked', subtype: 'RankedCustom', groupIds: [7] }, { type: 'PvP', groupIds: [] }],
  servers: [{ id: 2, name: 'Custom-game' }, { id: 1, name: 'EU-West' }],
  games: [
    game('x', { server: 1, status: 'Started', turn: 7, teamA: [{ accountId: 3, characterType: 'ArcCaster' }], teamB: [{ accountId: 0, characterType: 'DeepHull' }] }),
    game('y', { server: 2, status: 'Loading', turn: 0, gameType: 'Custom', gameSubType: 'Deathmatch' }),
  ],
  factionsEnabled: true,
  factionsData: [1, 1, 2],
});

describe('the status screen and its feed', () => {
  it('waits with placeholders, then fills from the feed it shares under the guest name', async () => {
    await show();
    expect(screen.getByTestId('status-loading').children).toHaveLength(2);
    expect(screen.queryByTestId('status-offline')).toBeNull();
    // With no active account the feed is opened under the name "guest", and the same name is
    // repeated in the INIT message once the socket opens.
    expect(socket().url).toBe(`${getDeployment().statusFeed}/websocket?username=guest`);
    await act(async () => socket().open());
    expect(socket().messages).toEqual([{ type: 'INIT', username: 'guest' }]);
    await feed(evening);

    expect(screen.queryByTestId('status-loading')).toBeNull();
    expect(texts('faction')).toEqual(['Sollen 25.0%', 'Halvik 25.0%', 'Kadrin 50.0%']);
    expect(texts('queue-title')).toEqual(['Ranked - Draft', 'Not Queued']);
    expect(texts('server-title')).toEqual(['Custom Game', 'EU West']);
    expect(texts('game-caption')).toEqual(['Loading', 'Turn 7']);
    const eu = screen.getAllByTestId('server-card')[1]!;
    expect(within(eu).getByTestId('server-line').textContent).toBe('PvP•1vsBots');
    expect(within(screen.getAllByTestId('server-card')[0]!).getByTestId('server-line').textContent).toBe('CustomDeathmatch•BotsvsBots');
    expect(screen.queryByTestId('no-players')).toBeNull();
    expect(screen.queryByTestId('badge-legend')).toBeNull();
  });

  it('shows the offline notice for an error message or a lost connection, and recovers with the next snapshot', async () => {
    await show();
    await act(async () => socket().open());
    await feed(evening);
    // The socket stays open here: an error message alone must remove the cards and bring the
    // placeholders back beside the notice.
    await feed({ error: 'down' });
    expect(screen.getByTestId('status-offline').textContent).toBe('ErrorVantrais Server is offline. Some Functions may be limited.Reconnecting…');
    expect(screen.getByTestId('status-loading')).toBeTruthy();
    expect(screen.queryAllByTestId('server-card')).toHaveLength(0);
    await feed(evening);
    expect(screen.queryByTestId('status-offline')).toBeNull();
    expect(screen.getAllByTestId('server-card')).toHaveLength(2);

    // Kept before the drop, because `socket()` gives the replacement once the feed has
    // reconnected.
    const first = socket();
    await act(async () => first.drop());
    expect(screen.getByTestId('status-offline')).toBeTruthy();
    expect(screen.queryAllByTestId('queue-card')).toHaveLength(0);
    await flush(60_000);
    expect(socket()).not.toBe(first);
    await act(async () => socket().open());
    // The new connection has to introduce itself again; the INIT sent on the first socket does not
    // carry over.
    expect(socket().messages).toEqual([{ type: 'INIT', username: 'guest' }]);
    await feed(snapshot());
    expect(screen.queryByTestId('status-offline')).toBeNull();
    expect(screen.getByTestId('no-players').textContent).toBe('No players online');
  });

  it('an opening that never completes turns into the offline notice after the time-out, and a retry recovers', async () => {
    await show();
    const hung = socket();
    // Stops one millisecond short of the limit, where the screen must still be loading; the single
    // millisecond that follows tips it into the offline notice.
    await flush(connectTimeoutMs - 1);
    expect(screen.queryByTestId('status-offline')).toBeNull();
    expect(screen.getByTestId('status-loading')).toBeTruthy();
    await flush(1);
    expect(screen.getByTestId('status-offline').textContent).toContain('Vantrais Server is offline.');
    // Steps by 100 ms for at most 30 seconds and stops as soon as a new socket appears. The
    // replacement is thus at most one step old when it is opened, well before a long single jump
    // could use up its own connection time.
    for (let i = 0; i < 300 && socket() === hung; i++) await flush(100);
    expect(socket()).not.toBe(hung);
    await act(async () => socket().open());
    await feed(evening);
    expect(screen.queryByTestId('status-offline')).toBeNull();
    expect(screen.getAllByTestId('server-card')).toHaveLength(2);
  });

  it('a new snapshot redraws only the player cards whose player changed', async () => {
    const big = bigSnapshot(120, 10);
    await show();
    await act(async () => socket().open());
    await feed(big);
    const cards = screen.getAllByTestId('player-card').length;
    // Guards against an empty proof: "only one card was redrawn" says little unless many cards are
    // on the screen.
    expect(cards).toBeGreaterThan(100);
    // Forgets the first draw, so the list holds only what the second snapshot causes.
    drawn.length = 0;
    const next = nextSecond(big, 3);
    await feed(next);
    // Compares players by position, which relies on the fixture keeping their order between
    // snapshots.
    const changed = next.players.filter((p, i) => p.status !== big.players[i]?.status).map((p) => p.handle);
    expect(changed).toHaveLength(1);
    // Duplicates are folded because React may render one card more than once; what matters is
    // whose cards were drawn. The score check below shows that the snapshot did reach the screen,
    // so the quiet cards were skipped and not merely late.
    expect([...new Set(drawn)]).toEqual(changed);
    expect(screen.getAllByTestId('game-score')[3]?.textContent).toBe(`${next.games[3]!.teamAScore} - ${next.games[3]!.teamBScore}`);
  });
});

describe('server cards', () => {
  // Three kinds of seat: Ann is a human with a record, account 0 has no record at all, and Vesna
  // has a record but counts as a bot.
  const seated = snapshot({
    players: [player(1, 'Ann#1'), player(5, 'Vesna')],
    servers: [{ id: 1, name: 'EU' }],
    games: [game('x', { server: 1, teamA: [{ accountId: 1, characterType: 'ArcCaster' }, { accountId: 0, characterType: 'GaleStriker' }], teamB: [{ accountId: 5, characterType: 'DeepHull' }] })],
  });

  it('start detailed when gameExpanded is "true" and switch on a click of the map tile, recording it', async () => {
    await show();
    await act(async () => socket().open());
    await feed(seated);
    // Queried afresh on each use, so every check reads the card as it stands after the latest
    // switch.
    const card = () => screen.getByTestId('server-card');
    expect(card().dataset.view).toBe('detailed');
    expect(within(card()).getByTestId('detailed-teamA').textContent).toContain('Team Blue');
    expect(within(card()).getByTestId('detailed-teamB').textContent).toContain('Team Orange');
    // The seat without a human player is drawn as a bot playing its character.
    expect(within(card()).getAllByTestId('card-name').map((n) => n.textContent)).toEqual(['Ann#1', 'GaleStriker', 'Vesna']);
    fireEvent.click(screen.getByTestId('game-tile'));
    expect(card().dataset.view).toBe('compact');
    expect(within(card()).queryAllByTestId('player-card')).toHaveLength(0);
    expect(within(card()).getAllByTestId('character-tile').map((t) => t.dataset.character)).toEqual(['ArcCaster', 'GaleStriker', 'DeepHull']);
    fireEvent.keyDown(screen.getByTestId('game-tile'), { key: 'Enter' });
    expect(card().dataset.view).toBe('detailed');
    // The click and the Enter key each record one event under the same name, whichever way the
    // view switches.
    expect(bridge.callsOf('trackEvent').map(([body]) => JSON.parse(String(body)).eventName)).toEqual(['Game Details', 'Game Details']);
  });

  it('start compact when gameExpanded is "false"; only a seated human\'s tile opens their statistics', async () => {
    halvikStore.setState({ gameExpanded: 'false' });
    await show();
    await act(async () => socket().open());
    await feed(seated);
    expect(screen.getByTestId('server-card').dataset.view).toBe('compact');
    // Tiles come in seat order, team A before team B: Ann, the seat without a record, then Vesna.
    const [ann, empty, bot] = screen.getAllByTestId('character-tile');
    expect(empty?.getAttribute('role')).toBe('img');
    expect(bot?.getAttribute('role')).toBe('img');
    // The two tiles without a link are clicked first, because following Ann's link replaces the
    // screen and its tiles.
    fireEvent.click(bot!);
    fireEvent.click(empty!);
    expect(screen.queryByTestId('where')).toBeNull();
    fireEvent.click(ann!);
    // An unescaped "#" would start the address's fragment and cut the handle short, so it must
    // arrive as "%23".
    expect(screen.getByTestId('where').textContent).toBe('/playerstats?player=Ann%231');
  });
});

describe('the badge legend', () => {
  const badgePlayers = getDeployment().badgePlayers;
  // Installs a lobby that answers by the `handle` query parameter, which lets one player of the
  // six fail while the others succeed.
  const answer = (reply: (handle: string) => Reply) => {
    lobby = fakeLobby((request) => reply(new URL(request.url).searchParams.get('handle') ?? ''));
  };

  it('shows for a signed-in account, closed, and opens on the six players with their badges', async () => {
    // Replies carry the status 'In Game' on purpose: the card must show the badge in spite of it.
    answer((name) => (name === 'Ilse' ? { status: 200, data: '' } : { status: 200, data: { handle: badgePlayers.find((h) => h.startsWith(`${name}#`)), bannerBg: 1, bannerFg: 2, status: 'In Game' } }));
    halvikStore.setState({ activeUser: demo, authenticatedUsers: [demo] });
    await show();
    await flush();
    // One request per built-in player, each carrying the account's token.
    expect(lobby!.sent.map((r) => r.headers.Authorization)).toEqual(Array(6).fill('bearer tok'));
    const legend = screen.getByTestId('badge-legend');
    expect(legend.textContent).toContain('These are the effects you can get in the launcher');
    expect(within(legend).getByRole('button').getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(within(legend).getByRole('button'));
    await flush(500);
    expect(within(legend).getByTestId('legend-text').querySelectorAll('br').length).toBeGreaterThan(0);
    // Ilse's lookup answered nothing: her card is left out, the others keep their own badge.
    expect(screen.getAllByTestId('legend-card').map((c) => c.dataset.badge)).toEqual(['Mentor', 'Special', 'MVP', 'Developer', 'Nitro Booster']);
    // Badges are paired with handles by position before empty answers are dropped. Losing the
    // fifth player therefore removes "Tournament Champion" and leaves "Nitro Booster" with the
    // sixth, instead of shifting it up.
    expect(screen.getAllByTestId('legend-card').map((c) => within(c).getByTestId('card-title').textContent)).toEqual(['Mentor', 'Special', 'MVP', 'Developer', 'Nitro Booster']);
  });

  it('a rejected token signs the account out, keeping its entry; other failures only leave the cards out', async () => {
    answer((name) => (name === 'Sable' ? { status: 503 } : { status: 200, data: { handle: `${name}#1` } }));
    halvikStore.setState({ activeUser: demo, authenticatedUsers: [demo] });
    await show();
    await flush();
    fireEvent.click(within(screen.getByTestId('badge-legend')).getByRole('button'));
    await flush(500);
    // The lookups are awaited together, so Sable's 503 discards the other five answers too. The
    // account keeps its token, since only a 401 clears it.
    expect(screen.queryAllByTestId('legend-card')).toHaveLength(0);
    expect(halvikStore.getState().activeUser?.token).toBe('tok');
    // The first screen has to go before the second is mounted, or queries would find elements of
    // both. The old lobby fake is likewise restored before a new one takes its place.
    cleanup();

    lobby?.restore();
    answer((name) => (name === 'Sable' ? { status: 401, data: { message: 'Missing or invalid token' } } : { status: 200, data: { handle: `${name}#1` } }));
    await show();
    await flush();
    // The token is emptied in the active account and in the stored list alike, while user, handle
    // and banner stay. An empty token counts as signed out, so the legend disappears as well.
    expect(halvikStore.getState().activeUser).toEqual({ ...demo, token: '' });
    expect(halvikStore.getState().authenticatedUsers).toEqual([{ ...demo, token: '' }]);
    expect(screen.queryByTestId('badge-legend')).toBeNull();
  });

  it('is absent without an account, and the live status still shows', async () => {
    answer(() => ({ status: 200, data: null }));
    await show();
    await act(async () => socket().open());
    await feed(evening);
    expect(screen.getAllByTestId('server-card')).toHaveLength(2);
    expect(screen.queryByTestId('badge-legend')).toBeNull();
    // The lobby fake is installed only to count requests: without an account, no lookup may be
    // sent.
    expect(lobby!.sent).toEqual([]);
  });
});
