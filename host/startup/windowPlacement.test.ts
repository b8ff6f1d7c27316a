/*
 * Exercises placementKeeper against real files in temporary folders, with a fake window standing
 * in for the real one. Each test gets its own folder and log, so no saved placement leaks from one
 * to the next. The reading cases write the file first and compare both the result and the logged
 * lines; the saving cases follow a window, await settle() and then read the file back from disk.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeMainWindow } from '../platform/fakePort.js';
import { placementFileName, placementKeeper } from './windowPlacement.js';
import type { Log } from '../log.js';

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test never removes them
// again.
afterEach(async () => Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true }))));

function recordingLog() {
  const lines: string[] = [];
  // Keeps only the message: the error object passed as a second argument is dropped from the
  // recorded lines.
  const log = { info: (m: string) => lines.push(`info ${m}`), warn: (m: string) => lines.push(`warn ${m}`), error: (m: string) => lines.push(`error ${m}`) } as unknown as Log;
  return { log, lines };
}

async function keeper(content?: string) {
  const folder = await mkdtemp(join(tmpdir(), 'halvik-placement-'));
  folders.push(folder);
  // Compared with undefined, so an empty string would still write a file.
  if (content !== undefined) await writeFile(join(folder, placementFileName), content);
  const { log, lines } = recordingLog();
  return { folder, keep: placementKeeper(folder, log), lines };
}

const mainOptions = { width: 1250, height: 800, minWidth: 800, minHeight: 400, titleBarOverlay: { color: '#000', symbolColor: '#fff', height: 63 }, icon: '/logo.png', pageFolder: '/page' };
const placed = { x: 40, y: 30, width: 1000, height: 600, maximized: true };

describe('the window placement file', () => {
  // A missing file is an ordinary first start and logs nothing. Content that fails parsing warns
  // once: the width '1000' is a string, and the height -5 is below the least of 1.
  it.each([
    ['a placement', JSON.stringify(placed), placed, []],
    ['no file yet', undefined, undefined, []],
    ['not JSON', '{"x": 4', undefined, ['warn The saved window placement is not one; the window opens at its default size.']],
    ['a size that is no number', JSON.stringify({ ...placed, width: '1000' }), undefined, ['warn The saved window placement is not one; the window opens at its default size.']],
    ['a negative height', JSON.stringify({ ...placed, height: -5 }), undefined, ['warn The saved window placement is not one; the window opens at its default size.']],
    ['no maximised state', JSON.stringify({ x: 1, y: 2, width: 900, height: 500 }), undefined, ['warn The saved window placement is not one; the window opens at its default size.']],
  ])('reads %s', async (_, content, expected, logged) => {
    const { keep, lines } = await keeper(content);
    expect(keep.saved()).toEqual(expected);
    expect(lines).toEqual(logged);
  });

  it('saves where the window is as it is asked to close, and the next start reads it', async () => {
    const { folder, keep } = await keeper();
    const window = new FakeMainWindow(mainOptions);
    keep.follow(window);
    // Set after follow(), so the test passes only if the placement is read at the close.
    window.currentPlacement = placed;
    window.requestClose();
    // The close does not wait for its save; without this the file might not exist yet.
    await keep.settle();
    expect(JSON.parse(await readFile(join(folder, placementFileName), 'utf8'))).toEqual(placed);
    expect(placementKeeper(folder, recordingLog().log).saved()).toEqual(placed);
  });

  it('saves the open window on a quit that did not close it first, and keeps the old file when the window cannot tell', async () => {
    const { folder, keep } = await keeper(JSON.stringify(placed));
    const window = new FakeMainWindow(mainOptions);
    keep.follow(window);
    await keep.settle();
    expect(JSON.parse(await readFile(join(folder, placementFileName), 'utf8'))).toEqual(placed);
    // Differs from the file in x (40 to 300) and maximized, so the old content cannot pass for a
    // new save.
    window.currentPlacement = { ...placed, x: 300, maximized: false };
    await keep.settle();
    expect(JSON.parse(await readFile(join(folder, placementFileName), 'utf8'))).toEqual({ ...placed, x: 300, maximized: false });
  });
});
