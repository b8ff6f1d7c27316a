import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseLogLines } from './logLines.js';
import { asLogOffer, firstPieceBytes, pieceBytes, readLog } from './logStream.js';

interface Serving {
  /** Answers a request otherwise than with its piece. */
  answer?(start: number, end: number): Response | undefined;
  /** How long the host takes to answer a request (5 ms). */
  takes?(start: number): number;
}

/**
 * The page's origin as the shells serve an offer: Range requests of `bytes`, answered 206. Counts
 * the requests under way at once, and those ended unanswered.
 */
function serveOffer(bytes: Uint8Array, { answer, takes = () => 5 }: Serving = {}) {
  const served = { asked: [] as [number, number][], atOnce: 0, most: 0, aborted: 0 };
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const [, first, last] = /^bytes=(\d+)-(\d+)$/.exec(new Headers(init.headers).get('range') ?? '')!;
    const [start, end] = [Number(first), Number(last) + 1];
    served.asked.push([start, end]);
    served.most = Math.max(served.most, ++served.atOnce);
    try {
      await new Promise<void>((resolve, reject) => {
        const ended = () => {
          clearTimeout(timer);
          served.aborted++;
          reject(init.signal!.reason);
        };
        const timer = setTimeout(() => {
          init.signal?.removeEventListener('abort', ended);
          resolve();
        }, takes(start));
        init.signal?.addEventListener('abort', ended);
      });
      return answer?.(start, end) ?? new Response(bytes.slice(start, end), { status: 206 });
    } finally {
      served.atOnce--;
    }
  });
  return served;
}
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

const offer = (bytes: Uint8Array) => ({ url: '/offered/abc', size: bytes.length, omitted: 0 });

describe('reading an offered log', () => {
  it('gives the lines of the whole text from pieces asked a few ahead, a character cut between two pieces included', async () => {
    // An "é" of two bytes across the first piece's end, and a line across the second's.
    const head = `${'[INF] a line\n'.repeat(Math.floor((firstPieceBytes - 1) / 13))}`;
    const text = `${head}${'x'.repeat(firstPieceBytes - 1 - head.length)}é [WRN] cut\n${'[ERR] b\n'.repeat(300_000)}last`;
    const bytes = new TextEncoder().encode(text);
    const served = serveOffer(bytes);
    const shown: [string[], number][] = [];
    const lines = await readLog(offer(bytes), { signal: new AbortController().signal, onLines: (so, share) => shown.push([so.texts, share]) });
    expect(lines).toEqual(parseLogLines(text));
    const second = firstPieceBytes + pieceBytes;
    expect(served.asked).toEqual([[0, firstPieceBytes], [firstPieceBytes, second], [second, second + pieceBytes], [second + pieceBytes, bytes.length]]);
    expect(served.most).toBe(3);
    // After the first piece, and now and then after a later one: the whole lines so far, and how much of the log that was.
    const wholeLines = (end: number) => new TextDecoder().decode(bytes.subarray(0, end)).split('\n').slice(0, -1);
    expect(shown[0]).toEqual([wholeLines(firstPieceBytes), firstPieceBytes / bytes.length]);
    for (const [texts, share] of shown) expect(texts).toEqual(wholeLines(share * bytes.length));
  });

  it('reads an empty log as one empty line, asking nothing', async () => {
    const served = serveOffer(new Uint8Array());
    expect(await readLog(offer(new Uint8Array()), { signal: new AbortController().signal })).toEqual({ texts: [''], tags: [undefined] });
    expect(served.asked).toEqual([]);
  });

  // The first pieces come at once, the others would take a second.
  const slowBut = (pieces: number) => (start: number) => (start < firstPieceBytes + (pieces - 1) * pieceBytes ? 5 : 1000);
  it.each<[string, Serving['answer'], string]>([
    ['an error answer', (start) => (start > 0 ? new Response('The file could not be read', { status: 500 }) : undefined), 'answered with 500'],
    ['the whole log in place of a piece', (start) => (start > 0 ? new Response(new Uint8Array(4 * pieceBytes), { status: 200 }) : undefined), 'answered with 200'],
    ['a piece shorter than asked', (start, end) => (start > 0 ? new Response(new Uint8Array(end - start - 1), { status: 206 }) : undefined), `came as ${pieceBytes - 1} bytes`],
  ])('fails on %s, and ends the pieces still under way', async (_case, answer, message) => {
    const bytes = new Uint8Array(5 * pieceBytes).fill(0x61);
    const served = serveOffer(bytes, { answer, takes: slowBut(2) });
    await expect(readLog(offer(bytes), { signal: new AbortController().signal })).rejects.toThrow(message);
    await settled();
    // Asked: the first three, and the fourth once the first was in; the third and fourth ended.
    expect([served.asked.length, served.aborted, served.atOnce]).toEqual([4, 2, 0]);
  });

  it('stops asking and splitting once the reader is closed', async () => {
    const bytes = new Uint8Array(6 * pieceBytes).fill(0x61);
    const served = serveOffer(bytes, { takes: slowBut(1) });
    const closed = new AbortController();
    const read = readLog(offer(bytes), { signal: closed.signal, onLines: () => closed.abort() });
    await expect(read).rejects.toMatchObject({ name: 'AbortError' });
    await settled();
    expect([served.asked.length, served.aborted, served.atOnce]).toEqual([4, 3, 0]);
  });
});

describe('an offer as the host answers it', () => {
  it.each([
    [{ url: '/offered/abc', size: 10, omitted: 5 }, true],
    [{ url: 'https://elsewhere.example/x', size: 10, omitted: 0 }, false],
    [{ url: '//elsewhere.example/x', size: 10, omitted: 0 }, false],
    [{ url: '/offered/abc', size: -1, omitted: 0 }, false],
    [{ url: '/offered/abc', size: 1.5, omitted: 0 }, false],
    [{ url: '/offered/abc', size: 1 }, false],
    [null, false],
    ['/offered/abc', false],
  ])('%j is %s', (value, usable) => {
    expect(asLogOffer(value) !== undefined).toBe(usable);
  });
});
