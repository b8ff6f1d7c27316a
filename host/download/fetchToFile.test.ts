/*
 * Runs fetchToFile and getText against a local TLS server in which each request path stands for
 * one kind of answer: a known length, no length, a cut connection, an endless body or a 404. One
 * server, one agent and one temporary folder serve the whole run, so each test writes to a file
 * name of its own. The server counts requests per path in a shared map, and a test that relies on
 * that count empties it first. The promise for the endless answer exists only once that path has
 * been requested, so it is awaited after the fetch.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureTls } from '../../devservices/core/tls.js';
import { fetchToFile, getText, StatusError, TooLargeError } from './fetchToFile.js';

/**
 * At 1000 bytes one percent is exactly 10 bytes, which the progress checks below rely on.
 */
const body = Buffer.alloc(1000, 7);
let hits = new Map<string, number>();
let server: https.Server;
let base: string;
let dir: string;
let agent: https.Agent;
/** Bytes the endless answer had sent when its connection closed. */
let endlessSent: Promise<number>;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'halvik-fetch-'));
  const tls = ensureTls(join(dir, 'tls'));
  // The agent accepts the generated certificate through this authority; without it the TLS
  // handshake would fail before a request reached the handler.
  agent = new https.Agent({ ca: tls.ca });
  server = https.createServer({ cert: tls.cert, key: tls.key }, (request, response) => {
    const path = request.url ?? '/';
    const hit = (hits.get(path) ?? 0) + 1;
    hits.set(path, hit);
    // Declares 1000 bytes but sends 300 before destroying the socket, so the client can tell a cut
    // body from a short but complete one.
    const drop = () => {
      response.writeHead(200, { 'content-length': String(body.length) });
      response.write(body.subarray(0, 300));
      setTimeout(() => response.socket?.destroy(), 10);
    };
    if (path === '/sized') {
      response.writeHead(200, { 'content-length': String(body.length) });
      // many small chunks, so the step decides how often progress is reported
      let at = 0;
      // Sends 333 chunks of 3 bytes and a last one of 1; setImmediate gives the event loop a turn
      // between writes.
      const next = () => {
        if (at >= body.length) return void response.end();
        response.write(body.subarray(at, at + 3));
        at += 3;
        setImmediate(next);
      };
      next();
    } else if (path === '/unsized') {
      response.writeHead(200, { 'transfer-encoding': 'chunked' });
      response.write(body.subarray(0, 500));
      setTimeout(() => response.end(body.subarray(500)), 5);
    } else if (path === '/drop-once') {
      // Only the first hit since the counter was emptied is cut, so a second attempt receives the
      // whole body.
      if (hit === 1) drop();
      else response.end(body);
    } else if (path === '/drop-always') {
      drop();
    } else if (path === '/endless') {
      response.writeHead(200, { 'transfer-encoding': 'chunked' });
      let sent = 0;
      let closed = false;
      // The close listener is attached before the first write, and its flag also ends the timer
      // loop, which would otherwise run on after the client has gone.
      endlessSent = new Promise((resolve) => response.on('close', () => {
        closed = true;
        resolve(sent);
      }));
      const next = () => {
        if (closed) return;
        response.write(Buffer.alloc(100, 1));
        sent += 100;
        setTimeout(next, 1);
      };
      next();
    } else if (path === '/declared-long') {
      response.writeHead(200, { 'content-length': String(body.length) });
      response.end(body);
    } else {
      response.writeHead(404).end('nope');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port, so the address can be built only after listening
  // has begun.
  base = `https://localhost:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  agent.destroy();
  // Closing the server waits for open connections, so these are ended first to keep a lingering
  // one from stalling the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe('fetching one address into one file', () => {
  it('reports 0, then about once per hundredth of the length, then the whole at 100', async () => {
    const reports: [number, number][] = [];
    // Neither parent folder exists yet, so this also proves that the fetch creates them.
    const file = join(dir, 'deep', 'er', 'sized.bin');
    await fetchToFile(`${base}/sized`, file, { agent, onProgress: (b, p) => reports.push([b, p]) });
    expect(await readFile(file)).toEqual(body);
    expect(reports[0]).toEqual([0, 0]);
    expect(reports.at(-1)).toEqual([1000, 100]);
    const middle = reports.slice(1, -1);
    // step 10 bytes, chunks of 3: a report every 12 bytes, percent rounded down
    expect(middle.length).toBeGreaterThan(70);
    // Reports at 12, 24 and so on up to 996 make 83; the bounds leave room for chunks that arrive
    // joined together.
    expect(middle.length).toBeLessThanOrEqual(100);
    for (const [i, [bytes, percent]] of middle.entries()) {
      expect(percent).toBe(Math.floor(bytes / 10));
      if (i > 0) expect(bytes - middle[i - 1]![0]).toBeGreaterThanOrEqual(10);
    }
  });

  it('without a content length reports only the start and the end', async () => {
    const reports: [number, number][] = [];
    await fetchToFile(`${base}/unsized`, join(dir, 'unsized.bin'), { agent, onProgress: (b, p) => reports.push([b, p]) });
    expect(reports).toEqual([[0, 0], [1000, 100]]);
  });

  it('replaces an existing file and does not look at the status', async () => {
    const file = join(dir, 'replaced.bin');
    // Being longer than the four-byte answer, the old text would leave a visible tail if the file
    // were overwritten without being truncated.
    await writeFile(file, 'old content that is longer than the answer');
    await fetchToFile(`${base}/missing`, file, { agent });
    expect(await readFile(file, 'utf8')).toBe('nope');
  });

  it('starts the whole fetch once more after a broken connection', async () => {
    hits = new Map();
    const file = join(dir, 'retried.bin');
    await fetchToFile(`${base}/drop-once`, file, { agent });
    expect(hits.get('/drop-once')).toBe(2);
    expect(await readFile(file)).toEqual(body);
  });

  it('fails after the second broken connection and leaves no partial file', async () => {
    hits = new Map();
    const file = join(dir, 'broken.bin');
    await expect(fetchToFile(`${base}/drop-always`, file, { agent })).rejects.toThrow();
    // Exactly two requests: the retry happens once and is not repeated.
    expect(hits.get('/drop-always')).toBe(2);
    expect(existsSync(file)).toBe(false);
  });

  it('an empty address fails with "Undefined URL"', async () => {
    await expect(fetchToFile('', join(dir, 'x'))).rejects.toThrow('Undefined URL');
  });

  it('refuses a plain http address before anything is sent or written', async () => {
    let plainHits = 0;
    const plain = http.createServer((_request, response) => {
      plainHits++;
      response.end('plain');
    });
    // The plain server really listens, so a count of zero shows that no request was sent, not that
    // one failed to connect.
    await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
    const address = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/file`;
    try {
      await expect(fetchToFile(address, join(dir, 'plain.bin'))).rejects.toThrow(`Refused an address that is not https: ${address}`);
      await expect(getText(address)).rejects.toThrow('not https');
      expect(plainHits).toBe(0);
      expect(existsSync(join(dir, 'plain.bin'))).toBe(false);
    } finally {
      plain.close();
    }
  });

  it('with requireSuccess fails on an answer outside 2xx and leaves no file', async () => {
    const file = join(dir, 'required.bin');
    // An existing file makes the last check stronger: the old content must be gone too, not merely
    // left unreplaced.
    await writeFile(file, 'old');
    // Turning the rejection into a value lets one request serve the checks on class, status and
    // message.
    const failure = await fetchToFile(`${base}/missing`, file, { agent, requireSuccess: true }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StatusError);
    expect([(failure as StatusError).status, (failure as StatusError).message]).toEqual([404, 'The server returned 404 Not Found']);
    expect(existsSync(file)).toBe(false);
  });
});

describe('a body longer than allowed', () => {
  it('is cut off as soon as it passes the limit, and the partial file removed', async () => {
    const file = join(dir, 'endless.bin');
    // Ten chunks of 100 bytes just reach the limit; the eleventh passes it.
    await expect(fetchToFile(`${base}/endless`, file, { agent, maxBytes: 1000 })).rejects.toBeInstanceOf(TooLargeError);
    expect(existsSync(file)).toBe(false);
    // the server notices the closed connection after a few more chunks, not after the whole stream
    expect(await endlessSent).toBeLessThan(20_000);
  });

  it('is refused from its declared length before it is written', async () => {
    const file = join(dir, 'declared.bin');
    await expect(fetchToFile(`${base}/declared-long`, file, { agent, maxBytes: 999 })).rejects.toThrow('more than 999 bytes');
    expect(existsSync(file)).toBe(false);
    // The limit is inclusive: the same 1000-byte body fails at 999 and is accepted at 1000.
    await fetchToFile(`${base}/declared-long`, file, { agent, maxBytes: 1000 });
    expect(await readFile(file)).toEqual(body);
  });
});
