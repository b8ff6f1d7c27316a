/*
 * Checks the plain functions behind the log screen: splitting and tagging lines, cutting overlong
 * ones, building the table's rows and deriving folders from paths. They are called directly,
 * without a host, a rendered page or a timer. Ages are measured against one fixed `now`, so tints
 * and order come out the same on every run.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { ageTint, buildRows, sizeText } from './listing.js';
import { folderOf, logsFolderOf } from './logFolder.js';
import { lineSplitter, parseLogLines, shownLineChars, shownPart, tagStyles } from './logLines.js';

describe('the log line parser', () => {
  const log = [
    'Vantaris log started',
    '',
    '2026-12-18 20:14:02.100 [WRN] Graphics preset "Ultra" not found',
    '   at Options.Load (Options.cs:88)',
    '2026-12-18 20:14:02.200 [Lobby] connecting',
    '2026-12-18 20:14:02.300 [ERR] Failed to load plugin [INF] [Plugins]',
    '\tat PluginHost.Load',
    '[NOT]Signed in',
    'x [INF] y',
    '[inf] lower case is no tag',
    '[] [ERR ] [WRN-] not words',
    '[Info_2] unknown word',
    '',
  ].join('\n');

  it('gives each line the style of the first bracketed word that is a tag, at or above it', () => {
    const { texts, tags } = parseLogLines(log);
    expect(texts).toEqual(log.split('\n'));
    // [Lobby], [inf] and [Info_2] are words but no tags, and `[]`, `[ERR ]` and `[WRN-]` do not
    // match at all, so those lines keep the style above. In the ERR line the first bracket
    // decides, not the later [INF].
    expect(tags).toEqual([
      undefined, undefined, 'WRN', 'WRN', 'WRN', 'ERR', 'ERR', 'NOT', 'INF', 'INF', 'INF', 'INF', 'INF',
    ]);
  });

  it('gives the same lines and styles for the text in pieces cut anywhere, a line feed at a cut included', () => {
    const whole = parseLogLines(log);
    // At size 1 each line feed arrives alone, at 2 every tag is split across pieces, and at 64 the
    // first piece already holds two line feeds.
    for (const size of [1, 2, 7, 64]) {
      const splitter = lineSplitter();
      for (let at = 0; at < log.length; at += size) splitter.push(log.slice(at, at + size));
      expect(splitter.finish()).toEqual(whole);
    }
  });

  it('keeps white space and carriage returns as written, and reads an empty text as one empty line', () => {
    expect(parseLogLines('  a  \r\n\tb').texts).toEqual(['  a  \r', '\tb']);
    // Pushing an empty text leaves an empty open line, which `finish` still adds.
    expect(parseLogLines('')).toEqual({ texts: [''], tags: [undefined] });
  });
});

it.each(Object.entries(tagStyles))('a %s line reads at 4.5:1 on its own background', (_, { color, background }) => {
  expect(getContrastRatio(color, background)).toBeGreaterThanOrEqual(4.5);
});

describe('an overlong line', () => {
  // The emoji takes two UTF-16 units. After 1999 letters its high half sits at index 1999, so the
  // cut moves back to 1999; after 1998 the pair ends exactly at 2000 and stays whole.
  it.each([
    ['a line at the limit, whole', 'a'.repeat(shownLineChars), shownLineChars],
    ['a longer one, cut at the limit', 'b'.repeat(10 * 1024 * 1024), shownLineChars],
    ['one whose cut would split a character, before that character', `${'c'.repeat(shownLineChars - 1)}😀${'d'.repeat(50)}`, shownLineChars - 1],
    ['one whose cut falls just after a whole character, at the limit', `${'c'.repeat(shownLineChars - 2)}😀${'d'.repeat(50)}`, shownLineChars],
  ])('%s', (_case, line, length) => {
    expect(shownPart(line)).toBe(line.slice(0, length));
  });
});

describe('the log listing', () => {
  // Months count from 0 here, so 11 is December.
  const now = Date.UTC(2026, 11, 18, 20, 0, 0);
  const minutes = (m: number) => now - m * 60_000;

  // At 1 minute the share is 1/240: red is 255/240 floored to 1, green 255 × 239/240 floored to
  // 253. A time ahead of `now` has a negative age and stays green.
  it.each([
    [0.5, 'rgba(0, 255, 0, 0.4)'],
    [-10, 'rgba(0, 255, 0, 0.4)'],
    [1, 'rgba(1, 253, 30, 0.4)'],
    [120, 'rgba(127, 127, 30, 0.4)'],
    [240, 'rgba(255, 0, 30, 0.4)'],
    [300, 'rgba(255, 0, 30, 0.4)'],
  ])('tints a file %s minutes old %s', (age, tint) => {
    expect(ageTint(minutes(age), now)).toBe(tint);
  });

  it.each([[0, '0KB'], [1, '1KB'], [1024, '1KB'], [1025, '2KB'], [13 * 1024, '13KB']])('shows %s bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('orders files newest first and folders by their newest file, an empty folder last, and drops what does not fit', () => {
    const file = (folder: string, name: string, age: number) => ({ name, fullPath: `C:\\Logs\\${folder}\\${name}`, size: 10, lastModified: minutes(age) });
    // Folder b comes first through its file of 0.2 minutes, against 30 in a. The entry with only a
    // name and the stray string are dropped without losing their neighbours.
    const answer = [
      { name: 'empty', fullPath: 'C:\\Logs\\empty', files: [] },
      { name: 'a', fullPath: 'C:\\Logs\\a', files: [file('a', 'old.log', 300), file('a', 'new.log', 30)] },
      { name: 'b', fullPath: 'C:\\Logs\\b', files: [file('b', 'x.log', 10), { name: 'broken' }, file('b', 'y.log', 0.2)] },
      'stray',
    ];
    const rows = buildRows(answer, now)!;
    expect(rows.map((r) => r.id)).toEqual(['C:\\Logs\\b\\y.log', 'C:\\Logs\\b\\x.log', 'C:\\Logs\\a\\new.log', 'C:\\Logs\\a\\old.log']);
    expect(rows[0]).toMatchObject({ name: 'y.log', modified: new Date(minutes(0.2)), tint: 'rgba(0, 255, 0, 0.4)' });
    expect(rows[3]!.tint).toBe('rgba(255, 0, 30, 0.4)');
    // An empty list empties the table, while undefined makes `useLogRows` keep the rows it has.
    expect(buildRows([], now)).toEqual([]);
    expect(buildRows(null, now)).toBeUndefined();
  });
});

describe('the log folder', () => {
  // The last two pieces of the path give way to Logs. Only a leading slash keeps slashes, so the
  // C:/ path comes back with backslashes.
  it.each([
    ['C:\\Games\\Vantaris\\Win64\\Vantaris.exe', 'C:\\Games\\Vantaris\\Logs'],
    ['C:/Games/Vantaris/Live/Win64/Vantaris.exe', 'C:\\Games\\Vantaris\\Live\\Logs'],
    ['/home/p/Games/Vantaris/Live/Win64/Vantaris.exe', '/home/p/Games/Vantaris/Live/Logs'],
    ['', undefined],
    ['Vantaris.exe', undefined],
  ])('of %j is %j', (exePath, folder) => {
    expect(logsFolderOf(exePath)).toBe(folder);
  });

  it.each([
    ['C:\\Games\\Vantaris\\Logs\\2026-12-18\\Vantaris.log', 'C:\\Games\\Vantaris\\Logs\\2026-12-18'],
    ['/home/p/Live/Logs/2026-12-18/Vantaris.log', '/home/p/Live/Logs/2026-12-18'],
  ])('holding %s is %s', (path, folder) => {
    expect(folderOf(path)).toBe(folder);
  });
});
