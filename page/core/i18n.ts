import i18next, { type BackendModule, type i18n as I18n, type Resource } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import enData from '../data/i18n/en.json';
import enScreens from '../i18n/en.json';
import { reportUnexpected } from './unexpected.js';
import { isObject } from '../../contract/read.js';

/** The ten languages, in the order of the language selector. */
export const languages = ['en', 'nl', 'fr', 'ru', 'de', 'es', 'it', 'br', 'zh', 'tr'] as const;
export type LanguageCode = (typeof languages)[number];
export const fallbackLanguage: LanguageCode = 'en';

/** What the language selector shows for each language: its own name and a country flag. */
export const languageChoices: readonly { code: LanguageCode; name: string; flag: string }[] = [
  { code: 'en', name: 'English', flag: 'US' },
  { code: 'nl', name: 'Nederlands', flag: 'NL' },
  { code: 'fr', name: 'Français', flag: 'FR' },
  { code: 'ru', name: 'Русский', flag: 'RU' },
  { code: 'de', name: 'Deutsch', flag: 'DE' },
  { code: 'es', name: 'Español', flag: 'ES' },
  { code: 'it', name: 'Italiano', flag: 'IT' },
  // Portuguese is the Brazilian catalogue; Chinese shows the mainland flag.
  { code: 'br', name: 'Português', flag: 'BR' },
  { code: 'zh', name: '中文', flag: 'CN' },
  { code: 'tr', name: 'Türkçe', flag: 'TR' },
];

/** Where the chosen language is remembered between runs. */
export const languageStorageKey = 'i18nextLng';

// Screen texts and game-data texts come from two folders; a language may lack either file.
// English comes with the page (every other language falls back to it); each other language is
// its own small file, fetched when it is first needed.
const screenFiles = import.meta.glob<unknown>(['../i18n/*.json', '!../i18n/en.json'], { import: 'default' });
const dataFiles = import.meta.glob<unknown>(['../data/i18n/*.json', '!../data/i18n/en.json'], { import: 'default' });

const isLanguage = (code: string): code is LanguageCode => (languages as readonly string[]).includes(code);

/** One of the ten codes for a language the environment reports (such as "pt-BR" or "zh_CN"), if any. */
export function matchLanguage(reported: string | undefined): LanguageCode | undefined {
  const code = (reported ?? '').toLowerCase().replace('_', '-');
  if (isLanguage(code)) return code;
  const base = code.split('-')[0] ?? '';
  if (base === 'pt') return 'br';
  return isLanguage(base) ? base : undefined;
}

/** The document's language tag of a catalogue code: ours say "br" for Brazilian Portuguese. */
export const languageTag = (code: LanguageCode): string => (code === 'br' ? 'pt-BR' : code);

/** As `matchLanguage`, with English for a language that is not among the ten. */
export const mapLanguage = (reported: string | undefined): LanguageCode => matchLanguage(reported) ?? fallbackLanguage;

/** The locale dates and numbers are written in for a display language. */
export const displayLocale = (language: string | undefined): string => languageTag(mapLanguage(language));

// One formatter per locale and style: making one costs far more than formatting a number.
const numberFormats = new Map<string, Intl.NumberFormat>();

/** A number as the display language writes it: German "1.234.567", English "1,234,567". */
export function formatNumber(value: number, language: string | undefined, options: Intl.NumberFormatOptions = {}): string {
  const locale = displayLocale(language);
  const name = `${locale} ${JSON.stringify(options)}`;
  let format = numberFormats.get(name);
  if (!format) numberFormats.set(name, (format = new Intl.NumberFormat(locale, options)));
  return format.format(value);
}

/**
 * Turns the two-level resources of one language into flat keys ("group.entry" or the top-level name).
 * A key's part before its first full stop names a group when such a group exists; so a top-level
 * entry whose name starts with a group's name and a full stop can never be reached and is left out.
 * Groups present in several resources are merged entry by entry, later resources winning.
 */
export function flattenResources(...resources: unknown[]): Record<string, string> {
  const trees = resources.filter(isObject);
  const groups = new Set(trees.flatMap((tree) => Object.keys(tree).filter((name) => isObject(tree[name]))));
  const flat: Record<string, string> = {};
  for (const tree of trees) {
    for (const [name, value] of Object.entries(tree)) {
      if (typeof value === 'string') {
        const dot = name.indexOf('.');
        if (dot < 0 || !groups.has(name.slice(0, dot))) flat[name] = value;
      } else if (isObject(value)) {
        for (const [entry, text] of Object.entries(value)) {
          if (typeof text === 'string') flat[`${name}.${entry}`] = text;
        }
      }
    }
  }
  return flat;
}

const englishResources = (): Resource => ({ en: { translation: flattenResources(enScreens, enData) } });

/** One language's flat keys, fetched from its own files (English is always at hand). */
export async function loadLanguage(code: LanguageCode): Promise<Record<string, string>> {
  if (code === fallbackLanguage) return flattenResources(enScreens, enData);
  const [screens, data] = await Promise.all([screenFiles[`../i18n/${code}.json`]?.(), dataFiles[`../data/i18n/${code}.json`]?.()]);
  return flattenResources(screens, data);
}

/** Hands i18next each language as it is chosen; it waits for the files before it switches. */
const catalogueBackend: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language, _namespace, callback) {
    // English came whole with the set-up: reading it again would only cost the first screen
    if (!isLanguage(language) || language === fallbackLanguage) return callback(null, {});
    loadLanguage(language).then((keys) => callback(null, keys), (error: unknown) => callback(error instanceof Error ? error : String(error), null));
  },
};

export interface I18nOptions {
  /** Every language given at once (tests); without them English is at hand and the others load when chosen. */
  resources?: Resource;
  /** The facility's own diagnostics on the console; on in the page. */
  debug?: boolean;
  /** Skip the language detector and start in this language (tests). */
  lng?: string;
}

const ready = new WeakMap<I18n, Promise<unknown>>();

/** Settles once the facility's starting language (and English) are loaded. */
export const i18nReady = (instance: I18n): Promise<unknown> => ready.get(instance) ?? Promise.resolve();

/** A fully set-up translation facility; the page uses the one from `setupI18n`. */
export function createI18n(options: I18nOptions = {}): I18n {
  const instance = i18next.createInstance();
  if (options.lng === undefined) instance.use(LanguageDetector);
  if (!options.resources) instance.use(catalogueBackend);
  instance.use(initReactI18next);
  const started = instance.init({
    resources: options.resources ?? englishResources(),
    partialBundledLanguages: !options.resources,
    fallbackLng: fallbackLanguage,
    supportedLngs: [...languages],
    // Keys hold full stops, blanks and colons as they stand: lookups use the flat keys above.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    debug: options.debug ?? true,
    initAsync: false,
    returnNull: false,
    ...(options.lng === undefined
      ? {
          detection: {
            order: ['localStorage', 'navigator'],
            lookupLocalStorage: languageStorageKey,
            // Only a language the user chose is remembered (below), never the one detected at start.
            caches: [],
            // An unmatched language stays as it is, so that a later preference of the environment can win.
            convertDetectedLanguage: (reported: string) => matchLanguage(reported) ?? reported,
          },
        }
      : { lng: options.lng }),
  });
  ready.set(instance, started.catch((error: unknown) => reportUnexpected('Error while loading the language', error)));
  if (options.lng === undefined) {
    // The document speaks the shown language: screen readers, hyphenation and fonts follow it.
    const tagDocument = () => {
      document.documentElement.lang = languageTag(mapLanguage(instance.resolvedLanguage ?? instance.language));
    };
    tagDocument();
    instance.on('languageChanged', tagDocument);
    // Registered after the synchronous init, so the start's own choice of language is not stored.
    instance.on('languageChanged', (code) => {
      try {
        localStorage.setItem(languageStorageKey, code);
      } catch (error) {
        reportUnexpected('Error while remembering the language', error);
      }
    });
  }
  return instance;
}

let pageI18n: I18n | undefined;

/** Sets the page's facility up once, before the first screen renders. */
export function setupI18n(): I18n {
  pageI18n ??= createI18n();
  return pageI18n;
}

/** The current language as one of the ten codes. */
export function currentLanguage(instance: I18n = setupI18n()): LanguageCode {
  return mapLanguage(instance.resolvedLanguage ?? instance.language);
}
