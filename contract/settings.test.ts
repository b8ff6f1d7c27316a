/*
 * Checks the settings table row by row at run time, and the types built on it at compile time. The
 * expectTypeOf calls and the expected-error directives prove something only under a type check; a
 * plain test run passes over them.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AuthenticatedUser } from './records.js';
import { fileDefaults, rowsOfKind, settingsTable, type SettingRow, type SettingsFile } from './settings.js';

const rows: readonly SettingRow[] = settingsTable;

describe('the settings table', () => {
  it('names each key once', () => {
    const keys = rows.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('gives every colour its field format in each of its colours', () => {
    for (const row of rowsOfKind('colour')) {
      const { digits, fallback, dark, light } = row.colour;
      // With 6 digits the pattern is # and exactly six lower-case hex digits. The other columns
      // may have six or eight, whatever the field's own format.
      expect(fallback, row.key).toMatch(new RegExp(`^#[0-9a-f]{${digits}}$`));
      for (const value of [dark, light, row.start, row.file]) expect(value, row.key).toMatch(/^#([0-9a-f]{6}|[0-9a-f]{8})$/);
    }
  });

  it('places every switch and colour field of a tab once, with a label', () => {
    const placed = rows.filter((r) => r.kind === 'flag' || r.kind === 'colour');
    // A position of 0 passes, as only undefined counts as missing. The row's key is given as the
    // message, so a failure names its row.
    for (const row of placed) expect([row.tab, row.label, row.position], row.key).not.toContain(undefined);
    // The kind is part of the place, so a switch and a colour may share a position within one tab,
    // but two switches may not.
    const places = placed.map((r) => `${r.tab}/${r.kind}/${r.position}`);
    expect(new Set(places).size).toBe(places.length);
  });

  it('keeps flags as the texts "true" and "false" in every column', () => {
    for (const row of rowsOfKind('flag')) {
      // Not every flag row has a file column, so it is checked only where present. A real boolean
      // fails here, since the values must be texts.
      for (const value of [row.page, row.start, ...('file' in row ? [row.file] : [])]) expect(['true', 'false'], row.key).toContain(value);
    }
  });
});

describe('the settings file type', () => {
  it('holds the table\'s keys, each typed by its kind, and nothing else', () => {
    expectTypeOf<keyof SettingsFile>().toEqualTypeOf<(typeof settingsTable)[number]['key']>();
    expectTypeOf<SettingsFile['authenticatedUsers']>().toEqualTypeOf<string | AuthenticatedUser[] | undefined>();
    expectTypeOf<SettingsFile['activeUser']>().toEqualTypeOf<AuthenticatedUser | null | undefined>();
    expectTypeOf<SettingsFile['selectedArguments']>().toEqualTypeOf<Record<string, string | null> | undefined>();
    expectTypeOf<SettingsFile['followedPlayers']>().toEqualTypeOf<string[] | undefined>();
    expectTypeOf<SettingsFile['showAllChat']>().toEqualTypeOf<string | undefined>();
    expectTypeOf(fileDefaults()).toEqualTypeOf<SettingsFile>();
    // @ts-expect-error a key outside the table is not a setting
    const stray: SettingsFile = { exePath: '', notASetting: 1 };
    // Types are gone at run time, so the refused key is still in the object.
    expect(Object.keys(stray)).toContain('notASetting');
  });

  // Each directive below is itself a type error once the line after it compiles, so loosening the
  // row type shows up here.
  it('refuses a row whose values do not fit its kind', () => {
    // @ts-expect-error handles are a list in the file too
    const handles: SettingRow = { key: 'x', kind: 'handles', file: 'A#1', page: [], start: [], hostReads: false };
    // @ts-expect-error the store holds the saved accounts as a list
    const accounts: SettingRow = { key: 'y', kind: 'accounts', file: '[]', page: '[]', start: [], hostReads: false };
    // @ts-expect-error the mode is dark or light
    const mode: SettingRow = { key: 'z', kind: 'mode', page: 'blue', start: 'dark', hostReads: false };
    expect([handles.key, accounts.key, mode.key]).toEqual(['x', 'y', 'z']);
  });
});
