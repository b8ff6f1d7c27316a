/*
 * Checks the helpers behind the statistics charts as plain functions, without rendering: the month
 * list, the map tabs, the role colours with the panel order, and the chart texts. The month cases
 * depend on the process time zone, so they set it before they build a date, and a hook puts the
 * old zone back after each case. The colour cases measure real contrast ratios instead of
 * comparing with fixed results, so a role colour may change as long as its text stays readable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mapFilterOf, mapTabs, tabBarWidth } from './maps.js';
import { monthLabel, monthList, monthsWith } from './months.js';
import { getContrastRatio, decomposeColor } from '@mui/material/styles';
import { barColourOf, panelOrder, readableOnDark, readableOnLight, roleColours, TEXT_CONTRAST, textColourOf } from './roles.js';
import { gamesLabel, perCharacterTitle, perMonthTitle } from './texts.js';

// The zone is read by Node's Date at each call; the page's types know no `process`.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
/**
 * Read once while the module loads, before a case has changed it.
 */
const zone = env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable in Node stores the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete env.TZ;
  else env.TZ = zone;
});

// The expected bounds are local times written as UTC. Kolkata is 5:30 ahead, so its January 2026
// starts at 18:30 UTC on 31 December 2025. New York is 4 hours behind in May, so that month ends
// at 03:59:59 UTC on 1 June.
describe('the month list', () => {
  // Local bounds differ from UTC by the zone's offset; the 31st and the year's end are where a
  // month list built by stepping a date back goes wrong.
  it.each([
    ['UTC', 2026, 11, 31, 'December 2026', '2026-12-01T00:00:00.000Z', '2026-12-31T23:59:59.000Z'],
    ['UTC', 2026, 2, 31, 'March 2026', '2026-03-01T00:00:00.000Z', '2026-03-31T23:59:59.000Z'],
    ['America/New_York', 2026, 4, 31, 'May 2026', '2026-05-01T04:00:00.000Z', '2026-06-01T03:59:59.000Z'],
    ['Asia/Kolkata', 2026, 0, 31, 'January 2026', '2025-12-31T18:30:00.000Z', '2026-01-31T18:29:59.000Z'],
    ['Pacific/Auckland', 2024, 6, 1, 'July 2024', '2024-06-30T12:00:00.000Z', '2024-07-31T11:59:59.000Z'],
  ])('in %s on %i-%i-%i holds 60 distinct consecutive months from %s', (tz, year, month, day, label, start, end) => {
    // Must come before the date below, which is built from local parts. The month in the table
    // counts from 0, so 11 is December.
    env.TZ = tz;
    const months = monthList(new Date(year, month, day, 12));
    expect(months).toHaveLength(60);
    expect(months[0]).toEqual(expect.objectContaining({ label, start, end }));
    expect(new Set(months.map((m) => m.label)).size).toBe(60);
    months.forEach((m, i) => {
      const first = new Date(m.start);
      expect([first.getDate(), first.getHours(), first.getMinutes()]).toEqual([1, 0, 0]);
      const last = new Date(m.end);
      // One second after a month's end must be the 1st of the next month, which holds for months
      // of any length.
      expect([new Date(last.getTime() + 1000).getDate(), last.getHours(), last.getSeconds()]).toEqual([1, 23, 59]);
      // The list runs newest first, so the entry before this one is the later month. Its start
      // must follow this end by exactly one second, leaving neither gap nor overlap.
      if (i > 0) expect(new Date(months[i - 1]!.start).getTime()).toBe(last.getTime() + 1000);
    });
    const oldest = months[59]!;
    // Years and months are turned into one running month number. For December 2026 that is 2026 *
    // 12 + 11 = 24323, and 59 less is 24264, which is January 2022.
    expect(oldest.year * 12 + new Date(oldest.start).getMonth()).toBe(year * 12 + month - 59);
  });

  it('labels months in the display language and leaves out those without games', () => {
    env.TZ = 'UTC';
    const months = monthList(new Date(Date.UTC(2026, 3, 15)), 4);
    // Only the two months expected to remain are translated. Any other key comes back as it is and
    // would show up in the labels.
    const t = (key: string) => ({ 'months.April': 'Avril', 'months.February': 'Février' })[key] ?? key;
    expect(monthLabel(months[0]!, t)).toBe('Avril 2026');
    const shown = monthsWith(months, [3, 0, 5, 0], (n) => n > 0);
    expect(shown.map(({ month, value }) => [monthLabel(month, t), value])).toEqual([['Avril 2026', 3], ['Février 2026', 5]]);
    // Two values for four months: the zeros fail the test, and the months without a value are left
    // out before it is asked.
    expect(monthsWith(months, [0, 0], (n) => n > 0)).toEqual([]);
  });
});

describe('the map list', () => {
  it('starts with All Maps, which filters nothing, then the eight maps', () => {
    expect(mapTabs).toHaveLength(9);
    expect(mapTabs[0]).toBe('All Maps');
    expect(mapTabs.slice(1).map(mapFilterOf)).toEqual(mapTabs.slice(1));
    expect(mapFilterOf('All Maps')).toBeUndefined();
  });

  // 915 and 916 sit on either side of the threshold: 915 - 100 = 815, but 916 - 300 = 616, so the
  // bar gets narrower as the window crosses it.
  it.each([[915, 815], [916, 616], [1400, 1100]])('at a window %i wide the tab bar is %i wide', (w, expected) => {
    expect(tabBarWidth(w)).toBe(expected);
  });
});

describe('the role table', () => {
  it.each([
    ['Vesna', 'rgba(255, 99, 132, 0.5)'],
    ['Bixby:3', 'rgba(255, 99, 132, 0.5)'],
    ['Gravik', 'rgba(54, 162, 235, 0.5)'],
    ['Patch:3', 'rgba(75, 192, 192, 0.5)'],
    ['Nobody', 'rgba(144, 202, 249, 0.5)'],
  ])('colours %s %s', (character, colour) => {
    expect(barColourOf(character)).toBe(colour);
    // A name without a role still needs a bar colour, but its text gets none.
    expect(textColourOf(character)).toBe(character === 'Nobody' ? undefined : colour);
  });

  it.each(Object.entries(roleColours))('on a light paper, %s text is darkened in its own hue until it reads', (_role, colour) => {
    for (const paper of ['#ffffff', '#f0f0e8']) {
      const shown = readableOnLight(colour, paper);
      expect(getContrastRatio(shown, paper)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // no darker than it needs to be, and the strongest channel stays the strongest
      expect(getContrastRatio(shown, paper)).toBeLessThan(TEXT_CONTRAST * 1.5);
      // Darkening scales the channels alike, so the strongest must keep its position. Only the
      // first three values are compared, which leaves alpha out.
      const [r, g, b] = decomposeColor(shown).values;
      const [r0, g0, b0] = decomposeColor(colour).values;
      expect([r, g, b].indexOf(Math.max(r, g, b))).toBe([r0, g0, b0].indexOf(Math.max(r0, g0, b0)));
    }
  });

  it.each(Object.entries(roleColours))('on a dark paper, %s text is taken opaque in its own hue and reads', (_role, colour) => {
    for (const paper of ['#000000', '#121212', '#0000']) {
      const shown = readableOnDark(colour, paper);
      expect(getContrastRatio(shown, paper)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
      // Equal channels show that making the colour opaque was enough on these papers and no
      // lightening step ran.
      expect(decomposeColor(shown).values.slice(0, 3)).toEqual(decomposeColor(colour).values.slice(0, 3));
    }
  });

  it('orders panels by role, then roster order, and leaves out what has no record or no place', () => {
    const records = ['Patch:3', 'Gravik', 'Nobody', 'Torque', 'Vesna', 'Solace', 'Anvil'].map((character) => ({ character }));
    // The order comes from the roles and the roster, not from the records: Patch:3 is first in the
    // input and last here, because Support is the last role.
    expect(panelOrder(records).map((r) => r.character)).toEqual(['Vesna', 'Torque', 'Gravik', 'Anvil', 'Solace', 'Patch:3']);
  });
});

describe('the games chart texts', () => {
  const t = (key: string) => ({ 'stats.gamesPlayed': 'Games Played', 'stats.by': 'by', 'stats.perMonth': 'Per Month, With a total of', 'stats.perChar': 'Per Character' })[key] ?? key;
  it.each([
    ['', 'Games Played', 'Games Played Per Month, With a total of 12 Games Played', 'Games Played Per Character'],
    ['Wren#1001', 'Games Played by Wren#1001', 'Games Played by Wren#1001 Per Month, With a total of 12 Games Played', 'Games Played by Wren#1001 Per Character'],
  ])('for player "%s"', (player, label, month, character) => {
    expect(gamesLabel(t, player)).toBe(label);
    expect(perMonthTitle(t, player, 12, 'en')).toBe(month);
    // replace changes only the first "12", which is the total, as neither title has one before it.
    // German groups thousands with a dot.
    expect(perMonthTitle(t, player, 12345, 'de')).toBe(month.replace('12', '12.345'));
    expect(perCharacterTitle(t, player)).toBe(character);
  });
});
