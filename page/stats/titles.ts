// Player titles: looked up by name, kept ten minutes, and converted from the game's rich-text
// markup into plain runs of text, some coloured. Nothing of the title is ever treated as HTML.
import type { TitleRow } from './records.js';
import { fetchTitleRows } from './requests.js';
import { reportUnexpected } from '../core/unexpected.js';

export const TITLE_LIFETIME_MS = 600_000;

const cache = new Map<string, { rows: TitleRow[]; expires: number }>();

/** Title rows of any handle with this name; empty on a failure, which is not kept. */
export async function lookupTitles(name: string): Promise<TitleRow[]> {
  const key = name.toLowerCase();
  const cached = cache.get(key);
  if (cached && Date.now() < cached.expires) return cached.rows;
  try {
    const result = await fetchTitleRows(name);
    if (result.error || !result.data) return [];
    cache.set(key, { rows: result.data, expires: Date.now() + TITLE_LIFETIME_MS });
    return result.data;
  } catch (error) {
    reportUnexpected('Error while fetching a title', error);
    return [];
  }
}

export function resetTitlesForTests(): void {
  cache.clear();
}

export interface TitleRun {
  text: string;
  colour?: string;
}

const namedColours: Record<string, string> = {
  red: 'rgb(255, 150, 150)',
  orange: 'rgb(255, 180, 130)',
  yellow: 'rgb(255, 255, 180)',
  green: 'rgb(180, 255, 180)',
  blue: 'rgb(180, 220, 255)',
  purple: 'rgb(220, 180, 255)',
};

const ignoredTags = /<size=\d+>|<\/size>|<sprite=\d+>/g;
const colourPair = /<color=([^>]*)>([\s\S]*?)<\/color>/g;

/** Size and sprite tags go; colour pairs become coloured runs; everything else stays literal text. */
export function convertTitle(markup: string): TitleRun[] {
  const text = markup.replace(ignoredTags, '');
  const runs: TitleRun[] = [];
  let at = 0;
  for (const match of text.matchAll(colourPair)) {
    if (match.index > at) runs.push({ text: text.slice(at, match.index) });
    const name = match[1] ?? '';
    const key = name.toLowerCase();
    runs.push({ text: match[2] ?? '', colour: Object.hasOwn(namedColours, key) ? namedColours[key] : name });
    at = match.index + match[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at) });
  return runs;
}
