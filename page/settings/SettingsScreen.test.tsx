/*
 * Drives the whole settings screen inside theme, translations and router, and checks what reaches
 * the store, the fake host and the page. Before each test the bridge, the statistics adapter and
 * fetch are replaced, and the store is filled with an account that has a token and with a game
 * path. A test that needs another start changes the store or the fake's answers before mounting.
 * It then moves between tabs by their test ids and waits for asynchronous writes before checking
 * them.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BranchesData } from '../../contract/index.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createI18n } from '../core/i18n.js';
import { halvikStore, startValues } from '../core/store.js';
import { branchCatalogue } from '../files/catalogue.js';
import { testCatalogue } from '../testing/branchCatalogue.js';
import { resetCosmeticsForTests } from '../stats/cosmetics.js';
import { installFakeStats } from '../testing/statsAdapter.js';
import SettingsScreen from './SettingsScreen.js';

const i18n = createI18n({ lng: 'en', debug: false });
const theme = createTheme();
/**
 * The token is what counts as signed in here; the last test empties it to make tabs disappear.
 */
const demo = { user: 'demo', token: 'tok', handle: 'Demo#1234', banner: 65 };
/**
 * Gives the Stable branch one argument for everyone and one for developers only, so a test can
 * tell an argument that is written from one that is offered.
 */
const catalogue: BranchesData = {
  ...testCatalogue,
  Stable: {
    ...testCatalogue.Stable!,
    arguments: [
      { key: 'FrameCap', defaultValue: '144', description: 'Highest frame rate', value: ['60', '144'], showOnlyDev: false },
      { key: 'Overlay', defaultValue: null, description: '', value: [null, 'net'], showOnlyDev: true },
    ],
  },
};

let fake: FakeBridge;
/**
 * Yields one timer turn inside act, so promise work already queued can finish and its state
 * changes are rendered.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

async function show(): Promise<void> {
  render(
    <ThemeProvider theme={theme}>
      <I18nextProvider i18n={i18n}>
        <MemoryRouter initialEntries={['/settings']}><SettingsScreen /></MemoryRouter>
      </I18nextProvider>
    </ThemeProvider>,
  );
  await settle();
}

const tab = (id: string) => fireEvent.click(screen.getByTestId(`settings-tab-${id}`));
beforeEach(() => {
  fake = installFakeBridge();
  resetCosmeticsForTests();
  installFakeStats();
  // Builds a new Response per call, since a response body can be read only once.
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(catalogue)));
  // The catalogue is module state and outlives a test, so its data is dropped here.
  branchCatalogue.setState({ data: undefined });
  // The stored arguments mix a known one set to something other than its default with one the
  // branch does not have; the first test needs both.
  halvikStore.setState({
    ...startValues(), ip: 'lobby.test', branch: 'Stable', activeUser: demo, authenticatedUsers: [demo],
    exePath: 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe', selectedArguments: { FrameCap: '60', Gone: 'x' },
  });
});
afterEach(() => {
  cleanup();
  fake.remove();
  vi.unstubAllGlobals();
});

describe('the settings screen', () => {
  it('writes the current branch\'s working arguments on opening, and again after a choice', async () => {
    await show();
    // FrameCap keeps the stored "60" over its default "144", Gone is dropped because the branch
    // has no such argument, and Overlay is added with its default null although this player never
    // sees it.
    await waitFor(() => expect(halvikStore.getState().selectedArguments).toEqual({ FrameCap: '60', Overlay: null }));
    tab('branch');
    // The MUI select opens on mouse down, not on click, and renders its listbox outside the field,
    // so the options are looked up from the screen.
    fireEvent.mouseDown(within(screen.getByTestId('settings-argument-FrameCap')).getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('144'));
    await settle();
    expect(fake.items.get('selectedArguments')).toEqual({ FrameCap: '144', Overlay: null });
    // The event travels as JSON text in the first argument, so it is parsed before comparing;
    // other events may be recorded beside it.
    expect(fake.callsOf('trackEvent').map(([b]) => JSON.parse(b as string) as unknown))
      .toContainEqual({ eventName: 'Arguments', props: { FrameCap: 'Demo#1234: 144' } });
    // The developer-only argument is not offered to this player.
    expect(screen.queryByTestId('settings-argument-Overlay')).toBeNull();
  });

  it('the Discord switch stops the presence before the setting changes, in either direction, and starts it once on', async () => {
    // Each presence request with what the setting held in the store and in the settings file then.
    const seen: string[] = [];
    // The values are read in the inner function, so each entry shows the state at the moment of
    // the request and not at setup.
    const note = (name: string) => () => seen.push(`${name} ${halvikStore.getState().enableDiscordRPC}/${String(fake.items.get('enableDiscordRPC'))}`);
    fake.answers.stopPresence = note('stop');
    fake.answers.startPresence = note('start');
    halvikStore.setState({ enableDiscordRPC: 'true' });
    await show();
    // Forgets requests made while the screen opened; only those caused by the switch are counted.
    seen.length = 0;
    tab('game');
    const discord = within(screen.getByTestId('settings-enableDiscordRPC')).getByRole('switch');
    fireEvent.click(discord);
    // Waits for the first write before clicking again, so the two changes cannot overlap and the
    // order below is certain.
    await waitFor(() => expect(fake.items.get('enableDiscordRPC')).toBe('false'));
    fireEvent.click(discord);
    await waitFor(() => expect(seen).toHaveLength(3));
    // Switching off gives one stop, with the store still at "true" and nothing in the file, as
    // setState above did not write there. Switching on gives a stop with both at "false", then a
    // start once both hold "true".
    expect(seen).toEqual(['stop true/undefined', 'stop false/false', 'start true/true']);
  });

  it('a search tells what it found; a found game is reported for three seconds', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor and settle
    // still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let answer: string | null = null;
      // Reads the variable on each call, so assigning to it changes what the next search finds.
      fake.answers.searchGame = () => answer;
      await show();
      tab('game');
      const search = screen.getByTestId('settings-search-exe');
      fireEvent.click(search);
      await waitFor(() => expect(screen.getByTestId('settings-search-message').textContent).toMatch(/Game not found/));
      answer = 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe';
      fireEvent.click(search);
      await waitFor(() => expect(screen.getByTestId('settings-search-message').textContent).toBe('Game found successfully!'));
      // 2000 ms stays below the limit of 3000 ms, and the further 1200 ms passes it. The wide gap
      // before the limit leaves room for the time the clock has advanced by itself.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2000);
      });
      expect(screen.queryByTestId('settings-search-message')).not.toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1200);
      });
      expect(screen.queryByTestId('settings-search-message')).toBeNull();
    } finally {
      // Runs even when a check fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('the all-chat switch passes its new value to the host at once and explains itself while off', async () => {
    await show();
    tab('game');
    fireEvent.click(within(screen.getByTestId('settings-showAllChat')).getByRole('switch'));
    await settle();
    // One click gives "false", so the flag starts out on; the host is told exactly once, and with
    // a string.
    expect(fake.callsOf('setShowAllChat')).toEqual([['false']]);
    expect(fake.items.get('showAllChat')).toBe('false');
    expect(screen.getByText(/will prevent you from viewing any in-game chat/)).toBeTruthy();
  });

  // Columns are the case name, the path, the text the error must match (null for no error) and
  // whether the warning shows. The first path gives only an error, the second an error and a
  // warning, the third only a warning.
  it.each([
    ['OneDrive', 'C:\\Users\\me\\OneDrive\\Vantaris\\Win64\\Vantaris.exe', /OneDrive folder/, false],
    ['Program Files without Steam', 'C:\\Program Files\\Vantaris\\Win64\\Vantaris.exe', /except|exept/, true],
    ['a Steam library in Program Files', 'C:\\Program Files (x86)\\Steam\\steamapps\\common\\Vantaris\\Win64\\Vantaris.exe', null, true],
  ])('the game path card explains a path in %s', async (_case, exePath, reason, warned) => {
    halvikStore.setState({ exePath });
    await show();
    tab('game');
    const invalid = screen.queryByTestId('settings-invalid-path');
    if (reason) expect(invalid?.textContent).toMatch(reason);
    else expect(invalid).toBeNull();
    expect(screen.queryByTestId('settings-path-warning') !== null).toBe(warned);
    tab('branch');
    // The branch card holds nothing but its title while the path cannot be used.
    expect(screen.queryByText('Redownload and apply branch') === null).toBe(reason !== null);
  });

  it('falls to the last visible tab when signing out hides the selected one', async () => {
    await show();
    tab('branch');
    expect(screen.getByTestId('settings-panel-branch')).toBeTruthy();
    // Empties the token while the branch tab is open, which removes that tab from under the
    // selection. Of the three tabs that remain, the last one must take over.
    act(() => halvikStore.setState({ activeUser: { ...demo, token: '' } }));
    await settle();
    expect(screen.getByTestId('settings-panel-danger')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Appearance', 'Server', 'Danger Zone']);
  });
});
