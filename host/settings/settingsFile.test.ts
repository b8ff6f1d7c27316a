/*
 * Runs the settings store on real files in new temporary folders and checks what is left on disk.
 * The tests mostly write `config.json` by hand, call the store, then read the file back without
 * the store's own parser. A memory log shows what was reported. A fixed clock makes the names of
 * damaged copies predictable, and replaced file operations play a rename or a write that fails.
 */
import { chmod, mkdtemp, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import * as nodeFiles from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLog } from '../log.js';
import { defaultSettings } from './defaults.js';
import { settingsStore, type SettingsFiles } from './settingsFile.js';

const folder = () => mkdtemp(join(tmpdir(), 'halvik-settings-'));
/**
 * Gives the text undecoded: a byte-order mark left in the file would make the `JSON.parse` calls
 * on it throw.
 */
const raw = (dir: string) => readFile(join(dir, 'config.json'), 'utf8');

describe('start-up merge', () => {
  it('creates the file with exactly the defaults, indented by two spaces', async () => {
    const dir = await folder();
    const log = createMemoryLog();
    await settingsStore(dir, log).merge();
    expect(await raw(dir)).toBe(JSON.stringify(defaultSettings(), null, 2));
    expect(log.text()).toContain('Config file does not exist or is invalid, creating it...');
  });

  it('lays the defaults under stored values and keeps unknown keys', async () => {
    const dir = await folder();
    // `branch` has a default ("Stable") and `extra` has none, so one file covers both rules of the
    // merge: the stored "Beta" wins, and the unknown 7 is kept.
    await writeFile(join(dir, 'config.json'), JSON.stringify({ ip: 'lobby.example:1', extra: 7, branch: 'Beta' }));
    await settingsStore(dir, createMemoryLog()).merge();
    expect(JSON.parse(await raw(dir))).toEqual({ ...defaultSettings(), ip: 'lobby.example:1', extra: 7, branch: 'Beta' });
  });

});

const account = { user: 'demo', token: 'secret-token', handle: 'Demo', banner: 1 };
const saved = { ip: 'lobby.example:1', authenticatedUsers: JSON.stringify([account]), activeUser: account };
/**
 * The milliseconds are there to be dropped: this time becomes 20261223T194500Z in a file name.
 */
const at = new Date('2026-12-23T19:45:00.123Z');
/**
 * `stat` also reports the file type in the mode; the mask keeps the permission bits, so 0o100600
 * becomes 0o600.
 */
const mode = async (path: string) => (await stat(path)).mode & 0o777;

describe('a damaged file at start', () => {
  it('reads past a leading byte-order mark, at start and in every later read', async () => {
    const dir = await folder();
    await writeFile(join(dir, 'config.json'), `\uFEFF${JSON.stringify(saved, null, 2)}`);
    const store = settingsStore(dir, createMemoryLog());
    // Read before the merge rewrites the file, so it is the read itself that has to skip the mark.
    expect(await store.readAll()).toEqual(saved);
    await store.merge();
    expect(JSON.parse(await raw(dir))).toEqual({ ...defaultSettings(), ...saved });
    // A second name here would mean the mark had been taken for damage and the file moved aside.
    expect(await readdir(dir)).toEqual(['config.json']);
    expect(await store.takeNotice()).toBeNull();
  });

  // The first four contents fail in `JSON.parse`; the last four parse, but are refused as no
  // settings object. The truncated one ends inside the key `authenticatedUsers`, as the text
  // before that key takes 24 of the 40 characters.
  it.each([
    ['truncated', JSON.stringify(saved).slice(0, 40)],
    ['with a trailing comma', `{"ip": "lobby.example:1", "activeUser": null,}`],
    ['empty', ''],
    ['a byte-order mark before broken text', '\uFEFF{"ip": '],
    // valid JSON, but no settings object
    ['a list', JSON.stringify([saved])],
    ['a text', '"lobby.example:1"'],
    ['null', 'null'],
    ['a number', '42'],
  ])('moves a file that is %s aside, writes the defaults and names the moved file once', async (_case, content) => {
    const dir = await folder();
    const log = createMemoryLog();
    await writeFile(join(dir, 'config.json'), content);
    const store = settingsStore(dir, log, undefined, () => at);
    // Not awaited on purpose: `merge` stores its promise before it returns, so the `takeNotice`
    // below finds it and waits for the move.
    const merged = store.merge();
    const aside = join(dir, 'config.json.damaged-20261223T194500Z');
    // asked before the merge has finished, as the page may
    expect(await store.takeNotice()).toBe(aside);
    await merged;
    // The file is renamed, not rewritten, so even a leading byte-order mark must still be in the
    // copy.
    expect(await readFile(aside, 'utf8')).toBe(content);
    expect(JSON.parse(await raw(dir))).toEqual(defaultSettings());
    expect(await store.takeNotice()).toBeNull();
    expect(log.lines.find((l) => l.level === 'error')?.message).toContain(aside);
  });

  it('never overwrites an earlier damaged copy, and keeps the file when it cannot be moved', async () => {
    const dir = await folder();
    await writeFile(join(dir, 'config.json'), '{"first": ');
    // Both stores use the same fixed time, so the second damaged file wants a name that is taken
    // and gets the suffix -2.
    await settingsStore(dir, createMemoryLog(), undefined, () => at).merge();
    await writeFile(join(dir, 'config.json'), '{"second": ');
    const store = settingsStore(dir, createMemoryLog(), undefined, () => at);
    await store.merge();
    expect(await store.takeNotice()).toBe(join(dir, 'config.json.damaged-20261223T194500Z-2'));
    expect(await readFile(join(dir, 'config.json.damaged-20261223T194500Z'), 'utf8')).toBe('{"first": ');

    await writeFile(join(dir, 'config.json'), '{"third": ');
    // Only `rename` fails. It runs before the defaults are written, so the rejected merge must
    // leave `{"third": ` in place.
    const stuck: SettingsFiles = { ...nodeFiles, rename: async () => Promise.reject(new Error('EBUSY: resource busy')) };
    await expect(settingsStore(dir, createMemoryLog(), stuck, () => at).merge()).rejects.toThrow(/EBUSY/);
    expect(await raw(dir)).toBe('{"third": ');
  });
});

describe('file modes', () => {
  it('the folder is made 0700, and the file and a damaged copy are 0600, also over an existing 0644 file', async () => {
    const parent = await folder();
    // A subfolder that does not exist yet, so the store has to create it. The temporary folder
    // itself would prove nothing, since `mkdtemp` already makes it 0700.
    const dir = join(parent, 'Halvik Launcher');
    const store = settingsStore(dir, createMemoryLog(), undefined, () => at);
    await store.merge();
    expect(await mode(dir)).toBe(0o700);
    expect(await mode(store.path)).toBe(0o600);

    await chmod(store.path, 0o644);
    await store.merge();
    expect(await mode(store.path)).toBe(0o600);

    await writeFile(store.path, 'not json', { mode: 0o644 });
    // The `mode` option of `writeFile` counts only when a file is created. This one exists with
    // 0600, so it has to be widened separately.
    await chmod(store.path, 0o644);
    await store.merge();
    // A rename keeps the mode, so the moved copy would still be 0644 had the store not narrowed
    // it.
    expect(await mode((await store.takeNotice())!)).toBe(0o600);
    expect(await mode(store.path)).toBe(0o600);
  });
});

describe('whole-file operations', () => {
  it('read all yields null for a missing or invalid file and logs why', async () => {
    const dir = await folder();
    const log = createMemoryLog();
    const store = settingsStore(dir, log);
    expect(await store.readAll()).toBeNull();
    await writeFile(store.path, 'not json');
    expect(await store.readAll()).toBeNull();
    expect(log.lines.filter((l) => l.message === 'Error while reading the config file:')).toHaveLength(2);
  });

  it('clear leaves the defaults, so branch reads "Stable"', async () => {
    const dir = await folder();
    const store = settingsStore(dir, createMemoryLog());
    // `writeAll` adds no defaults: the file holds `branch` alone until `clear` replaces it.
    await store.writeAll({ branch: 'Beta' });
    await store.clear();
    expect(((await store.readAll()) as Record<string, unknown>).branch).toBe('Stable');
  });

  it('a write that fails part-way (full disk) leaves the previous file whole and no temporary file', async () => {
    const dir = await folder();
    const good = settingsStore(dir, createMemoryLog());
    await good.writeAll({ ip: 'kept' });
    // The file is really opened, but its `writeFile` stores five characters and then fails, so a
    // partly written file exists at the moment of the error.
    const fullDisk: SettingsFiles = {
      ...nodeFiles,
      open: (async (...args: Parameters<typeof nodeFiles.open>) => {
        const handle = await nodeFiles.open(...args);
        return Object.assign(handle, {
          writeFile: async (text: string) => {
            await handle.write(text.slice(0, 5));
            throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
          },
        });
      }) as typeof nodeFiles.open,
    };
    const failing = settingsStore(dir, createMemoryLog(), fullDisk);
    await expect(failing.writeAll({ ip: 'lost', more: 'x'.repeat(100) })).rejects.toThrow(/ENOSPC/);
    expect(JSON.parse(await raw(dir))).toEqual({ ip: 'kept' });
    // Listing the folder shows a leftover temporary file under whatever name it was given.
    expect(await readdir(dir)).toEqual(['config.json']);
  });
});
