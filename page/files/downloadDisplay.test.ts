import { describe, expect, it } from 'vitest';
import { downloadedExePath, downloadFolderOf, durationText, fileNameOf, rateText, sizesText } from './downloadDisplay.js';

describe('download screen texts', () => {
  it.each([
    ['D:\\Games\\Vantaris', 'D:\\Games\\'],
    ['D:\\VANTARIS\\vantarisStuff', 'D:\\\\Stuff'],
    ['/home/wren/games', '/home/wren/games'],
  ])('the chosen folder %j is stored as %j', (chosen, stored) => {
    expect(downloadFolderOf(chosen)).toBe(stored);
  });

  it.each([
    ['D:\\Games\\', 'D:\\Games\\\\Vantaris\\Win64\\Vantaris.exe'],
    ['D:\\Games', 'D:\\Games\\Vantaris\\Win64\\Vantaris.exe'],
    ['/home/wren/games', '/home/wren/games/Vantaris/Win64/Vantaris.exe'],
  ])('the executable below %j is %j', (folder, exe) => {
    expect(downloadedExePath(folder)).toBe(exe);
  });

  it('shows sizes in megabytes with three decimals and the file name after the last separator', () => {
    expect(sizesText({ file: 'x', percent: 41.6, bytes: 1_234_567, total: 5_678_000 }, 'MB')).toBe('42% 1.235/5.678 MB');
    expect(fileNameOf('D:\\Games\\Vantaris\\Win64\\Vantaris.exe')).toBe('Vantaris.exe');
    expect(fileNameOf('/g/Vantaris/Win64/UnityPlayer.dll')).toBe('UnityPlayer.dll');
    expect(fileNameOf('manifest.txt')).toBe('manifest.txt');
  });

  it.each([
    [{}, ''],
    [{ bytesPerSecond: 0, secondsLeft: 5 }, ''],
    [{ bytesPerSecond: 1_250_000 }, '1.3 MB/s'],
    [{ bytesPerSecond: 1_250_000, secondsLeft: 0 }, '1.3 MB/s · 0:00 left'],
    [{ bytesPerSecond: 80_000_000, secondsLeft: 59.6 }, '80.0 MB/s · 1:00 left'],
    [{ bytesPerSecond: 80_000_000, secondsLeft: 36_000 }, '80.0 MB/s · 10:00:00 left'],
  ])('the rate %j reads %j', (rate, text) => {
    const t = (key: string, o: Record<string, string>) => (key === 'download.speed' ? `${o.speed} MB/s` : `${o.time} left`);
    expect(rateText(rate, t)).toBe(text);
  });

  it('durations below an hour have no hour part', () => {
    expect([durationText(9), durationText(600), durationText(3599), durationText(3600)]).toEqual(['0:09', '10:00', '59:59', '1:00:00']);
  });
});
