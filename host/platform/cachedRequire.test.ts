/*
 * Checks requireCached against a small package written to a temporary folder: how many scripts
 * were compiled, what the package exports and what is left in the cache folder. The loader is
 * first transpiled to plain JavaScript, since the child processes run Node without a TypeScript
 * step. Each test builds its own fixture, may alter a script or the cache between runs, and calls
 * load for each start. The runs share nothing but files on disk, so a lower compiled count in a
 * later run comes from the cache.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

// Every load runs in a process of its own, as a start does: within one process the engine keeps
// compiled scripts by itself, and would hide whether the cache on disk was used.
let loader: string;
beforeAll(async () => {
  const source = await readFile(fileURLToPath(new URL('./cachedRequire.ts', import.meta.url)), 'utf8');
  // The loader's one import outside Node's own modules is type-only and vanishes here, so the
  // output can run alone from a temporary folder.
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
  loader = join(await mkdtemp(join(tmpdir(), 'halvik-cached-require-loader-')), 'cachedRequire.mjs');
  await writeFile(loader, outputText);
});

interface Loaded {
  compiled: number;
  answer: number;
  helper: string;
  warnings: string[];
}

/** A package of two scripts that also needs one outside itself, and a folder for the cache. */
async function fixture() {
  const root = await mkdtemp(join(tmpdir(), 'halvik-cached-require-'));
  const modules = join(root, 'node_modules');
  await mkdir(join(modules, 'lib'), { recursive: true });
  await mkdir(join(modules, 'helper'), { recursive: true });
  await writeFile(join(modules, 'lib', 'package.json'), '{"name":"lib","main":"index.js"}');
  await writeFile(join(modules, 'lib', 'index.js'),
    "const part = require('./part.js');\nexports.answer = part.value * 2;\nexports.helper = require('helper');\n");
  await writeFile(join(modules, 'lib', 'part.js'), 'exports.value = 21;\n');
  await writeFile(join(modules, 'helper', 'package.json'), '{"name":"helper","main":"index.js"}');
  await writeFile(join(modules, 'helper', 'index.js'), "module.exports = 'outside';\n");
  const cache = join(root, 'cache');
  const main = join(root, 'main.mjs');
  // The script stores before it prints, so a finished run has already written its entries. Its log
  // keeps the message alone and drops the error passed after it, which leaves warnings comparable
  // as plain strings.
  await writeFile(main, `import { requireCached } from ${JSON.stringify(loader)};
const warnings = [];
const log = { info() {}, error() {}, warn: (message) => warnings.push(message) };
const loaded = requireCached('lib', ${JSON.stringify(join(root, 'main.mjs'))}, ${JSON.stringify(cache)}, log);
loaded.store();
const { answer, helper } = loaded.exports;
console.log(JSON.stringify({ compiled: loaded.compiled, answer, helper, warnings }));
`);
  // A child that exits with a failure rejects, so an exception inside the package fails the test
  // instead of giving an empty result.
  const load = () => new Promise<Loaded>((done, fail) =>
    execFile(process.execPath, [main], (error, stdout) => (error ? fail(error) : done(JSON.parse(stdout) as Loaded))));
  return { index: join(modules, 'lib', 'index.js'), part: join(modules, 'lib', 'part.js'), cache, load };
}

const works = { answer: 42, helper: 'outside', warnings: [] };

describe('a package required with a code cache', () => {
  it('compiles its own scripts once, keeps one private entry each, and later starts load them from there', async () => {
    const { cache, load } = await fixture();
    // The two are index.js and part.js. The helper lies outside the folder of lib's main script,
    // so it goes through Node's usual compile and is not counted.
    expect(await load()).toEqual({ ...works, compiled: 2 });
    const entries = await readdir(cache);
    expect(entries).toHaveLength(2);
    for (const entry of entries) expect((await stat(join(cache, entry))).mode & 0o777).toBe(0o600);
    expect((await stat(cache)).mode & 0o777).toBe(0o700);
    expect(await load()).toEqual({ ...works, compiled: 0 });
  });

  it('compiles a changed script afresh and replaces its entry, so the folder does not grow', async () => {
    const { cache, part, load } = await fixture();
    await load();
    // The new text is also longer, so the digest over size and modification time differs even if
    // both writes got the same timestamp. The answer becomes 50 * 2 = 100, and index.js still
    // loads from its entry.
    await writeFile(part, 'exports.value = 50; // changed\n');
    expect(await load()).toEqual({ ...works, answer: 100, compiled: 1 });
    expect(await readdir(cache)).toHaveLength(2);
    expect((await load()).compiled).toBe(0);
  });

  it('drops the entries of scripts the package no longer loads', async () => {
    const { cache, index, load } = await fixture();
    await load();
    // The new index.js no longer requires part.js. Compiling it afresh matters here too: store
    // returns early when nothing was compiled, and would then sweep nothing.
    await writeFile(index, "exports.answer = 42;\nexports.helper = require('helper');\n");
    expect(await load()).toEqual({ ...works, compiled: 1 });
    expect(await readdir(cache)).toHaveLength(1);
  });

  it('loads correctly past entries the engine refuses, and rewrites them', async () => {
    const { cache, load } = await fixture();
    await load();
    for (const entry of await readdir(cache)) {
      // The first 32 bytes are the source digest. Keeping them gets the entry past the loader's
      // own check, so it is V8 that rejects the data.
      const stored = await readFile(join(cache, entry));
      // the same header, then data that is not the engine's
      await writeFile(join(cache, entry), Buffer.concat([stored.subarray(0, 32), Buffer.alloc(stored.length - 32, 7)]));
    }
    expect(await load()).toEqual({ ...works, compiled: 2 });
    expect((await load()).compiled).toBe(0);
  });

  it('only warns when the cache cannot be written: the package still loads', async () => {
    const { cache, load } = await fixture();
    // Reading an entry below a plain file fails like a missing entry, so both scripts compile.
    // Creating the folder then fails before the first write, which gives a single warning.
    await writeFile(cache, 'a file where the folder would go');
    expect(await load()).toEqual({ ...works, compiled: 2, warnings: ['Error while keeping compiled code for the next start:'] });
  });
});
