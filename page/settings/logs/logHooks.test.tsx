/*
 * Runs the two log hooks against a fake host bridge, so the host's answers arrive exactly when a
 * test lets them. The clock is faked, so the listing's timer and the reader's zero-delay turns
 * move only when a test advances time. The listing tests swap the answer between reads and count
 * the bridge calls. The reading tests hold back a log's offer and stub `fetch` to serve its bytes,
 * which lets them choose the order in which competing logs arrive.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { refreshMs, useLogReader, useLogRows } from './logHooks.js';

let fake: FakeBridge;
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeBridge();
});
afterEach(() => {
  fake.remove();
  vi.useRealTimers();
});

const exe = 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe';
/**
 * Each later file is a millisecond older, so the order of the arguments is already newest first.
 */
const folder = (name: string, ...files: string[]) => ({
  name, fullPath: `C:\\Games\\Vantaris\\Logs\\${name}`,
  files: files.map((f, i) => ({ name: f, fullPath: `C:\\Games\\Vantaris\\Logs\\${name}\\${f}`, size: 1, lastModified: Date.now() - i })),
});
/**
 * Advancing by zero fires the timers already due and lets pending promises run on, inside `act` so
 * their state is rendered.
 */
const settle = () => act(async () => {
  await vi.advanceTimersByTimeAsync(0);
});

describe('the log listing of the screen', () => {
  it('asks for the logs folder at once and every 10 seconds, keeps the rows when a read fails, and stops when closed', async () => {
    let answer: () => unknown = () => [folder('a', 'one.log')];
    // Running `answer` inside `then` turns a throw into a rejected promise, and reading the
    // variable on each call lets the test swap it.
    fake.answers.listLogFolders = () => Promise.resolve().then(answer);
    const { result, unmount } = renderHook(() => useLogRows(exe));
    await settle();
    expect(fake.callsOf('listLogFolders')).toEqual([['C:\\Games\\Vantaris\\Logs']]);
    expect(result.current.map((r) => r.name)).toEqual(['one.log']);

    answer = () => [folder('a', 'one.log'), folder('b', 'two.log')];
    await act(() => vi.advanceTimersByTimeAsync(refreshMs));
    expect(result.current.map((r) => r.name)).toHaveLength(2);

    answer = () => {
      throw new Error('bridge gone');
    };
    await act(() => vi.advanceTimersByTimeAsync(refreshMs));
    expect(result.current).toHaveLength(2);
    // This call succeeds, but `buildRows` gives undefined for it, so the rows stay without any
    // error being caught.
    answer = () => 'not a list';
    await act(() => vi.advanceTimersByTimeAsync(refreshMs));
    expect(result.current).toHaveLength(2);
    // One read on mounting and one for each of the three intervals advanced.
    expect(fake.callsOf('listLogFolders')).toHaveLength(4);

    unmount();
    await act(() => vi.advanceTimersByTimeAsync(3 * refreshMs));
    expect(fake.callsOf('listLogFolders')).toHaveLength(4);
  });

  it('asks nothing without an executable path, and a slow answer does not replace a newer one', async () => {
    renderHook(() => useLogRows(''));
    await act(() => vi.advanceTimersByTimeAsync(2 * refreshMs));
    expect(fake.callsOf('listLogFolders')).toEqual([]);

    const pending: ((v: unknown) => void)[] = [];
    fake.answers.listLogFolders = () => new Promise((resolve) => pending.push(resolve));
    const { result } = renderHook(() => useLogRows(exe));
    await act(() => vi.advanceTimersByTimeAsync(refreshMs));
    expect(pending).toHaveLength(2);
    // The second request is answered first; the first one then holds number 1 against a latest of
    // 2 and is dropped.
    await act(async () => pending[1]!([folder('new', 'new.log')]));
    await act(async () => pending[0]!([folder('old', 'old.log')]));
    expect(result.current.map((r) => r.name)).toEqual(['new.log']);
  });
});

describe('opening a log', () => {
  /** The host's offers: a log's text at /offered/<its name>, fetched in parts; `broken` answers 500. */
  function offering(texts: Record<string, string>) {
    const offers: Record<string, (v: unknown) => void> = {};
    fake.answers.openLogFile = (path) => new Promise((resolve) => (offers[path as string] = resolve));
    const offer = (path: string) => {
      const name = path.slice(path.lastIndexOf('/') + 1);
      // The size has to count UTF-8 bytes, since `fetchPiece` rejects a piece of another length. A
      // name without a text is answered null, which ends as `notOffered`.
      offers[path]!(texts[name] === undefined ? null : { url: `/offered/${name}`, size: new TextEncoder().encode(texts[name]).length, omitted: 7 });
    };
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const name = url.slice('/offered/'.length);
      if (name === 'broken.log') return new Response('The file could not be read', { status: 500 });
      // The last byte of a Range is inclusive, hence the + 1: 12 bytes are asked as bytes=0-11 and
      // cut with slice(0, 12).
      const [, first, last] = /^bytes=(\d+)-(\d+)$/.exec(new Headers(init.headers).get('range') ?? '')!;
      return new Response(new TextEncoder().encode(texts[name]).slice(Number(first), Number(last) + 1), { status: 206 });
    });
    return offer;
  }
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('shows the lines of the last log asked for, and what was left out of it', async () => {
    const offer = offering({ 'a.log': '[INF] a', 'b.log': '[WRN] b\nmore' });
    const { result } = renderHook(() => useLogReader());
    // `void` hides the promise from `act`, which then runs synchronously; the read itself waits
    // until its offer is given.
    act(() => void result.current.openRow({ name: 'a.log', fullPath: '/L/a.log' }));
    act(() => void result.current.openRow({ name: 'b.log', fullPath: '/L/b.log' }));
    expect([result.current.dialogOpen, result.current.loading, result.current.openLog]).toEqual([true, true, { name: 'b.log', fullPath: '/L/b.log' }]);
    await act(async () => offer('/L/b.log'));
    // Opening b.log aborted this read, so its late offer changes neither the lines nor the loading
    // flag.
    await act(async () => offer('/L/a.log'));
    await settle();
    // Size 12 is 7 bytes, a line feed and 4 more; the second line has no tag and takes WRN from
    // above.
    expect([result.current.loading, result.current.failure, result.current.openLog]).toEqual([false, undefined, {
      name: 'b.log', fullPath: '/L/b.log', lines: { texts: ['[WRN] b', 'more'], tags: ['WRN', 'WRN'] }, size: 12, omitted: 7,
    }]);
    act(() => result.current.close());
    expect([result.current.dialogOpen, result.current.openLog?.name]).toEqual([false, 'b.log']);
  });

  it.each([
    ['the host does not offer', 'gone.log', 'notOffered'],
    ['the host cannot read', 'broken.log', 'notRead'],
  ])('shows a failure for a log %s, until asked again', async (_case, name, failure) => {
    const offer = offering({ 'broken.log': '[INF] x', 'back.log': '[INF] back' });
    const { result } = renderHook(() => useLogReader());
    act(() => void result.current.openRow({ name, fullPath: `/L/${name}` }));
    await act(async () => offer(`/L/${name}`));
    await settle();
    expect([result.current.loading, result.current.failure, result.current.openLog?.lines]).toEqual([false, failure, undefined]);
    // `retry` opens the name and path still held in `openLog`, so the host is asked for the same
    // path twice.
    act(() => result.current.retry());
    expect([result.current.loading, result.current.failure]).toEqual([true, undefined]);
    expect(fake.callsOf('openLogFile')).toEqual([[`/L/${name}`], [`/L/${name}`]]);
  });
});
