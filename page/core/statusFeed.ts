import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import useWebSocketImport, { ReadyState, type Options } from 'react-use-websocket';
// The hook hands out shared sockets only behind a wrapper that refuses close(); its own table of
// them is the one way to give up an opening that hangs. The version is pinned.
import { sharedWebSockets } from 'react-use-websocket/dist/lib/globals.js';
import type { FeedRegistration } from '../../contract/wire/feed.js';
import { getDeployment } from './deployment.js';
import { parseFeedMessage, type FeedMessage } from './statusTypes.js';
import { defaultTimeLimits, timeLimitOf } from './timeLimit.js';

// Depending on the bundler's CommonJS interop the default import is the hook or its module object.
type UseWebSocket = typeof useWebSocketImport;
const useWebSocket: UseWebSocket =
  typeof useWebSocketImport === 'function'
    ? useWebSocketImport
    : (useWebSocketImport as unknown as { default: UseWebSocket }).default;

export type FeedState = 'none' | 'connecting' | 'open' | 'closing' | 'closed';

/** How long a closed connection waits before it is looked at again. */
export const recheckMs = 3000;

/**
 * How long an opening may take (unless the deployment gives a limit of its own); then it is closed,
 * which counts as a lost connection and is retried.
 */
export const connectTimeoutMs = defaultTimeLimits.statusFeed;

/** The feed's user name: the handle percent-encoded once (A#1 travels as A%231). */
export const feedUserName = (handle: string): string => encodeURIComponent(handle);

/** What a user of the feed with no active account sends: no handle is without "#", so it names no player. */
export const guestFeedUserName = 'guest';

export function statusFeedAddress(userName: string): string {
  return `${getDeployment().statusFeed}/websocket?username=${userName}`;
}

export interface StatusFeed {
  state: FeedState;
  /** Sends one JSON message when the connection is open; otherwise nothing is sent or kept. */
  sendJson: (message: unknown) => void;
}

const states: Record<number, FeedState> = {
  [ReadyState.CONNECTING]: 'connecting',
  [ReadyState.OPEN]: 'open',
  [ReadyState.CLOSING]: 'closing',
  [ReadyState.CLOSED]: 'closed',
};

const sameAddress = (a: string | undefined, b: string) => {
  try {
    return a !== undefined && new URL(a).href === new URL(b).href;
  } catch {
    // a socket without a readable address is not the one asked for
    return false;
  }
};

// Every user of a shared connection receives the same event; a big snapshot is parsed once for all.
const parsed = new WeakMap<MessageEvent, FeedMessage | undefined>();
function parsedOnce(event: MessageEvent): FeedMessage | undefined {
  if (!parsed.has(event)) parsed.set(event, parseFeedMessage(event.data));
  return parsed.get(event);
}

/**
 * One user of the shared status-feed connection for `userName` (null: no connection). Registers with
 * "INIT" whenever it finds the connection open, unregisters with "DISCONNECT" when it stops using an
 * open connection, and looks again every 3 seconds while the connection is closed.
 */
export function useStatusFeed(userName: string | null, onMessage?: (message: FeedMessage) => void): StatusFeed {
  const url = userName === null ? null : statusFeedAddress(userName);
  const onMessageRef = useRef(onMessage);
  onMessageRef.current = onMessage;

  const options = useMemo<Options>(
    () => ({
      share: true,
      shouldReconnect: () => true,
      retryOnError: true,
      reconnectAttempts: Number.POSITIVE_INFINITY,
      // Messages reach the caller through onMessage; keeping the last one would re-render every user.
      filter: () => false,
      onMessage: (event) => {
        const message = parsedOnce(event);
        // A message that is dropped has been logged by the reading.
        if (message) onMessageRef.current?.(message);
      },
    }),
    [],
  );
  const { readyState, sendJsonMessage, getWebSocket } = useWebSocket(url, options);

  // Right after an account change the hook still reports the previous address's socket.
  // The live socket is read so that the 3-second look notices a reopening the hook has not reported.
  const socket = url === null ? null : (getWebSocket() as WebSocket | null);
  const current = url !== null && (socket === null || sameAddress(socket.url, url));
  const live = socket === null ? readyState : socket.readyState;
  const state: FeedState = url === null ? 'none' : current ? (states[live] ?? 'connecting') : 'connecting';

  const [recheck, setRecheck] = useState(0);
  const sendJson = useCallback((message: unknown) => sendJsonMessage(message, false), [sendJsonMessage]);

  // A layout effect, so that the unregister message goes out before the hook lets go of the socket.
  useLayoutEffect(() => {
    if (userName === null) return undefined;
    if (state === 'open') {
      const register: FeedRegistration = { type: 'INIT', username: userName };
      sendJson(register);
      return () => sendJson({ ...register, type: 'DISCONNECT' } satisfies FeedRegistration);
    }
    if (state === 'closed') {
      const timer = setTimeout(() => setRecheck((n) => n + 1), recheckMs);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [state, userName, recheck, sendJson]);

  // A server that accepts the connection and never completes the handshake would hold it for minutes.
  useEffect(() => {
    if (url === null || state !== 'connecting') return undefined;
    const timer = setTimeout(() => {
      const socket = sharedWebSockets[url];
      if (socket?.readyState === ReadyState.CONNECTING) socket.close();
    }, timeLimitOf('statusFeed'));
    return () => clearTimeout(timer);
  }, [url, state]);

  return { state, sendJson };
}
