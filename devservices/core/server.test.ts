/*
 * Starts one real HTTPS listener and checks what clients see of it over the network. The setup
 * creates certificates in a temporary directory, mounts a single handler that branches on the
 * path, and builds a client from the resulting CA file. All tests share that listener, so the ones
 * that provoke errors send an ordinary request afterwards to show it still answers. Teardown
 * closes the listener before the directory is removed.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import tls from 'node:tls';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServiceState } from './registry.js';
import { type Listener, startListener } from './server.js';
import { httpsClient } from './testing.js';
import { ensureTls } from './tls.js';

let dir: string;
let listener: Listener;
let client: ReturnType<typeof httpsClient>;
const state = new ServiceState('echo');
let url: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvik-core-'));
  // Inside this callback the name hides the imported tls module, which rawRequest still uses.
  const tls = ensureTls(dir);
  listener = await startListener({
    port: 0, tls, quiet: true,
    mounts: [{
      state,
      // Any other path finds no mount, which the 404 test relies on.
      match: (p) => p.startsWith('/echo') || p === '/boom' || p === '/slow',
      handler: (req) => {
        if (req.url.pathname === '/boom') throw new Error('handler fault');
        // Trickling splits this into 40 parts of 100 bytes, one every 10 ms.
        if (req.url.pathname === '/slow') return { status: 200, body: Buffer.alloc(4000, 7), trickleMs: 400 };
        return { status: 200, body: { method: req.method, size: req.body.length, query: req.url.searchParams.get('q'), host: req.url.host } };
      },
    }],
  });
  client = httpsClient(tls.caFile);
  // With port 0 the real port is known only once the listener has started.
  url = `https://localhost:${listener.port}`;
});
afterAll(async () => {
  await listener.close();
  rmSync(dir, { recursive: true, force: true });
});

function rawRequest(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // A bare TLS socket sends the request line exactly as written, including targets a URL-based
    // client could not express.
    const socket = tls.connect({ host: 'localhost', port: listener.port, ca: client.ca, servername: 'localhost' }, () => socket.write(text));
    let out = '';
    socket.on('data', (c: Buffer) => (out += c.toString()));
    // Resolves only when the server ends the connection, so the request text must ask for
    // "Connection: close".
    socket.on('end', () => resolve(out));
    socket.on('error', reject);
  });
}

describe('listener', () => {
  it('hands the handler the whole body and the full address', async () => {
    // Three MiB arrives in many chunks, so the size matches only if they are all joined before the
    // handler runs.
    const body = Buffer.alloc(3 * 1024 * 1024, 7);
    const answer = await client.request(`${url}/echo?q=a%23b`, { method: 'POST', body });
    expect(answer.json()).toEqual({ method: 'POST', size: body.length, query: 'a#b', host: `localhost:${listener.port}` });
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it('answers a throwing handler with a JSON 500 and keeps serving', async () => {
    const answer = await client.request(`${url}/boom`);
    expect(answer.status).toBe(500);
    expect(answer.json()).toMatchObject({ error: 'Internal Server Error', message: 'handler fault' });
    expect((await client.request(`${url}/echo`)).status).toBe(200);
  });

  it('sends a trickled answer whole, in many small parts', async () => {
    const parts = await new Promise<Buffer[]>((resolve, reject) => {
      https.get(`${url}/slow`, { ca: readFileSync(join(dir, 'ca.pem')) }, (response) => {
        const got: Buffer[] = [];
        response.on('data', (chunk: Buffer) => got.push(chunk));
        response.on('end', () => resolve(got));
        response.on('error', reject);
      }).on('error', reject);
    });
    expect(Buffer.concat(parts).equals(Buffer.alloc(4000, 7))).toBe(true);
    // Neighbouring writes may merge on the way, so half of the 40 parts is enough.
    expect(parts.length).toBeGreaterThanOrEqual(20);
  });

  it('answers paths no mount serves with a JSON 404', async () => {
    const answer = await client.request(`${url}/elsewhere`);
    expect(answer.status).toBe(404);
    expect(answer.json()).toEqual({ error: 'Not Found' });
  });

  // The "//" target counts as a path on this host; it does not start with "/echo", hence 404. The
  // other two lack a leading slash and get 400 before any mount is looked up.
  it.each([
    ['an absolute-form target', 'http://elsewhere.example/echo', 400],
    ['a target starting with "//"', '//elsewhere.example/echo', 404],
    ['an asterisk target', '*', 400],
  ])('answers %s without a crash', async (_case, target, status) => {
    const head = await rawRequest(`GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect((await client.request(`${url}/echo`)).status).toBe(200);
  });

  it('listens on the IPv4 and the IPv6 loopback', async () => {
    expect((await client.request(`https://127.0.0.1:${listener.port}/echo`)).status).toBe(200);
    // Needs an IPv6 loopback; without one the listener serves IPv4 alone and this request fails.
    expect((await client.request(`https://[::1]:${listener.port}/echo`)).status).toBe(200);
  });
});
