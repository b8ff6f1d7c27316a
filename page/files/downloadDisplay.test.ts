/*
 * Pins down the texts and paths that the download screen derives from raw numbers and folders. The
 * helpers are called directly with tables of input and expected result, so no store or host is set
 * up.
 */
import { describe, expect, it } from 'vitest';
import { byteSize, downloadedExePath, downloadFolderOf, durationText, fileNameOf, rateText, runPercent, sizesText } from './downloadDisplay.js';

describe('download screen texts', () => {
  // The name goes wherever it stands and in any case, but the separators around it stay: the
  // second row loses it twice and keeps two backslashes in a row.
  it.each([
    ['D:\\Games\\Vantaris', 'D:\\Games\\'],
    ['D:\\VANTARIS\\vantarisStuff', 'D:\\\\Stuff'],
    ['/home/wren/games', '/home/wren/games'],
  ])('the chosen folder %j is stored as %j', (chosen, stored) => {
    expect(downloadFolderOf(chosen)).toBe(stored);
  });

  // The separator is added without looking at the folder's end, hence the doubled one in the first
  // row.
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

  // No speed means no text, even with a time known, while 0 seconds left is still shown. 59.6 is
  // rounded to 60 before it is split, so it reads 1:00 and not 0:60.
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

  // Below 1000 bytes the unit stays kilobytes with one decimal, so 420 reads 0.4. Terabytes are
  // the largest unit, so 2 ** 50 runs past a thousand of them.
  it.each([
    [0, 'en', '0 kB'],
    [420, 'en', '0.4 kB'],
    [980_400, 'en', '980 kB'],
    [4_048_402, 'en', '4 MB'],
    [4_500_000_000, 'de', '4,5 GB'],
    [1_234_000_000, 'br', '1,23 GB'],
    [2 ** 50, 'en', '1,125.9 TB'],
  ])('%d bytes in %s read %j', (bytes, language, text) => {
    // The formatter may put a no-break space before the unit; the table is written with plain
    // ones.
    expect(byteSize(bytes, language).replace(/\u00a0/g, ' ')).toBe(text);
  });

  // Bytes win over files: 50 of 200 gives 25 although 3 of 10 files would give 30. Empty totals
  // give 0 instead of a division by zero, and 250 of 200 is capped.
  it.each([
    [{ filesDone: 3, filesTotal: 10, bytesDone: 50, bytesTotal: 200 }, 25],
    [{ filesDone: 3, filesTotal: 10, bytesDone: 0, bytesTotal: 0 }, 30],
    [{ filesDone: 0, filesTotal: 0, bytesDone: 0, bytesTotal: 0 }, 0],
    [{ filesDone: 10, filesTotal: 10, bytesDone: 250, bytesTotal: 200 }, 100],
  ])('the run %j is %d% done', (run, percent) => {
    expect(runPercent(run)).toBe(percent);
  });
});
