// Relative imports name their file as it is after the build: `./store.js` for `store.ts` or `Store.tsx`,
// `./dialogs/index.js` for a folder. Node's ESM loader needs that form for the host, and TypeScript and
// the page's bundler resolve it to the source file, so one form serves the whole tree.
import { statSync } from 'node:fs';
import { dirname, extname, resolve } from 'node:path';

// Source extension -> the extension the import names.
const built = { '.ts': '.js', '.tsx': '.js', '.js': '.js', '.jsx': '.js', '.mts': '.mjs', '.mjs': '.mjs', '.cts': '.cjs', '.cjs': '.cjs' };
const written = new Set(Object.values(built));

const isFile = (path) => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};
const isFolder = (path) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/** The specifier with the extension its file is imported by, or null when no source file answers it. */
function withExtension(specifier, fromFolder) {
  const target = resolve(fromFolder, specifier);
  const namesFolder = specifier === '.' || specifier === '..' || specifier.endsWith('/');
  for (const [source, name] of Object.entries(built)) {
    if (!namesFolder && isFile(target + source)) return specifier + name;
  }
  if (isFolder(target)) {
    for (const [source, name] of Object.entries(built)) {
      if (isFile(resolve(target, `index${source}`))) return `${specifier.replace(/\/$/, '')}/index${name}`;
    }
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const importExtensions = {
  meta: {
    type: 'suggestion',
    fixable: 'code',
    docs: { description: 'Relative imports name their file with the extension it has after the build (`.js`).' },
    schema: [],
    messages: {
      missing: "Name the file of a relative import with its extension: '{{fixed}}'.",
      source: "Import '{{specifier}}' by the name it has after the build: '{{fixed}}'.",
      unknown: "No source file answers '{{specifier}}'.",
    },
  },
  create(context) {
    const fromFolder = dirname(context.filename);

    function check(literal) {
      if (!literal || literal.type !== 'Literal' || typeof literal.value !== 'string') return;
      const specifier = literal.value;
      if (!specifier.startsWith('./') && !specifier.startsWith('../') && specifier !== '.' && specifier !== '..') return;
      const extension = extname(specifier);
      if (written.has(extension)) return;
      let fixed;
      let messageId = 'missing';
      if (extension in built) {
        // `./store.ts`: the name the file has after the build.
        fixed = specifier.slice(0, -extension.length) + built[extension];
        messageId = 'source';
      } else if (extension === '' || !isFile(resolve(fromFolder, specifier))) {
        // No extension, or a dot inside the name (`./foo.worker`): look for the source file.
        fixed = withExtension(specifier, fromFolder);
        if (!fixed) {
          // An asset (`./logo.svg`, `./en.json`) keeps its name; anything else that points nowhere is reported.
          if (extension === '') context.report({ node: literal, messageId: 'unknown', data: { specifier } });
          return;
        }
      } else {
        // An asset file that exists under its own name.
        return;
      }
      const quote = literal.raw[0];
      context.report({
        node: literal,
        messageId,
        data: { specifier, fixed },
        fix: (fixer) => fixer.replaceText(literal, `${quote}${fixed}${quote}`),
      });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source),
    };
  },
};

export default { rules: { 'import-extensions': importExtensions } };
