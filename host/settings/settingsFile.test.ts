import { mkdtemp, readFile, readdir, writeFile } from 'node:fs/promises';
import * as nodeFiles from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLog } from '../log.js';
import { defaultSettings } from './defaults.js';
import { settingsStore, type SettingsFiles } from './settingsFile.js';

const folder = () => mkdtemp(join(tmpdir(), 'halvik-settings-'));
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
    await writeFile(join(dir, 'config.json'), JSON.stringify({ ip: 'lobby.example:1', extra: 7, branch: 'Beta' }));
    await settingsStore(dir, createMemoryLog()).merge();
    expect(JSON.parse(await raw(dir))).toEqual({ ...defaultSettings(), ip: 'lobby.example:1', extra: 7, branch: 'Beta' });
  });

  it('replaces a corrupt file with the defaults', async () => {
    const dir = await folder();
    await writeFile(join(dir, 'config.json'), '{"ip": "trunc');
    await settingsStore(dir, createMemoryLog()).merge();
    expect(JSON.parse(await raw(dir))).toEqual(defaultSettings());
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
    await store.writeAll({ branch: 'Beta' });
    await store.clear();
    expect(((await store.readAll()) as Record<string, unknown>).branch).toBe('Stable');
  });

  it('a write that fails part-way (full disk) leaves the previous file whole and no temporary file', async () => {
    const dir = await folder();
    const good = settingsStore(dir, createMemoryLog());
    await good.writeAll({ ip: 'kept' });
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
    expect(await readdir(dir)).toEqual(['config.json']);
  });
});
