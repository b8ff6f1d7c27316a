/*
 * Writes small file trees into a temporary folder and lints them with the project's own ESLint
 * configuration. Real files are needed because the rule reads the folder of the linted file to
 * find its siblings. Each case works in a subfolder of one shared root, which is removed after the
 * last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const projectConfig = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'eslint.config.js');
const root = mkdtempSync(join(tmpdir(), 'halvik-case-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Lints a folder of the given files with the project's own configuration; the case-clash reports, per file. */
async function clashes(name: string, files: Record<string, string>): Promise<Record<string, string[]>> {
  const dir = join(root, name);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  const eslint = new ESLint({ cwd: dir, overrideConfigFile: projectConfig });
  const found: Record<string, string[]> = {};
  for (const result of await eslint.lintFiles(['.'])) {
    const messages = result.messages.filter((m) => m.ruleId === 'halvik/case-clash').map((m) => m.message);
    // The key is the path relative to the case's folder; the extra 1 drops the separator. Files
    // without a clash get no key, so toEqual also proves that nothing else was reported.
    if (messages.length > 0) found[result.filePath.slice(dir.length + 1)] = messages;
  }
  return found;
}

describe('lint: names that differ only in letter case', () => {
  it.each(['page/shell/status', 'host', 'contract', 'devservices/core', 'deployment', 'e2e', 'bench', 'scripts'])(
    'fails on a clashing pair in %s',
    async (folder) => {
      const found = await clashes(folder.replaceAll('/', '-'), {
        [`${folder}/BadgeLegend.tsx`]: 'export const legend = 1;\n',
        [`${folder}/badgeLegend.ts`]: 'export const rows = 1;\n',
      });
      expect(found).toEqual({
        [`${folder}/BadgeLegend.tsx`]: [expect.stringContaining('badgeLegend.ts')],
        [`${folder}/badgeLegend.ts`]: [expect.stringContaining('BadgeLegend.tsx')],
      });
    },
  );

  it('counts a data module as a clash, and passes names that differ in more than case', async () => {
    // Only maps.ts is reported. The near misses differ for separate reasons: accountNotice.test.ts
    // keeps '.test' in its stem, accountnotice.md has no module extension, and accountnotice/ is a
    // folder, not a file.
    expect(await clashes('mixed', {
      'page/data/maps.ts': 'export const maps = 1;\n',
      'page/data/Maps.json': '{}\n',
      'page/shell/AccountNotice.tsx': 'export const notice = 1;\n',
      'page/shell/accountNotice.test.ts': 'export const test = 1;\n',
      'page/shell/loadAccountNotice.ts': 'export const load = 1;\n',
      'page/shell/accountnotice.md': 'notes\n',
      'page/shell/accountnotice/index.ts': 'export const folder = 1;\n',
    })).toEqual({ 'page/data/maps.ts': [expect.stringContaining('Maps.json')] });
  });
});
