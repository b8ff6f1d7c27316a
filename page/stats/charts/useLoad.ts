import { useEffect, useLayoutEffect, useState } from 'react';
import { reportUnexpected } from '../../core/unexpected.js';
import { inSlice } from './slices.js';

export interface Loaded<T> {
  /** The answer for the current keys; undefined while it loads and when it failed. */
  value: T | undefined;
  failed: boolean;
  /** Asks again, for this part and for every other part of the page whose load failed. */
  retry: () => void;
}

// The failed parts now shown, each with its way to ask again; a part leaves when it loads anew or goes away.
const failedParts = new Set<() => void>();

/** Loads every failed part again: the service that failed them all is likely back for all of them. */
export function retryFailedLoads(): void {
  for (const again of [...failedParts]) again();
}

// Loads asked for and not yet settled, and the work that waits for there to be none.
let pending = 0;
const whenSettled = new Set<() => void>();

/** Calls `work` once no load is waiting or running, at once if none is; gives the way to take it back. */
export function afterLoads(work: () => void): () => void {
  if (pending === 0) {
    work();
    return () => undefined;
  }
  whenSettled.add(work);
  return () => whenSettled.delete(work);
}

/** Counts one load until it settles or its part goes away, whichever comes first. */
function countedLoad(): () => void {
  pending++;
  let counted = true;
  return () => {
    if (!counted) return;
    counted = false;
    pending--;
    if (pending > 0) return;
    const waiting = [...whenSettled];
    whenSettled.clear();
    waiting.forEach((work) => work());
  };
}

export interface LoadOptions {
  /** Aborts the running request when the keys change or the part goes away. */
  cancel?: boolean;
  /** Other loads wait on this one's answer: it starts before the loads already waiting. */
  first?: boolean;
}

/**
 * Runs `load` whenever a key changes and gives its answer for the current keys only: undefined while
 * it loads, so a chart shows its placeholder again for a new map, player or version. The load starts
 * in a slice (`slices.ts`), so that a screen's many loads do not all start in the task that shows it.
 * A load that throws is a failure the part shows, until `retry` asks again. An answer that arrives
 * after its keys changed, or after the part went away, is dropped (a load that has not started yet
 * does not start); with `cancel` the running request is also aborted then.
 */
export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>, keys: readonly unknown[], options: LoadOptions | boolean = {},
): Loaded<T> {
  // `true` alone: cancel, as callers have long said it
  const { cancel = false, first = false } = typeof options === 'boolean' ? { cancel: options } : options;
  const key = JSON.stringify(keys);
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<{ key: string; attempt: number; value?: T; failed?: true }>();
  // In the commit itself, not after the paint that may come before passive effects: the load only
  // takes its place in the queue here, and starts in the next slice.
  useLayoutEffect(() => {
    const controller = new AbortController();
    let live = true;
    const settled = countedLoad();
    const takeBack = inSlice(() => {
      load(controller.signal).then(
        (value) => {
          if (live) setAnswer({ key, attempt, value });
          settled();
        },
        (error: unknown) => {
          settled();
          if (!live) return;
          reportUnexpected('Error while loading statistics', error);
          setAnswer({ key, attempt, failed: true });
        },
      );
    }, first);
    return () => {
      live = false;
      takeBack();
      settled();
      if (cancel) controller.abort();
    };
    // The keys stand for everything the load reads.
  }, [key, cancel, attempt]);
  const current = answer?.key === key && answer.attempt === attempt ? answer : undefined;
  const failed = current?.failed === true;
  useEffect(() => {
    if (!failed) return;
    const again = () => setAttempt((n) => n + 1);
    failedParts.add(again);
    return () => {
      failedParts.delete(again);
    };
  }, [failed]);
  return { value: current?.value, failed, retry: retryFailedLoads };
}
