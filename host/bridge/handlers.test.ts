/*
 * Checks the host's side of the page bridge by calling it as the page would. Most tests take a
 * registered surface over a fake platform port, a fake endpoint and a temporary folder, send
 * requests or messages by name, and look at the answer or at what the fakes recorded. Messages
 * give no answer, so their effect is read from the fakes and the log. The last test calls no
 * handler: it builds the full table and compares its names with the contract.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { UsageAnalytics } from '../analytics.js';
import { createMemoryLog } from '../log.js';
import { createFakePort, FakeBridgeEndpoint } from '../platform/fakePort.js';
import type { TitleBarOverlay } from '../platform/port.js';
import { settingsStore } from '../settings/settingsFile.js';
import { surfaceHandlers } from './handlers.js';
import { createGameFiles } from '../download/surface.js';
import type { Registry } from '../game/registry.js';
import { createGame } from '../game/surface.js';
import { createDiscord } from '../discord/surface.js';
import { createHttpClient } from '../net/http.js';
import { registerSurface, unhandled } from './surface.js';
import { createTranslator } from './translator.js';

/**
 * A new temporary folder per call keeps one test's settings file out of the next one's reads. The
 * subsystems for the game, its files and Discord are left out of the dependencies, so only the
 * spine's handlers are registered here.
 */
async function surface() {
  const dir = await mkdtemp(join(tmpdir(), 'halvik-handlers-'));
  const port = createFakePort({ userData: dir, home: dir });
  const log = createMemoryLog();
  const endpoint = new FakeBridgeEndpoint();
  const tracked: [string, Record<string, unknown> | undefined][] = [];
  const analytics: UsageAnalytics = { start: () => undefined, track: (n, p) => void tracked.push([n, p]), flush: async () => undefined };
  const overlays: TitleBarOverlay[] = [];
  const settings = settingsStore(dir, log);
  registerSurface(
    endpoint,
    surfaceHandlers({
      port, settings, analytics, log, endpoint,
      translator: createTranslator(() => endpoint),
      setTitleBarOverlay: (o) => void overlays.push(o),
    }),
    log,
  );
  return { port, log, endpoint, tracked, overlays, settings };
}

describe('the foundation requests', () => {
  it('read, write and clear the settings file; a read of a missing file answers null', async () => {
    const { endpoint } = await surface();
    expect(await endpoint.invoke('readSettings')).toBeNull();
    expect(await endpoint.invoke('writeSettings', { branch: 'Beta' })).toBe(true);
    expect(await endpoint.invoke('readSettings')).toEqual({ branch: 'Beta' });
    expect(await endpoint.invoke('clearSettings')).toBe(true);
    // Clearing does not bring back the null of a missing file: the next read finds an object with
    // the defaults, so Beta has given way to Stable.
    expect((await endpoint.invoke('readSettings')) as Record<string, unknown>).toMatchObject({ branch: 'Stable', gamePort: '6050' });
  });

  it('names a damaged settings file moved aside at start once, then answers null', async () => {
    const { endpoint, settings } = await surface();
    await writeFile(settings.path, '{"ip": "lobby.example:1",}');
    // The comma before the closing brace makes the text invalid JSON. The merge has to run before
    // the notice is asked for, as it is the step that moves the file aside; its return value is of
    // no interest here.
    void settings.merge();
    const moved = await endpoint.invoke('takeSettingsNotice');
    expect(moved).toMatch(/config\.json\.damaged-\d{8}T\d{6}Z$/);
    expect(await readFile(moved as string, 'utf8')).toBe('{"ip": "lobby.example:1",}');
    // Taking the notice uses it up, so a page that asks again does not report the same file twice.
    expect(await endpoint.invoke('takeSettingsNotice')).toBeNull();
  });

  it('a write that cannot be stored answers false', async () => {
    const { endpoint } = await surface();
    // A BigInt has no JSON form, so the document cannot be stored. The handler's `true` comes only
    // after a finished write, and `registerSurface` turns the failure into the request's failure
    // value, which is false.
    expect(await endpoint.invoke('writeSettings', 10n)).toBe(false);
  });

  it('opens http and https addresses only, logging each', async () => {
    const { endpoint, port, log } = await surface();
    for (const url of ['https://halvik.example/wiki', 'http://a.example/', 'file:///etc/passwd', 'javascript:alert(1)', 'steam://run/1', 'not a url']) {
      endpoint.send('openAddress', url);
    }
    // Only the first two of the six strings may reach the shell. Sending gives no promise to
    // await, hence the polling.
    await vi.waitFor(() => expect(port.opened).toEqual(['https://halvik.example/wiki', 'http://a.example/']));
    expect(log.lines.filter((l) => l.message === 'Opening url:').map((l) => l.details[0])).toEqual(port.opened);
  });

  it('passes usage events from the page to the analytics client', async () => {
    const { endpoint, tracked, log } = await surface();
    endpoint.send('trackEvent', JSON.stringify({ eventName: 'Page', props: { page: 'demo: /settings' } }));
    endpoint.send('trackEvent', JSON.stringify({ eventName: 'Language' }));
    // `JSON.parse` throws inside the handler, and the surface catches and logs it, so the error
    // does not reach the sender and the two earlier events stay tracked.
    endpoint.send('trackEvent', 'not json');
    expect(tracked).toEqual([['Page', { page: 'demo: /settings' }], ['Language', undefined]]);
    expect(log.text()).toContain('Error while handling the message trackEvent');
  });

  it('sets the title-bar colours at height 63, answers the asset folder as a notification and the version', async () => {
    const { endpoint, overlays } = await surface();
    endpoint.send('setTitleBarColours', '#000000', '#ffffff');
    expect(overlays).toEqual([{ color: '#000000', symbolColor: '#ffffff', height: 63 }]);
    endpoint.send('requestAssetPath');
    expect(endpoint.notifications).toEqual([{ name: 'assetPath', args: ['/assets'] }]);
    expect(await endpoint.invoke('getVersion')).toBe('3.1.4');
  });

  it('answers the folder chooser with the chosen folder, or null when cancelled', async () => {
    const { endpoint, port } = await surface();
    port.dialogs.folders.push('/home/p/Games', null);
    expect([await endpoint.invoke('chooseFolder'), await endpoint.invoke('chooseFolder')]).toEqual(['/home/p/Games', null]);
  });

  it('asks the updater to check and to install when the page says so', async () => {
    const { endpoint, port } = await surface();
    endpoint.send('checkForUpdates');
    endpoint.send('restartAndInstall');
    expect([port.updater.checks, port.updater.installs]).toEqual([1, 1]);
  });
});

describe('the whole surface', () => {
  it('leaves no entry of the contract without a handler', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'halvik-table-'));
    const port = createFakePort({ userData: dir, home: dir });
    const log = createMemoryLog();
    const endpoint = new FakeBridgeEndpoint();
    const settings = settingsStore(dir, log);
    const translator = createTranslator(() => endpoint);
    const analytics: UsageAnalytics = { start: () => undefined, track: () => undefined, flush: async () => undefined };
    const game = createGame({
      port, settings, registry: { available: false } as Registry, log, steamAppId: '1', runningGames: new Map(),
      windows: () => [endpoint], translate: async (key) => key, track: () => undefined,
    });
    const gameFiles = createGameFiles({
      config: { media: 'https://media.invalid', builds: 'https://builds.invalid' }, settings, log,
      endpoint: () => endpoint, translate: async (key) => key, track: () => undefined,
    });
    const discord = createDiscord({
      config: { applicationId: '1', api: 'https://discord.invalid', linkPort: 5005, media: 'https://media.invalid', statsRoot: 'https://stats.invalid/' },
      http: createHttpClient(), log, settings, shell: port.shell, endpoint: () => endpoint,
    });
    // Unlike the table in `surface`, this one is given the game, its files and Discord. Leaving
    // one out would contribute an empty part, and its names would show up below as unhandled.
    const table = surfaceHandlers({
      port, settings, analytics, translator, log, endpoint, setTitleBarOverlay: () => undefined, game, gameFiles, discord,
    });
    // Both lists come from the contract's own keys, so an entry added there without a handler
    // fails here by name.
    expect(unhandled(table)).toEqual({ requests: [], messages: [] });
  });
});
