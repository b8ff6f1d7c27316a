import { useEffect, useState } from 'react';

/**
 * Runs `load` whenever a key changes and gives its answer for the current keys only: undefined while
 * it loads, so a chart shows its placeholder again for a new map, player or version. An answer that
 * arrives after its keys changed, or after the part went away, is dropped; with `cancel` the running
 * request is also aborted then.
 */
export function useLoad<T>(load: (signal: AbortSignal) => Promise<T>, keys: readonly unknown[], cancel = false): T | undefined {
  const key = JSON.stringify(keys);
  const [answer, setAnswer] = useState<{ key: string; value: T }>();
  useEffect(() => {
    const controller = new AbortController();
    let live = true;
    load(controller.signal).then(
      (value) => {
        if (live) setAnswer({ key, value });
      },
      (error: unknown) => {
        if (!controller.signal.aborted) console.log('Error while loading statistics:', error);
      },
    );
    return () => {
      live = false;
      if (cancel) controller.abort();
    };
    // The keys stand for everything the load reads.
  }, [key, cancel]);
  return answer?.key === key ? answer.value : undefined;
}
