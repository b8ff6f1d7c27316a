// The main window's place between runs. It lives in a file of its own beside config.json: it is
// the host's alone (the page neither reads nor writes it, and a reset of the settings keeps it).
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Log } from '../log.js';
import { writeWholeFile } from '../wholeFile.js';
import type { MainWindow, WindowPlacement } from '../platform/port.js';

export const placementFileName = 'window.json';
const settleLimitMs = 2000;

const whole = (value: unknown, least: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= least && value <= 1_000_000;

/** A placement read from outside, or undefined when it is not one. */
export function parsePlacement(value: unknown): WindowPlacement | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { x, y, width, height, maximized } = value as Record<string, unknown>;
  if (!whole(x, -1_000_000) || !whole(y, -1_000_000) || !whole(width, 1) || !whole(height, 1) || typeof maximized !== 'boolean') return undefined;
  return { x, y, width, height, maximized };
}

export interface PlacementKeeper {
  /** The placement saved last time; undefined when none was saved or the file is unreadable. */
  saved(): WindowPlacement | undefined;
  /** Saves the window's placement each time it is asked to close. */
  follow(window: MainWindow): void;
  /** Saves the open window's placement, or waits for the save its close started: for the quit. */
  settle(): Promise<void>;
}

export function placementKeeper(folder: string, log: Log): PlacementKeeper {
  const path = join(folder, placementFileName);
  let window: MainWindow | undefined;
  let saving: Promise<void> = Promise.resolve();

  async function write(placement: WindowPlacement | undefined): Promise<void> {
    if (!placement) return;
    await mkdir(folder, { recursive: true });
    await writeWholeFile(path, JSON.stringify(placement));
  }

  const save = (from: MainWindow) => {
    // One save after another, so an older placement never lands over a newer one.
    saving = saving
      .then(() => from.placement())
      .then(write)
      .catch((error: unknown) => log.error('Error while saving the window placement:', error));
    return saving;
  };

  return {
    saved() {
      let text: string;
      try {
        // Read once, as the window is built: a few bytes, and the window cannot wait for them.
        text = readFileSync(path, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log.error('Error while reading the window placement:', error);
        return undefined;
      }
      let placement: WindowPlacement | undefined;
      try {
        placement = parsePlacement(JSON.parse(text));
      } catch {
        // not JSON: judged below like any other content that is no placement
      }
      if (!placement) log.warn('The saved window placement is not one; the window opens at its default size.');
      return placement;
    },
    follow(next) {
      window = next;
      next.onClose(() => void save(next));
    },
    async settle() {
      const work = window && !window.isDestroyed() ? save(window) : saving;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A browser already gone never answers: the quit does not wait for it.
      await Promise.race([work, new Promise<void>((resolve) => (timer = setTimeout(resolve, settleLimitMs)))]);
      clearTimeout(timer);
    },
  };
}
