/*
 * Renders the whole frame at a given route and checks what the player sees and what reaches the
 * host. Bridge, lobby, statistics, sockets and fetch are replaced by fakes, while the stores are
 * the real shared ones. Each case goes through one helper that sets the state and address before
 * rendering, then acts by clicks or host events. Because the stores outlive a test, the setup and
 * the helper overwrite what earlier cases left.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticatedUser } from '../../contract/index.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { FakeWebSocket } from '../testing/fakeWebSocket.js';
import { createI18n } from '../core/i18n.js';
import { fakeLobby } from '../testing/lobbyFake.js';
import { halvikStore, startValues } from '../core/store.js';
import { installFakeStats, listAnswer, type FakeStats } from '../testing/statsAdapter.js';
import { Frame } from './Frame.js';
import { runningGamesStore } from '../core/runningGames.js';
import { frameStore } from './frameStore.js';

/**
 * User and handle differ on purpose: the play button's text and the tracked page event are
 * expected to carry 'demo', not the handle.
 */
const demo: AuthenticatedUser = { user: 'demo', token: 'tok', handle: 'Demo#1234', banner: 3 };
/**
 * The base state of the cases: signed in, with a game path set. Cases spread it and override only
 * the fields they are about.
 */
const signedIn = {
  ...startValues(), ip: 'lobby.test', exePath: 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe', branch: 'Stable',
  activeUser: demo, authenticatedUsers: [demo],
};

/**
 * Stays undefined in web mode, where no bridge is installed.
 */
let fake: FakeBridge | undefined;
let lobby: ReturnType<typeof fakeLobby>;
let stats: FakeStats;
let restoreSockets: () => void;

// Runs once, before any case installs its fake bridge. English is fixed because the expectations
// compare visible text.
beforeAll(async () => {
  createI18n({ lng: 'en', debug: false });
  await halvikStore.getState().init();
});

// The default lobby answer is a notice with empty text, and every fetch gets a 404, so no case
// depends on a network.
beforeEach(() => {
  restoreSockets = FakeWebSocket.install();
  stats = installFakeStats();
  lobby = fakeLobby(() => ({ status: 200, data: { text: '', severity: 'info' } }));
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 404 })));
  frameStore.setState({ error: null, supportOpen: false, playerInfoMap: {} });
  runningGamesStore.setState({ running: [] });
});

// The frame is unmounted first, so its effects clean up while the fakes they used are still in
// place. Clearing the bridge variable keeps a later web-mode case from removing an old one.
afterEach(() => {
  cleanup();
  fake?.remove();
  fake = undefined;
  lobby.restore();
  restoreSockets();
  vi.unstubAllGlobals();
});

/**
 * The bridge, the state and the hash must all be set before rendering, since the first render
 * already reads them. The state is merged into the store, so a field that is not passed keeps its
 * value from the case before.
 */
async function show(path: string, state: Partial<typeof signedIn>, host = true) {
  if (host) fake = installFakeBridge();
  halvikStore.setState(state);
  location.hash = `#${path}`;
  render(<Frame />);
  // past the first paint, when the frame's work and the layout's notices mount
  await act(async () => {
    // The timeout is started inside an animation frame, so it ends after that frame's callbacks,
    // and act applies the updates made meanwhile.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
}

/**
 * Read from aria-label, which entries carry at both drawer widths, whereas the visible text is
 * missing in the narrow one.
 */
const entryTitles = () => within(screen.getByTestId('drawer')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('the frame', () => {
  it('in web mode shows the web-mode tag, lacks the host-only pages, and has no /logs route', async () => {
    await show('/', signedIn, false);
    expect(await screen.findByText('Web Browser')).toBeTruthy();
    expect(entryTitles()).toEqual(expect.arrayContaining(['Status', 'Global Stats', 'Settings', 'Support Us']));
    expect(entryTitles()).not.toContain('Game Logs');
    expect(entryTitles()).not.toContain('Download');
    // The first frame has to go before the second is shown, or both would follow the same address
    // and single-element queries could match twice.
    cleanup();
    await show('/logs', signedIn, false);
    expect(screen.getByTestId('not-found')).toBeTruthy();
  });

  it('an unknown address shows "Not Found" inside the frame, with the way back to the status screen', async () => {
    await show('/no-such-screen', signedIn);
    expect(screen.getByTestId('drawer')).toBeTruthy();
    const notFound = screen.getByTestId('not-found');
    expect(within(notFound).getByRole('heading').textContent).toBe('Not Found');
    fireEvent.click(within(notFound).getByRole('button', { name: 'Back to Status' }));
    await waitFor(() => expect(screen.queryByTestId('not-found')).toBeNull());
    expect(location.hash).toBe('#/');
  });

  // Each row gives the state laid over the base, whether a host is present, the button's text and
  // the address it leads to. The first and last rows differ only in the Discord id: 0 leads to the
  // settings, 7 to the download screen.
  it.each([
    ['no game is set and Discord is not linked', { exePath: '', discordId: 0 }, true, 'Locate Vantaris in Settings', '#/settings'],
    ['the path is not a usable game', { exePath: 'C:\\Vantaris.exe', discordId: 7 }, false, 'Locate Vantaris in Settings', '#/settings'],
    ['no game is set and Discord is linked', { exePath: '', discordId: 7 }, true, 'Download or repair Vantaris', '#/download'],
  ])('in place of Play, when %s, one call to action leads to its screen', async (_case, state, host, text, hash) => {
    // The link lookup at the root answers as the state says.
    stats.answer('discords', listAnswer(state.discordId ? [{ discordid: String(state.discordId) }] : []));
    await show('/', { ...signedIn, ...state }, host);
    expect(screen.queryByTestId('play-button')).toBeNull();
    const action = screen.getByTestId('first-run-action');
    expect(action.textContent).toBe(text);
    fireEvent.click(action);
    await waitFor(() => expect(location.hash).toBe(hash));
  });

  it.each([
    ['falls below menus and dialogs', false, 1],
    ['is left out when the player asks for reduced motion', true, 0],
  ])('the snow %s', async (_case, reduced, shown) => {
    // Only the reduced-motion query can match, so other media queries keep answering false in both
    // rows. The stub must be in place before the frame renders.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query.includes('prefers-reduced-motion'), media: query, onchange: null,
      addEventListener: () => undefined, removeEventListener: () => undefined, addListener: () => undefined, removeListener: () => undefined,
      dispatchEvent: () => false,
    }));
    await show('/', signedIn);
    const snow = screen.queryAllByTestId('snow');
    expect(snow).toHaveLength(shown);
    if (shown) {
      // The default MUI layers are 1200 for drawers and 1300 for modals, which menus and dialogs
      // use. The snow must lie between them, at 1202 to 1299.
      const layer = Number(getComputedStyle(snow[0]!).zIndex);
      expect(layer).toBeGreaterThan(1201);
      expect(layer).toBeLessThan(1300);
    }
  });

  it('an empty launcher notice draws no alert', async () => {
    await show('/', signedIn);
    // Absence proves something only after the answer had its chance to arrive: first wait until
    // the lobby was asked, then give the reply 10 ms to be handled.
    await waitFor(() => expect(lobby.sent.length).toBeGreaterThan(0));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.queryByTestId('launcher-notice')).toBeNull();
  });

  it('shows Play for the active account, and Kill once the host reports its game running', async () => {
    await show('/', signedIn);
    expect(screen.getByTestId('play-button').textContent).toBe('Play Vantaris as demo');
    // The host reports a user name and a running flag. Wrapping the event in act applies the
    // update at once, so the text can be read on the next line.
    act(() => fake!.emit('runningState', 'demo', true));
    expect(screen.getByTestId('play-button').textContent).toBe('Kill Vantaris for demo');
    act(() => fake!.emit('runningState', 'demo', false));
    expect(screen.getByTestId('play-button').textContent).toBe('Play Vantaris as demo');
  });

  // Each row changes one field of a state that would otherwise show Play. An empty token counts as
  // signed out even though an active user is still set.
  it.each([
    ['signed out', { activeUser: { ...demo, token: '' } }],
    ['a full download runs', { isDownloading: true }],
    ['patching is needed', { needPatching: true }],
  ])('hides the play button when %s', async (_name, state) => {
    await show('/', { ...signedIn, ...state });
    expect(screen.queryByTestId('play-button')).toBeNull();
  });

  it('offers the branch cancel button in place of Play while locked and patching', async () => {
    await show('/', { ...signedIn, locked: true, needPatching: true });
    fireEvent.click(screen.getByTestId('cancel-branch'));
    // One inner empty list means the host was called exactly once and without arguments.
    expect(fake!.callsOf('cancelBranchDownload')).toEqual([[]]);
  });

  it('"Support Us" records the page event and opens the dialog without changing the route', async () => {
    await show('/', signedIn);
    fireEvent.click(screen.getByRole('button', { name: 'Support Us' }));
    expect(await screen.findByTestId('support-dialog')).toBeTruthy();
    expect(location.hash).toBe('#/');
    // The event body crosses the bridge as a JSON string, so it is parsed before comparing. Other
    // recorded events are allowed beside this one.
    const events = fake!.callsOf('trackEvent').map(([body]) => JSON.parse(body as string) as unknown);
    expect(events).toContainEqual({ eventName: 'Page', props: { page: 'demo: #support' } });
  });

  it('drawer entries do nothing while a full download runs', async () => {
    await show('/', { ...signedIn, isDownloading: true });
    // The entry is not disabled during a download, so the click does reach its handler, which
    // stops before navigating.
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(location.hash).toBe('#/');
  });

  it('on "Original" covers every screen but the settings with the unsupported-branch dialog', async () => {
    await show('/', { ...signedIn, branch: 'Original' });
    const dialog = await screen.findByTestId('unsupported-branch-dialog');
    await waitFor(() => expect(dialog.textContent).toContain('This branch is not supported in the launcher.'));
    expect(within(dialog).getByTestId('play-button')).toBeTruthy();
    // The dialog's own Play must be the only one, so the frame may not draw a second behind it.
    expect(screen.getAllByTestId('play-button')).toHaveLength(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Go to Settings' }));
    // Gives the navigation one turn of the event loop before the address is read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(location.hash).toBe('#/settings');
    // The settings screen is loaded on first use, which takes a while on a busy machine.
    await waitFor(() => expect(screen.queryByTestId('unsupported-branch-dialog')).toBeNull(), { timeout: 5000 });
  });

  it('a narrow window gets a 60-pixel drawer without titles', async () => {
    // Set before rendering so that the first layout already uses 900 pixels. The property stays
    // configurable because the finally block defines it again, even after a failed expectation,
    // and later cases get 1024 back.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 900 });
    try {
      await show('/', signedIn);
      const paper = screen.getByTestId('drawer').querySelector('.MuiDrawer-paper') as HTMLElement;
      expect(getComputedStyle(paper).width).toBe('60px');
      expect(screen.queryByText('Global Stats')).toBeNull();
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1024 });
    }
  });
});
