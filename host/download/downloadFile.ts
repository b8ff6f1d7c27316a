import type https from 'node:https';
import { CancelledError, ConnectionError, dropPartial, transfer } from './transfer.js';

export type DownloadOutcome =
  | { ok: true; resumed: boolean }
  | { ok: false; cancelled: true }
  | { ok: false; cancelled: false; error: Error };

export interface DownloadFileOptions {
  agent?: https.Agent;
  /** Fraction 0…1 of the file; only when the size is known. */
  onProgress?(fraction: number): void;
  /** Bytes of the file on disk so far, and its whole length when known. */
  onBytes?(received: number, length: number | undefined): void;
  signal?: AbortSignal;
  idleTimeoutMs?: number;
  /** Go on from what an earlier, cut download left in the file (default yes). */
  resume?: boolean;
}

/**
 * The download helper of branch files: writes the target (going on from a partial one the server
 * can continue), reports progress, can be cancelled. A cut or a cancel keeps what arrived; a
 * dropped connection is tried once more from there.
 */
export async function downloadFile(url: string, file: string, options: DownloadFileOptions = {}): Promise<DownloadOutcome> {
  let length: number | undefined;
  for (let attempt = 1; ; attempt++) {
    try {
      const done = await transfer(url, file, {
        agent: options.agent,
        signal: options.signal,
        idleTimeoutMs: options.idleTimeoutMs,
        requireSuccess: true,
        resume: options.resume !== false || attempt > 1,
        onStart: (offset, total) => {
          length = total;
          options.onBytes?.(offset, total);
        },
        onData: (received) => {
          options.onBytes?.(received, length);
          if (length) options.onProgress?.(Math.min(1, received / length));
        },
      });
      return { ok: true, resumed: done.resumed };
    } catch (error) {
      if (error instanceof CancelledError) return { ok: false, cancelled: true };
      if (error instanceof ConnectionError && attempt < 2) continue;
      // the download's own failure is what counts; a partial file left over is replaced by the next try
      if (!(error instanceof ConnectionError)) await dropPartial(file).catch(() => undefined);
      const cause = error instanceof ConnectionError && error.cause instanceof Error ? error.cause : error;
      return { ok: false, cancelled: false, error: cause instanceof Error ? cause : new Error(String(cause)) };
    }
  }
}
