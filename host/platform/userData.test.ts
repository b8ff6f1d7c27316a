/*
 * Checks on real temporary folders that makePrivateFolder ends with mode 0700, both when it
 * creates the folder and when it finds one.
 */
import { chmod, mkdir, mkdtemp, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLog } from '../log.js';
import { makePrivateFolder } from './userData.js';

/**
 * The mask drops the file-type bits stat includes: 0o40700 becomes 0o700.
 */
const mode = async (path: string) => (await stat(path)).mode & 0o777;

describe('the user-data folder', () => {
  it('is made 0700, and one left 0755 by an earlier start is narrowed', async () => {
    const parent = await mkdtemp(join(tmpdir(), 'halvik-userdata-'));
    const fresh = join(parent, 'config', 'Halvik Launcher');
    makePrivateFolder(fresh, createMemoryLog());
    expect(await mode(fresh)).toBe(0o700);

    const earlier = join(parent, 'earlier');
    await mkdir(earlier);
    // Set explicitly, because the mode mkdir gives depends on the process's umask.
    await chmod(earlier, 0o755);
    makePrivateFolder(earlier, createMemoryLog());
    expect(await mode(earlier)).toBe(0o700);
  });
});
