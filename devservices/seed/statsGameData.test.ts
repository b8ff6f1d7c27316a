/*
 * Runs loadGameData against two folders. The page's own data folder must replace the built-in set
 * with its catalogues, and a temporary folder holding one usable and one unusable file must show
 * that each piece falls back separately. A folder that does not exist must give the whole built-in
 * set.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { builtInGameData, loadGameData } from './statsGameData.js';

const pageData = fileURLToPath(new URL('../../page/data/', import.meta.url));

describe('game data for the statistics seed', () => {
  it("reads the page's catalogues: roster with roles, maps, catalysts, cards, banners and ability names", () => {
    const data = loadGameData(pageData);
    expect(data.roster).toHaveLength(33);
    expect(data.roster.some((c) => c.name.endsWith(':3'))).toBe(true);
    // The built-in roster also has 33 names, 16 + 9 + 8, so the length alone would not show that
    // the file was read.
    expect(data.roster).not.toEqual(builtInGameData.roster);
    expect(data.maps).toHaveLength(8);
    expect(data.maps.every((m) => m.code.endsWith('_Deathmatch'))).toBe(true);
    expect(data.prepCatalysts.length).toBeGreaterThan(0);
    expect(data.cardIds).not.toEqual(builtInGameData.cardIds);
    expect(Object.keys(data.abilityNames ?? {}).length).toBeGreaterThan(30);
    // Replays name only mods the catalogue has, so every ability tooltip finds its text.
    expect(Object.keys(data.modNumbers ?? {}).length).toBeGreaterThan(30);
    expect(data.modNumbers?.['Kestrel']?.[0]).toEqual(expect.arrayContaining([expect.any(Number)]));
  });

  it('falls back piece by piece when files are missing or malformed', () => {
    const dir = mkdtempSync(join(tmpdir(), 'gamedata-'));
    writeFileSync(join(dir, 'maps.json'), '{"names":{"A_Deathmatch":"Alpha","Unknown_Map":"Unknown Map"}}');
    // "Wizard" is none of the three roles, so the only entry is dropped and the roster falls back.
    writeFileSync(join(dir, 'roster.json'), '{"roster":["X"],"roles":{"X":"Wizard"}}');
    const data = loadGameData(dir);
    expect(data.maps).toEqual([{ code: 'A_Deathmatch', name: 'Alpha' }]);
    expect(data.roster).toEqual(builtInGameData.roster);
    expect(loadGameData(join(dir, 'missing'))).toEqual(builtInGameData);
  });
});
