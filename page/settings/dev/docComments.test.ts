/*
 * Runs the documentation comment parser and its filter on small source texts written inline. The
 * parser cases compare either one whole entry or just the fields a row names. The filter cases
 * share one parsed set of three comments and compare the positions of the entries let through. No
 * file is read: the paths handed to the parser are labels that it copies into its entries. The
 * last cases take the file name out of paths with either separator.
 */
import { describe, expect, it } from 'vitest';
import { baseName, filterDocs, parseDocComments, type DocEntry } from './docComments.js';

/**
 * Expects exactly one documentation comment in the text. The length is checked first, so an empty
 * result fails there and the non-null index below holds.
 */
const one = (text: string) => {
  const entries = parseDocComments(text, '/src/a.ts');
  expect(entries).toHaveLength(1);
  return entries[0]!;
};

describe('the documentation comment parser', () => {
  it('reads a whole comment: line, description, known tags, parameters, returns, other tags and the name', () => {
    const text = [
      "import x from 'y';",
      '',
      '/**',
      ' * Starts the game for one account,',
      ' *   with its ticket.',
      ' * @author korvath',
      ' * @since 3.1',
      ' * @param {LaunchOptions} options - what to start,',
      ' *   and where',
      ' * @param {number} retries how often',
      ' * @returns {Promise<boolean>} whether it runs',
      ' * @deprecated use play()',
      ' * @see launcher.ts',
      ' */',
      'export async function launchGame(options) {}',
    ].join('\n');
    // lineNumber is 3 because the import and a blank line stand before the opening marker. The
    // dash before a parameter's description is optional, as retries shows. Tags without a field of
    // their own, here deprecated and see, go to tags in source order.
    expect(one(text)).toEqual({
      filePath: '/src/a.ts',
      lineNumber: 3,
      rawComment: text.slice(text.indexOf('/**'), text.indexOf('*/') + 2),
      description: 'Starts the game for one account, with its ticket.',
      author: 'korvath',
      since: '3.1',
      params: [
        { name: 'options', type: 'LaunchOptions', description: 'what to start, and where' },
        { name: 'retries', type: 'number', description: 'how often' },
      ],
      returns: { type: 'Promise<boolean>', description: 'whether it runs' },
      tags: [{ tag: 'deprecated', content: 'use play()' }, { tag: 'see', content: 'launcher.ts' }],
      functionName: 'launchGame',
    } satisfies DocEntry);
  });

  it.each<[string, string, Partial<DocEntry>]>([
    ['a one-line comment has no tags and no description', '/** @author korvath */\nconst x = 1;', { description: undefined, author: undefined, tags: [], functionName: 'x' }],
    ['a parameter without a type in braces is left out', '/**\n * @param name the name\n * @param {string} b\n */', { params: [{ name: 'b', type: 'string', description: '' }] }],
    ['a returns tag without a type is left out', '/**\n * @returns the answer\n */', { returns: undefined }],
    ['a later tag of the same name wins', '/**\n * @since 1\n * @since 2\n */', { since: '2' }],
    ['the file overview', '/**\n * @fileoverview The launcher\n *   window.\n */\n\nimport a from "b";', { fileoverview: 'The launcher window.', description: undefined, functionName: undefined }],
    ['an interface tag', '/**\n * Props.\n * @interface Props\n */\nexport interface Props {}', { interface: 'Props', functionName: 'Props', description: 'Props.' }],
    ['a tag alone on its line', '/**\n * @internal\n */', { tags: [{ tag: 'internal', content: '' }] }],
    ['an exported default function', '/**\n * The page.\n */\nexport default function DevDocs() {}', { functionName: 'DevDocs' }],
    ['an exported default name', '/**\n * x\n */\nexport default routes;', { functionName: 'routes' }],
    ['an exported type takes its own name', '/**\n * x\n */\nexport type Row = {};', { functionName: 'Row' }],
    ['a class', '/**\n * x\n */\n  class Store {}', { functionName: 'Store' }],
    ['a constant', '/**\n * x\n */\nexport const refreshMs = 10;', { functionName: 'refreshMs' }],
    ['no declaration after it', '/**\n * x\n */\nfoo();', { functionName: undefined }],
    ['windows line ends', '/**\r\n * Reads it.\r\n * @author sable\r\n */\r\nfunction read() {}', { description: 'Reads it.', author: 'sable', functionName: 'read' }],
    ['a description up to the closing marker', '/**\n * Only text\n */', { description: 'Only text', tags: [] }],
  ])('%s', (_name, text, expected) => {
    const entry = one(text);
    // Only the fields named in the row are compared. An expected undefined means the key must be
    // absent, since the parser assigns an optional field only once it has found a value for it.
    for (const [key, value] of Object.entries(expected)) {
      if (value === undefined) expect(entry).not.toHaveProperty(key);
      else expect(entry).toHaveProperty(key, value);
    }
  });

  it('finds every comment in file order with its line, shortest match, and ignores plain block comments', () => {
    const text = '/* plain */\n/**\n * first\n */\nconst a = 1;\n\n\n/** second */ /** third\n */\nfunction f() {}';
    expect(parseDocComments(text, 'f').map((e) => [e.lineNumber, e.rawComment, e.functionName])).toEqual([
      [2, '/**\n * first\n */', 'a'],
      [8, '/** second */', undefined],
      [8, '/** third\n */', 'f'],
    ]);
    expect(parseDocComments('', 'f')).toEqual([]);
  });
});

describe('the documentation filter', () => {
  // Each entry fits one type filter. The third also gets the functionName Props from its
  // declaration, so only its interface tag keeps it out of the functions filter.
  const entries = parseDocComments([
    '/**\n * @fileoverview The store\n * @author Korvath\n */',
    '/**\n * Sets the mode.\n */\nexport function setMode() {}',
    '/**\n * @interface Props\n */\nexport interface Props {}',
  ].join('\n'), 'f');

  // Type filter and search must both let an entry through: store occurs only in the overview text
  // of entry 0, which the functions filter drops, so that row shows nothing.
  it.each<[Parameters<typeof filterDocs>[1], string, number[]]>([
    ['all', '', [0, 1, 2]],
    ['fileoverview', '', [0]],
    ['functions', '', [1]],
    ['interfaces', '', [2]],
    ['all', 'KORVATH', [0]],
    ['all', 'setmode', [1]],
    ['all', 'THE STORE', [0]],
    ['functions', 'store', []],
  ])('%s with %j shows %j', (filter, search, shown) => {
    // The filter returns the same objects it was given, so indexOf finds them by identity; copies
    // would all give -1.
    expect(filterDocs(entries, filter, search).map((e) => entries.indexOf(e))).toEqual(shown);
  });

  // In the Windows path the last backslash is at index 11, so the name starts at 12. A plain name
  // has neither separator: both searches give -1, and adding 1 keeps the whole string.
  it.each([['C:\\src\\host\\main.ts', 'main.ts'], ['/src/page/App.tsx', 'App.tsx'], ['plain.ts', 'plain.ts']])('names %s %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});
