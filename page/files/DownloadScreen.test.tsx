/*
 * Drives the download screen against a fake host and checks both directions of the traffic: clicks
 * must reach the host as calls, and emitted host events must come back as text, bars and store
 * values. The two module-level stores, `halvikStore` and `downloadView`, outlive a rendered
 * screen, so they are put back before each test. Events are emitted inside `act`, which lets React
 * finish rendering before the next assertion reads the page. The expected texts are English
 * because the tests build their own i18n instance with that language.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createI18n } from '../core/i18n.js';
import { halvikStore } from '../core/store.js';
import DownloadScreen from './DownloadScreen.js';
import { downloadView, idleDownload } from './downloadState.js';

let fake: FakeBridge;
const i18n = createI18n({ lng: 'en', debug: false });

function show(props: Parameters<typeof DownloadScreen>[0] = {}) {
  return render(<I18nextProvider i18n={i18n}><DownloadScreen {...props} /></I18nextProvider>);
}
/**
 * A function rather than a stored element, so that each use queries the page as it is after the
 * latest render.
 */
const button = () => screen.getByTestId('download-button');

beforeEach(() => {
  // The host goes in before a screen is rendered, because the screen starts following the download
  // as soon as it mounts. The non-zero `discordId` gets past the invitation, and the filled folder
  // enables the start button.
  fake = installFakeBridge();
  halvikStore.setState({ discordId: 42, folderPath: 'D:\\Games\\', isDownloading: false, exePath: '' });
  downloadView.setState(idleDownload);
});
afterEach(() => {
  // Unmounting comes first, so the cleanup of the screen's effects runs while the fake host is
  // still installed.
  cleanup();
  fake.remove();
});

describe('the download screen', () => {
  it('shows the invitation instead to accounts without a linked Discord account', () => {
    halvikStore.setState({ discordId: 0 });
    show({ invitation: <p>join us</p> });
    expect(screen.getByText('join us')).toBeTruthy();
    expect(screen.queryByTestId('download-button')).toBeNull();
  });

  it('starts a download into the folder, warns while it runs, and cancels back to idle', () => {
    show();
    expect(screen.getByTestId('download-info').textContent).toContain("'Vantaris' and your Win64 folder is inside it. aka 'VantarisWin64'");
    expect(screen.queryByTestId('download-warning')).toBeNull();
    fireEvent.click(button());
    // The outer list holds the calls and each inner list the arguments of one call: here one call
    // with the folder as its single argument.
    expect(fake.callsOf('downloadGame')).toEqual([['D:\\Games\\']]);
    expect(halvikStore.getState().isDownloading).toBe(true);
    expect(button().textContent).toBe('Cancel Download or repair');
    expect(screen.getByTestId('download-warning').textContent).toContain("It may appear frozen, but it's not.");
    expect(screen.getByText('Select Folder').closest('button')?.hasAttribute('disabled')).toBe(true);
    // Gives the view a file to show before the cancel. Without it the later check that the
    // download area is gone would pass even if cancelling left old progress behind.
    act(() => fake.emit('downloadProgress', { filePath: 'manifest.txt', bytes: 10, percent: 50 }));
    fireEvent.click(button());
    expect(fake.callsOf('cancelGameDownload')).toEqual([[]]);
    expect(halvikStore.getState().isDownloading).toBe(false);
    expect(screen.queryByTestId('download-area')).toBeNull();
    expect(button().textContent).toBe('Download or repair Vantaris');
  });

  it('shows checking and downloading lines, then the completion text, and sets the executable', () => {
    show();
    fireEvent.click(button());
    // The stored folder ends in a backslash and the host's path adds another after it. The
    // executable path expected further down keeps that doubled separator, so the path is not
    // normalised on the way.
    const path = 'D:\\Games\\\\Vantaris\\Win64\\Vantaris_Data\\Managed\\Assembly-CSharp.dll';
    // A report of 0 bytes out of 0 at 100 percent is worded as a check of the file, not as a
    // download.
    act(() => fake.emit('downloadProgress', { fileUrl: 'u', filePath: path, bytes: 0, percent: 100, totalBytes: 0 }));
    expect(screen.getByTestId('download-progress').textContent).toBe('Checking files Assembly-CSharp.dll100% 0.000/0.000 MB');
    act(() => fake.emit('downloadProgress', { fileUrl: 'u', filePath: path, bytes: 1_500_000, percent: 37, totalBytes: 4_000_000 }));
    // Sizes are in millions of bytes with three decimals, so 1,500,000 of 4,000,000 reads
    // 1.500/4.000. The percentage is the one the host sent, not one worked out from the bytes.
    // Name and percentage touch because `textContent` joins separate paragraphs without a space.
    expect(screen.getByTestId('download-progress').textContent).toBe(
      'Downloading Assembly-CSharp.dll To D:\\Games\\\\Vantaris\\Win64\\.....\\Assembly-CSharp.dll37% 1.500/4.000 MB',
    );
    // The report above carried no speed, so the rate line must be absent rather than empty.
    expect(screen.queryByTestId('download-rate')).toBeNull();
    act(() => fake.emit('downloadProgress', {
      fileUrl: 'u', filePath: path, bytes: 2_000_000, percent: 50, totalBytes: 4_000_000, bytesPerSecond: 12_340_000, secondsLeft: 3725,
    }));
    // 12,340,000 bytes a second is rounded to 12.3 MB/s, and 3725 seconds is one hour (3600), two
    // minutes (120) and 5 seconds.
    expect(screen.getByTestId('download-rate').textContent).toBe('12.3 MB/s · 1:02:05 left');
    // `done` marks a successful end, and here it goes along with the executable path being set.
    // The error test below sends a text without it and expects the old path to stay.
    act(() => fake.emit('downloadCompleted', { text: 'Download/Repair complete!', done: true }));
    expect(screen.getByTestId('download-message').textContent).toBe('Download/Repair complete!');
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(halvikStore.getState().exePath).toBe('D:\\Games\\\\Vantaris\\Win64\\Vantaris.exe');
    // the run is over once the host says so
    act(() => fake.emit('downloadState', { phase: 'idle', folder: '', progress: null }));
    expect(halvikStore.getState().isDownloading).toBe(false);
    expect(button().textContent).toBe('Download or repair Vantaris');
  });

  it('keeps the executable path when the download ends with an error text', () => {
    halvikStore.setState({ exePath: 'C:\\Steam\\Vantaris.exe' });
    show();
    fireEvent.click(button());
    act(() => fake.emit('downloadCompleted', { text: 'Unable to download, server returned 503 Service Unavailable' }));
    // The idle state arrives after the error text, and the text has to survive it, or the player
    // would never get to read why the download ended.
    act(() => fake.emit('downloadState', { phase: 'idle', folder: '', progress: null }));
    expect(screen.getByTestId('download-message').textContent).toBe('Unable to download, server returned 503 Service Unavailable');
    expect(halvikStore.getState()).toMatchObject({ isDownloading: false, exePath: 'C:\\Steam\\Vantaris.exe' });
  });

  it('takes a chosen folder without "Vantaris", keeps the old one on a cancelled choice, and cannot start without one', async () => {
    halvikStore.setState({ folderPath: '' });
    show();
    expect(button().hasAttribute('disabled')).toBe(true);
    fake.answers.chooseFolder = () => null;
    // The choice is awaited inside the click handler, so the asynchronous `act` is needed to let
    // that promise settle before the folder is read.
    await act(async () => fireEvent.click(screen.getByText('Select Folder')));
    expect(halvikStore.getState().folderPath).toBe('');
    // The last folder is written in lower case on purpose: the game's own name is cut off whatever
    // its case, leaving the parent with its trailing backslash.
    fake.answers.chooseFolder = () => 'E:\\Spiele\\vantaris';
    await act(async () => fireEvent.click(screen.getByText('Select Folder')));
    expect(halvikStore.getState().folderPath).toBe('E:\\Spiele\\');
    expect(button().hasAttribute('disabled')).toBe(false);
  });

  const exe = 'D:\\Games\\Vantaris\\Win64\\Vantaris.exe';
  // Shared totals for the tests below. The file being handled is one past those finished, so 11
  // done reads as file 12, and 1,234,000 of 4,048,402 bytes is about 30.5 percent, announced by
  // the bar as 30.
  const run = { filesDone: 11, filesTotal: 252, bytesDone: 1_234_000, bytesTotal: 4_048_402 };

  it('shows the whole run above the file: the file on, the files in all, and the bytes of the total', () => {
    show();
    fireEvent.click(button());
    // With no file finished the count still starts at 1, and zero bytes are given in kB while the
    // total is in MB.
    act(() => fake.emit('downloadProgress', { filePath: 'manifest.txt', bytes: 0, percent: 100, run: { ...run, filesDone: 0, bytesDone: 0 } }));
    expect(screen.getByTestId('download-run-text').textContent).toBe('File 1 of 252 · 0 kB of 4 MB');
    act(() => fake.emit('downloadProgress', { fileUrl: 'u', filePath: exe, bytes: 200_000, percent: 48, totalBytes: 412_672, run }));
    expect(screen.getByTestId('download-run-text').textContent).toBe('File 12 of 252 · 1.2 MB of 4 MB');
    expect(screen.getByRole('progressbar', { name: 'Whole download' }).getAttribute('aria-valuenow')).toBe('30');
    expect(screen.getByTestId('download-progress').textContent).toContain('48% 0.200/0.413 MB');
  });

  it('pauses and resumes, keeping what the run reached, and cancels from the pause', () => {
    show();
    fireEvent.click(button());
    // Speed and time left are sent here so that the missing rate line during the pause proves it
    // was hidden, not that it was never there.
    act(() => fake.emit('downloadProgress', { fileUrl: 'u', filePath: exe, bytes: 200_000, percent: 48, totalBytes: 412_672, run, bytesPerSecond: 1e6, secondsLeft: 20 }));
    const pause = () => screen.getByTestId('download-pause');
    expect(pause().textContent).toBe('Pause');
    fireEvent.click(pause());
    expect(fake.callsOf('pauseGameDownload')).toEqual([[]]);
    // The click alone leads just to the pausing step, with the button disabled. The paused phase
    // comes from the host's own `downloadState` event below.
    expect(pause().textContent).toBe('Pausing…');
    expect(pause().hasAttribute('disabled')).toBe(true);
    const paused = { fileUrl: 'u', filePath: exe, bytes: 210_000, percent: 50, totalBytes: 412_672, run: { ...run, bytesDone: 1_244_000 } };
    act(() => fake.emit('downloadState', { phase: 'paused', folder: 'D:\\Games\\', progress: paused }));
    expect(screen.getByTestId('download-paused').textContent).toBe('Paused · ');
    expect(screen.getByTestId('download-run-text').textContent).toBe('File 12 of 252 · 1.2 MB of 4 MB');
    // a paused run has no speed, and the player may not pick another folder under it
    expect(screen.queryByTestId('download-rate')).toBeNull();
    expect(screen.queryByTestId('download-warning')).toBeNull();
    expect(screen.getByText('Select Folder').closest('button')?.hasAttribute('disabled')).toBe(true);
    expect(halvikStore.getState().isDownloading).toBe(true);
    // Resuming has no host call of its own: it sends `downloadGame` again with the same folder,
    // hence two equal entries. The run's figures must stay on the page in the meantime, before new
    // progress comes in.
    fireEvent.click(pause());
    expect(pause().textContent).toBe('Pause');
    expect(fake.callsOf('downloadGame')).toEqual([['D:\\Games\\'], ['D:\\Games\\']]);
    expect(screen.getByTestId('download-run-text').textContent).toBe('File 12 of 252 · 1.2 MB of 4 MB');
    // Pauses once more, so that the cancel is tried from the paused phase and not from a running
    // one.
    act(() => fake.emit('downloadState', { phase: 'paused', folder: 'D:\\Games\\', progress: paused }));
    fireEvent.click(button());
    expect(fake.callsOf('cancelGameDownload')).toEqual([[]]);
    expect([halvikStore.getState().isDownloading, screen.queryByTestId('download-area'), screen.queryByTestId('download-pause')]).toEqual([false, null, null]);
  });

  it('shows a run the host still has when the screen opens again, paused or running', async () => {
    // No event is emitted in this test: the state comes from the host's answer to a question asked
    // on mounting. The asynchronous `act` lets that answer arrive before the checks.
    fake.answers.gameDownloadState = () => Promise.resolve({ phase: 'paused', folder: 'D:\\Games\\', progress: { filePath: exe, bytes: 5, percent: 1, totalBytes: 412_672, run } });
    await act(async () => void show());
    expect(screen.getByTestId('download-paused').textContent).toBe('Paused · ');
    expect(screen.getByTestId('download-pause').textContent).toBe('Resume');
    expect(button().textContent).toBe('Cancel Download or repair');
    expect(halvikStore.getState().isDownloading).toBe(true);
  });

  it('says in the player\'s units how much room the download needs and how much is free', () => {
    show();
    fireEvent.click(button());
    // The amounts in `noSpace` take precedence over the host's own text, which is not what the
    // page shows. 4,500,000,000 bytes reads 4.5 GB and 1,234,000,000 reads 1.23 GB.
    act(() => fake.emit('downloadCompleted', { text: 'Not enough free space', noSpace: { needed: 4_500_000_000, free: 1_234_000_000 } }));
    expect(screen.getByTestId('download-message').textContent).toBe(
      'Not enough free space on the disk: the download needs 4.5 GB, but only 1.23 GB is free. Free some space or choose another folder.',
    );
  });
});
