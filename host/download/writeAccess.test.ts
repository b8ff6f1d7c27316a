/*
 * Exercises testWriteAccess against a real temporary folder for the cases that pass, and through
 * an injected opener that rejects with a chosen error code for the cases that must throw.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { testWriteAccess } from './writeAccess.js';

/**
 * Builds an opener rather than a promise, so the rejection arises only when testWriteAccess calls
 * it inside its try block, where the code property picks the text.
 */
const refusal = (code: string) => () => Promise.reject(Object.assign(new Error(code), { code }));

describe('write-access test', () => {
  const dir = mkdtemp(join(tmpdir(), 'halvik-access-'));
  afterAll(async () => rm(await dir, { recursive: true, force: true }));

  it('passes for a missing file and for a writable one', async () => {
    const folder = await dir;
    await expect(testWriteAccess(join(folder, 'missing.dll'))).resolves.toBeUndefined();
    await writeFile(join(folder, 'here.dll'), 'x');
    await expect(testWriteAccess(join(folder, 'here.dll'))).resolves.toBeUndefined();
  });

  it.each([
    ['EBUSY', 'File is locked or busy.'],
    ['ETXTBSY', 'File is locked or busy.'],
    ['EPERM', 'Failed to access file.'],
    ['EACCES', 'Failed to access file.'],
  ])('%s refuses with "%s"', async (code, text) => {
    await expect(testWriteAccess('x', refusal(code))).rejects.toThrow(text);
  });
});
