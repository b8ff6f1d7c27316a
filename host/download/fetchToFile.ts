import { rename, rm } from 'node:fs/promises';
import https from 'node:https';
import { CancelledError, ConnectionError, dropPartial, transfer } from './transfer.js';

export { CancelledError, StatusError, TooLargeError } from './transfer.js';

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
  /** Keep what a cut left and ask only for the rest (see `fetchToFile`). */
  resumable?: boolean;
  /** Stops the fetch with a CancelledError; a resumable one keeps what came for the next. */
  signal?: AbortSignal;
}

/** Where a resumable fetch writes until the file is complete. */
export const partialOf = (file: string) => `${file}.part`;

/** The game's files come only over TLS; a plain address is refused before anything is sent. */
export function isSecureAddress(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    // not an address at all, so no secure one
    return false;
  }
}

function secureAddress(url: string): string {
  if (!isSecureAddress(url)) throw new Error(`Refused an address that is not https: ${url}`);
  return url;
}

/**
 * Fetches one https address into one file; a failed connection tries once more. A fetch that fails
 * leaves no file behind. A resumable one is written beside the file first (as `.part`) and moved
 * into place only when complete: what a cut left there is asked for only in its remaining part,
 * by this fetch's second try or by a later one.
 */
export async function fetchToFile(url: string, file: string, options: FetchOptions = {}): Promise<void> {
  if (!url) throw new Error('Undefined URL');
  secureAddress(url);
  const report = options.onProgress ?? (() => undefined);
  const target = options.resumable ? partialOf(file) : file;
  for (let attempt = 1; ; attempt++) {
    let length: number | undefined;
    let step = Infinity;
    let lastReport = 0;
    try {
      if (options.resumable) await rm(file, { force: true });
      const done = await transfer(url, target, {
        agent: options.agent,
        idleTimeoutMs: options.idleTimeoutMs,
        maxBytes: options.maxBytes,
        requireSuccess: options.requireSuccess,
        resume: options.resumable,
        signal: options.signal,
        onStart: (offset, total) => {
          length = total;
          step = total ? Math.ceil(total / 100) : Infinity;
          lastReport = offset;
          report(offset, total ? Math.floor((offset / total) * 100) : 0);
        },
        onData: (received) => {
          if (received - lastReport >= step) {
            report(received, Math.floor((received / length!) * 100));
            lastReport = received;
          }
        },
      });
      if (options.resumable) await rename(target, file);
      report(length ?? done.received, 100);
      return;
    } catch (error) {
      if (error instanceof ConnectionError && attempt < 2) continue;
      const keep = options.resumable && (error instanceof ConnectionError || error instanceof CancelledError);
      if (!keep) await dropPartial(target);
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
