import type { Log } from '../../log.js';

// playwright-core's words for an operation on a page, context or browser that has gone away.
const closedTarget = 'Target page, context or browser has been closed';

/** Whether the failure only says that the page, window or browser was closed meanwhile. */
export function isClosedTargetError(error: unknown): boolean {
  return error instanceof Error && error.message.includes(closedTarget);
}

/**
 * A catch handler for work on a window that may close at any moment: that failure is expected and
 * dropped, every other one is logged as "Error while <doing>".
 */
export function unlessClosed(log: Log, doing: string): (error: unknown) => void {
  return (error) => {
    if (!isClosedTargetError(error)) log.error(`Error while ${doing}:`, error);
  };
}
