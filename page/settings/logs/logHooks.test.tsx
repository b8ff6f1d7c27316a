/*
 * Runs the two log hooks against a fake host bridge and fake timers, so that refreshes and the
 * order of answers are decided by the test. Answers are set on `fake.answers` before a hook asks
 * for them, and `callsOf` gives the arguments of the calls made. State is read from
 * `result.current` after `act` has let the updates through.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../core/fakeBridge';
import { refreshMs, useLogReader, useLogRows } from './logHooks';

let fake: FakeBridge;
beforeEach(() => {
  // The timers are faked before any hook is rendered, since the hook's interval must be created on
  // the fake clock to be advanced.
  vi.useFakeTimers();
  fake = installFakeBridge();
});
afterEach(() => {
  fake.remove();
  vi.useRealTimers();
});

const exe = 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe';
/**
 * Each file is 1 ms older than the one before it, so the given order is already newest first.
 */
const folder = (name: string, ...files: string[]) => ({
  name, fullPath: `C:\\Games\\Vantaris\\Logs\\${name}`,
  files: files.map((f, i) => ({ name: f, fullPath: `C:\\Games\\Vantaris\\Logs\\${name}\\${f}`, size: 1, lastModified: Date.now() - i })),
});
/**
 * Advancing by 0 ms lets pending promises settle without reaching the first refresh.
 */
const settle = () => act(async () => {
  await vi.advanceTimersByTimeAsync(0);
});

describe('the log listing of the screen', () => {
  it('asks for the logs folder at once and every 10 seconds, keeps the rows when a read fails, and stops when closed', async () => {
    let answer: () => unknown = () => [folder('a', 'one.log')];
    // `answer` is looked up at each call, so assigning it anew changes the next read, and a throw
    // inside it becomes a rejected promise.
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
    // `buildRows` gives undefined for anything but an array, and the hook then leaves its rows
    // alone.
    answer = () => 'not a list';
    await act(() => vi.advanceTimersByTimeAsync(refreshMs));
    expect(result.current).toHaveLength(2);
    // One read on mount and one for each of the three intervals advanced.
    expect(fake.callsOf('listLogFolders')).toHaveLength(4);

    unmount();
    await act(() => vi.advanceTimersByTimeAsync(3 * refreshMs));
    expect(fake.callsOf('listLogFolders')).toHaveLength(4);
  });

  it('asks nothing without an executable path, and a slow answer does not replace a newer one', async () => {
    // An empty path gives no logs folder, so the effect returns before it sets up an interval.
    renderHook(() => useLogRows(''));
    await act(() => vi.advanceTimersByTimeAsync(2 * refreshMs));
    expect(fake.callsOf('listLogFolders')).toEqual([]);

    const pending: ((v: unknown) => void)[] = [];
    fake.answers.listLogFolders = () => new Promise((resolve) => pending.push(resolve));
    const { result } = renderHook(() => useLogRows(exe));
    await act(() => vi.advanceTimersByTimeAsync(refreshMs));
    expect(pending).toHaveLength(2);
    // The second request is answered first. When the first one's answer arrives, its number 1 no
    // longer matches the latest, 2, and it is dropped.
    await act(async () => pending[1]!([folder('new', 'new.log')]));
    await act(async () => pending[0]!([folder('old', 'old.log')]));
    expect(result.current.map((r) => r.name)).toEqual(['new.log']);
  });
});

describe('opening a log', () => {
  it('shows the last log asked for, and clears the loading flag when the read fails', async () => {
    // Holds each read's resolver by path, so the reads can be finished in any order.
    const reads: Record<string, (v: unknown) => void> = {};
    fake.answers.readLogFile = (path) => new Promise((resolve) => (reads[path as string] = resolve));
    const { result } = renderHook(() => useLogReader());
    act(() => void result.current.openRow({ name: 'a.log', fullPath: '/L/a.log' }));
    act(() => void result.current.openRow({ name: 'b.log', fullPath: '/L/b.log' }));
    expect([result.current.dialogOpen, result.current.loading, result.current.openLog]).toEqual([true, true, { name: 'b.log', fullPath: '/L/b.log' }]);
    await act(async () => reads['/L/b.log']!('[INF] b'));
    // The overtaken read may neither replace the text of b.log nor touch the loading flag.
    await act(async () => reads['/L/a.log']!('[INF] a'));
    expect([result.current.loading, result.current.openLog?.content]).toEqual([false, '[INF] b']);

    act(() => void result.current.openRow({ name: 'c.log', fullPath: '/L/c.log' }));
    // Null is not a string, so the log stays without content while the flag still clears.
    await act(async () => reads['/L/c.log']!(null));
    expect([result.current.loading, result.current.openLog]).toEqual([false, { name: 'c.log', fullPath: '/L/c.log' }]);
    act(() => result.current.close());
    // Closing only hides the dialog; the log itself stays in the state.
    expect([result.current.dialogOpen, result.current.openLog?.name]).toEqual([false, 'c.log']);
  });
});
