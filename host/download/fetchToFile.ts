import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import https from 'node:https';
import { dirname } from 'node:path';

export type ProgressReport = (bytes: number, percent: number) => void;

export interface FetchOptions {
  /** TLS agent (it carries the trusted authorities). */
  agent?: https.Agent;
  onProgress?: ProgressReport;
  /** A connection that sends nothing for this long counts as failed. */
  idleTimeoutMs?: number;
  /** A body that passes this many bytes is cut off there and the fetch fails. */
  maxBytes?: number;
  /** Fail on an answer outside 2xx instead of writing it. */
  requireSuccess?: boolean;
}

/** A failure of the connection (as opposed to the disk): worth one more try. */
class ConnectionError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ConnectionError';
  }
}

/** The server sent more than the file may hold. */
export class TooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The server sent more than ${limit} bytes`);
    this.name = 'TooLargeError';
  }
}

/** The server answered, but not with the file. */
export class StatusError extends Error {
  constructor(readonly status: number, readonly statusText: string) {
    super(`The server returned ${status} ${statusText}`.trim());
    this.name = 'StatusError';
  }
}

/** The game's files come only over TLS; a plain address is refused before anything is sent. */
export function isSecureAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

function secureAddress(url: string): string {
  if (!isSecureAddress(url)) throw new Error(`Refused an address that is not https: ${url}`);
  return url;
}

function fetchOnce(url: string, file: string, options: FetchOptions): Promise<void> {
  const report = options.onProgress ?? (() => undefined);
  const limit = options.maxBytes ?? Infinity;
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      request.destroy();
      // only once the file is closed may the caller remove it: a late open would bring it back
      if (out.closed) reject(error);
      else {
        out.once('close', () => reject(error));
        out.destroy();
      }
    };
    // large writes: the disk sees few big requests instead of one per network chunk
    const out = createWriteStream(file, { highWaterMark: 8 << 20 });
    out.on('error', fail);
    // Redirects are not followed; a wrong body shows in the caller's size check.
    const request = https.get(url, options.agent ? { agent: options.agent } : {}, (response) => {
      const status = response.statusCode ?? 0;
      if (options.requireSuccess && (status < 200 || status > 299)) {
        fail(new StatusError(status, response.statusMessage ?? ''));
        return;
      }
      const header = response.headers['content-length'];
      const length = header === undefined ? NaN : Number(header);
      const known = Number.isFinite(length) && length > 0;
      if (known && length > limit) {
        fail(new TooLargeError(limit));
        return;
      }
      const step = known ? Math.ceil(length / 100) : Infinity;
      let received = 0;
      let lastReport = 0;
      report(0, 0);
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > limit) {
          fail(new TooLargeError(limit));
          return;
        }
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

/**
 * Fetches one https address into one file; a failed connection starts the whole fetch once
 * more. A fetch that fails leaves no file behind.
 */
export async function fetchToFile(url: string, file: string, options: FetchOptions = {}): Promise<void> {
  if (!url) throw new Error('Undefined URL');
  secureAddress(url);
  for (let attempt = 1; ; attempt++) {
    await freshFile(file);
    try {
      await fetchOnce(url, file, options);
      return;
    } catch (error) {
      if (error instanceof ConnectionError && attempt < 2) continue;
      await rm(file, { force: true });
      throw error instanceof ConnectionError && error.cause instanceof Error ? error.cause : error;
    }
  }
}

export interface TextAnswer {
  status: number;
  statusText: string;
  text: string;
}

/** A small GET over https whose body is read as UTF-8 text. */
export function getText(url: string, agent?: https.Agent, timeoutMs = 30_000): Promise<TextAnswer> {
  return new Promise((resolve, reject) => {
    const request = https.get(secureAddress(url), agent ? { agent } : {}, (response) => {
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
