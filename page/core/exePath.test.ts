/*
 * Feeds judgeExePath one path per rule and compares the whole verdict, so an unexpected extra
 * problem fails as surely as an absent one.
 */
import { describe, expect, it } from 'vitest';
import { judgeExePath, type ExePathProblem } from './exePath.js';

describe('judgeExePath', () => {
  // The problems must stand in the order in which the function checks them: drive, layout,
  // oneDrive, programFiles. For the row with several faults, the folders between drive and Win64
  // are 'onedrive' and 'program files', which gives two problems plus the warning. In the Steam
  // row the 'steam' folder lifts the problem but not the warning.
  it.each<[string, string, ExePathProblem[], boolean]>([
    ['a plain game folder', 'C:\\Vantaris\\Win64\\Vantaris.exe', [], false],
    ['forward slashes and a deeper folder', 'D:/Games/Vantaris/Win64/Vantaris.exe', [], false],
    ['any case of Win64 and the drive letter', 'e:\\games\\Vantaris\\WIN64\\Vantaris.exe', [], false],
    ['a Steam library in Program Files: usable, with a warning',
      'C:\\Program Files (x86)\\Steam\\steamapps\\common\\Vantaris\\Win64\\Vantaris.exe', [], true],
    ['Program Files without Steam', 'C:\\Program Files\\Vantaris\\Win64\\Vantaris.exe', ['programFiles'], true],
    ['no path yet', '', ['missing'], false],
    ['no drive letter', 'Vantaris\\Win64\\Vantaris.exe', ['drive'], false],
    ['a network share', '\\\\nas\\games\\Vantaris\\Win64\\Vantaris.exe', ['drive'], false],
    ['no folder before Win64', 'C:\\Win64\\Vantaris.exe', ['layout'], false],
    ['no Win64 folder', 'C:\\Vantaris\\Vantaris.exe', ['layout'], false],
    ['another file name', 'C:\\Vantaris\\Win64\\vantaris.exe', ['layout'], false],
    ['OneDrive', 'C:\\Users\\me\\OneDrive\\Vantaris\\Win64\\Vantaris.exe', ['oneDrive'], false],
    ['a business OneDrive', 'C:\\Users\\me\\OneDrive - Work\\Vantaris\\Win64\\Vantaris.exe', ['oneDrive'], false],
    ['several faults at once', 'C:\\OneDrive\\Program Files\\Win64\\Vantaris.exe', ['oneDrive', 'programFiles'], true],
    ['an absolute Linux path', '/home/player/Games/Vantaris/Win64/Vantaris.exe', [], false],
    ['a Linux path without Win64', '/home/player/Vantaris/Vantaris.exe', ['layout'], false],
    ['a Linux path with backslashes', '/home/player\\Vantaris\\Win64\\Vantaris.exe', ['layout'], false],
  ])('%s', (_case, path, problems, warning) => {
    // `acceptable` has no column of its own, because it must be true exactly when the problem list
    // is empty; a warning alone does not block a path.
    expect(judgeExePath(path)).toEqual({ acceptable: problems.length === 0, warning, problems });
  });
});
