import { describe, expect, it } from 'vitest';
import { downloadedExePath, downloadFolderOf, fileNameOf, sizesText } from './downloadDisplay';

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
});
