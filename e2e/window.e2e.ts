import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from './fixtures.js';
import type { Launcher, LaunchOptions } from './harness.js';

// The main window opens where the player left it, fitted into the screen it lies on.
const placementFile = 'window.json';

/** A launcher that starts with the window place `saved` left behind by an earlier run. */
const withPlacement = (saved: string | undefined, options: LaunchOptions = {}): LaunchOptions => ({
  ...options,
  prepare: async ({ userData }) => {
    if (saved === undefined) return;
    await mkdir(userData, { recursive: true });
    await writeFile(join(userData, placementFile), saved);
  },
});

async function shown(l: Launcher) {
  await l.waitForState((s) => s.main.shown);
  await l.waitFor('main', '#root > *');
  return l.windowBounds();
}

/** Closes the window as the player does, and answers what the run left behind. */
async function closeAndRead(l: Launcher): Promise<string> {
  await l.close('main');
  expect(await l.exited).toBe(0);
  return readFile(join(l.userData, placementFile), 'utf8');
}

test('a restarted launcher opens at the size, place and maximised state it was closed with', async ({ launchLauncher }) => {
  test.setTimeout(90_000);
  const first = await launchLauncher();
  // Nothing saved yet: the default size centred on the 1920 × 1080 screen.
  expect(await shown(first)).toEqual({ left: 335, top: 140, width: 1250, height: 800, windowState: 'normal' });
  await first.placeWindow({ left: 120, top: 60, width: 1000, height: 640 });
  const saved = await closeAndRead(first);

  const second = await launchLauncher(withPlacement(saved));
  expect(await shown(second)).toEqual({ left: 120, top: 60, width: 1000, height: 640, windowState: 'normal' });
  expect(await second.evaluate('main', 'innerWidth')).toBe(1000);
  await second.placeWindow({ windowState: 'maximized' });
  const maximised = await closeAndRead(second);
  // Maximised keeps the size to come back to.
  expect(JSON.parse(maximised)).toEqual({ x: 120, y: 60, width: 1000, height: 640, maximized: true });

  const third = await launchLauncher(withPlacement(maximised));
  expect(await shown(third)).toMatchObject({ windowState: 'maximized' });
  await third.placeWindow({ windowState: 'normal' });
  await expect.poll(() => third.windowBounds()).toEqual({ left: 120, top: 60, width: 1000, height: 640, windowState: 'normal' });
});

test.describe('a saved place no screen shows whole', () => {
  const placed = (x: number, y: number, width: number, height: number) => JSON.stringify({ x, y, width, height, maximized: false });
  for (const [name, saved, screen, expected] of [
    ['on a smaller screen: moved and shrunk into it', placed(120, 60, 1000, 640), '1024x600', { left: 24, top: 0, width: 1000, height: 600 }],
    ['on a screen that is gone: the default size centred', placed(2600, 200, 1000, 640), '1920x1080', { left: 335, top: 140, width: 1250, height: 800 }],
    ['a damaged file: the default size centred', '{"x": 12, "y"', '1920x1080', { left: 335, top: 140, width: 1250, height: 800 }],
  ] as const) {
    test(name, async ({ launchLauncher }) => {
      const l = await launchLauncher(withPlacement(saved, { env: { HALVIK_HEADLESS_SCREEN: screen } }));
      expect(await shown(l)).toEqual({ ...expected, windowState: 'normal' });
    });
  }
});
