// Every language at once, for tests that switch between them without waiting; the page itself
// loads each language when it is chosen (i18n.ts).
import type { Resource } from 'i18next';
import { flattenResources, languages } from './i18n.js';

const screenFiles = import.meta.glob<unknown>('../i18n/*.json', { eager: true, import: 'default' });
const dataFiles = import.meta.glob<unknown>('../data/i18n/*.json', { eager: true, import: 'default' });

/** The ten resources as the facility registers them: one namespace of flat keys each. */
export function catalogueResources(): Resource {
  return Object.fromEntries(
    languages.map((code) => [code, { translation: flattenResources(screenFiles[`../i18n/${code}.json`], dataFiles[`../data/i18n/${code}.json`]) }]),
  );
}
