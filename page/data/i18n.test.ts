// The translated game-data groups: same keys in all ten languages, sizes, and balanced rich text.
import { describe, expect, it } from 'vitest';
import { catalystCards, statsRoster, stripSuffix } from './index.js';

type Resource = Record<string, Record<string, string>>;
/**
 * Eager loading with the default import gives the parsed JSON at once, keyed by file path, so a
 * language file added to the folder shows up here without being listed.
 */
const resources = import.meta.glob<Resource>('./i18n/*.json', { eager: true, import: 'default' });
/**
 * Cuts the folder and extension off each path: "./i18n/en.json" becomes "en".
 */
const byCode = Object.fromEntries(Object.entries(resources).map(([p, r]) => [p.slice('./i18n/'.length, -'.json'.length), r]));
const codes = ['en', 'nl', 'fr', 'ru', 'de', 'es', 'it', 'br', 'zh', 'tr'];
/**
 * The empty fallback lets the module load without an English file; the tests below then fail with
 * a readable message instead of a crash here.
 */
const en = byCode.en ?? {};

/** The opening and closing tags of a text, in order, with sprite tags (which never close) left out. */
function tagSequence(text: string): string[] {
  // The value after "=" is dropped so that a closing tag can be compared with its opening one:
  // "<size=30>" gives "size" and "</size>" gives "/size".
  return [...text.matchAll(/<\/?(color|size|b)(=[^>]*)?>/g)].map((m) => (m[0].startsWith('</') ? `/${m[1]}` : `${m[1]}`));
}

function balanced(text: string): boolean {
  const stack: string[] = [];
  for (const tag of tagSequence(text)) {
    // An opening tag waits on the stack, and a closing tag must match the latest one waiting.
    // Popping an empty stack gives undefined, so a closing tag without an opening one fails too.
    if (!tag.startsWith('/')) stack.push(tag);
    else if (stack.pop() !== tag.slice(1)) return false;
  }
  // Whatever is left was opened and never closed.
  return stack.length === 0;
}

describe('game-data translations', () => {
  it('exist for exactly the ten languages', () => {
    expect(Object.keys(byCode).sort()).toEqual([...codes].sort());
  });

  it('hold the groups in their sizes', () => {
    expect(Object.keys(en).sort()).toEqual(['advstats', 'charNames', 'maps', 'titles']);
    expect(Object.keys(en.titles ?? {})).toHaveLength(147);
    expect(Object.keys(en.maps ?? {})).toHaveLength(19);
    expect(Object.keys(en.charNames ?? {})).toHaveLength(34);
    expect(Object.keys(en.advstats ?? {})).toHaveLength(12);
  });

  it('number the titles 5 to 149 without 11, with "-1" empty and the two roles', () => {
    // 145 numbers from 5 to 149, less 11, make 144; with "-1" and the two roles that is the 147
    // titles counted above.
    const numbers = Array.from({ length: 145 }, (_, i) => String(i + 5)).filter((k) => k !== '11');
    expect(Object.keys(en.titles ?? {}).sort()).toEqual([...numbers, '-1', 'mentor', 'mentorDev'].sort());
    expect(en.titles?.['-1']).toBe('');
    expect(en.titles?.mentor).toBe('Mentor');
    expect(en.titles?.mentorDev).toBe('Developer/Mentor');
  });

  it('key character names as the statistics records carry them; two texts differ only in case', () => {
    const keys = Object.keys(en.charNames ?? {});
    for (const name of statsRoster) expect(keys).toContain(stripSuffix(name));
    // Everywhere else the key and the English text are the same string.
    const differing = Object.entries(en.charNames ?? {}).filter(([k, v]) => k !== v);
    expect(differing).toHaveLength(2);
    for (const [k, v] of differing) expect(k.toLowerCase()).toBe(v.toLowerCase());
  });

  it('name every catalyst a statistics record can carry', () => {
    // Several cards may share one catalyst identifier, hence the set. A missing text and an empty
    // one both fail.
    for (const id of new Set(Object.values(catalystCards))) expect(en.advstats?.[id]).toBeTruthy();
  });

  it.each(codes.filter((c) => c !== 'en'))('%s has the English keys in every group and no empty text', (code) => {
    const resource = byCode[code] ?? {};
    expect(Object.keys(resource).sort()).toEqual(Object.keys(en).sort());
    for (const [group, entries] of Object.entries(en)) {
      expect(Object.keys(resource[group] ?? {}).sort()).toEqual(Object.keys(entries).sort());
      for (const [key, text] of Object.entries(resource[group] ?? {})) {
        // The title "-1" is empty in English as well, so it is the one key allowed to have no
        // text.
        if (key !== '-1') expect(text, `${code} ${group}.${key}`).not.toBe('');
      }
    }
  });

  it.each(codes)('%s keeps rich-text tags balanced and as in English', (code) => {
    const resource = byCode[code] ?? {};
    for (const [group, entries] of Object.entries(resource)) {
      for (const [key, text] of Object.entries(entries)) {
        expect(balanced(text), `${code} ${group}.${key}: ${text}`).toBe(true);
        const english = en[group]?.[key] ?? '';
        // Here tags keep their values and sprites count too. Sorting lets a translation move its
        // tags around, while a changed colour or a dropped sprite still fails.
        const tags = (t: string): string[] => [...t.matchAll(/<[^>]+>/g)].map((m) => m[0]).sort();
        expect(tags(text), `${code} ${group}.${key}`).toEqual(tags(english));
      }
    }
  });

  // In the crossed case "size" and then "color" are stacked, so "</size>" pops "color" and the
  // text is refused.
  it('spots an unbalanced or crossed tag', () => {
    expect(balanced('<size=30><color=red>Warlord</color></size>')).toBe(true);
    expect(balanced('<color=red>Warlord')).toBe(false);
    expect(balanced('<size=30><color=red>Warlord</size></color>')).toBe(false);
    expect(balanced('<sprite=1> Founder')).toBe(true);
  });
});
