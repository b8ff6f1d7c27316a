import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { UsageAnalytics } from '../analytics.js';
import { surfaceHandlers } from '../bridge/handlers.js';
import { registerSurface } from '../bridge/surface.js';
import { createTranslator } from '../bridge/translator.js';
import { createMemoryLog } from '../log.js';
import { createFakePort, FakeBridgeEndpoint } from '../platform/fakePort.js';
import { settingsStore } from '../settings/settingsFile.js';
import type { GameProcess } from './launcher.js';
import { noRegistry } from './registry.js';
import { createGame } from './surface.js';

async function surface() {
  const dir = await mkdtemp(join(tmpdir(), 'halvik-game-surface-'));
  const port = createFakePort({ userData: dir, home: dir });
  const log = createMemoryLog();
  const endpoint = new FakeBridgeEndpoint();
  const analytics: UsageAnalytics = { start: () => undefined, track: () => undefined, flush: async () => undefined };
  const settings = settingsStore(dir, log);
  const translator = createTranslator(() => endpoint);
  const game = createGame({
    port, settings, registry: noRegistry, log, steamAppId: '1234567', runningGames: new Map<string, GameProcess>(),
    windows: () => [endpoint], translate: (key) => translator.translate(key), track: () => undefined,
    places: { join, fallbackFolders: [], deckLibraryList: join(dir, 'none.vdf'), deckDrive: dir },
  });
  registerSurface(endpoint, surfaceHandlers({ port, settings, analytics, translator, log, endpoint, setTitleBarOverlay: () => undefined, game }), log);
  return { dir, log, endpoint };
}

describe('the game requests on the bridge', () => {
  it('answers each failure value, and logs the cause', async () => {
    const { dir, endpoint, log } = await surface();
    await writeFile(join(dir, 'Logs'), 'a plain file where the logs folder should be');
    const exePath = join(dir, 'Win64', 'Vantaris.exe');
    expect(await endpoint.invoke('searchGame')).toBeNull();
    expect(await endpoint.invoke('listLogFolders', join(dir, 'Logs'))).toEqual([]);
    expect(await endpoint.invoke('readLogFile', join(dir, 'missing.log'))).toBeNull();
    expect(await endpoint.invoke('readReplayFile', 42)).toBeNull();
    expect(await endpoint.invoke('listReplays', exePath)).toEqual([]);
    expect(await endpoint.invoke('replayExists', exePath, 'a.arr')).toBe(false);
    expect(await endpoint.invoke('saveReplay', exePath, 'a.arr', {})).toBe(false);
    expect(await endpoint.invoke('saveReplay', exePath, '../a.arr', {})).toBe(false);
    expect(await endpoint.invoke('readTextFile', join(dir, 'missing.ts'))).toBeNull();
    expect(log.lines.filter((l) => l.message.startsWith('Error while handling the request')).map((l) => l.message)).toEqual([
      'Error while handling the request listLogFolders:',
      'Error while handling the request readLogFile:',
      'Error while handling the request saveReplay:',
    ]);
    expect(log.text()).toContain('Refused the request readReplayFile:');
  });

  it("serves the replay requests from the folder beside the executable's", async () => {
    const { dir, endpoint } = await surface();
    await mkdir(join(dir, 'Replays'));
    await writeFile(join(dir, 'Replays', 'r.arr'), '{}');
    const exePath = join(dir, 'Win64', 'Vantaris.exe');
    expect(await endpoint.invoke('replayExists', exePath, 'r.arr')).toBe(true);
    expect(await endpoint.invoke('saveReplay', exePath, 's.arr', { a: 1 })).toBe(true);
    expect(await endpoint.invoke('readReplayFile', join(dir, 'Replays', 's.arr'))).toBe('{"a":1}');
    expect(((await endpoint.invoke('listReplays', exePath)) as { name: string }[]).map((r) => r.name).sort()).toEqual(['r.arr', 's.arr']);
  });

  it('answers a launch of a missing executable, and a launch with the wrong fields, with not running', async () => {
    const { dir, endpoint } = await surface();
    endpoint.send('launchGame', { exePath: join(dir, 'Vantaris.exe'), ip: 'h', port: '1', name: 'demo' });
    endpoint.send('launchGame', { exePath: join(dir, 'Vantaris.exe'), ip: 'h', port: 1, name: 'other' });
    await vi.waitFor(() =>
      expect(endpoint.notifications.filter((n) => n.name === 'runningState').map((n) => n.args)).toEqual(
        expect.arrayContaining([['demo', false], ['other', false]]),
      ),
    );
  });
});
