/*
 * Runs chooseFile with a scripted dialog and translator, and checks both the path it returns and
 * the filter it showed. The dialog answers with the row's path whatever the filter says, so the
 * null rows prove that the picked path is checked again after the dialog closes.
 */
import { describe, expect, it } from 'vitest';
import type { FileFilter } from '../platform/port.js';
import { chooseFile } from './chooser.js';

describe('the file choosers', () => {
  it.each<[string, boolean, string | null, string | null, FileFilter]>([
    ['a config file', true, '/home/p/a.json', '/home/p/a.json', { name: 'Vantaris-Konfiguration', extensions: ['json'] }],
    ['a config file of another kind', true, '/home/p/a.txt', null, { name: 'Vantaris-Konfiguration', extensions: ['json'] }],
    ['the executable', false, 'C:\\G\\Win64\\Vantaris.exe', 'C:\\G\\Win64\\Vantaris.exe', { name: 'Vantaris-Programm', extensions: ['exe'] }],
    ['a renamed copy of the executable', false, 'C:\\G\\Win64\\Vantaris - Copy.exe', null, { name: 'Vantaris-Programm', extensions: ['exe'] }],
    ['the executable in other letter case', false, 'C:\\G\\Win64\\vantaris.exe', null, { name: 'Vantaris-Programm', extensions: ['exe'] }],
    ['a cancelled dialog', false, null, null, { name: 'Vantaris-Programm', extensions: ['exe'] }],
  ])('%s', async (_case, configFile, picked, expected, filter) => {
    // Collects the filters of each openFile call; the comparison with [[filter]] then proves one
    // call with one filter, even where the answer is null.
    const shown: FileFilter[][] = [];
    const translations: Record<string, string> = { 'Vantaris Config': 'Vantaris-Konfiguration', 'Vantaris Executable': 'Vantaris-Programm' };
    const answer = await chooseFile(
      configFile,
      { openFile: async (filters) => (shown.push(filters), picked) },
      async (key) => translations[key] ?? key,
    );
    expect(answer).toBe(expected);
    expect(shown).toEqual([[filter]]);
  });
});
