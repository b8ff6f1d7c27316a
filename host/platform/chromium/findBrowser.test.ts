/*
 * Checks the order of preference and the refusals of the browser search on temporary folders of
 * stub programs, so that the result does not hang on what is installed on the machine.
 */
import { chmod, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findBrowser } from './findBrowser.js';

async function folderWith(...programs: string[]): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'halvik-browsers-'));
  for (const name of programs) {
    await writeFile(join(folder, name), '#!/bin/sh\n');
    // The search tests the execute permission and never starts the file, so a stub with this mode
    // passes for a browser.
    await chmod(join(folder, name), 0o755);
  }
  return folder;
}

describe.skipIf(process.platform === 'win32')('finding a Chromium-based browser', () => {
  it.each([
    [['brave-browser', 'microsoft-edge', 'chromium'], 'chromium'],
    [['brave-browser', 'microsoft-edge'], 'microsoft-edge'],
    [['brave-browser'], 'brave-browser'],
  ])('on PATH with %j takes %s', async (programs, chosen) => {
    const folder = await folderWith(...programs);
    expect(findBrowser('freebsd', { PATH: folder })).toBe(join(folder, chosen));
  });

  it('takes HALVIK_BROWSER only when it can run, and finds nothing where nothing is', async () => {
    const folder = await folderWith('my-browser');
    expect(findBrowser('linux', { HALVIK_BROWSER: join(folder, 'my-browser') })).toBe(join(folder, 'my-browser'));
    // An override that cannot run ends the search, even where a browser is installed.
    expect(findBrowser('linux', { HALVIK_BROWSER: join(folder, 'missing') })).toBeUndefined();
    // The roots point at a folder without any of the browser paths, so the Windows places are
    // tried and fail too.
    expect(findBrowser('win32', { PATH: await folderWith(), PROGRAMFILES: folder, LOCALAPPDATA: folder })).toBeUndefined();
  });
});
