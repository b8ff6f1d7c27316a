// Two modules whose names differ only in letter case (BadgeLegend.tsx, badgeLegend.ts) are one
// file on the case-insensitive disks of Windows and macOS: imports resolve to the wrong one there.
import { readdirSync } from 'node:fs';
import { basename, dirname, extname } from 'node:path';

const moduleExtensions = new Set(['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs', '.json']);
const stem = (name) => name.slice(0, name.length - extname(name).length);

/** @type {import('eslint').Rule.RuleModule} */
const caseClash = {
  meta: {
    type: 'problem',
    docs: { description: 'No two modules in one folder whose names, without extension, differ only in letter case.' },
    schema: [],
    messages: { clash: '{{file}} and {{other}} differ only in letter case: they are one file on Windows and macOS.' },
  },
  create(context) {
    return {
      Program(node) {
        const file = basename(context.filename);
        const own = stem(file);
        let siblings;
        try {
          siblings = readdirSync(dirname(context.filename), { withFileTypes: true });
        } catch {
          // Text linted without a file on disk has no folder to compare with.
          return;
        }
        for (const entry of siblings) {
          if (!entry.isFile() || !moduleExtensions.has(extname(entry.name))) continue;
          const other = stem(entry.name);
          if (other !== own && other.toLowerCase() === own.toLowerCase()) {
            context.report({ node, messageId: 'clash', data: { file, other: entry.name } });
          }
        }
      },
    };
  },
};

export default { rules: { 'case-clash': caseClash } };
