// The status feed at /websocket: connections register handles with "INIT" and leave with
// "DISCONNECT"; every registered connection gets the whole snapshot on every change.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { pathOf, requestUrl } from '../core/server.js';
import { type Crowd, crowdOver } from './crowd.js';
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
  /** Fills every snapshot with made-up players and games up to these numbers, until reset; none ends it. */
  crowd(crowd: Crowd | undefined): void;
  /** What the next publish sends: the world, with the crowd when there is one. */
  snapshot(): GlobalStatus;
  connections(): FeedConnection[];
  /** Drops every connection, as a stopped server would. */
  dropAll(): void;
  faults: Record<string, (on: boolean) => void>;
  close(): void;
}

export function createFeed(world: StatusWorld, options: { tickMs?: number; paused?: boolean } = {}): Feed {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const clients = new Map<WebSocket, FeedConnection>();
  const tickMs = options.tickMs ?? 1500;
  let last = '';
  let errorMode = false;
  let timer: ReturnType<typeof setInterval> | undefined;
  let crowd: Crowd | undefined;
  let crowdTicks = 0;

  const snapshot = () => (crowd ? crowdOver(world.snapshot(), crowd, crowdTicks, world.gameData) : world.snapshot());
  const tick = () => {
    world.tick();
    crowdTicks++;
  };

  const registered = () => [...clients.entries()].filter(([, c]) => c.registered.length > 0).map(([ws]) => ws);

  function current(): string {
    return errorMode ? JSON.stringify({ error: 'The status service is unavailable' }) : JSON.stringify(snapshot());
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
    if (typeof message !== 'object' || message === null) return;
    const { type, username } = message as Record<string, unknown>;
    const connection = clients.get(ws);
    if (!connection || typeof username !== 'string') return;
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
      tick();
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
      for (let i = 0; i < count; i++) tick();
      publish();
    },
    reset() {
      errorMode = false;
      crowd = undefined;
      world.reset();
      publish();
    },
    crowd(next) {
      crowd = next && (next.players > 0 || next.games > 0) ? { ...next } : undefined;
      crowdTicks = 0;
      publish();
    },
    snapshot,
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
    },
    close() {
      stop();
      for (const ws of clients.keys()) ws.terminate();
      wss.close();
    },
  };
}
