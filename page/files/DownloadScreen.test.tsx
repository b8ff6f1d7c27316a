import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createI18n } from '../core/i18n.js';
import { halvikStore } from '../core/store.js';
import DownloadScreen from './DownloadScreen.js';

let fake: FakeBridge;
const i18n = createI18n({ lng: 'en', debug: false });

function show(props: Parameters<typeof DownloadScreen>[0] = {}) {
  return render(<I18nextProvider i18n={i18n}><DownloadScreen {...props} /></I18nextProvider>);
}
const button = () => screen.getByTestId('download-button');

beforeEach(() => {
  fake = installFakeBridge();
  halvikStore.setState({ discordId: 42, folderPath: 'D:\\Games\\', isDownloading: false, exePath: '' });
});
afterEach(() => {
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
    expect(fake.callsOf('downloadGame')).toEqual([['D:\\Games\\']]);
    expect(halvikStore.getState().isDownloading).toBe(true);
    expect(button().textContent).toBe('Cancel Download or repair');
    expect(screen.getByTestId('download-warning').textContent).toContain("It may appear frozen, but it's not.");
    expect(screen.getByText('Select Folder').closest('button')?.hasAttribute('disabled')).toBe(true);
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
    const path = 'D:\\Games\\\\Vantaris\\Win64\\Vantaris_Data\\Managed\\Assembly-CSharp.dll';
    act(() => fake.emit('downloadProgress', { fileUrl: 'u', filePath: path, bytes: 0, percent: 100, totalBytes: 0 }));
    expect(screen.getByTestId('download-progress').textContent).toBe('Checking files Assembly-CSharp.dll100% 0.000/0.000 MB');
    act(() => fake.emit('downloadProgress', { fileUrl: 'u', filePath: path, bytes: 1_500_000, percent: 37, totalBytes: 4_000_000 }));
    expect(screen.getByTestId('download-progress').textContent).toBe(
      'Downloading Assembly-CSharp.dll To D:\\Games\\\\Vantaris\\Win64\\.....\\Assembly-CSharp.dll37% 1.500/4.000 MB',
    );
    expect(screen.queryByTestId('download-rate')).toBeNull();
    act(() => fake.emit('downloadProgress', {
      fileUrl: 'u', filePath: path, bytes: 2_000_000, percent: 50, totalBytes: 4_000_000, bytesPerSecond: 12_340_000, secondsLeft: 3725,
    }));
    expect(screen.getByTestId('download-rate').textContent).toBe('12.3 MB/s · 1:02:05 left');
    act(() => fake.emit('downloadCompleted', { text: 'Download/Repair complete!' }));
    expect(screen.getByTestId('download-message').textContent).toBe('Download/Repair complete!');
    expect(screen.queryByTestId('download-progress')).toBeNull();
    expect(halvikStore.getState()).toMatchObject({ isDownloading: false, exePath: 'D:\\Games\\\\Vantaris\\Win64\\Vantaris.exe' });
  });

  it('keeps the executable path when the download ends with an error text', () => {
    halvikStore.setState({ exePath: 'C:\\Steam\\Vantaris.exe' });
    show();
    fireEvent.click(button());
    act(() => fake.emit('downloadCompleted', { text: 'Unable to download, server returned 503 Service Unavailable' }));
    expect(screen.getByTestId('download-message').textContent).toBe('Unable to download, server returned 503 Service Unavailable');
    expect(halvikStore.getState()).toMatchObject({ isDownloading: false, exePath: 'C:\\Steam\\Vantaris.exe' });
  });

  it('takes a chosen folder without "Vantaris", keeps the old one on a cancelled choice, and cannot start without one', async () => {
    halvikStore.setState({ folderPath: '' });
    show();
    expect(button().hasAttribute('disabled')).toBe(true);
    fake.answers.chooseFolder = () => null;
    await act(async () => fireEvent.click(screen.getByText('Select Folder')));
    expect(halvikStore.getState().folderPath).toBe('');
    fake.answers.chooseFolder = () => 'E:\\Spiele\\vantaris';
    await act(async () => fireEvent.click(screen.getByText('Select Folder')));
    expect(halvikStore.getState().folderPath).toBe('E:\\Spiele\\');
    expect(button().hasAttribute('disabled')).toBe(false);
  });
});
