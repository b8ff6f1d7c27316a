import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeGame } from '../devservices/game/fakeGame.js';
import { expect, test } from './fixtures.js';

// A launcher is left open for hours: going back and forth between its screens must not leave
// nodes or listeners behind.

test('visits to Game Logs and Replays leave no nodes or listeners behind', async ({ signedIn, services }) => {
  test.setTimeout(120_000);
  const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-visits-')), { caFile: services.caFile });
  const run = join(game.logsDir, 'run-1');
  await mkdir(run, { recursive: true });
  await mkdir(game.replaysDir, { recursive: true });
  await writeFile(join(run, 'Vantaris.log'), Array.from({ length: 300 }, (_, i) => `2026-01-01 10:00:00.000 [INF] line ${i}`).join('\n'));
  await writeFile(join(game.replaysDir, 'a.arr'), '{}');
  // No branch catalogue: no patching of the fake game, whose notice would come and go in the middle.
  services.setFailure('builds', 'offline');
  const l = await signedIn({ settings: { exePath: game.exePath, enableDiscordRPC: 'false' } });

  const away = async () => {
    await l.click('main', '[data-href="/settings"]');
    await l.waitFor('main', '[role=tablist]');
  };
  const visits: Record<string, () => Promise<void>> = {
    // The listing, and a log opened and closed again.
    logs: async () => {
      await l.click('main', '[data-href="/logs"]');
      await l.click('main', '[data-testid="log-viewer"] [data-testid="open-log"]');
      await l.waitFor('main', '[data-testid="log-lines"]');
      await l.click('main', '[data-testid="log-dialog"] >> text=Close');
      await expect.poll(() => l.evaluate('main', `document.querySelectorAll('[data-testid="log-dialog"]').length`)).toBe(0);
      await away();
    },
    replays: async () => {
      await l.click('main', '[data-href="/replays"]');
      await l.waitFor('main', '.MuiDataGrid-row');
      await away();
    },
  };
  for (const [screen, visit] of Object.entries(visits)) {
    // The first visits load the screen's code and fill the caches that stay.
    await visit();
    await visit();
    const before = await l.counters();
    for (let i = 0; i < 6; i++) await visit();
    // A few nodes come and go with the moment's state (a tooltip, a notice, a listing under way):
    // asked again until that has passed. What a visit leaves behind stays, and fails.
    let after = before;
    await expect.poll(async () => {
      after = await l.counters();
      return { screen, nodes: after.nodes - before.nodes <= 30, listeners: after.jsEventListeners - before.jsEventListeners <= 3 };
    }, { message: JSON.stringify({ before, after }), timeout: 15_000 }).toEqual({ screen, nodes: true, listeners: true });
  }
});
