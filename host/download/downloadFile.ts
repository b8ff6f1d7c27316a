import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { dirname } from 'node:path';

export type DownloadOutcome = { ok: true } | { ok: false; cancelled: true } | { ok: false; cancelled: false; error: Error };

export interface DownloadFileOptions {
  agent?: https.Agent;
  /** Fraction 0…1 of the file; only when the size is known. */
  onProgress?(fraction: number): void;
  signal?: AbortSignal;
  idleTimeoutMs?: number;
}

/** The download helper of branch files: overwrites the target, reports progress, can be cancelled. */
export async function downloadFile(url: string, file: string, options: DownloadFileOptions = {}): Promise<DownloadOutcome> {
  const { signal } = options;
  if (signal?.aborted) return { ok: false, cancelled: true };
  try {
    await mkdir(dirname(file), { recursive: true });
    await rm(file, { force: true });
  } catch (error) {
    return { ok: false, cancelled: false, error: error as Error };
  }
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: DownloadOutcome) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      if (outcome.ok) {
        resolve(outcome);
        return;
      }
      request.destroy();
      out.destroy();
      // a half-written file is no use to anyone
      void rm(file, { force: true }).finally(() => resolve(outcome));
    };
    const failed = (error: unknown) => finish({ ok: false, cancelled: false, error: error instanceof Error ? error : new Error(String(error)) });
    const onAbort = () => finish({ ok: false, cancelled: true });
    signal?.addEventListener('abort', onAbort);

    const out = createWriteStream(file, { highWaterMark: 1 << 20 });
    out.on('error', failed);
    const secure = url.startsWith('https');
    const request = (secure ? https : http).get(url, secure && options.agent ? { agent: options.agent } : {}, (response) => {
      const status = response.statusCode ?? 0;
      if (status < 200 || status > 299) {
        response.resume();
        failed(new Error(`The server answered ${status} ${response.statusMessage ?? ''}`.trim()));
        return;
      }
      const length = Number(response.headers['content-length']);
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (length > 0) options.onProgress?.(Math.min(1, received / length));
      });
      response.on('aborted', () => failed(new Error('The connection was closed before the file was complete')));
      response.on('error', failed);
      response.pipe(out);
      out.on('finish', () => {
        if (!response.complete) failed(new Error('The connection was closed before the file was complete'));
        else finish({ ok: true });
      });
    });
    request.setTimeout(options.idleTimeoutMs ?? 60_000, () => request.destroy(new Error(`No answer from ${new URL(url).host}`)));
    request.on('error', failed);
  });
}
