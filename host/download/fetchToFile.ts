import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { dirname } from 'node:path';

export type ProgressReport = (bytes: number, percent: number) => void;

export interface FetchOptions {
  /** TLS agent for https addresses (it carries the trusted authorities). */
  agent?: https.Agent;
  onProgress?: ProgressReport;
  /** A connection that sends nothing for this long counts as failed. */
  idleTimeoutMs?: number;
}

/** A failure of the connection (as opposed to the disk): worth one more try. */
class ConnectionError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ConnectionError';
  }
}

function fetchOnce(url: string, file: string, options: FetchOptions): Promise<void> {
  const report = options.onProgress ?? (() => undefined);
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      request.destroy();
      out.destroy();
      reject(error);
    };
    // large writes: the disk sees few big requests instead of one per network chunk
    const out = createWriteStream(file, { highWaterMark: 8 << 20 });
    out.on('error', fail);
    const secure = url.startsWith('https');
    // Status and redirects are not looked at: a wrong body shows in the caller's size check.
    const request = (secure ? https : http).get(url, secure && options.agent ? { agent: options.agent } : {}, (response) => {
      const header = response.headers['content-length'];
      const length = header === undefined ? NaN : Number(header);
      const known = Number.isFinite(length) && length > 0;
      const step = known ? Math.ceil(length / 100) : Infinity;
      let received = 0;
      let lastReport = 0;
      report(0, 0);
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received - lastReport >= step) {
          report(received, Math.floor((received / length) * 100));
          lastReport = received;
        }
      });
      response.on('aborted', () => fail(new ConnectionError(new Error('The connection was closed before the file was complete'))));
      response.on('error', (error) => fail(new ConnectionError(error)));
      response.pipe(out);
      out.on('finish', () => {
        if (settled) return;
        if (!response.complete) {
          fail(new ConnectionError(new Error('The connection was closed before the file was complete')));
          return;
        }
        settled = true;
        report(known ? length : received, 100);
        resolve();
      });
    });
    request.setTimeout(options.idleTimeoutMs ?? 60_000, () => request.destroy(new Error(`No answer from ${new URL(url).host}`)));
    request.on('error', (error) => fail(new ConnectionError(error)));
  });
}

async function freshFile(file: string): Promise<void> {
  await rm(file, { force: true });
  await mkdir(dirname(file), { recursive: true });
}

/** Fetches one address into one file; a failed connection starts the whole fetch once more. */
export async function fetchToFile(url: string, file: string, options: FetchOptions = {}): Promise<void> {
  if (!url) throw new Error('Undefined URL');
  for (let attempt = 1; ; attempt++) {
    await freshFile(file);
    try {
      await fetchOnce(url, file, options);
      return;
    } catch (error) {
      if (!(error instanceof ConnectionError)) throw error;
      if (attempt >= 2) {
        await rm(file, { force: true });
        throw error.cause instanceof Error ? error.cause : error;
      }
    }
  }
}

export interface TextAnswer {
  status: number;
  statusText: string;
  text: string;
}

/** A small GET whose body is read as UTF-8 text. */
export function getText(url: string, agent?: https.Agent, timeoutMs = 30_000): Promise<TextAnswer> {
  return new Promise((resolve, reject) => {
    const secure = url.startsWith('https');
    const request = (secure ? https : http).get(url, secure && agent ? { agent } : {}, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, statusText: response.statusMessage ?? '', text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    request.setTimeout(timeoutMs, () => request.destroy(new Error(`No answer from ${new URL(url).host}`)));
    request.on('error', reject);
  });
}
