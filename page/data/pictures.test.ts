// Every picture the tables can name is a file under assets/.
import { describe, expect, it } from 'vitest';
import {
  assetPaths, bannerNumbers, catalystPictures, characterTypes, mapNames, statsRoster, UNKNOWN_MAP,
} from './index.js';

/**
 * Only the keys of the glob are used, so no picture is loaded. Dropping the prefix gives paths in
 * the form that assetPaths returns.
 */
const files = new Set(
  Object.keys(import.meta.glob('../../assets/**/*.{png,webp}')).map((p) => p.replace('../../assets/', '')),
);

/**
 * Miniatures are requested both by map code and by the name "Unknown Map", so the unknown map
 * needs a file under each spelling.
 */
const expected: [string, string[]][] = [
  ['launcher marks', [assetPaths.logo, assetPaths.wideLogo, assetPaths.mentorMark]],
  ['faction ribbons', (['halvik', 'sollen', 'kadrin'] as const).map(assetPaths.trustIcon)],
  ['banner layers', bannerNumbers.flatMap((n) => [assetPaths.banner('Background', n), assetPaths.banner('Foreground', n)])],
  ['character icons', characterTypes.map(assetPaths.characterIcon)],
  ['map miniatures', [...Object.keys(mapNames), UNKNOWN_MAP].map(assetPaths.mapMini)],
  ['ability icons', statsRoster.flatMap((name) => [1, 2, 3, 4, 5].map((slot) => assetPaths.abilityIcon(name, slot)))],
  ['catalyst cards', Object.keys(catalystPictures).map(assetPaths.catalyst)],
];

describe('picture files', () => {
  it.each(expected)('exist for every %s', (_group, paths) => {
    // An empty list would pass the next check without testing anything.
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((p) => !files.has(p))).toEqual([]);
  });

  it('include no stray ability icon for a character the roster lacks', () => {
    const named = new Set(expected.flatMap(([, paths]) => paths));
    // The opposite direction: each icon in the abilities folder must be one of the 33 × 5 paths
    // built from the roster.
    expect([...files].filter((f) => f.startsWith('img/characters/abilities/') && !named.has(f))).toEqual([]);
  });
});
