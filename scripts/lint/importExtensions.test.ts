/*
 * Runs the import-extensions rule through ESLint, fixes included, and compares the text and
 * messages that come out. The module folder is built while the file loads, before the ESLint
 * instance that takes it as its working directory. Each case then lints a text as if it were x.ts
 * in that folder, and the folder is removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// The project's own configuration with the rule switched on, over a small module folder: the rule
// looks on disk for the file an extensionless import names.
const projectConfig = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'eslint.config.js');
const folder = mkdtempSync(join(tmpdir(), 'halvik-import-extensions-'));
mkdirSync(join(folder, 'dialogs'));
// The files are empty because the rule only asks whether they exist. Between them they cover a
// dotted name, a folder's index, .mts becoming .mjs, and assets that keep their name.
for (const name of ['store.ts', 'Frame.tsx', 'dialogs/index.ts', 'job.worker.ts', 'tool.mts', 'logo.svg', 'en.json', 'legacy.js']) {
  writeFileSync(join(folder, name), '');
}
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const rule = 'halvik/import-extensions';
const eslint = new ESLint({
  cwd: folder,
  overrideConfigFile: projectConfig,
  overrideConfig: { rules: { [rule]: 'error' } },
  // Applies this rule's fixes alone, so the output shows no other rule's rewriting.
  fix: (message) => message.ruleId === rule,
});

/**
 * ESLint sets output only when a fix changed the text, hence the fallback to the code passed in.
 * The messages are those that remain after fixing.
 */
async function lint(code: string): Promise<{ output: string; messages: string[] }> {
  const [result] = await eslint.lintText(code, { filePath: join(folder, 'x.ts') });
  return {
    output: result?.output ?? code,
    messages: (result?.messages ?? []).filter((m) => m.ruleId === rule).map((m) => m.message),
  };
}

describe('lint: relative imports name their file with .js', () => {
  // In the last case the import's source is a variable, not a literal, so the rule passes over it.
  it.each([
    "import { a } from './store.js';",
    "import Frame from './Frame.js';",
    "export * from './dialogs/index.js';",
    "import { t } from './tool.mjs';",
    "import logo from './logo.svg';",
    "import en from './en.json';",
    "import { useState } from 'react';",
    "import { readFile } from 'node:fs/promises';",
    'const name = "./store"; export const m = import(name);',
  ])('leaves %s alone', async (code) => {
    expect(await lint(code)).toEqual({ output: code, messages: [] });
  });

  // './job.worker' has the extension .worker, which is no source extension, and no file has that
  // exact name, so the rule tries './job.worker.ts', finds it and writes './job.worker.js'.
  // './dialogs/' can only name a folder: its slash is dropped and /index.js added.
  it.each([
    ["import { a } from './store';", "import { a } from './store.js';"],
    ["import Frame from './Frame';", "import Frame from './Frame.js';"],
    ['import { old } from "./legacy";', 'import { old } from "./legacy.js";'],
    ["export * from './dialogs';", "export * from './dialogs/index.js';"],
    ["export { a } from './dialogs/';", "export { a } from './dialogs/index.js';"],
    ["import { w } from './job.worker';", "import { w } from './job.worker.js';"],
    ["import { t } from './tool';", "import { t } from './tool.mjs';"],
    ["import { d } from './dialogs/../store';", "import { d } from './dialogs/../store.js';"],
    ["export const screen = import('./Frame');", "export const screen = import('./Frame.js');"],
    ["export type S = import('./store').S;", "export type S = import('./store.js').S;"],
    ["import type { S } from './store.ts';", "import type { S } from './store.js';"],
    ["import Frame from './Frame.tsx';", "import Frame from './Frame.js';"],
  ])('rewrites %s', async (code, fixed) => {
    const { output } = await lint(code);
    expect(output).toBe(fixed);
    // Once fixed, nothing is left to report.
    expect((await lint(fixed)).messages).toEqual([]);
  });

  it('reports an import that no source file answers, and leaves it as written', async () => {
    expect(await lint("import { b } from './gone';")).toEqual({
      output: "import { b } from './gone';",
      messages: ["No source file answers './gone'."],
    });
  });
});
