import { describe, expect, it } from 'vitest';
import { isValidExe } from './exePath';

describe('isValidExe', () => {
  it.each([
    ['C:\\Vantaris\\Win64\\Vantaris.exe', true],
    ['D:/Games/Vantaris/Win64/Vantaris.exe', true],
    ['/home/player/Games/Vantaris/Win64/Vantaris.exe', true],
    ['C:\\Program Files (x86)\\Steam\\steamapps\\common\\Vantaris\\Win64\\Vantaris.exe', true],
    ['C:\\Win64\\Vantaris.exe', false],
    ['Vantaris\\Win64\\Vantaris.exe', false],
    ['C:\\Vantaris\\Vantaris.exe', false],
    ['C:\\Vantaris\\Win64\\vantaris.exe', false],
    ['C:\\Users\\me\\OneDrive\\Vantaris\\Win64\\Vantaris.exe', false],
    ['C:\\Users\\me\\OneDrive - Work\\Vantaris\\Win64\\Vantaris.exe', false],
    ['C:\\Program Files\\Vantaris\\Win64\\Vantaris.exe', false],
    ['', false],
  ])('%s → %s', (path, expected) => {
    expect(isValidExe(path)).toBe(expected);
  });
});
