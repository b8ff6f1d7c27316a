// Node 20 keeps no compiled code from one run to the next, so a large CommonJS library (the browser
// driver: 7 MB of script) costs every start its whole compilation again. This loads such a library
// with V8's code cache, kept in a folder of the player's own.
// Scripts loaded so cannot `import()` (Node 20 offers that to cached scripts only behind a flag):
// such a call rejects. So only a package that needs none on the paths used is loaded so; the driver
// imports only a bundler for component tests and a Kerberos module for proxy sign-in.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, sep } from 'node:path';
import { Module, createRequire } from 'node:module';
import { Script } from 'node:vm';
import type { Log } from '../log.js';

interface LoadingModule {
  exports: unknown;
  require(id: string): unknown;
}
type Compile = (this: LoadingModule, content: string, filename: string) => unknown;

// A script's file as it stands (hashing 7 MB of source would cost a fifth of what the cache saves);
// V8 itself refuses data made by another version or for a source of another length.
const digestOf = (filename: string) => {
  const { size, mtimeMs } = statSync(filename);
  return createHash('sha256').update(`${process.version}\0${size}\0${mtimeMs}`).digest();
};
const digestLength = 32;

/** The cache file of one script: named after its path, holding its source's digest and V8's data. */
const entryFile = (folder: string, filename: string) => join(folder, `${createHash('sha256').update(filename).digest('hex').slice(0, 32)}.bin`);

function readEntry(file: string, digest: Buffer): Buffer | undefined {
  try {
    const stored = readFileSync(file);
    return stored.subarray(0, digestLength).equals(digest) ? stored.subarray(digestLength) : undefined;
  } catch {
    // none yet (a first start, or a folder cleared): compiled afresh and kept below
    return undefined;
  }
}

/**
 * `require(specifier)` from `from`, with the scripts of that package compiled from the code cache in
 * `folder` (the package's alone) where it was made from the same file. What was compiled afresh is
 * written there once the returned `store` runs (off the start's path). Each script has one entry,
 * rewritten when its source changes, and entries of scripts no longer loaded (a package updated or
 * moved) go then too, so the folder never outgrows the package.
 */
export function requireCached<T>(specifier: string, from: string, folder: string, log: Log): {
  exports: T;
  /** How many of the package's scripts had no usable cache entry. */
  compiled: number;
  store(): void;
} {
  const outer = createRequire(from);
  const root = dirname(outer.resolve(specifier)) + sep;
  const fresh: { file: string; digest: Buffer; script: Script }[] = [];
  const used = new Set<string>();
  const proto = Module.prototype as unknown as { _compile: Compile };
  const compile = proto._compile;
  proto._compile = function (this: LoadingModule, content: string, filename: string) {
    if (!filename.startsWith(root)) return compile.call(this, content, filename);
    const digest = digestOf(filename);
    const file = entryFile(folder, filename);
    used.add(basename(file));
    const cachedData = readEntry(file, digest);
    const script = new Script(Module.wrap(content), { filename, cachedData });
    if (!cachedData || script.cachedDataRejected) fresh.push({ file, digest, script });
    const local = createRequire(filename);
    const require = Object.assign((id: string) => this.require(id), {
      resolve: local.resolve, cache: local.cache, main: local.main, extensions: local.extensions,
    });
    const body = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return body.call(this.exports, this.exports, require, this, filename, dirname(filename));
  };
  let exports: T;
  try {
    exports = outer(specifier) as T;
  } finally {
    proto._compile = compile;
  }
  return {
    exports,
    compiled: fresh.length,
    store() {
      if (!fresh.length) return;
      try {
        mkdirSync(folder, { recursive: true, mode: 0o700 });
        for (const { file, digest, script } of fresh.splice(0)) {
          // written aside and moved in whole: a start cut short leaves no half entry behind
          const part = `${file}.${process.pid}.part`;
          try {
            writeFileSync(part, Buffer.concat([digest, script.createCachedData()]), { mode: 0o600 });
            renameSync(part, file);
          } finally {
            rmSync(part, { force: true });
          }
        }
        for (const name of readdirSync(folder)) if (!used.has(name)) rmSync(join(folder, name), { recursive: true, force: true });
      } catch (error) {
        log.warn('Error while keeping compiled code for the next start:', error);
      }
    },
  };
}
