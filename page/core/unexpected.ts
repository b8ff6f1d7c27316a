// Where every failure the page did not expect goes: the console, and through the host into the
// launcher's log, where a player's report can be read. Conditions that are no failure (a text that
// is no address, a notice one language lacks, a request the page itself cancelled) stay out of it.
import { failureText } from '../../contract/failureText.js';
import { withHost } from './host.js';

/** Failures passed on in one minute: a part failing in a loop must not flood the console or the log. */
export const reportsPerMinute = 20;
const minuteMs = 60_000;
/** The host keeps less; this only keeps the bridge message small. */
const maxReport = 4000;

export interface SinkOptions {
  write?: (...data: unknown[]) => void;
  warn?: (...data: unknown[]) => void;
  forward?: (text: string) => void;
  now?: () => number;
}

/** `what` says what the page was doing, as a short sentence without a closing colon. */
export type Sink = (what: string, error: unknown) => void;

export function createSink(options: SinkOptions = {}): Sink {
  const write = options.write ?? ((...data: unknown[]) => console.error(...data));
  const warn = options.warn ?? ((...data: unknown[]) => console.warn(...data));
  const forward = options.forward ?? ((text: string) => withHost((b) => b.logPageFailure(text)));
  const now = options.now ?? Date.now;
  let minuteStart = -Infinity;
  let passed = 0;
  let leftOut = 0;
  let carried = 0;
  return (what, error) => {
    const at = now();
    if (at - minuteStart >= minuteMs) {
      minuteStart = at;
      passed = 0;
      carried = leftOut;
      leftOut = 0;
    }
    if (passed >= reportsPerMinute) {
      if (leftOut++ === 0) warn(`More than ${reportsPerMinute} unexpected failures in a minute; the rest of this minute's are left out.`);
      return;
    }
    passed++;
    write(`${what}:`, error);
    const earlier = carried > 0 ? ` (${carried} more were left out in the minute before)` : '';
    carried = 0;
    try {
      forward(`${what}${earlier}: ${failureText(error)}`.slice(0, maxReport));
    } catch (failure) {
      write('The failure could not be passed to the launcher:', failure);
    }
  };
}

/** The page's one sink for the unexpected. */
export const reportUnexpected: Sink = createSink();

/** A rejection handler for promise chains: the failure goes to the sink and the chain goes on with `value`. */
export const reported = <T>(what: string, value: T) => (error: unknown): T => {
  reportUnexpected(what, error);
  return value;
};

/** Sends what nobody caught to the sink, until the returned function is called. */
export function watchUnexpected(target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window, sink: Sink = reportUnexpected): () => void {
  const onError = (event: ErrorEvent) => sink('Uncaught failure', event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => sink('Unhandled failure', event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
