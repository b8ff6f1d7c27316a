/*
 * Runs the listing hook on fake timers against a fake bridge, with the store pointing at one
 * executable. The test reassigns a shared answer, then moves the clock or changes exePath, and
 * checks both the rows and the calls the bridge recorded. The bridge and the store have to be in
 * place before the hook renders, because its first listing is asked on mount.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileEntry } from '../../../contract/index.js';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { halvikStore, startValues } from '../../core/store.js';
import { LISTING_POLL_MS, useReplayList } from './ReplaysScreen.js';

const entry = (name: string, lastModified: number): FileEntry => ({ name, fullPath: `/g/Replays/${name}`, size: 2048, lastModified });

describe('the replays listing', () => {
  let fake: FakeBridge;
  let answer: unknown;
  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakeBridge();
    // The closure reads the variable at call time, so assigning a new answer changes the next
    // listing without replacing the stub.
    fake.answers.listReplays = () => answer;
    halvikStore.setState({ ...startValues(), exePath: '/g/Win64/Vantaris.exe' });
  });
  afterEach(() => {
    cleanup();
    fake.remove();
    vi.useRealTimers();
  });

  it('lists newest first, asks again every 10 s and when the game changes, keeps the list on a failed answer, and stops when left', async () => {
    answer = [entry('old.arr', 1000), entry('new.arr', 5000)];
    const { result, unmount } = renderHook(() => useReplayList());
    // Advancing by 0 ms reaches no interval tick; it only lets the promise of the mount's listing
    // settle inside act.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.map((r) => r.name)).toEqual(['new.arr', 'old.arr']);
    expect(result.current[0]!.date).toEqual(new Date(5000));

    answer = null;
    await act(() => vi.advanceTimersByTimeAsync(LISTING_POLL_MS));
    // One call from the mount and one from the tick at 10 s.
    expect(fake.callsOf('listReplays')).toHaveLength(2);
    expect(result.current.map((r) => r.name)).toEqual(['new.arr', 'old.arr']);

    answer = [entry('other.arr', 9000)];
    await act(async () => {
      halvikStore.setState({ exePath: '/h/Win64/Vantaris.exe' });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(fake.callsOf('listReplays').at(-1)).toEqual(['/h/Win64/Vantaris.exe']);
    expect(result.current.map((r) => r.name)).toEqual(['other.arr']);

    unmount();
    const asked = fake.callsOf('listReplays').length;
    await vi.advanceTimersByTimeAsync(3 * LISTING_POLL_MS);
    expect(fake.callsOf('listReplays')).toHaveLength(asked);
  });
});
