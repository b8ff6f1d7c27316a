/*
 * Drives the branch watcher with a fake clock and a fake host: messages from the host go in, and
 * the status bar, the dialog, three store flags and the calls back to the host are compared. An
 * outdated report locks the launcher and sends the update after a delay; completion, an error or a
 * cancel unlocks it again. After an error or a cancel `nobranchDownload` is true, and outdated
 * reports then start no update. The stores are shared between tests and are reset before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createI18n } from '../core/i18n.js';
import { runningGamesStore } from '../core/runningGames.js';
import { warmDialog } from '../testing/warmDialog.js';
import { halvikStore } from '../core/store.js';
import BranchStatus from './BranchStatus.js';
import { cancelBranchUpdate, updateBranchNow } from './branchChoice.js';
import { branchCatalogue } from './catalogue.js';
import { catalogueFetch, testCatalogue } from '../testing/branchCatalogue.js';

let fake: FakeBridge;
let fetched: ReturnType<typeof catalogueFetch>;
const i18n = createI18n({ lng: 'en', debug: false });
const account = { user: 'demo', token: 't', handle: 'Demo#1234', banner: 0 };

/**
 * Advancing by 0 ms moves no timer forward in time but lets pending promises settle, so the
 * stubbed catalogue is loaded when this returns.
 */
async function show() {
  render(<I18nextProvider i18n={i18n}><BranchStatus /></I18nextProvider>);
  await act(() => vi.advanceTimersByTimeAsync(0));
}
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The host reports its progress as plain text on one channel, and the watcher acts on the wording,
 * so these strings must match exactly.
 */
const message = (text: string) => act(() => fake.emit('message', text));
const bar = () => screen.queryByTestId('branch-bar');
/**
 * The three flags are compared together, so a step that sets one and forgets another is caught.
 */
const flags = () => {
  const { locked, needPatching, nobranchDownload } = halvikStore.getState();
  return { locked, needPatching, nobranchDownload };
};

beforeAll(warmDialog);

// The fake clock must be in place before the component mounts, or its delays would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeBridge();
  fetched = catalogueFetch();
  vi.stubGlobal('fetch', fetched.fetcher);
  branchCatalogue.setState({ data: undefined });
  halvikStore.setState({ branch: 'Stable', locked: false, needPatching: false, nobranchDownload: false, activeUser: account });
});
// The component is unmounted while its bridge and clock are still the fake ones.
afterEach(() => {
  cleanup();
  fake.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the branch watcher', () => {
  it('checks the chosen branch 5 s after it is shown, then every 5 minutes', async () => {
    await show();
    expect(fetched.urls[0]).toMatch(/\/builds\.json$/);
    // One millisecond short of the delay, to pin down the 5 s exactly together with the next step.
    await advance(4999);
    expect(fake.callsOf('checkBranch')).toEqual([]);
    await advance(1);
    expect(fake.callsOf('checkBranch')).toEqual([[testCatalogue.Stable]]);
    // 310 s after mounting there have been exactly two checks, the second within 305 s of the
    // first.
    await advance(300000 + 5000);
    expect(fake.callsOf('checkBranch')).toHaveLength(2);
  });

  it('asks with nothing for a branch the catalogue lacks, and shows the invalid-branch bar', async () => {
    halvikStore.setState({ branch: 'Season 9' });
    await show();
    await advance(5000);
    // The host is still asked, with null in place of an entry, and it is the host's answer that
    // brings up the bar.
    expect(fake.callsOf('checkBranch')).toEqual([[null]]);
    await message('branchInvalid');
    expect(bar()?.textContent).toBe('The selected branch (Season 9)  is either invalid or has been deleted. Please choose a new branch in the settings to download the files.');
    expect(flags().needPatching).toBe(true);
  });

  it('checks nothing while locked, and only once while the own game runs', async () => {
    halvikStore.setState({ locked: true });
    await show();
    // Long enough for the first check and a repeat, had the lock not held both back.
    await advance(310000);
    expect(fake.callsOf('checkBranch')).toEqual([]);
    await act(async () => halvikStore.setState({ locked: false }));
    // The running game is recorded under the user name of the active account, which makes it the
    // player's own.
    await act(async () => runningGamesStore.getState().setRunning('demo', true));
    // Two full periods pass after the first check, yet no repeat is made while the game runs.
    await advance(5000 + 300000 * 2);
    expect(fake.callsOf('checkBranch')).toHaveLength(1);
  });

  it('patches an outdated branch 5 s later and shows the dialog when it completes', async () => {
    await show();
    await message('branchOutdated');
    expect(bar()?.textContent).toBe('The current branch (Stable) is outdated.');
    // The lock is set as soon as the report arrives, before the update is sent, so it covers the 5
    // s wait as well.
    expect(flags()).toEqual({ locked: true, needPatching: true, nobranchDownload: false });
    await advance(5000);
    expect(fake.callsOf('updateBranch')).toEqual([[testCatalogue.Stable]]);
    // the game file by its own name, not the temporary one it is written to
    await message('Downloading: Vantaris_Data/Managed/Assembly-CSharp.dll.download 42%');
    expect(bar()?.textContent).toBe('Downloading Assembly-CSharp.dll: 42%');
    // The path here has no temporary suffix and must still be matched with the file in the
    // message. The time left is shown as given, 75 s as 1:15; it is not worked out from the sizes,
    // as 580 kB at 2.5 MB/s would take under a second.
    await act(() => fake.emit('branchProgress', {
      path: 'Vantaris_Data/Managed/Assembly-CSharp.dll', bytes: 420_000, totalBytes: 1_000_000, bytesPerSecond: 2_500_000, secondsLeft: 75,
    }));
    expect(bar()?.textContent).toBe('Downloading Assembly-CSharp.dll: 42% · 420 kB of 1 MB\n2.5 MB/s · 1:15 left');
    // another file's sizes and rate are not shown beside this one's message
    await act(() => fake.emit('branchProgress', { path: 'other.dll', bytes: 1, bytesPerSecond: 9_000_000 }));
    expect(bar()?.textContent).toBe('Downloading Assembly-CSharp.dll: 42%');
    // A new file's message replaces the line, and no sizes are shown until progress for that file
    // arrives.
    await message('Downloading: a/b.dll.download 43%');
    expect(bar()?.textContent).toBe('Downloading b.dll: 43%');
    await message('completed');
    expect(bar()).toBeNull();
    expect(screen.getByText('The selected branch (Stable) has been updated!')).toBeTruthy();
    expect(screen.getByText('Branch Updated')).toBeTruthy();
    expect(flags()).toEqual({ locked: false, needPatching: false, nobranchDownload: false });
    fireEvent.click(screen.getByText('Close'));
    // Gives the dialog time for its closing transition, during which its text is still in the
    // page.
    await advance(1000);
    expect(screen.queryByText('Branch Updated')).toBeNull();
  });

  it('an update that found every file current shows no dialog; the next one that downloads does', async () => {
    await show();
    // No download message came before this one, so the completion clears the flags silently.
    await message('completed');
    expect(screen.queryByText('Branch Updated')).toBeNull();
    expect(flags()).toEqual({ locked: false, needPatching: false, nobranchDownload: false });
    // A single download message is enough to make the next completion worth a dialog.
    await message('Downloading: a/b.dll.download 100%');
    await message('completed');
    expect(screen.getByText('Branch Updated')).toBeTruthy();
  });

  it("answers the player's own request with the dialog even when every file was current", async () => {
    // Puts the catalogue in the store up front, so it does not depend on the fetch.
    branchCatalogue.setState({ data: testCatalogue });
    await show();
    act(() => updateBranchNow(testCatalogue.Stable!));
    expect(fake.callsOf('updateBranch')).toEqual([[testCatalogue.Stable]]);
    // Again no download message, but the player asked and so gets an answer.
    await message('completed');
    expect(screen.getByText('Branch Updated')).toBeTruthy();
  });

  it('a cancel before the delayed update is sent drops it and suspends automatic patching', async () => {
    await show();
    await message('branchOutdated');
    // 2 s into the 5 s wait, so the update is still pending when the cancel comes.
    await advance(2000);
    act(() => cancelBranchUpdate());
    // One call without arguments: the host is told to cancel even though no update had been sent
    // to it.
    expect(fake.callsOf('cancelBranchDownload')).toEqual([[]]);
    expect(flags()).toEqual({ locked: false, needPatching: false, nobranchDownload: true });
    // Runs well past the moment the dropped update was due.
    await advance(10000);
    expect(fake.callsOf('updateBranch')).toEqual([]);
  });

  it('an error ends the patching and suspends it: a later outdated report patches nothing', async () => {
    await show();
    // Puts the store in the state of a running update, so that the error has something to undo.
    halvikStore.setState({ locked: true, needPatching: true });
    const text = 'Error: The following files failed to download: HalvikPatch.dll\nReason: Error: File is locked or busy.';
    await message(text);
    expect(bar()?.textContent).toBe(text);
    expect(flags()).toEqual({ locked: false, needPatching: false, nobranchDownload: true });
    await message('branchOutdated');
    // The same wait after which an outdated branch is otherwise patched.
    await advance(5000);
    expect(fake.callsOf('updateBranch')).toEqual([]);
    // The suspended report must not take the lock either, since no completion would follow to
    // release it.
    expect(flags().locked).toBe(false);
  });

  // Messages on the same channel that do not concern the branch files must leave the bar hidden.
  it.each(['updateDownloaded', 'Update available.', 'checkUpdate'])('shows no bar for %j', async (text) => {
    await show();
    await message(text);
    expect(bar()).toBeNull();
  });
});
