import { readFile } from 'node:fs/promises';

/** A block of Valve's KeyValues text: its keys in file order, each a text or a nested block. */
export interface KeyValues {
  [key: string]: string | KeyValues;
}

// Quoted texts (with backslash escapes), bare words, braces; "//" starts a comment to the line's end.
const tokenPattern = /"((?:[^"\\]|\\.)*)"|([{}])|\/\/[^\n]*|([^\s"{}]+)/gy;
const escapes: Record<string, string> = { n: '\n', t: '\t', '\\': '\\', '"': '"' };

/**
 * Reads KeyValues text (Steam's config.vdf, a tool's compatibilitytool.vdf) into nested blocks. A
 * key seen twice in one block keeps its last value. Unbalanced braces end the block they are in,
 * so a cut-off file gives what it holds.
 */
export function parseKeyValues(text: string): KeyValues {
  const tokens: { text: string; brace: boolean }[] = [];
  tokenPattern.lastIndex = 0;
  let at = 0;
  while (at < text.length) {
    const space = /\s+/y;
    space.lastIndex = at;
    if (space.exec(text)) {
      at = space.lastIndex;
      continue;
    }
    tokenPattern.lastIndex = at;
    const match = tokenPattern.exec(text);
    if (!match) break;
    at = tokenPattern.lastIndex;
    if (match[1] !== undefined) tokens.push({ text: match[1].replace(/\\(.)/g, (all, c: string) => escapes[c] ?? all), brace: false });
    else if (match[2] !== undefined) tokens.push({ text: match[2], brace: true });
    else if (match[3] !== undefined) tokens.push({ text: match[3], brace: false });
  }

  let index = 0;
  const block = (): KeyValues => {
    const out: KeyValues = {};
    while (index < tokens.length) {
      const token = tokens[index++]!;
      if (token.brace) {
        if (token.text === '}') return out;
        continue;
      }
      const next = tokens[index];
      if (next === undefined) break;
      index++;
      if (next.brace && next.text === '{') out[token.text] = block();
      else if (!next.brace) out[token.text] = next.text;
      else return out;
    }
    return out;
  };
  return block();
}

/** The entry under `path`, each key matched without regard to case as Steam does. */
export function lookUp(values: KeyValues | string | undefined, ...path: string[]): KeyValues | string | undefined {
  let at = values;
  for (const key of path) {
    if (at === undefined || typeof at === 'string') return undefined;
    const wanted = key.toLowerCase();
    const found = Object.keys(at).filter((name) => name.toLowerCase() === wanted).at(-1);
    at = found === undefined ? undefined : at[found];
  }
  return at;
}

export const readKeyValues = async (file: string): Promise<KeyValues> => parseKeyValues(await readFile(file, 'utf8'));
