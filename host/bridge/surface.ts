import type { MessageName, RequestFailure, RequestName } from '../../contract/index.js';
import type { Log } from '../log.js';
import type { BridgeEndpoint, MessageHandler, RequestHandler } from '../platform/port.js';

/** A request whose work belongs to a later part of the launcher: ignored, answered with its failure value. */
export const notYet = Symbol('not yet handled');

export type RequestEntry<K extends RequestName> =
  | { handle: RequestHandler<K>; failure: RequestFailure<K> }
  | { [notYet]: true; failure: RequestFailure<K> };

/** Every request and message must be listed, so a forgotten one does not compile. */
export type SurfaceHandlers = {
  requests: { [K in RequestName]: RequestEntry<K> };
  messages: { [K in MessageName]: MessageHandler<K> | typeof notYet };
};

const copy = <T>(value: T): T => (value !== null && typeof value === 'object' ? structuredClone(value) : value);

/**
 * Registers every handler, each wrapped once: a failure is logged and answered with the request's
 * failure value, so nothing is thrown across the boundary. Arguments are never logged: a launch
 * carries the player's ticket.
 */
type LooseEntry = { handle?: (...args: unknown[]) => Promise<unknown>; failure: unknown };
type LooseEndpoint = {
  handle(name: string, handler: (...args: unknown[]) => Promise<unknown>): void;
  on(name: string, handler: (...args: unknown[]) => void): void;
};

export function registerSurface(endpoint: BridgeEndpoint, handlers: SurfaceHandlers, log: Log): void {
  // The table's types were checked where it was written; here each entry is handled alike.
  const loose = endpoint as unknown as LooseEndpoint;

  for (const [name, value] of Object.entries(handlers.requests)) {
    const entry = value as LooseEntry;
    loose.handle(name, async (...args) => {
      if (!entry.handle) {
        log.info(`The request ${name} has no handler yet and is ignored`);
        return copy(entry.failure);
      }
      try {
        return await entry.handle(...args);
      } catch (error) {
        log.error(`Error while handling the request ${name}:`, error);
        return copy(entry.failure);
      }
    });
  }

  for (const [name, value] of Object.entries(handlers.messages)) {
    const handler = value as ((...args: unknown[]) => unknown) | typeof notYet;
    loose.on(name, (...args) => {
      if (handler === notYet) {
        log.info(`The message ${name} has no handler yet and is ignored`);
        return;
      }
      try {
        const result = handler(...args);
        if (result instanceof Promise) result.catch((error: unknown) => log.error(`Error while handling the message ${name}:`, error));
      } catch (error) {
        log.error(`Error while handling the message ${name}:`, error);
      }
    });
  }
}
