/** One documentation comment of a source file, with what its tags say. */
export interface DocEntry {
  filePath: string;
  /** Line of the comment's opening marker, from 1. */
  lineNumber: number;
  rawComment: string;
  description?: string;
  fileoverview?: string;
  author?: string;
  since?: string;
  params: { name: string; type: string; description: string }[];
  returns?: { type: string; description: string };
  interface?: string;
  tags: { tag: string; content: string }[];
  /** The declaration right after the comment. */
  functionName?: string;
}

const comments = /\/\*\*[\s\S]*?\*\//g;
// A tag's content runs to the next tag line or the closing line, so it needs a line break first.
const tags = /@(\w+)(?:[ \t]+|(?=\r?\n))([\s\S]*?)(?=\r?\n[ \t]*\*[ \t]*@|\r?\n[ \t]*\*\/)/g;
const tagLine = /\n[ \t]*\*[ \t]*@/;
const lineStart = /\r?\n[ \t]*(?:\*(?!\/)[ \t]*)?/g;
const param = /^\{([^}]*)\}\s+(\w+)\s*(?:-\s*)?([\s\S]*)$/;
const returns = /^\{([^}]*)\}\s*([\s\S]*)$/;
const declared = /^\s*(?:export\s+)?(?:async\s+)?(?:function\*?|class|interface|const)\s+([A-Za-z_$][\w$]*)/;
const exported = /^\s*export\s+(?:default\s+)?(?:function\s+)?([A-Za-z_$][\w$]*)(?:\s+([A-Za-z_$][\w$]*))?/;
// Words that start a declaration rather than name one: `export type Props` is named Props.
const declarationWords = new Set(['type', 'let', 'var', 'enum', 'abstract', 'declare', 'namespace', 'async', 'function', 'class', 'interface', 'const']);

/** Each line break with the blanks and star that begin the next line becomes one blank. */
const joined = (text: string) => text.replace(lineStart, ' ').trim();

function declarationName(after: string): string | undefined {
  const plain = declared.exec(after);
  if (plain) return plain[1];
  const found = exported.exec(after);
  if (!found) return undefined;
  const [, first = '', second] = found;
  if (!declarationWords.has(first)) return first;
  return second !== undefined && !declarationWords.has(second) ? second : undefined;
}

function describe(raw: string): string | undefined {
  // The opening marker must end its line; a one-line comment has no description.
  const opening = /^\/\*\*[ \t]*\r?\n/.exec(raw);
  if (!opening) return undefined;
  const body = `\n${raw.slice(opening[0].length, -2)}`;
  const tag = tagLine.exec(body);
  const text = joined(tag ? body.slice(0, tag.index) : body);
  return text === '' ? undefined : text;
}

/** Every documentation comment of a file's text, in file order. Linear in the text's length. */
export function parseDocComments(text: string, filePath: string): DocEntry[] {
  const entries: DocEntry[] = [];
  let line = 1;
  let counted = 0;
  for (const match of text.matchAll(comments)) {
    const start = match.index;
    for (let i = counted; i < start; i++) if (text.charCodeAt(i) === 10) line++;
    counted = start;
    const raw = match[0];
    const entry: DocEntry = { filePath, lineNumber: line, rawComment: raw, params: [], tags: [] };
    const description = describe(raw);
    if (description !== undefined) entry.description = description;
    for (const [, name = '', content = ''] of raw.matchAll(tags)) {
      const value = joined(content);
      if (name === 'fileoverview' || name === 'author' || name === 'since' || name === 'interface') {
        entry[name] = value;
      } else if (name === 'param') {
        const p = param.exec(value);
        if (p) entry.params.push({ type: p[1]!.trim(), name: p[2]!, description: p[3]!.trim() });
      } else if (name === 'returns') {
        const r = returns.exec(value);
        if (r) entry.returns = { type: r[1]!.trim(), description: r[2]!.trim() };
      } else {
        entry.tags.push({ tag: name, content: value });
      }
    }
    // Only the start of what follows is looked at, so a long file stays linear.
    const name = declarationName(text.slice(start + raw.length, start + raw.length + 200));
    if (name !== undefined) entry.functionName = name;
    entries.push(entry);
  }
  return entries;
}

export type DocFilter = 'all' | 'fileoverview' | 'functions' | 'interfaces';

/** The entries the type filter and the search (any case) let through. */
export function filterDocs(entries: DocEntry[], filter: DocFilter, search: string): DocEntry[] {
  const needle = search.toLowerCase();
  return entries.filter((e) => {
    if (filter === 'fileoverview' && e.fileoverview === undefined) return false;
    if (filter === 'functions' && (e.functionName === undefined || e.interface !== undefined)) return false;
    if (filter === 'interfaces' && e.interface === undefined) return false;
    if (needle === '') return true;
    return [e.description, e.functionName, e.fileoverview, e.author].some((v) => v?.toLowerCase().includes(needle));
  });
}

/** A file's name without its folders, either separator. */
export const baseName = (path: string): string => path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
