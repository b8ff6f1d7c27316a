/*
 * Checks the two halves of the titles module: turning markup into text runs, and looking titles up
 * through a cache that outlives a single call. The conversion cases are a plain table of markup
 * and expected runs. The lookup cases run against a fake statistics service and a fake clock, and
 * judge caching by how many requests the service recorded. Because the cache is module state, it
 * has to be emptied before each lookup test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeStats, listAnswer, type FakeStats } from '../testing/statsAdapter.js';
import { convertTitle, lookupTitles, resetTitlesForTests } from './titles.js';

describe('title conversion', () => {
  // Size and sprite tags are removed before colour pairs are matched, so in the first case the
  // space and the sized word merge into one plain run, ' Veteran'.
  it.each([
    ['a red word, a space and a sized word', '<color=red>Halvik</color> <size=20>Veteran</size>',
      [{ text: 'Halvik', colour: 'rgb(255, 150, 150)' }, { text: ' Veteran' }]],
    ['sprites removed, a colour value kept', '<sprite=3><color=#ffd700>Champion</color>', [{ text: 'Champion', colour: '#ffd700' }]],
    ['named colours in any case', '<color=PURPLE>a</color><color=Blue>b</color><color=orange>c</color><color=yellow>d</color><color=green>e</color>', [
      { text: 'a', colour: 'rgb(220, 180, 255)' }, { text: 'b', colour: 'rgb(180, 220, 255)' }, { text: 'c', colour: 'rgb(255, 180, 130)' },
      { text: 'd', colour: 'rgb(255, 255, 180)' }, { text: 'e', colour: 'rgb(180, 255, 180)' },
    ]],
    ['shortest pair', '<color=red>a</color> and <color=blue>b</color>',
      [{ text: 'a', colour: 'rgb(255, 150, 150)' }, { text: ' and ' }, { text: 'b', colour: 'rgb(180, 220, 255)' }]],
    ['other angle-bracket text stays literal', '<b>bold</b> <img src=x onerror=alert(1)> <size=x>',
      [{ text: '<b>bold</b> <img src=x onerror=alert(1)> <size=x>' }]],
    ['an unclosed colour stays literal', '<color=red>open', [{ text: '<color=red>open' }]],
    ['a name that is no colour of the table', '<color=constructor>x</color>', [{ text: 'x', colour: 'constructor' }]],
  ])('%s', (_, markup, runs) => {
    expect(convertTitle(markup)).toEqual(runs);
  });
});

describe('title lookup', () => {
  let stats: FakeStats;
  beforeEach(() => {
    // Fakes Date.now too, which the cache's expiry check reads.
    vi.useFakeTimers();
    resetTitlesForTests();
    stats = installFakeStats();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps rows, an empty list too, ten minutes per lower-cased name', async () => {
    stats.answer('titles', (url) => (url.includes('Wren#') || url.includes('WREN#') ? listAnswer([{ title: 'Champion' }]) : listAnswer([])));
    expect(await lookupTitles('Wren')).toEqual([{ id: 1, title: 'Champion' }]);
    expect(await lookupTitles('WREN')).toEqual([{ id: 1, title: 'Champion' }]);
    expect(await lookupTitles('Nobody')).toEqual([]);
    expect(await lookupTitles('Nobody')).toEqual([]);
    // Four lookups, two requests: 'WREN' shares the key 'wren' with the first, and the second
    // 'Nobody' is served from the stored empty list.
    expect(stats.urls).toHaveLength(2);
    // Lands exactly on the expiry time; an entry counts only while the clock is below it, so the
    // next lookup asks again.
    await vi.advanceTimersByTimeAsync(600_000);
    await lookupTitles('wren');
    expect(stats.urls).toHaveLength(3);
  });

  it('gives an empty list on a failure and asks again next time', async () => {
    stats.answer('titles', 'offline');
    expect(await lookupTitles('Wren')).toEqual([]);
    stats.answer('titles', listAnswer([{ title: 'Champion' }]));
    expect(await lookupTitles('Wren')).toHaveLength(1);
    // The failed lookup left nothing in the cache, so the second one made its own request.
    expect(stats.urls).toHaveLength(2);
  });
});
