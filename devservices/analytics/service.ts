// Usage analytics in the Aptabase form: batches of events posted with the deployment's app key.
import type { DevRequest, DevResponse, DevService } from '../core/http.js';
import { isObject } from '../../contract/read.js';

/**
 * An event after `parseEvent`: `props` is an object here even when the sender left it out or sent
 * null.
 */
export interface UsageEvent {
  timestamp: string;
  sessionId: string;
  eventName: string;
  systemProps: Record<string, unknown>;
  props: Record<string, unknown>;
}

/**
 * `events` gives the accepted events in order of arrival, as they stand at the moment of the call.
 */
export interface AnalyticsService extends DevService {
  events(): UsageEvent[];
}

const json = (status: number, body: unknown): DevResponse => ({ status, headers: { 'content-type': 'application/json; charset=utf-8' }, body });

/** Checks one event; answers the reason it is refused, or the typed event. */
export function parseEvent(value: unknown): UsageEvent | string {
  if (!isObject(value)) return 'an event must be an object';
  const { timestamp, sessionId, eventName, systemProps, props } = value;
  // `Date.parse` gives NaN for a text it cannot read, and that is what gets refused. The text
  // itself is kept unchanged.
  if (typeof timestamp !== 'string' || Number.isNaN(Date.parse(timestamp))) return 'timestamp must be an ISO date-time text';
  if (typeof sessionId !== 'string' || sessionId === '') return 'sessionId is required';
  if (typeof eventName !== 'string' || eventName.trim() === '') return 'eventName is required';
  if (!isObject(systemProps)) return 'systemProps must be an object';
  if (props !== undefined && props !== null && !isObject(props)) return 'props must be an object';
  return { timestamp, sessionId, eventName, systemProps, props: isObject(props) ? props : {} };
}

/**
 * The list of received events lives in this closure, shared by the handler, `reset` and `events`,
 * so each created service keeps its own.
 */
export function createAnalyticsService(appKey: string): AnalyticsService {
  const received: UsageEvent[] = [];

  // The checks run from the outside in: path, method, key, then body. A wrong path therefore
  // answers 404 even without a key, and a body is parsed only once the key matches.
  function handler(req: DevRequest): DevResponse {
    const path = req.url.pathname;
    if (path !== '/api/v0/events' && path !== '/api/v0/event') return json(404, { error: 'Not Found' });
    if (req.method !== 'POST') return json(405, { error: 'Method Not Allowed' });
    const key = req.headers['app-key'];
    if (!key) return json(401, { error: 'Missing App-Key header' });
    if (key !== appKey) return json(401, { error: `Invalid App-Key "${key}"` });
    let body: unknown;
    try {
      body = JSON.parse(req.body.toString('utf8'));
    } catch {
      return json(400, { error: 'The body is not valid JSON' });
    }
    // The single-event route takes one object, the batch route a list.
    const list = path === '/api/v0/event' ? [body] : body;
    if (!Array.isArray(list)) return json(400, { error: 'The body must be a list of events' });
    // Events are gathered here first and stored only after the whole list has passed, so a batch
    // is taken entirely or not at all. If the second of three is bad, the answer is 400 naming
    // event 1, counted from 0, and none of the three is kept. An empty list is accepted and adds
    // nothing.
    const events: UsageEvent[] = [];
    for (const [i, item] of list.entries()) {
      const event = parseEvent(item);
      if (typeof event === 'string') return json(400, { error: `Event ${i}: ${event}` });
      events.push(event);
    }
    received.push(...events);
    return json(200, {});
  }

  return {
    name: 'analytics',
    handler,
    reset: () => {
      // Emptied in place, because the handler and `events` hold on to this same array.
      received.length = 0;
    },
    // Deep copies, so a caller that changes an event cannot alter what the service has stored.
    events: () => received.map((e) => structuredClone(e)),
  };
}
