/*
 * Compares carried files with one another, with no install run: the lock file's engine ranges
 * against the one in package.json, and the Electron types against electronVersion and their
 * recorded hash. Paths are taken from the project root, one folder up.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import semver from 'semver';
import { electronVersion } from './electron.js';

const read = (file: string) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');

describe('a fresh install', () => {
  it('installs every locked package on the oldest Node.js the launcher supports', () => {
    const supported = JSON.parse(read('package.json')).engines.node as string;
    const oldest = semver.minVersion(supported)!.version;
    const lock = JSON.parse(read('package-lock.json')) as { packages: Record<string, { engines?: { node?: string } }> };
    // An entry without engines.node accepts any version. What is left is listed by name and range,
    // so a failure shows which package refuses.
    const refusing = Object.entries(lock.packages)
      .filter(([, entry]) => entry.engines?.node && !semver.satisfies(oldest, entry.engines.node))
      .map(([name, entry]) => `${name} (${entry.engines!.node})`);
    expect(refusing).toEqual([]);
  });

  it('carries the Electron types of the version the Electron shell asks for', () => {
    const header = read('types/electron/electron.d.ts').split('\n', 1)[0];
    expect(header).toBe(`// Type definitions for Electron ${electronVersion}`);
  });

  it('carries the Electron types byte for byte as published', () => {
    // Hashed as raw bytes, since decoding to text first could alter them.
    const carried = createHash('sha256').update(readFileSync(new URL('../types/electron/electron.d.ts', import.meta.url))).digest('hex');
    expect(`${carried}  electron.d.ts\n`).toBe(read('types/electron/electron.d.ts.sha256'));
  });
});
