/*
 * Runs the replay viewer with `game` set to null against a fake host bridge, the real store and a
 * stubbed `fetch`. The tests set the bridge's answers, render through `show`, click, and then
 * check the screen and the calls that the bridge and `fetch` received.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticatedUser } from '../../../contract/index.js';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { createI18n } from '../../core/i18n.js';
import { halvikStore, startValues } from '../../core/store.js';
import { downloadedSelection } from './replayDocument.js';
import { ReplayViewer } from './ReplayViewer.js';

const demo: AuthenticatedUser = { user: 'demo', token: 'tok', handle: 'Demo#1234', banner: 3 };
const name = '03_14_2025__09_41_07__Tethys-3-41158c11-6692-c073.arr';
/**
 * The replay carries its own game info, so the card is held back only by the missing game record.
 */
const selection = downloadedSelection(name, {
  m_gameInfo_Serialized: JSON.stringify({ GameServerProcessCode: 'Tethys-3-41158c11-6692-c073', GameConfig: { Map: 'Foundry_Deathmatch' } }),
  m_teamInfo_Serialized: JSON.stringify({ TeamPlayerInfo: [{ Handle: 'Demo#1234' }] }),
});

describe('the replay viewer without a matched game', () => {
  let fake: FakeBridge;
  let fetched: string[];
  const onClose = vi.fn();

  beforeEach(() => {
    fake = installFakeBridge();
    // The store is shared by the tests, so it goes back to its start values first. The path ends
    // in `Other.exe`, which the launch test relies on.
    halvikStore.setState({ ...startValues(), exePath: 'C:\\Games\\Other\\Win64\\Other.exe', activeUser: demo, authenticatedUsers: [demo] });
    fetched = [];
    // Records each requested URL, so that a test can show that nothing was sent.
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response('{}'));
    });
    // The mock is created once for the whole block; without the reset, a call from one test would
    // satisfy the next.
    onClose.mockReset();
  });
  afterEach(() => {
    // Unmounting comes first, as it stops the viewer's polling timer before the bridge it asks is
    // taken away.
    cleanup();
    fake.remove();
    vi.unstubAllGlobals();
  });

  const show = (fromBrowser: boolean) => render(
    <I18nextProvider i18n={createI18n({ lng: 'en', debug: false })}>
      <MemoryRouter>
        <ReplayViewer open selection={selection} game={null} loading={false} error="No game found" fromBrowser={fromBrowser} onClose={onClose} />
      </MemoryRouter>
    </I18nextProvider>,
  );

  it('keeps "Download Replay" after a failed save, and turns it into "copy game code" once the file is there', async () => {
    // The fake answer reads this variable at the time of each call, so the later save can make the
    // file "appear" without a new render.
    let present = false;
    fake.answers.replayExists = () => present;
    fake.answers.saveReplay = () => false;
    show(true);
    expect(screen.getByTestId('replay-error').textContent).toBe('No game found');
    expect(screen.queryByTestId('open-replay-folder')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('download-replay')));
    expect(fake.callsOf('saveReplay')).toEqual([[halvikStore.getState().exePath, name, selection.content]]);
    // A false answer leaves `saved` false and ends `saving`, so the button can be used again.
    expect((screen.getByTestId('download-replay') as HTMLButtonElement).disabled).toBe(false);

    fake.answers.saveReplay = () => {
      present = true;
      return true;
    };
    await act(async () => fireEvent.click(screen.getByTestId('download-replay')));
    // The successful save asks for the file again at once. Waiting for the ten-second poll instead
    // would outlast the default timeout of `waitFor`.
    await waitFor(() => expect(screen.getByTestId('open-copy-dialog')).toBeTruthy());
  });

  it('in a browser without the host the replay cannot be saved', () => {
    // Removed before rendering, because the button reads `hostAvailable()` while it renders.
    fake.remove();
    show(true);
    expect((screen.getByTestId('download-replay') as HTMLButtonElement).disabled).toBe(true);
  });

  it('"Copy and Launch Game" with a path that is not the game copies the command and closes, starting nothing', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    fake.answers.replayExists = () => true;
    show(false);
    // The copy button appears only after the host has answered that the file exists, so the click
    // has to wait for it.
    await waitFor(() => expect(screen.getByTestId('open-copy-dialog')).toBeTruthy());
    fireEvent.click(screen.getByTestId('open-copy-dialog'));
    // The async `act` lets the awaited steps behind the click, copying and then closing, finish
    // before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('copy-and-launch')));
    expect(writeText).toHaveBeenCalledWith(`/playreplay ${name}`);
    expect(onClose).toHaveBeenCalled();
    // The viewer closes before it tries to launch, so `onClose` was called although no game was
    // started.
    expect(fake.callsOf('launchGame')).toEqual([]);
  });

  it('a report without a game card alerts that the screenshot area is missing, sends nothing and closes', async () => {
    show(false);
    fireEvent.click(screen.getByTestId('report-replay'));
    // The first confirmation has no reason yet: the dialog answers with its own alert and stays
    // open for the text.
    fireEvent.click(screen.getByTestId('report-confirm'));
    expect(screen.getByTestId('report-alert').textContent).toBe('Please enter a reason to upload to Discord.');
    fireEvent.change(screen.getByTestId('report-reason'), { target: { value: 'Cheating' } });
    await act(async () => fireEvent.click(screen.getByTestId('report-confirm')));
    // The message is thrown while the screenshot is taken; the viewer's `report` catches it, shows
    // it as a notice and closes the report dialog.
    await waitFor(() => expect(screen.getByTestId('replay-notice').textContent).toBe('Screenshot area element not found'));
    await waitFor(() => expect(screen.queryByTestId('report-dialog')).toBeNull());
    // The screenshot comes before sending, so its failure leaves no request behind.
    expect(fetched).toEqual([]);
  });
});
