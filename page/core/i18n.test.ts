/*
 * Covers the translation setup from single lookups to loading on demand. The lookup tests run on
 * small handmade catalogues, where each entry exists to provoke one rule; the later ones use the
 * real language files, either all registered at once through catalogueResources or loaded when
 * chosen. The starting language depends on localStorage and the browser's preferences, so those
 * tests clear the one and mock the other. The last tests pass no resources to createI18n and must
 * therefore await i18nReady before they look anything up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import enScreens from '../i18n/en.json';
import enData from '../data/i18n/en.json';
import { catalogueResources } from './allLanguages.js';
import { createI18n, flattenResources, i18nReady, languageChoices, languages, languageStorageKey, loadLanguage, mapLanguage } from './i18n.js';

/**
 * The keys hold full stops and blanks on purpose: after flattening, 'maps.Fort. Grey Keep' is one
 * flat key and must not be split at its stops. 'settings.hidden' collides with the `settings`
 * group and is expected to be unreachable.
 */
const en = {
  'Update available.': 'Update available.',
  greet: 'Hello {{user}}',
  'settings.hidden': 'a top-level name that the settings group shadows',
  settings: {
    language: 'Language',
    branchInvalid: 'The selected branch ({{branch}})  is either invalid or has been deleted.',
  },
  maps: { 'Fort. Grey Keep': 'Grey Keep', 'Some Map': 'Some English Map' },
  menuOptions: { Follow: 'Follow', status: 'Status' },
};
/**
 * German has a `settings` group without `language`, so the fallback to English must work entry by
 * entry, not group by group.
 */
const de = { greet: 'Hallo {{user}}', settings: { other: 'Anderes' }, maps: { 'Some Map': 'Eine Karte' } };
/**
 * `Follow` stands at the top level here but inside `menuOptions` in English; a lookup of
 * 'menuOptions.Follow' must not pick up 'Seguir'.
 */
const br = { Follow: 'Seguir', menuOptions: { status: 'Estado' } };
/**
 * `maps` also exists in the screen texts and has to be merged with them, while `titles` exists
 * only here.
 */
const gameData = { en: { maps: { 'Data Map': 'From data' }, titles: { '7': 'The Seventh' } } };

function fixture(lng = 'en') {
  return createI18n({
    lng,
    debug: false,
    resources: {
      en: { translation: flattenResources(en, gameData.en) },
      de: { translation: flattenResources(de) },
      br: { translation: flattenResources(br) },
    },
  });
}

describe('lookup rules', () => {
  // The colon row matters because i18next by default takes a colon as the end of a namespace name;
  // 'charNames:3' would then lose its first part instead of coming back whole.
  it.each([
    ['a top-level key ending in a full stop', 'en', 'Update available.', 'Update available.'],
    ['a group entry', 'en', 'settings.language', 'Language'],
    ['an entry holding full stops and blanks', 'en', 'maps.Fort. Grey Keep', 'Grey Keep'],
    ['an entry of the same group from the game-data file', 'en', 'maps.Data Map', 'From data'],
    ['a group of the game-data file alone', 'en', 'titles.7', 'The Seventh'],
    ['English when the language lacks the entry', 'de', 'settings.language', 'Language'],
    ['the language when it holds the entry', 'de', 'maps.Some Map', 'Eine Karte'],
    ['English for a group entry held only at the top level elsewhere', 'br', 'menuOptions.Follow', 'Follow'],
    ['the key itself when no language holds it', 'de', 'settings.gameFoundSuccess', 'settings.gameFoundSuccess'],
    ['the key itself for a dotted top-level name a group shadows', 'en', 'settings.hidden', 'settings.hidden'],
    ['a colon as part of the key', 'en', 'charNames:3', 'charNames:3'],
  ])('%s (%s %s)', (_case, lng, key, expected) => {
    expect(fixture(lng).t(key)).toBe(expected);
  });

  it('a default text replaces the key only when no language holds it', () => {
    const t = fixture('de').t;
    // The default is used after the English fallback has failed too, which is why
    // 'settings.language' in German still gives 'Language' and not the default.
    expect(t('settings.gameFoundSuccess', 'Game found successfully!')).toBe('Game found successfully!');
    expect(t('settings.game', { defaultValue: 'Game' })).toBe('Game');
    expect(t('settings.language', 'Something else')).toBe('Language');
  });

  it('fills placeholders unchanged, markup included', () => {
    const t = fixture().t;
    // i18next escapes inserted values unless told otherwise, so this holds only while escaping is
    // switched off; the texts must then be rendered as text, not as HTML.
    expect(t('greet', { user: '<b>Bob & co</b>' })).toBe('Hello <b>Bob & co</b>');
    expect(t('settings.branchInvalid', { branch: 'Beta' })).toBe(
      'The selected branch (Beta)  is either invalid or has been deleted.',
    );
  });

  it('lng forces the language of one lookup', () => {
    const i18n = fixture('de');
    expect(i18n.t('greet', { user: 'A' })).toBe('Hallo A');
    expect(i18n.t('greet', { user: 'A', lng: 'en' })).toBe('Hello A');
    expect(i18n.t('maps.Some Map', { lng: 'en' })).toBe('Some English Map');
  });

  it('a language without a resource shows English', async () => {
    const i18n = fixture('de');
    // Turkish is one of the ten codes but the fixture has no texts for it, so the change succeeds
    // and each lookup falls through to English.
    await i18n.changeLanguage('tr');
    expect(i18n.t('maps.Some Map')).toBe('Some English Map');
  });
});

describe('the page catalogue', () => {
  it('registers all ten languages and merges both English files group by group', () => {
    const resources = catalogueResources();
    // The order counts as well, since the language choices are expected in this same order further
    // down.
    expect(Object.keys(resources)).toEqual(['en', 'nl', 'fr', 'ru', 'de', 'es', 'it', 'br', 'zh', 'tr']);
    const flat = resources.en!.translation as Record<string, string>;
    for (const [group, entries] of Object.entries({ ...enScreens, ...enData })) {
      // Top-level texts are plain strings and belong to no group.
      if (typeof entries !== 'object') continue;
      // Merges the group from both files, because spreading the files above keeps only the
      // game-data version of a group they share. Only the keys are used, so it does not matter
      // which file wins for a duplicate entry.
      const both = { ...((enScreens as Record<string, unknown>)[group] ?? {}), ...((enData as Record<string, unknown>)[group] ?? {}) };
      for (const entry of Object.keys(both)) expect(flat[`${group}.${entry}`], `${group}.${entry}`).toBeTypeOf('string');
    }
    expect(flat['Update available.']).toBe('Update available.');
  });

  it('offers each language under its own name and flag, in the catalogue order', () => {
    expect(languageChoices.map((c) => c.code)).toEqual([...languages]);
    expect(languageChoices.map((c) => `${c.name}/${c.flag}`)).toEqual([
      'English/US', 'Nederlands/NL', 'Français/FR', 'Русский/RU', 'Deutsch/DE', 'Español/ES', 'Italiano/IT', 'Português/BR',
      '中文/CN', 'Türkçe/TR',
    ]);
  });

  it('tolerates a language file without game-data groups or without any file', () => {
    // Either argument may be undefined: a lookup in the globbed files gives undefined when a
    // language has no such file.
    expect(flattenResources({ a: 'x' }, undefined)).toEqual({ a: 'x' });
    expect(flattenResources(undefined, undefined)).toEqual({});
  });
});

describe('starting language', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // The region is dropped, whether it follows a hyphen or an underscore, and case is ignored;
  // Portuguese goes to 'br' with or without a region. Languages outside the ten, and an empty
  // text, give English.
  it.each([
    ['pt-BR', 'br'],
    ['pt', 'br'],
    ['zh-CN', 'zh'],
    ['zh_TW', 'zh'],
    ['en-US', 'en'],
    ['FR', 'fr'],
    ['tr-TR', 'tr'],
    ['ja-JP', 'en'],
    ['', 'en'],
  ])('maps %j to %s', (reported, code) => {
    expect(mapLanguage(reported)).toBe(code);
  });

  it('follows the environment, then remembers the choice', async () => {
    const preferences = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['pt-BR', 'en']);
    // Two preferences are reported and the first wins: 'pt-BR' maps to 'br' although 'en' is
    // available too.
    const first = createI18n({ debug: false, resources: catalogueResources() });
    expect(first.language).toBe('br');
    // Nothing chosen yet: a changed environment language wins at the next start.
    expect(localStorage.getItem(languageStorageKey)).toBeNull();
    preferences.mockReturnValue(['fr-FR']);
    expect(createI18n({ debug: false, resources: catalogueResources() }).language).toBe('fr');
    // Only an explicit change writes the storage key. From then on it outranks the browser, which
    // still reports French when the next instance starts in Chinese.
    await first.changeLanguage('zh');
    expect(localStorage.getItem(languageStorageKey)).toBe('zh');
    const next = createI18n({ debug: false, resources: catalogueResources() });
    expect(next.language).toBe('zh');
  });

  it('tags the document with the shown language, as a valid language tag, and follows each change', async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['de-DE']);
    const i18n = createI18n({ debug: false, resources: catalogueResources() });
    expect(document.documentElement.lang).toBe('de');
    // 'br' is the catalogue's own code for Brazilian Portuguese, but as a language tag it means
    // Breton, so the document has to carry 'pt-BR'. The other codes are valid tags as they are.
    for (const [code, tag] of [['br', 'pt-BR'], ['zh', 'zh'], ['ru', 'ru'], ['en', 'en']] as const) {
      await i18n.changeLanguage(code);
      expect(document.documentElement.lang).toBe(tag);
    }
  });

  it('passes over a preference that is not among the ten, and ends in English without any', () => {
    // 'ja-JP' must be skipped rather than mapped to English at once; otherwise the usable 'de-AT'
    // behind it would never be reached.
    const preferences = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ja-JP', 'de-AT']);
    expect(createI18n({ debug: false, resources: catalogueResources() }).language).toBe('de');
    localStorage.clear();
    preferences.mockReturnValue(['ja-JP', 'ko']);
    // The single-valued property is mocked as well, so that the language of the machine running
    // the test cannot slip in.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ja-JP');
    expect(createI18n({ debug: false, resources: catalogueResources() }).resolvedLanguage).toBe('en');
  });
});

describe('loading languages', () => {
  // The complete flat catalogue of a language, as the yardstick for what loading on demand
  // delivers.
  const keysOf = (code: string) => catalogueResources()[code]!.translation as Record<string, string>;
  it('starts with English at hand and loads another language, in full, only when it is chosen', async () => {
    // A remembered choice would outrank the mocked browser language and start the page in
    // something other than English.
    localStorage.clear();
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB']);
    const i18n = createI18n({ debug: false });
    await i18nReady(i18n);
    // Checked before the change, as the German bundle must not be there until it is chosen;
    // afterwards the whole bundle is compared, not just one key.
    expect(i18n.hasResourceBundle('de', 'translation')).toBe(false);
    expect(i18n.t('login')).toBe((enScreens as Record<string, unknown>).login);
    await i18n.changeLanguage('de');
    expect(i18n.t('login')).toBe(keysOf('de').login);
    expect(i18n.getResourceBundle('de', 'translation')).toEqual(catalogueResources().de!.translation);
  });

  it('a start in a remembered language has it ready, with English beside it', async () => {
    // Stands in for an earlier visit on which Turkish was chosen; no changeLanguage call follows,
    // so the start itself must load the texts.
    localStorage.setItem(languageStorageKey, 'tr');
    const i18n = createI18n({ debug: false });
    await i18nReady(i18n);
    expect(i18n.language).toBe('tr');
    expect(i18n.t('login')).toBe(keysOf('tr').login);
    // a key the Turkish catalogue lacks still reads in English
    expect(await loadLanguage('en')).toEqual(catalogueResources().en!.translation);
    localStorage.clear();
  });
});
