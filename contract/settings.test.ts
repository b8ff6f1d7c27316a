/*
 * Checks rules of the settings table that the compiler does not enforce: unique keys, colour
 * formats, screen places and flag texts. Most expectations pass the row's key as message, so a
 * failure names the setting.
 */
import { describe, expect, it } from 'vitest';
import { rowsOfKind, settingsTable, type SettingRow } from './settings.js';

/**
 * Widened to SettingRow because the table's literal row types lack the optional members they leave
 * out, such as position.
 */
const rows: readonly SettingRow[] = settingsTable;

describe('the settings table', () => {
  it('names each key once', () => {
    const keys = rows.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives every colour its field format in each of its colours', () => {
    for (const row of rowsOfKind('colour')) {
      const { digits, fallback, dark, light } = row.colour;
      expect(fallback, row.key).toMatch(new RegExp(`^#[0-9a-f]{${digits}}$`));
      // The page column stays out of this check: it also holds short forms such as '#0000', which
      // neither length accepts.
      for (const value of [dark, light, row.start, row.file]) expect(value, row.key).toMatch(/^#([0-9a-f]{6}|[0-9a-f]{8})$/);
    }
  });

  it('places every switch and colour field of a tab once, with a label', () => {
    const placed = rows.filter((r) => r.kind === 'flag' || r.kind === 'colour');
    for (const row of placed) expect([row.tab, row.label, row.position], row.key).not.toContain(undefined);
    // The kind is part of the place, so a switch and a colour field may share a number within one
    // tab.
    const places = placed.map((r) => `${r.tab}/${r.kind}/${r.position}`);
    expect(new Set(places).size).toBe(places.length);
  });

  it('keeps flags as the texts "true" and "false" in every column', () => {
    for (const row of rowsOfKind('flag')) {
      // Some flags, such as gameExpanded, have no file default; their column is skipped rather
      // than compared as undefined.
      for (const value of [row.page, row.start, ...('file' in row ? [row.file] : [])]) expect(['true', 'false'], row.key).toContain(value);
    }
  });
});
