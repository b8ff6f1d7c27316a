// One HTTPS listener per address: CORS, whole bodies, the failure modes of the control surface,
// the request log, and WebSocket or streaming routes for the stand-ins that need a live socket.
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { DevHandler, DevRequest, DevResponse } from './http.js';
import type { Failure, ServiceState } from './registry.js';
import type { TlsMaterial } from './tls.js';

export interface Mount {
  state: ServiceState;
  /** Which paths this mount answers; the first matching mount of a listener wins. Default: all. */
  match?: (path: string) => boolean;
  handler?: DevHandler;
  /** WebSocket upgrades on this mount's paths. */
  upgrade?: (request: IncomingMessage, socket: Duplex, head: Buffer) => void;
  /** Routes answered on the raw response (long-lived streams); returns false to fall through to the handler. */
  stream?: (request: IncomingMessage, response: ServerResponse, body: Buffer) => boolean;
}

export interface Listener {
  /**
   * The port really bound, which differs from the one asked for when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

/**
 * 64 MiB, because each body is held in memory as a whole.
 */
const maxBody = 64 * 1024 * 1024;

/**
 * Echoes the headers a preflight asks for, so a page may send custom ones without a change here.
 * The private-network line is added only on request; browsers that enforce that check want it
 * before a public page may reach loopback.
 */
const corsHeaders = (request: IncomingMessage): Record<string, string> => ({
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Accept, App-Key, User-Agent',
  'access-control-max-age': '600',
  ...(request.headers['access-control-request-private-network'] === 'true'
    ? { 'access-control-allow-private-network': 'true' } : {}),
});

function headerRecord(request: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Collects the body into one Buffer. The size is added up before a chunk is kept, so no more than
 * maxBody bytes are ever stored, and destroying the request stops the rest from arriving.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBody) {
        reject(Object.assign(new Error('Request body too large'), { status: 413 }));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Names are lower-cased first so that the ??= defaults notice a handler's own "Content-Type".
 * Binary bodies are picked out before the JSON fallback, which would write them as objects. Null
 * is a value and goes out as the JSON text null; only undefined means no body.
 */
function encode(answer: DevResponse): { headers: Record<string, string>; body: Buffer | undefined } {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = value;
  const { body } = answer;
  if (body === undefined) return { headers, body: undefined };
  if (Buffer.isBuffer(body)) return { headers, body };
  if (body instanceof Uint8Array) return { headers, body: Buffer.from(body) };
  if (typeof body === 'string') {
    headers['content-type'] ??= 'text/plain; charset=utf-8';
    return { headers, body: Buffer.from(body, 'utf8') };
  }
  headers['content-type'] ??= 'application/json; charset=utf-8';
  return { headers, body: Buffer.from(JSON.stringify(body), 'utf8') };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The request's address; the target is taken as a path even when it starts with "//". */
export function requestUrl(request: IncomingMessage, origin = 'https://localhost'): URL {
  const target = request.url ?? '/';
  // The origin is joined on as text, because resolving "//elsewhere.example/echo" against a base
  // would take elsewhere.example for the host. Joined, it stays a path with two leading slashes.
  return new URL(origin + (target.startsWith('/') ? target : `/${target}`));
}

export function pathOf(request: IncomingMessage): string {
  return requestUrl(request).pathname;
}

/** Only origin-form targets ("/path?query") are served, as by any plain web server. */
const validTarget = (request: IncomingMessage) => {
  if (!(request.url ?? '').startsWith('/')) return false;
  try {
    requestUrl(request);
    return true;
  } catch {
    return false;
  }
};

/** Writes `body` in forty parts over `ms`; a client that goes away stops it. */
function trickle(response: ServerResponse, body: Buffer, ms: number): void {
  const parts = 40;
  const size = Math.ceil(body.length / parts);
  let at = 0;
  const timer = setInterval(() => {
    if (response.destroyed || response.writableEnded) return void clearInterval(timer);
    const part = body.subarray(at, at + size);
    at += part.length;
    if (at >= body.length) {
      clearInterval(timer);
      response.end(part);
    } else response.write(part);
  }, ms / parts);
  response.on('close', () => clearInterval(timer));
}

export async function startListener(options: {
  port: number;
  tls: TlsMaterial;
  mounts: Mount[];
  quiet?: boolean;
}): Promise<Listener> {
  const { tls, mounts } = options;
  const sockets = new Set<Socket>();
  const findMount = (path: string) => mounts.find((m) => !m.match || m.match(path));
  const allOffline = () => mounts.every((m) => m.state.failure?.mode === 'offline');

  const record = (mount: Mount, request: IncomingMessage, body: Buffer) =>
    mount.state.record({
      time: new Date().toISOString(),
      method: request.method ?? 'GET',
      path: request.url ?? '/',
      headers: headerRecord(request),
      body: body.toString('utf8'),
    });

  // A Host header that is no host name falls back to our own address.
  const hostUrl = (request: IncomingMessage): URL => {
    try {
      return requestUrl(request, `https://${request.headers.host ?? `localhost:${options.port}`}`);
    } catch {
      return requestUrl(request, `https://localhost:${options.port}`);
    }
  };

  const send = (request: IncomingMessage, response: ServerResponse, answer: DevResponse) => {
    const { headers, body } = encode(answer);
    response.writeHead(answer.status, { ...corsHeaders(request), ...headers });
    if (answer.cutAfter !== undefined && body && request.method !== 'HEAD') {
      // the connection drops part-way, as a flaky network does; the client sees an incomplete body
      // closed in order, so the client reads every byte sent before it sees the end
      response.write(body.subarray(0, answer.cutAfter), () => {
        const socket = response.socket;
        socket?.end();
        setTimeout(() => socket?.destroy(), 1000).unref();
      });
      return;
    }
    if (answer.trickleMs !== undefined && body && body.length > 0 && request.method !== 'HEAD') {
      trickle(response, body, answer.trickleMs);
      return;
    }
    response.end(request.method === 'HEAD' ? undefined : body);
  };

  async function onRequest(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!validTarget(request)) {
      send(request, response, { status: 400, body: { error: 'Bad Request' } });
      return;
    }
    const mount = findMount(pathOf(request));
    if (mount?.state.failure?.mode === 'offline') {
      request.socket.destroy();
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(request);
    } catch (error) {
      const status = (error as { status?: number }).status ?? 400;
      if (!response.headersSent && !request.socket.destroyed) send(request, response, { status, body: { error: (error as Error).message } });
      return;
    }
    if (!mount) {
      send(request, response, { status: 404, body: { error: 'Not Found' } });
      return;
    }
    // A browser's preflight is its own question, not the launcher's request: answered, not recorded.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, corsHeaders(request));
      response.end();
      return;
    }
    record(mount, request, body);
    // Accepted and read, never answered: only the client's own time-out ends it.
    if (mount.state.failure?.mode === 'hang') return;
    const failure = mount.state.failure;
    if (failure?.mode === '502') {
      send(request, response, { status: 502, headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>\n' });
      return;
    }
    if (failure?.mode === 'slow') await sleep(failure.ms);
    // The mode may have changed while we waited.
    if ((mount.state.failure as Failure | undefined)?.mode === 'offline') {
      request.socket.destroy();
      return;
    }
    if (mount.stream?.(request, response, body)) return;
    if (!mount.handler) {
      send(request, response, { status: 404, body: { error: 'Not Found' } });
      return;
    }
    const devRequest: DevRequest = {
      method: request.method ?? 'GET',
      url: hostUrl(request),
      headers: headerRecord(request),
      body,
    };
    let answer: DevResponse;
    try {
      answer = await mount.handler(devRequest);
    } catch (error) {
      if (!options.quiet) console.error(`devservices: ${mount.state.name} failed on ${devRequest.method} ${request.url}:`, error);
      answer = { status: 500, body: { error: 'Internal Server Error', message: error instanceof Error ? error.message : String(error) } };
    }
    send(request, response, answer);
  }

  async function onUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on('error', () => socket.destroy());
    if (!validTarget(request)) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const mount = findMount(pathOf(request));
    if (!mount?.upgrade || mount.state.failure?.mode === 'offline') {
      if (mount?.upgrade) {
        socket.destroy();
      } else {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
      return;
    }
    record(mount, request, Buffer.alloc(0));
    const failure = mount.state.failure;
    // The socket stays open and the handshake never completes.
    if (failure?.mode === 'hang') return;
    if (failure?.mode === '502') {
      const text = '502 Bad Gateway';
      socket.end(`HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${text.length}\r\n\r\n${text}`);
      return;
    }
    if (failure?.mode === 'slow') await sleep(failure.ms);
    if (socket.destroyed) return;
    mount.upgrade(request, socket, head);
  }

  const server = https.createServer({ key: tls.key, cert: tls.cert, ca: tls.ca });
  server.on('connection', (socket: Socket) => {
    if (allOffline()) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    onRequest(request, response).catch((error: unknown) => {
      if (!options.quiet) console.error('devservices: request failed:', error);
      if (!response.headersSent) send(request, response, { status: 500, body: { error: 'Internal Server Error' } });
      else response.destroy();
    });
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    onUpgrade(request, socket, head).catch(() => socket.destroy());
  });
  server.on('tlsClientError', (_error, socket) => socket.destroy());
  server.on('clientError', (_error, socket) => socket.destroy());

  // An offline service drops the connections it already has, as a stopped server would.
  for (const mount of mounts) {
    mount.state.watch(() => {
      if (allOffline()) for (const socket of sockets) socket.destroy();
    });
  }

  // Loopback only: IPv4 first (it picks the port when ephemeral), then the same port on IPv6.
  const v4 = server;
  const v6 = https.createServer({ key: tls.key, cert: tls.cert, ca: tls.ca });
  for (const event of ['connection', 'request', 'upgrade', 'tlsClientError', 'clientError'] as const) {
    for (const fn of v4.listeners(event)) v6.on(event, fn as (...args: unknown[]) => void);
  }
  let port = 0;
  let v6Listening = false;
  for (let attempt = 0; ; attempt++) {
    await listen(v4, options.port, '127.0.0.1');
    port = (v4.address() as AddressInfo).port;
    try {
      await listen(v6, port, '::1');
      v6Listening = true;
      break;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // No IPv6 loopback on this machine: IPv4 alone serves "localhost".
      if (code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT') break;
      await closeServer(v4, sockets);
      // An ephemeral port whose IPv6 twin is taken: draw another.
      if (options.port !== 0 || code !== 'EADDRINUSE' || attempt >= 10) throw error;
    }
  }

  return {
    port,
    async close() {
      await Promise.all([closeServer(v4, sockets), v6Listening ? closeServer(v6, sockets) : Promise.resolve()]);
    },
  };
}

function listen(server: https.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    // Covers start-up only. It is removed on success, and once drops it after a failure, so the
    // same server can be passed in again on the next attempt.
    server.once('error', onError);
    server.listen({ port, host, exclusive: true }, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

/**
 * close stops new connections but calls back only when the old ones have ended, so the sockets are
 * destroyed right after it; an idle keep-alive or WebSocket connection would otherwise hold it up.
 * closeAllConnections is called only where the Node version has it.
 */
function closeServer(server: https.Server, sockets: Set<Socket>): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    for (const socket of sockets) socket.destroy();
    server.closeAllConnections?.();
  });
}
