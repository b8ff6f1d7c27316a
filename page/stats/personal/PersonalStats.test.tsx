/*
 * Mounts the personal statistics screen in a memory router and checks its texts, its requests and
 * the store. Two fakes sit beneath it: installFakeStats answers the statistics requests, and an
 * axios adapter set on lobbyHttp answers the lobby. Before each test the store and the lobby's
 * answer are put back to their defaults. A test therefore changes the answers first and then calls
 * `show`, which renders the screen and waits for the requests to settle.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AxiosError, type AxiosAdapter } from 'axios';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18n } from '../../core/i18n.js';
import { lobbyHttp } from '../../core/lobby.js';
import { halvikStore } from '../../core/store.js';
import { resetCosmeticsForTests } from '../cosmetics.js';
import { installFakeStats, listAnswer } from '../../testing/statsAdapter.js';
import PersonalStats from './PersonalStats.js';

// The charts render nothing, so no canvas is needed; what they draw is not covered here.
vi.mock('react-chartjs-2', () => ({ Bar: () => null, Line: () => null }));

const i18n = createI18n({ lng: 'en', debug: false });
/**
 * Its handle is the player shown when the address names none, and its token is what the sign-out
 * test expects to be emptied.
 */
const account = { user: 'demo', token: 'tok', handle: 'Demo#1234', banner: 65, configFile: 'demo.cfg' };
let lobbyCalls: string[];
/**
 * Looked up at each request, so a test can replace it after beforeEach has installed the adapter.
 */
let lobbyAnswer: (url: string) => { status: number; data: unknown };

beforeEach(() => {
  resetCosmeticsForTests();
  lobbyCalls = [];
  lobbyAnswer = () => ({ status: 200, data: { handle: 'Demo#1234', titleId: 3, bannerBg: 95, bannerFg: 65, factionData: { selectedRibbonID: 1, factions: [5, 6, 7] } } });
  // Axios leaves the status check to the adapter, so a status of 400 or more has to be turned into
  // an error here. The response goes with it so that the screen's code can read the status.
  const lobby: AxiosAdapter = async (config) => {
    const url = config.url ?? '';
    lobbyCalls.push(new URL(url).pathname);
    const { status, data } = lobbyAnswer(url);
    const response = { data, status, statusText: String(status), headers: {}, config };
    if (status >= 400) throw new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, response);
    return response;
  };
  lobbyHttp.defaults.adapter = lobby;
  // `isDev` starts as true so that the first test can see the service's answer turn it off.
  halvikStore.setState({ apiVersion: 'production', authenticatedUsers: [account], activeUser: account, followedPlayers: [], isDev: true });
});
afterEach(cleanup);

/**
 * Each round lets finished requests run their callbacks and start the next ones. Five rounds cover
 * requests that wait on others; a longer chain would need more. `act` applies the state updates
 * before the assertions read the page.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
});

/**
 * The /login route is there only to show that a sign-out has navigated to it.
 */
async function show(address = '/playerstats') {
  render(
    <I18nextProvider i18n={i18n}>
      <MemoryRouter initialEntries={[address]}>
        <Routes>
          <Route path="/playerstats" element={<PersonalStats />} />
          <Route path="/login" element={<p data-testid="login">login</p>} />
        </Routes>
      </MemoryRouter>
    </I18nextProvider>,
  );
  await settle();
}

describe('the personal statistics screen', () => {
  it("shows the player's faction counts and totals, and refreshes the developer flag from the service", async () => {
    const stats = installFakeStats();
    // The player's row comes second, so the total has to be found by user and not by position.
    stats.answer('stats', (url) => ({ status: 200, data: { data: url.includes('/stats/total') ? [{ user: 'Other#1', total: 9 }, { user: 'Demo#1234', total: 12345 }] : [] } }));
    // The list names another player only, so the flag must end up false.
    stats.answer('specialeffects', listAnswer([{ effectname: 'Developers', playername: 'Sable#1002' }]));
    await show();
    // The default lobby answer has factions [5, 6, 7], matched by position: the first is Sollen's
    // and the third is Kadrin's.
    expect(screen.getByTestId('faction-Sollen').textContent).toBe('Sollen: 5');
    expect(screen.getByTestId('faction-Kadrin').textContent).toBe('Kadrin: 7');
    expect(screen.getByTestId('total-totaldamage').textContent).toBe(`Total Damage Dealt: ${(12345).toLocaleString()}`);
    expect(halvikStore.getState().isDev).toBe(false);
    // The player's own screen: no follow button, and the win rate (no games: 0.00%).
    expect(screen.queryByTestId('follow-button')).toBeNull();
    expect(screen.getAllByTestId('win-rate')[0]!.textContent).toBe('Wins:0Losses:0Winrate:0.00%');
  });

  it("keeps a total's placeholder while the player is not in the list; a failed list is marked, with one Retry above the totals", async () => {
    const stats = installFakeStats();
    let down = true;
    // `down` is read at each request, so clearing it later changes the answer for the retry. Only
    // the damage total fails; the deaths total still loads and shows 4.
    stats.answer('stats', (url) => (url.includes('totaldamage') && down ? 'offline' : { status: 200, data: { data: [{ user: 'Other#1', total: 9 }, { user: 'Demo#1234', total: 4 }] } }));
    stats.answer('games', 'offline');
    await show();
    const total = (id: string) => screen.getByTestId(`total-${id}`);
    expect(total('totaldamage').textContent).toBe('Total Damage Dealt: not available');
    expect(screen.getAllByTestId('win-rate')[0]!.textContent).toBe('Winrate: not available');
    expect(total('totaldeaths').textContent).toBe('Total Deaths: 4');
    // The marks hold no button of their own: the panel's one failure does.
    expect(screen.getByTestId('totals-failed').textContent).toBe('The statistics could not be loaded.');
    const panel = screen.getByTestId('totals-failed').closest('[data-testid="load-failed"]')!;
    // Tabs are buttons too and are left out. An element that matches both selectors counts once,
    // so exactly one Retry may exist around the marks.
    expect(panel.parentElement!.parentElement!.querySelectorAll('[data-testid="retry"], button:not([role="tab"])')).toHaveLength(1);

    down = false;
    // The games must answer as well before the click, since the one Retry is expected to bring
    // back both the total and the win rate.
    stats.answer('games', listAnswer([]));
    fireEvent.click(within(panel as HTMLElement).getByTestId('retry'));
    await settle();
    expect(total('totaldamage').textContent).toBe('Total Damage Dealt: 4');
    expect(screen.getAllByTestId('win-rate')[0]!.textContent).toBe('Wins:0Losses:0Winrate:0.00%');
    expect(screen.queryByTestId('totals-failed')).toBeNull();

    stats.answer('stats', (url) => (url.includes('/stats/total') ? { status: 200, data: { data: [{ user: 'Other#1', total: 9 }] } } : listAnswer([])));
    // The first screen has to go before the second is rendered, or each test id would be found
    // twice and getByTestId would throw.
    cleanup();
    await show();
    expect(total('totaldamage').querySelector('[data-testid="number-loading"]')).not.toBeNull();
  });

  it("counts the screen's win rate and each character panel's from one request of the player's games", async () => {
    const stats = installFakeStats();
    stats.answer('stats', (url) => ({
      status: 200,
      data: { data: url.includes('playerstats') ? [{ character: 'Vesna', total_damage: 5 }, { character: 'Gravik', total_damage: 3 }] : [] },
    }));
    const line = (user: string, team: string, character: string) => ({ user, team, character });
    // Wraps the lines as `data` entries with `attributes`, numbered from 1, the nested shape in
    // which the games are answered.
    const game = (teamwin: string, map: string, lines: ReturnType<typeof line>[]) => ({ teamwin, map, stats: { data: lines.map((l, i) => ({ id: i + 1, attributes: l })) } });
    // Demo wins the first game as Vesna, loses the second as Vesna and wins the third as Gravik: 1
    // of 2, 1 of 1, and 2 of 3 overall, or 66.67%. Counting Wren's lost game as Gravik would turn
    // Gravik's 100% into 50%.
    const games = [
      game('TeamA', 'Hexcoil', [line('Demo#1234', 'TeamA', 'Vesna'), line('Wren#1001', 'TeamB', 'Gravik')]),
      game('TeamB', 'Hexcoil', [line('Demo#1234', 'TeamA', 'Vesna')]),
      game('TeamB', 'Molten Foundry', [line('Demo#1234', 'TeamB', 'Gravik')]),
    ];
    stats.answer('games', (url) => (url.includes('[gametype]') ? listAnswer(games) : listAnswer([])));
    await show();
    const heads = screen.getAllByTestId('character-panel').map((panel) => within(panel).getByTestId('win-rate').textContent);
    // Vesna's two games, and Gravik's own one: not the game of another player's Gravik
    expect(heads).toEqual(['Wins:1Losses:1Winrate:50.00%', 'Wins:1Losses:0Winrate:100.00%']);
    expect(screen.getAllByTestId('win-rate')[0]!.textContent).toBe('Wins:2Losses:1Winrate:66.67%');
    // The screen's win rate and both panels' must share this request; one request per panel would
    // raise the count.
    expect(stats.urls.filter((url) => url.includes('[gametype]'))).toHaveLength(1);
  });

  it('signs the account out when the lobby refuses its token, keeping everything but the token', async () => {
    installFakeStats();
    // Only the player's record is refused. The logout call still succeeds, so the test sees the
    // sign-out run to its end.
    lobbyAnswer = (url) => (url.includes('playerInfo') ? { status: 401, data: '' } : { status: 200, data: '' });
    // The `#` of the handle must be encoded, or the rest of it would be read as the address's
    // fragment. The page shows another player, yet the active account is the one signed out.
    await show('/playerstats?player=Wren%231001');
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(lobbyCalls).toContain('/api/logout');
    expect(halvikStore.getState().authenticatedUsers).toEqual([{ ...account, token: '' }]);
  });

  it('shows another failure in an error dialog that Close dismisses', async () => {
    installFakeStats();
    lobbyAnswer = () => ({ status: 404, data: '' });
    await show('/playerstats?player=Wren%231001');
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Close');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The dialog stays mounted while its closing transition runs, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A 404 leaves the account signed in, unlike the 401 above.
    expect(halvikStore.getState().activeUser?.token).toBe('tok');
  });
});
