// The statistics screens start a hundred and more requests and draw a few dozen charts on entry.
// Done where they are asked for (one React commit), all of it lands in one task, and the window
// cannot answer the player until it ends. So such work waits here and runs in slices of a few
// milliseconds: the first at the end of the task that asked for it (before the browser draws the
// screen that asked, so that its requests are on their way meanwhile), each further one in a task
// of its own.
import { reportUnexpected } from '../../core/unexpected.js';

/** How long one slice may run before it leaves the rest to a later task. */
export const SLICE_MS = 8;

const waiting: (() => void)[] = [];
let planned = false;

function runSlice(): void {
  // work asked for by a piece waits for the next slice, in a task of its own
  const until = performance.now() + SLICE_MS;
  // At least one piece per slice, however long it takes, so the queue always moves.
  do {
    try {
      waiting.shift()?.();
    } catch (error) {
      // one piece that breaks must not hold up the others
      reportUnexpected('Error in a piece of statistics work', error);
    }
  } while (waiting.length > 0 && performance.now() < until);
  planned = false;
  plan(true);
}

function plan(later: boolean): void {
  if (planned || waiting.length === 0) return;
  planned = true;
  if (later) setTimeout(runSlice, 0);
  else queueMicrotask(runSlice);
}

/**
 * Runs `work` soon, after what waits already (before it with `first`: work that other work waits
 * on). Gives the way to take it back while it still waits.
 */
export function inSlice(work: () => void, first = false): () => void {
  let done = false;
  const piece = () => {
    done = true;
    work();
  };
  if (first) waiting.unshift(piece);
  else waiting.push(piece);
  plan(false);
  return () => {
    if (done) return;
    done = true;
    const at = waiting.indexOf(piece);
    if (at >= 0) waiting.splice(at, 1);
  };
}
