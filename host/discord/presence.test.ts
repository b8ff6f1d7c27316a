/*
 * Runs the Rich Presence connections end to end: a local RPC server listens in a temporary
 * directory, a fake bridge endpoint carries the page's messages, and the tests compare what the
 * server received with what the memory log holds. New directories, log and endpoint are made
 * before each test, and startHost builds the host on them and begins both logins. A test that
 * wants Discord present must start the server before startHost, because each connection logs in
 * only once.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRpcServer, type RpcServer } from '../../devservices/discord/ipc.js';
import { local } from '../../deployment/local.js';
import { registerSurface } from '../bridge/surface.js';
import { joinHandlers } from '../bridge/surface.js';
import { createMemoryLog, type MemoryLog } from '../log.js';
import { createHttpClient } from '../net/http.js';
import { FakeBridgeEndpoint } from '../platform/fakePort.js';
import { settingsStore } from '../settings/settingsFile.js';
import { createDiscord, discordHandlers, type Discord } from './surface.js';

// The library finds Discord's socket through XDG_RUNTIME_DIR; each test file runs in its own process.
let ipcDir: string;
/**
 * Stays undefined in the test without Discord, so the cleanup closes it optionally.
 */
let server: RpcServer | undefined;
let log: MemoryLog;
let endpoint: FakeBridgeEndpoint;
let discord: Discord;
let userData: string;

// The variable must name the new directory before startHost connects; with no server started
// there, the login finds no client.
beforeEach(async () => {
  ipcDir = await mkdtemp(join(tmpdir(), 'halvik-ipc-'));
  process.env.XDG_RUNTIME_DIR = ipcDir;
  userData = await mkdtemp(join(tmpdir(), 'halvik-presence-'));
  log = createMemoryLog();
  endpoint = new FakeBridgeEndpoint();
});
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The option is stored as text, 'true' or 'false', and written before the settings store is
 * created.
 */
async function startHost(enableDiscordRPC = 'true') {
  await writeFile(join(userData, 'config.json'), JSON.stringify({ enableDiscordRPC }));
  const settings = settingsStore(userData, log);
  // Names under .invalid never resolve, so a stray web request fails instead of reaching a real
  // service.
  discord = createDiscord({
    config: { applicationId: local.discord.applicationId, api: 'https://discord.invalid', linkPort: 5005, media: 'https://media.invalid', statsRoot: 'https://stats.invalid/' },
    http: createHttpClient(), log, settings, shell: { openExternal: async () => undefined }, endpoint: () => endpoint,
  });
  registerSurface(endpoint, joinHandlers(discordHandlers(discord, settings)), log);
  // Both calls return before their logins finish, so a test has to wait for the flags: an activity
  // sent earlier is dropped.
  discord.presence.startActivityConnection();
  discord.presence.startStatusConnection();
}

const linkingState = () => endpoint.invoke('getLinkingState') as Promise<{ isRPCConnected: boolean }>;
/**
 * Needs a started server; a cleared activity appears in the list as null.
 */
const activities = () => server!.activities().map((a) => a.activity);

describe('the Rich Presence connections', () => {
  it('publish what the page sends without its empty fields, clear it on stop, and say when presence is ready', async () => {
    server = await startRpcServer(ipcDir);
    await startHost();
    // The two logins finish independently, so both flags are awaited before the connections are
    // counted.
    await vi.waitFor(() => expect(discord.presence.activityConnected && discord.presence.statusConnected).toBe(true));
    expect(server.connections()).toEqual([local.discord.applicationId, local.discord.applicationId]);
    // Two connections but one line, since only the activity connection logs that it is ready.
    expect(log.lines.filter((l) => l.message.startsWith('Discord RPC')).map((l) => l.message)).toEqual(['Discord RPC connected']);
    expect(await linkingState()).toMatchObject({ isRPCConnected: true });

    endpoint.send('sendPresenceStatus', {
      details: 'Playing as Demo#1234', state: 'In Game as Vesna (3 - 1)', startTimestamp: 1_750_000_000_000,
      smallImageKey: 'foundry_deathmatch', smallImageText: '', largeImageKey: '', largeImageText: undefined,
      buttons: [{ label: 'Start playing!', url: 'https://halvik.gg/discord' }, { label: '', url: 'https://x.example' }],
    });
    await vi.waitFor(() => expect(activities()).toHaveLength(1));
    const [sent] = activities();
    expect(sent).toMatchObject({
      details: 'Playing as Demo#1234', state: 'In Game as Vesna (3 - 1)', timestamps: { start: 1_750_000_000_000 },
      assets: { small_image: 'foundry_deathmatch' }, buttons: [{ label: 'Start playing!', url: 'https://halvik.gg/discord' }],
    });
    // toMatchObject tolerates extra keys; the exact key list proves that the empty image fields
    // were left out, not sent as empty text.
    expect(Object.keys((sent as { assets: object }).assets)).toEqual(['small_image']);

    endpoint.send('stopPresence');
    await vi.waitFor(() => expect(activities()).toEqual([sent, null]));

    // Stopping clears the activity but keeps the connection, so starting again still reports
    // ready.
    endpoint.send('startPresence');
    await vi.waitFor(() => expect(log.text()).toContain('Discord RPC is ready'));
  });

  it('with the Discord option off, start presence says nothing', async () => {
    server = await startRpcServer(ipcDir);
    await startHost('false');
    // Once connected, only the option can explain the silence that follows.
    await vi.waitFor(() => expect(discord.presence.activityConnected).toBe(true));
    endpoint.send('startPresence');
    // A line that must not appear cannot be polled for, so a fixed pause gives the handler time to
    // write it.
    await new Promise((r) => setTimeout(r, 100));
    expect(log.text()).not.toContain('Discord RPC is ready');
  });

  it('without a Discord client the logins fail with one plain line, and every presence request is ignored', async () => {
    await startHost();
    // Waits until the login has failed, so the requests below meet a settled state.
    await vi.waitFor(() => expect(log.text()).toContain('Discord RPC is off'));
    endpoint.send('sendPresenceStatus', { details: 'Playing as Demo#1234' });
    endpoint.send('stopPresence');
    endpoint.send('startPresence');
    await new Promise((r) => setTimeout(r, 100));
    // Not running is no fault: one line, no error attached whose trace would fill the terminal.
    expect(log.lines.filter((l) => l.message.startsWith('Discord RPC')).map((l) => [l.level, l.message, l.details]))
      .toEqual([['info', 'Discord RPC is off: Unable to find any Discord client', []]]);
    expect(log.text()).not.toContain('Discord RPC is ready');
    expect(await linkingState()).toMatchObject({ isRPCConnected: false });
  });

  it('a Discord that goes away clears the activity flag; nothing reconnects when it returns', async () => {
    server = await startRpcServer(ipcDir);
    await startHost();
    await vi.waitFor(() => expect(discord.presence.activityConnected && discord.presence.statusConnected).toBe(true));
    await server.close();
    await vi.waitFor(() => expect(discord.presence.activityConnected).toBe(false));
    expect(log.text()).toContain('Discord RPC disconnected');
    // The status flag is never reset.
    expect(await linkingState()).toMatchObject({ isRPCConnected: true });

    // The new server uses the same directory, so a reconnecting client would find it and show up
    // in its list.
    server = await startRpcServer(ipcDir);
    endpoint.send('sendPresenceStatus', { details: 'Playing as Demo#1234' });
    await new Promise((r) => setTimeout(r, 300));
    expect(server.connections()).toEqual([]);
    expect(server.activities()).toEqual([]);
  });
});
