import { createWriteStream, rmSync, writeFileSync } from 'node:fs';
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { dirname } from 'node:path';

/** A failure of the connection (as opposed to the disk or the server's answer): worth another try. */
export class ConnectionError extends Error {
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

export class CancelledError extends Error {
  constructor() {
    super('The download was cancelled');
    this.name = 'CancelledError';
  }
}

/**
 * Beside a partial file: the address it came from and the server's validator of that file. Only
 * with both can a later request ask for the rest of the same file (If-Range), and nothing else.
 */
interface ResumeNote {
  url: string;
  validator: string;
}

export const noteOf = (partial: string) => `${partial}.resume`;

async function resumePoint(partial: string, url: string): Promise<{ offset: number; validator: string } | undefined> {
  try {
    const note = JSON.parse(await readFile(noteOf(partial), 'utf8')) as Partial<ResumeNote>;
    if (note.url !== url || typeof note.validator !== 'string' || note.validator === '') return undefined;
    const { size } = await stat(partial);
    return size > 0 ? { offset: size, validator: note.validator } : undefined;
  } catch {
    // no note or a damaged one: the file starts over
    return undefined;
  }
}

/** A strong entity tag, else the modification date: what If-Range may carry. */
function validatorOf(headers: http.IncomingHttpHeaders): string | undefined {
  const etag = headers.etag;
  if (etag && !etag.startsWith('W/')) return etag;
  return headers['last-modified'];
}

/** The first byte a 206 answer starts at, and the whole length it names. */
function contentRange(header: string | undefined): { start: number; total: number | undefined } | undefined {
  const match = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(header?.trim() ?? '');
  if (!match) return undefined;
  return { start: Number(match[1]), total: match[3] === '*' ? undefined : Number(match[3]) };
}

/** Drops a partial file and its note. */
export async function dropPartial(partial: string): Promise<void> {
  await rm(noteOf(partial), { force: true });
  await rm(partial, { force: true });
}

export interface TransferOptions {
  agent?: https.Agent;
  signal?: AbortSignal;
  /** A connection that sends nothing for this long counts as failed. */
  idleTimeoutMs?: number;
  /** A file that passes this many bytes is cut off there and the transfer fails. */
  maxBytes?: number;
  /** Fail on an answer outside 2xx instead of writing it. */
  requireSuccess?: boolean;
  /** Ask only for the rest when a noted partial file lies at the target. */
  resume?: boolean;
  /** The answer began: the bytes already on disk and the file's whole length, when the server names it. */
  onStart?(offset: number, length: number | undefined): void;
  /** Bytes of the file on disk so far (a resumed transfer counts from the partial's size). */
  onData?(received: number): void;
}

export interface Transferred {
  /** The transfer went on from a partial file. */
  resumed: boolean;
  /** The file's whole length as the server named it, if it did. */
  length: number | undefined;
  received: number;
}

/**
 * One request into `file`. A transfer cut short keeps what arrived, with its note when the server
 * gave a validator, so that a later one asks only for the rest; a server that ignores the range
 * answers with the whole file, which is then written from the start.
 */
export async function transfer(url: string, file: string, options: TransferOptions = {}): Promise<Transferred> {
  const { signal } = options;
  if (signal?.aborted) throw new CancelledError();
  const point = options.resume ? await resumePoint(file, url) : undefined;
  if (!point) await dropPartial(file);
  await mkdir(dirname(file), { recursive: true });
  if (signal?.aborted) throw new CancelledError();
  const limit = options.maxBytes ?? Infinity;

  return new Promise<Transferred>((resolve, reject) => {
    let settled = false;
    let out: ReturnType<typeof createWriteStream> | undefined;
    let body: http.IncomingMessage | undefined;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      // nothing more is written once the file is being closed (a pause can come mid-chunk)
      if (out) body?.unpipe(out);
      request.destroy();
      // only once the file is closed may the caller remove it: a late open would bring it back
      if (!out || out.closed) reject(error);
      else {
        out.once('close', () => reject(error));
        // what arrived before a cut or a pause is kept whole, for the next request to go on from
        if ((error instanceof ConnectionError || error instanceof CancelledError) && !out.errored) out.end();
        else out.destroy();
      }
    };
    // An abort can come from a progress report, inside the chunk's own delivery: the file is closed
    // once that chunk is written, or writing it would fail the file and lose what waits to be written.
    const onAbort = () => queueMicrotask(() => fail(new CancelledError()));
    /** The partial is no part of the file the server has now: it goes, and the whole file is asked for. */
    const startOver = async () => {
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      request.destroy();
      try {
        await dropPartial(file);
        resolve(await transfer(url, file, { ...options, resume: false }));
      } catch (error) {
        reject(error);
      }
    };
    signal?.addEventListener('abort', onAbort);

    const headers: Record<string, string> = point ? { range: `bytes=${point.offset}-`, 'if-range': point.validator } : {};
    const secure = url.startsWith('https');
    const request = (secure ? https : http).get(url, { headers, ...(secure && options.agent ? { agent: options.agent } : {}) }, (response) => {
      // listened for at once: a connection can drop while the note below is written
      const cut = () => fail(new ConnectionError(new Error('The connection was closed before the file was complete')));
      response.on('aborted', cut);
      response.on('error', (error) => fail(new ConnectionError(error)));
      response.on('close', () => {
        if (!response.complete) cut();
      });
      (() => {
        const status = response.statusCode ?? 0;
        // a partial as long as the file, or longer, is refused with 416
        if (point && status === 416) return void startOver();
        if (options.requireSuccess && (status < 200 || status > 299)) {
          response.resume();
          fail(new StatusError(status, response.statusMessage ?? ''));
          return;
        }
        const range = status === 206 && point ? contentRange(response.headers['content-range']) : undefined;
        const resumed = !!range && range.start === point?.offset;
        if (point && status === 206 && !resumed) return void startOver();
        const offset = resumed ? point!.offset : 0;
        const header = response.headers['content-length'];
        const rest = header === undefined ? NaN : Number(header);
        const length = resumed ? range!.total ?? (Number.isFinite(rest) ? offset + rest : undefined) : (Number.isFinite(rest) && rest > 0 ? rest : undefined);
        if (length !== undefined && length > limit) {
          response.resume();
          fail(new TooLargeError(limit));
          return;
        }
        const validator = validatorOf(response.headers);
        try {
          // The note goes before the bytes: a file without one is never taken as a part of another.
          // Written at once, a tiny file: a wait here would let a cut drop what already arrived.
          rmSync(noteOf(file), { force: true });
          if (validator && status >= 200 && status <= 299) writeFileSync(noteOf(file), JSON.stringify({ url, validator } satisfies ResumeNote));
        } catch (error) {
          response.resume();
          fail(error);
          return;
        }
        if (settled) return;
        // large writes: the disk sees few big requests instead of one per network chunk
        out = createWriteStream(file, { flags: resumed ? 'a' : 'w', highWaterMark: 8 << 20 });
        out.on('error', fail);
        options.onStart?.(offset, length);
        let received = offset;
        response.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (received > limit) {
            fail(new TooLargeError(limit));
            return;
          }
          options.onData?.(received);
        });
        body = response;
        response.pipe(out);
        out.on('finish', () => {
          if (settled) return;
          if (!response.complete) return cut();
          settled = true;
          signal?.removeEventListener('abort', onAbort);
          // a whole file needs no note any more
          void rm(noteOf(file), { force: true }).finally(() => resolve({ resumed, length, received }));
        });
      })();
    });
    request.setTimeout(options.idleTimeoutMs ?? 60_000, () => request.destroy(new Error(`No answer from ${new URL(url).host}`)));
    request.on('error', (error) => fail(new ConnectionError(error)));
  });
}
