/*
 * Holds the language files to one shape and compares them with English. Each file is flattened to
 * keys such as `group.entry`, and the key sets, placeholders and deployment values are checked on
 * those flat maps. The English map is built while the module loads, so a malformed English file
 * stops the whole run of this module instead of failing a single test. The last group ties the
 * texts to the production deployment, so a name, address or link changed on one side alone fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { production } from '../../deployment/production.js';
import { isObject } from '../../contract/read.js';

/**
 * A code added here does not type-check until `differences` has a record for it, and the tests
 * then expect its file.
 */
const codes = ['en', 'nl', 'fr', 'ru', 'de', 'es', 'it', 'br', 'zh', 'tr'] as const;
type Code = (typeof codes)[number];

/**
 * Eager loading puts the contents at hand while the tests are being defined. The pattern takes in
 * every JSON file of this folder, so a stray one is noticed too.
 */
const files = import.meta.glob<unknown>('./*.json', { eager: true, import: 'default' });
const resource = (code: Code): unknown => files[`./${code}.json`];

// How each language's key set may differ from English: `missing` fall back to English, `extra` exist only there.
const differences: Record<Exclude<Code, 'en'>, { missing: string[]; extra: string[] }> = {
  nl: { missing: ['GroupChatRoom'], extra: [] },
  fr: { missing: ['GroupChatRoom'], extra: [] },
  ru: { missing: [], extra: [] },
  de: { missing: [], extra: [] },
  es: { missing: [], extra: [] },
  it: { missing: [], extra: [] },
  br: { missing: ['menuOptions.Follow', 'menuOptions.Unfollow'], extra: ['Follow', 'Unfollow'] },
  zh: { missing: ['download.megaBytes'], extra: [] },
  tr: { missing: [], extra: [] },
};

// The code passes these with a default text, which must win in every language; the game-data groups come from page/data.
const heldByNoLanguage = [
  'settings.game', 'settings.configFile', 'settings.gameFoundSuccess', 'settings.gameNotFound', 'settings.searchError',
  'closeAppWithGamesRunning',
];
const gameDataGroups = ['titles', 'maps', 'charNames'];

/** Flattens a resource to key → text, failing on anything but a two-level tree of texts. */
function entries(code: Code): Map<string, string> {
  const root = resource(code);
  if (!isObject(root)) throw new Error(`${code}: not an object`);
  const out = new Map<string, string>();
  for (const [name, value] of Object.entries(root)) {
    if (typeof value === 'string') {
      // A top-level text keeps its name as the key, even when that name contains a dot.
      out.set(name, value);
    } else if (isObject(value)) {
      // Groups go one level deep: an object inside a group ends in the error below.
      for (const [entry, text] of Object.entries(value as Record<string, unknown>)) {
        if (typeof text !== 'string') throw new Error(`${code}: ${name}.${entry} is not a text`);
        out.set(`${name}.${entry}`, text);
      }
    } else {
      throw new Error(`${code}: ${name} is neither a text nor a group`);
    }
  }
  return out;
}

/** Placeholders, markers, markup tags and line feeds, sorted so that order may change in translation. */
function markers(text: string): string[] {
  // Repeats are kept, so a tag used twice must appear twice in the translation. `<b>{{n}}</b>`
  // gives `</b>`, `<b>`, `{{n}}`; a text without markers gives an empty list, as `match` answers
  // null there.
  return (text.match(/\{\{[^}]*\}\}|<[^>]*>|\n/g) ?? []).sort();
}

const english = entries('en');

describe('catalogue resources', () => {
  it('are exactly the ten languages', () => {
    expect(Object.keys(files).sort()).toEqual(codes.map((c) => `./${c}.json`).sort());
  });

  it.each(codes)('%s is a two-level tree of non-empty texts', (code) => {
    const flat = entries(code);
    for (const [key, text] of flat) expect(text.trim(), key).not.toBe('');
  });

  it.each(codes)('%s leaves default-text keys and game-data groups to their owners', (code) => {
    const flat = entries(code);
    for (const key of heldByNoLanguage) expect(flat.has(key), key).toBe(false);
    const root = resource(code) as Record<string, unknown>;
    for (const group of gameDataGroups) expect(root[group], group).toBeUndefined();
  });

  it.each(codes)('%s has no top-level key that a lookup would read as a group entry', (code) => {
    const root = resource(code) as Record<string, unknown>;
    const groups = new Set(Object.keys(root).filter((k) => typeof root[k] === 'object'));
    // These count as groups even where the file has no such object, so a flat key such as
    // `titles.x` is refused in every language.
    groups.add('advstats').add('titles').add('maps').add('charNames');
    for (const key of Object.keys(root)) {
      if (typeof root[key] !== 'string' || !key.includes('.')) continue;
      // Only the part before the first dot is compared with the group names.
      expect(groups.has(key.slice(0, key.indexOf('.'))), key).toBe(false);
    }
  });
});

describe.each(Object.entries(differences))('%s against English', (code, { missing, extra }) => {
  it('has the English keys minus its listed differences, and nothing else', () => {
    const flat = entries(code as Code);
    // The list of differences is checked as well: a key listed as missing must exist in English
    // and an extra one must not, so an outdated listing fails.
    for (const key of missing) expect(english.has(key), key).toBe(true);
    for (const key of extra) expect(english.has(key), key).toBe(false);
    // For `br` this is the English set without `menuOptions.Follow` and `menuOptions.Unfollow`,
    // plus `Follow` and `Unfollow`. Comparing in both directions makes a failure name the
    // offending keys.
    const expected = new Set([...english.keys()].filter((k) => !missing.includes(k)).concat(extra));
    expect([...flat.keys()].filter((k) => !expected.has(k)), 'keys English does not allow').toEqual([]);
    expect([...expected].filter((k) => !flat.has(k)), 'keys missing').toEqual([]);
  });

  it('keeps every placeholder, marker, tag and line feed of the English text', () => {
    for (const [key, text] of entries(code as Code)) {
      // An extra key has no English text under its own name, so `Follow` is measured against
      // `menuOptions.Follow`.
      const source = english.get(key) ?? english.get(`menuOptions.${key}`);
      expect(source, key).toBeDefined();
      expect(markers(text), key).toEqual(markers(source ?? ''));
    }
  });
});

// The resource is compiled once, so its deployment data is the production deployment's.
describe('deployment data in the texts', () => {
  // The order matters: each badge is paired by index with `production.badgePlayers`.
  const badges = ['mentor', 'special', 'mvp', 'developer', 'tournament champion', 'nitro booster'];
  const legendLines = (code: Code) => (entries(code).get('effectLegend') ?? '').split('<br />');

  it('gives each legend line to the player who holds that badge', () => {
    const lines = legendLines('en');
    badges.forEach((badge, i) => {
      // The line is found by its wording, not its position. The space after the player's name
      // keeps a longer name with the same beginning from passing.
      const line = lines.find((l) => l.toLowerCase().includes(`the ${badge} effect`));
      expect(line?.startsWith(`${production.badgePlayers[i]} `), badge).toBe(true);
    });
  });

  it('names the author and both donation pages', () => {
    expect(english.get('launcherBy')).toContain(production.authorHandle);
    // English is enough here, because the marker test compares whole tags, links included, for the
    // other languages.
    for (const { url } of Object.values(production.donations)) expect(english.get('supportUs.text')).toContain(`href="${url}"`);
  });

  it.each(codes)('%s keeps the server host names and the legend players in place', (code) => {
    const flat = entries(code);
    // The text must begin with the address, and the address must fill the whole leading run of
    // letters, digits, dots, colons and hyphens. Words after it are free to differ.
    for (const { key, address } of production.lobby.choices) expect(flat.get(`ips.${key}`)?.match(/^[\w.:-]+/)?.[0], key).toBe(address);
    const handles = (lines: string[]) => lines.map((l) => l.slice(0, l.indexOf(' ')));
    // The first word of each line is compared in order, so a translation may reword the lines but
    // not reorder or drop them.
    expect(handles(legendLines(code))).toEqual(handles(legendLines('en')));
  });
});
