// Plain clients for tests of the wires: Node's https with the local authority, and ws.
import { readFileSync } from 'node:fs';
import https from 'node:https';
import { WebSocket } from 'ws';

/**
 * Any HTTP status arrives as an Answer; only connection or stream errors reject the request.
 * json() parses text when called, so a body that is not JSON throws there.
 */
export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  body: Buffer;
  json<T = unknown>(): T;
}

export function httpsClient(caFile: string) {
  const ca = readFileSync(caFile, 'utf8');
  function request(url: string, init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Answer> {
    return new Promise((resolve, reject) => {
      // Passing ca replaces Node's default root certificates, and agent: false gives each request
      // its own agent, so no pooled connection is carried over.
      const req = https.request(url, { method: init.method ?? 'GET', headers: init.headers, ca, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          // Joined before decoding, since a multi-byte UTF-8 character can be split across two
          // chunks.
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json: <T>() => JSON.parse(text) as T });
        });
      });
      req.on('error', reject);
      req.end(init.body);
    });
  }
  const json = (url: string, method: string, body: unknown, headers: Record<string, string> = {}) =>
    request(url, { method, headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { ca, request, json };
}

/** A WebSocket with a queue of received JSON messages. */
export async function openSocket(url: string, ca: string) {
  const ws = new WebSocket(url, { ca });
  const queue: unknown[] = [];
  const waiters: ((m: unknown) => void)[] = [];
  // Attached before the wait for open, so a message sent right after the handshake is queued. A
  // waiting next() takes a message first, oldest waiter first; otherwise it goes to the queue.
  ws.on('message', (data: Buffer) => {
    const message: unknown = JSON.parse(data.toString('utf8'));
    const waiter = waiters.shift();
    if (waiter) waiter(message);
    else queue.push(message);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    send: (message: unknown) => ws.send(JSON.stringify(message)),
    /** The next message, or a rejection after `ms`. */
    next<T = unknown>(ms = 3000): Promise<T> {
      const queued = queue.shift();
      // JSON.parse never yields undefined, so undefined means an empty queue, while a received
      // null still counts as a message.
      if (queued !== undefined) return Promise.resolve(queued as T);
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          // A timed-out waiter must leave the list, or it would swallow the next message.
          waiters.splice(waiters.indexOf(done), 1);
          reject(new Error(`No message within ${ms} ms`));
        }, ms);
        const done = (m: unknown) => {
          clearTimeout(timer);
          resolve(m as T);
        };
        waiters.push(done);
      });
    },
    pending: () => queue.length,
    close: () => new Promise<void>((resolve) => {
      // A closed socket emits no further close event, so waiting for one would hang.
      if (ws.readyState === ws.CLOSED) return resolve();
      ws.once('close', () => resolve());
      ws.close();
    }),
  };
}
