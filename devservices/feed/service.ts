// The status feed at /websocket: connections register handles with "INIT" and leave with
// "DISCONNECT"; every registered connection gets the whole snapshot on every change.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { readRegistration } from '../../contract/wire/feed.js';
import { pathOf, requestUrl } from '../core/server.js';
import { type Crowd, withCrowd } from './crowd.js';
import type { GlobalStatus, StatusWorld } from './world.js';

export interface FeedConnection {
  /** The `username` query the connection opened with. */
  username: string | null;
  registered: string[];
}

export interface Feed {
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Pushes the current snapshot to every registered connection when it differs from the last one pushed. */
  publish(): void;
  pause(): void;
  resume(): void;
  readonly paused: boolean;
  /** Runs simulation steps at once (also while paused) and publishes. */
  step(count?: number): void;
  reset(): void;
  /** A busy evening: a crowd beside the world, one step each `tickMs`; null goes back to the plain world and its clock. */
  busy(crowd: (Crowd & { tickMs: number }) | null): void;
  connections(): FeedConnection[];
  /** Drops every connection, as a stopped server would. */
  dropAll(): void;
  faults: Record<string, (on: boolean) => void>;
  close(): void;
}

/** The snapshot with the first running game's turn sent as a text. */
export function withMalformedGame(snapshot: GlobalStatus): Record<string, unknown> {
  const at = snapshot.games.findIndex((game) => game.id !== null);
  if (at < 0) return { ...snapshot };
  const games: unknown[] = [...snapshot.games];
  games[at] = { ...snapshot.games[at]!, turn: String(snapshot.games[at]!.turn) };
  return { ...snapshot, games };
}

export function createFeed(
  world: StatusWorld,
  options: { tickMs?: number; paused?: boolean; gameData?: { characterTypes: readonly string[]; mapCodes: readonly string[] } } = {},
): Feed {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const clients = new Map<WebSocket, FeedConnection>();
  const plainTickMs = options.tickMs ?? 1500;
  let tickMs = plainTickMs;
  let crowd: Crowd | undefined;
  /** Whether the world's own clock ran before the busy evening began. */
  let clockRan = false;
  let last = '';
  let errorMode = false;
  let malformedGame = false;
  let timer: ReturnType<typeof setInterval> | undefined;

  const registered = () => [...clients.entries()].filter(([, c]) => c.registered.length > 0).map(([ws]) => ws);

  function current(): string {
    if (errorMode) return JSON.stringify({ error: 'The status service is unavailable' });
    const snapshot = world.snapshot();
    const { characterTypes = [], mapCodes = [] } = options.gameData ?? {};
    const shown = crowd ? withCrowd(snapshot, crowd, world.ticks, characterTypes, mapCodes) : snapshot;
    return JSON.stringify(malformedGame ? withMalformedGame(shown) : shown);
  }

  function publish(): void {
    const text = current();
    if (text === last) return;
    last = text;
    for (const ws of registered()) if (ws.readyState === ws.OPEN) ws.send(text);
  }

  function onMessage(ws: WebSocket, data: Buffer, isBinary: boolean): void {
    if (isBinary) return;
    let message: unknown;
    try {
      message = JSON.parse(data.toString('utf8'));
    } catch {
      return; // Not ours to answer; the real service ignores garbage too.
    }
    const connection = clients.get(ws);
    const registration = readRegistration(message);
    if (!connection || !registration) return;
    const { type, username } = registration;
    if (type === 'INIT') {
      connection.registered.push(username);
      if (ws.readyState === ws.OPEN) ws.send(current());
    } else if (type === 'DISCONNECT') {
      const at = connection.registered.indexOf(username);
      if (at >= 0) connection.registered.splice(at, 1);
    }
  }

  const start = () => {
    if (timer) return;
    timer = setInterval(() => {
      world.tick();
      publish();
    }, tickMs);
    timer.unref();
  };
  const stop = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };
  if (!options.paused) start();

  return {
    upgrade(request, socket, head) {
      if (pathOf(request) !== '/websocket') {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => {
        const username = requestUrl(request).searchParams.get('username');
        clients.set(ws, { username, registered: [] });
        ws.on('message', (data: Buffer, isBinary) => onMessage(ws, data, isBinary));
        ws.on('close', () => clients.delete(ws));
        ws.on('error', () => ws.terminate());
      });
    },
    publish,
    pause: stop,
    resume: start,
    get paused() {
      return timer === undefined;
    },
    step(count = 1) {
      for (let i = 0; i < count; i++) world.tick();
      publish();
    },
    reset() {
      errorMode = false;
      malformedGame = false;
      if (crowd) this.busy(null);
      world.reset();
      publish();
    },
    busy(next) {
      if (!crowd) clockRan = timer !== undefined;
      crowd = next ? { players: next.players, games: next.games } : undefined;
      stop();
      tickMs = next ? next.tickMs : plainTickMs;
      if (next || clockRan) start();
      publish();
    },
    connections: () => [...clients.values()].map((c) => ({ username: c.username, registered: [...c.registered] })),
    dropAll() {
      for (const ws of clients.keys()) ws.terminate();
      clients.clear();
    },
    faults: {
      /** Every registered connection gets an error message instead of snapshots. */
      errorMessage(on) {
        errorMode = on;
        publish();
      },
      /** The first running game (by server) carries its turn as a text, as a broken feed would. */
      malformedGame(on) {
        malformedGame = on;
        publish();
      },
    },
    close() {
      stop();
      for (const ws of clients.keys()) ws.terminate();
      wss.close();
    },
  };
}
