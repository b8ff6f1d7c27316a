/*
 * Drives the game's requests and messages through a fake bridge endpoint, so argument checks,
 * handlers and logging are tested together. The helper builds a temporary folder that serves as
 * user data and home, wires a game to it and registers the surface on the endpoint. Requests go
 * through invoke and give their answer back; messages go through send, so their outcome is read
 * from the endpoint's notifications. A failure reaches the page as a plain null, false or empty
 * list, and the tests read its cause from the memory log.
 */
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

/** With `game`, the settings file names …/Win64/Vantaris.exe of the folder, which exists. */
async function surface(options: { game?: boolean } = {}) {
  const dir = await mkdtemp(join(tmpdir(), 'halvik-game-surface-'));
  const exePath = join(dir, 'Win64', 'Vantaris.exe');
  if (options.game) {
    await mkdir(join(dir, 'Win64'));
    await writeFile(exePath, '');
    // The settings store reads this same folder, which makes exePath the settings' game; without
    // `game` no settings file is written.
    await writeFile(join(dir, 'config.json'), JSON.stringify({ exePath }));
  }
  const port = createFakePort({ userData: dir, home: dir });
  const log = createMemoryLog();
  const endpoint = new FakeBridgeEndpoint();
  const analytics: UsageAnalytics = { start: () => undefined, track: () => undefined, flush: async () => undefined };
  const settings = settingsStore(dir, log);
  const translator = createTranslator(() => endpoint);
  // The Steam search is closed off from the real machine: no registry, no fallback folders, no
  // `home` among the places and a library list that does not exist, so searchGame ends in null.
  const game = createGame({
    port, settings, registry: noRegistry, log, steamAppId: '1234567', runningGames: new Map<string, GameProcess>(),
    windows: () => [endpoint], translate: (key) => translator.translate(key), track: () => undefined,
    places: { join, fallbackFolders: [], deckLibraryList: join(dir, 'none.vdf'), deckDrive: dir },
  });
  registerSurface(endpoint, surfaceHandlers({ port, settings, analytics, translator, log, endpoint, setTitleBarOverlay: () => undefined, game }), log);
  return { dir, exePath, log, endpoint };
}

describe('the game requests on the bridge', () => {
  it('answers each failure value, and logs the cause', async () => {
    const { dir, exePath, endpoint, log } = await surface({ game: true });
    await writeFile(join(dir, 'Logs'), 'a plain file where the logs folder should be');
    expect(await endpoint.invoke('searchGame')).toBeNull();
    expect(await endpoint.invoke('listLogFolders', join(dir, 'Logs'))).toEqual([]);
    expect(await endpoint.invoke('openLogFile', join(dir, 'missing.log'))).toBeNull();
    // A number fails the argument check before the handler runs. It is logged as a refused
    // request, so it is absent from the list of handler errors below and checked separately.
    expect(await endpoint.invoke('readReplayFile', 42)).toBeNull();
    expect(await endpoint.invoke('listReplays', exePath)).toEqual([]);
    expect(await endpoint.invoke('replayExists', exePath, 'a.arr')).toBe(false);
    expect(await endpoint.invoke('saveReplay', exePath, 'a.arr', {})).toBe(false);
    expect(await endpoint.invoke('saveReplay', exePath, '../a.arr', {})).toBe(false);
    // readTextFile catches its own failure and logs it under another message, so it does not
    // appear among the handler errors either.
    expect(await endpoint.invoke('readTextFile', join(dir, 'missing.ts'))).toBeNull();
    // The lines come in the order of the calls. Both saveReplay calls answer false, yet only one
    // of them is logged as a handler error.
    expect(log.lines.filter((l) => l.message.startsWith('Error while handling the request')).map((l) => l.message)).toEqual([
      'Error while handling the request listLogFolders:',
      'Error while handling the request openLogFile:',
      'Error while handling the request saveReplay:',
    ]);
    expect(log.text()).toContain('Refused the request readReplayFile:');
  });

  it("refuses, logged, what lies outside the settings' game", async () => {
    const { dir, exePath, endpoint, log } = await surface({ game: true });
    // A second game with its own executable and Replays folder, so the refusals below come from it
    // not being the settings' one and not from anything missing.
    const other = join(dir, 'Other', 'Win64', 'Vantaris.exe');
    await mkdir(join(dir, 'Other', 'Win64'), { recursive: true });
    await mkdir(join(dir, 'Other', 'Replays'));
    await writeFile(other, '');
    expect(await endpoint.invoke('openLogFile', '/etc/passwd')).toBeNull();
    expect(await endpoint.invoke('readReplayFile', join(dir, 'config.json'))).toBeNull();
    // This fails before the path is compared: the settings' game has no Logs folder here, hence
    // the different message in the log.
    expect(await endpoint.invoke('listLogFolders', '/etc')).toEqual([]);
    expect(await endpoint.invoke('listReplays', other)).toEqual([]);
    expect(await endpoint.invoke('saveReplay', other, 'a.arr', {})).toBe(false);
    expect(log.lines.filter((l) => l.level === 'error').map((l) => [l.message, String(l.details[0])])).toEqual([
      ['Error while handling the request openLogFile:', 'Refused: Refused a path outside the folders the page may read: /etc/passwd'],
      ['Error while handling the request readReplayFile:', `Refused: Refused a path outside the folders the page may read: ${join(dir, 'config.json')}`],
      ['Error while handling the request listLogFolders:', 'Error: The game has no Logs folder'],
      ['Error while handling the request listReplays:', `Refused: Refused an executable other than the settings' one: ${other}`],
      ['Error while handling the request saveReplay:', `Refused: Refused an executable other than the settings' one: ${other}`],
    ]);
    // The settings' own executable is accepted, but only the other game has a Replays folder, so
    // the answer is still false.
    expect(await endpoint.invoke('replayExists', exePath, 'a.arr')).toBe(false);
  });

  it("serves the replay requests from the folder beside the executable's", async () => {
    const { dir, exePath, endpoint } = await surface({ game: true });
    await mkdir(join(dir, 'Replays'));
    await writeFile(join(dir, 'Replays', 'r.arr'), '{}');
    expect(await endpoint.invoke('replayExists', exePath, 'r.arr')).toBe(true);
    expect(await endpoint.invoke('saveReplay', exePath, 's.arr', { a: 1 })).toBe(true);
    // The object handed to saveReplay comes back as compact JSON text, because reading returns the
    // file's content unparsed.
    expect(await endpoint.invoke('readReplayFile', join(dir, 'Replays', 's.arr'))).toBe('{"a":1}');
    expect(((await endpoint.invoke('listReplays', exePath)) as { name: string }[]).map((r) => r.name).sort()).toEqual(['r.arr', 's.arr']);
  });

  it('answers a launch of a missing executable, and one with wrong fields or a hostile address, with not running', async () => {
    const { dir, exePath, endpoint, log } = await surface({ game: true });
    // Three launches that fail at different stages: "demo" names an executable that is not there,
    // "other" has a number as its port and is stopped by the argument check, and "third" uses the
    // existing executable so that only its address can be at fault.
    endpoint.send('launchGame', { exePath: join(dir, 'Vantaris.exe'), ip: 'h', port: '1', name: 'demo' });
    endpoint.send('launchGame', { exePath: join(dir, 'Vantaris.exe'), ip: 'h', port: 1, name: 'other' });
    endpoint.send('launchGame', { exePath, ip: '-cimport os', port: '1', name: 'third' });
    // send gives no result to await, so the notifications are polled; their order among the three
    // games is left open.
    await vi.waitFor(() =>
      expect(endpoint.notifications.filter((n) => n.name === 'runningState').map((n) => n.args)).toEqual(
        expect.arrayContaining([['demo', false], ['other', false], ['third', false]]),
      ),
    );
    expect(log.lines.filter((l) => l.message === 'Failed to launch game:').map((l) => String(l.details[0]))).toEqual(
      expect.arrayContaining(['Error: The server address is not a host name or address: "-cimport os"']),
    );
    expect(log.text()).toContain('Refused the message launchGame: MalformedArgument: The argument 1\'s port must be a text, not number');
  });
});
