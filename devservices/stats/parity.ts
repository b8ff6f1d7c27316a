// The stand-in held against a real Strapi: a loopback server that sends every request it gets to
// both, answers with the real server's answer, and keeps each difference with the request it came
// from. Both start from the same seed, and the requests reach both in the same order.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { isDeepStrictEqual } from 'node:util';
import type { DevRequest } from '../core/http.js';
import { startRealStrapi, type RealStrapi } from './realStrapi.js';
import { createStatsService } from './service.js';
import { loadGameData } from '../seed/statsGameData.js';
import { generateStatsSeed, type StatsDeployment } from '../seed/statsSeed.js';
import { fileURLToPath } from 'node:url';

export interface Answer {
  status: number;
  body: unknown;
}

export interface Difference {
  method: string;
  /** Path and query, as the client sent them. */
  request: string;
  real: Answer;
  standIn: Answer;
  /** Where the answers first part, as a path into them ("body.data[3].total"), and the two values there. */
  at: string;
  realValue: unknown;
  standInValue: unknown;
}

/**
 * The first place where two answers differ, depth first; undefined when they are the same. With
 * `roundedAverages`, two numbers one hundredth apart are the same: databases round a half hundredth
 * of an average differently (SQLite rounds the stored double, PostgreSQL its decimal form).
 */
export function firstDifference(a: unknown, b: unknown, roundedAverages = false, path = ''): { at: string; a: unknown; b: unknown } | undefined {
  if (isDeepStrictEqual(a, b)) return undefined;
  if (roundedAverages && typeof a === 'number' && typeof b === 'number' && !(Number.isInteger(a) && Number.isInteger(b))
    && Math.abs(a - b) <= 0.01 + 1e-9) return undefined;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const found = i < a.length && i < b.length ? firstDifference(a[i], b[i], roundedAverages, `${path}[${i}]`) : undefined;
      if (found) return found;
      if (i >= a.length || i >= b.length) return { at: `${path}.length`, a: a.length, b: b.length };
    }
    return undefined;
  }
  const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (isRecord(a) && isRecord(b)) {
    for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const found = firstDifference(a[key], b[key], roundedAverages, path ? `${path}.${key}` : key);
      if (found) return found;
    }
    return undefined;
  }
  return { at: path, a, b };
}

export interface Parity {
  /** The root to point a statistics client at, ending in "/". */
  root: string;
  /** Every request compared so far, in order. */
  requests: string[];
  differences: Difference[];
  stop(): Promise<void>;
}

export interface ParityOptions {
  deployment: StatsDeployment;
  /** Day the seeded history ends on; fixed, so that both servers hold the same rows. */
  now: Date;
  log?: (line: string) => void;
}

const defaultDataDir = fileURLToPath(new URL('../../page/data/', import.meta.url));

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => done(Buffer.concat(chunks)));
    request.on('error', fail);
  });
}

/** Rows made while the requests run carry the moment each server made them: those stamps are not compared. */
function masked(value: unknown, since: string): unknown {
  if (Array.isArray(value)) return value.map((v) => masked(v, since));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) =>
    [k, (k === 'createdAt' || k === 'updatedAt') && typeof v === 'string' && v >= since ? '(made during the run)' : masked(v, since)]));
}

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
};

export async function startParity(options: ParityOptions): Promise<Parity> {
  const dataDir = defaultDataDir.replace(/[\\/]build([\\/]page[\\/]data[\\/]?)$/, '$1');
  const seed = generateStatsSeed(options.deployment, options.now, loadGameData(dataDir));
  const standIn = createStatsService({ deployment: options.deployment, now: options.now, dataDir });
  let server: Server | undefined;
  let real: RealStrapi | undefined;
  const requests: string[] = [];
  const differences: Difference[] = [];
  // The stand-in writes banner paths as addresses of the origin asked; the real server holds them as stored.
  let origin = '';
  const since = new Date().toISOString();

  const data = (): Record<string, typeof seed.data[string]> => Object.fromEntries(Object.entries(seed.data).map(([name, rows]) => [name,
    name !== 'banners' ? rows : rows.map((r) => (typeof r.banner === 'string' && r.banner.startsWith('/') ? { ...r, banner: origin + r.banner } : r))]));

  try {
    server = createServer((request, response) => {
      void (async () => {
        const body = await readBody(request);
        const method = request.method ?? 'GET';
        const target = request.url ?? '/';
        requests.push(`${method} ${target}`);
        const headers = Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : v]));
        const devRequest: DevRequest = { method, url: new URL(target, origin), headers, body };
        const fromStandIn = standIn.handler(devRequest);
        const standInAnswer = await Promise.resolve(fromStandIn);
        const standInBody = Buffer.isBuffer(standInAnswer.body) ? parse(standInAnswer.body.toString('utf8'))
          : typeof standInAnswer.body === 'string' ? parse(standInAnswer.body) : standInAnswer.body;
        const forwarded = await fetch(new URL(target.replace(/^\//, ''), real!.root), {
          method,
          headers: { ...(headers['content-type'] ? { 'content-type': headers['content-type'] } : {}) },
          ...(body.length > 0 ? { body: new Uint8Array(body) } : {}),
          signal: AbortSignal.timeout(20_000),
        });
        const realText = await forwarded.text();
        const realAnswer: Answer = { status: forwarded.status, body: masked(parse(realText), since) };
        const standInCompared: Answer = { status: standInAnswer.status, body: masked(standInBody, since) };
        // the community's own routes: ranked lists, averages, player statistics
        const custom = /^\/api\/stats\/[A-Za-z]/.test(devRequest.url.pathname);
        const parted = firstDifference(realAnswer, standInCompared, custom);
        if (parted) {
          differences.push({ method, request: target, real: realAnswer, standIn: standInCompared, at: parted.at, realValue: parted.a, standInValue: parted.b });
        }
        response.writeHead(forwarded.status, { 'content-type': forwarded.headers.get('content-type') ?? 'application/json' });
        response.end(realText);
      })().catch((error: unknown) => {
        const real: Answer = { status: 0, body: String(error) };
        differences.push({ method: request.method ?? 'GET', request: request.url ?? '/', real, standIn: { status: 0, body: null }, at: 'status', realValue: real.body, standInValue: null });
        response.writeHead(502).end();
      });
    });
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', () => done()));
    const address = server.address();
    if (typeof address !== 'object' || !address) throw new Error('the comparing server has no port');
    origin = `http://127.0.0.1:${address.port}`;
    real = await startRealStrapi({ data: data(), ...(options.log ? { log: options.log } : {}) });
  } catch (error) {
    server?.close();
    await real?.stop();
    throw error;
  }

  return {
    root: `${origin}/`,
    requests,
    differences,
    async stop() {
      await new Promise<void>((done) => server!.close(() => done()));
      await real!.stop();
    },
  };
}
