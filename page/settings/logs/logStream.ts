import type { LogOffer } from '../../../contract/index.js';
import { lineSplitter, type LogLines } from './logLines.js';

/** How much of a log one request asks for: a few milliseconds on the shell's channel. */
export const pieceBytes = 1024 * 1024;
/** The first piece: a few screens of lines, to show while the rest comes. */
export const firstPieceBytes = 64 * 1024;
/** Requests under way at once: the host reads the next pieces while the page splits this one. */
const piecesAhead = 3;
/** How much is decoded and split between two turns of the page's other work: about a millisecond. */
const sliceBytes = 128 * 1024;
/** How often the lines so far are handed on after the first: each hand-over draws the log again. */
export const linesEveryMs = 250;
/** How long one piece may take: the host reads it from its own disk, so anything near this is a fault. */
export const pieceTimeLimitMs = 20_000;

/** The host answered a piece with something else than that piece. */
export class LogReadFailed extends Error {
  override name = 'LogReadFailed';
}

/** An offer as the host answers it, or undefined for anything else. */
export function asLogOffer(value: unknown): LogOffer | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const { url, size, omitted } = value as Record<string, unknown>;
  const count = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;
  // A path of the page's own origin, never an address elsewhere.
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') && count(size) && count(omitted) ? { url, size, omitted } : undefined;
}

export type FetchPiece = (url: string, start: number, end: number, signal: AbortSignal) => Promise<Uint8Array>;

/** Bytes [start, end) of an offered log, fetched from the page's origin. */
export const fetchPiece: FetchPiece = async (url, start, end, signal) => {
  const response = await fetch(url, {
    headers: { Range: `bytes=${start}-${end - 1}` },
    cache: 'no-store',
    signal: AbortSignal.any([signal, AbortSignal.timeout(pieceTimeLimitMs)]),
  });
  if (response.status !== 206) throw new LogReadFailed(`The log's bytes ${start} to ${end} were answered with ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length !== end - start) throw new LogReadFailed(`The log's bytes ${start} to ${end} came as ${bytes.length} bytes`);
  return bytes;
};

/** Lets the page's other work (input, frames) go first. */
const nextTurn = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
};

export interface ReadOptions {
  /** Ends the reading: the dialog was closed or another log opened. */
  signal: AbortSignal;
  /** After the first piece, and then now and then: the whole lines so far, and the share of the log read, from 0 to 1. */
  onLines?(lines: LogLines, share: number): void;
  fetchPiece?: FetchPiece;
}

/** The pieces of a log of `size` bytes: a small first one, then whole pieces. */
export function piecesOf(size: number): [start: number, end: number][] {
  const pieces: [number, number][] = [];
  for (let start = 0; start < size; start = pieces.at(-1)![1]) pieces.push([start, Math.min(size, start === 0 ? firstPieceBytes : start + pieceBytes)]);
  return pieces;
}

/**
 * Reads an offered log in pieces, a few requests ahead, and decodes and splits it as it comes, a
 * slice at a time with the page's other work in between: no task of the page grows with the log,
 * and its first lines can show while the rest comes.
 */
export async function readLog(offer: LogOffer, { signal, onLines, fetchPiece: fetchOne = fetchPiece }: ReadOptions): Promise<LogLines> {
  const splitter = lineSplitter();
  const decoder = new TextDecoder();
  const pieces = piecesOf(offer.size);
  const count = pieces.length;
  // Ends the pieces still under way once one has failed.
  const stop = new AbortController();
  const either = AbortSignal.any([signal, stop.signal]);
  const asked = new Map<number, Promise<Uint8Array>>();
  const ask = (index: number) => {
    if (index >= count) return;
    const piece = fetchOne(offer.url, ...pieces[index]!, either);
    // Each is awaited in its turn; one that fails meanwhile must not count as unhandled.
    piece.catch(() => undefined);
    asked.set(index, piece);
  };
  try {
    for (let index = 0; index < Math.min(piecesAhead, count); index++) ask(index);
    let read = 0;
    let handed = Number.NEGATIVE_INFINITY;
    for (let index = 0; index < count; index++) {
      signal.throwIfAborted();
      const bytes = await asked.get(index)!;
      asked.delete(index);
      ask(index + piecesAhead);
      for (let at = 0; at < bytes.length; at += sliceBytes) {
        splitter.push(decoder.decode(bytes.subarray(at, at + sliceBytes), { stream: true }));
        await nextTurn();
        signal.throwIfAborted();
      }
      read += bytes.length;
      if (index < count - 1 && performance.now() - handed >= linesEveryMs) {
        handed = performance.now();
        onLines?.(splitter.lines(), read / offer.size);
      }
    }
    splitter.push(decoder.decode());
    return splitter.finish();
  } finally {
    stop.abort();
  }
}
