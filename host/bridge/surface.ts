import {
  messageArguments, requestChecks, type MessageName, type MessageTable, type RequestArgs, type RequestName,
  type RequestResult,
} from '../../contract/index.js';
import type { Log } from '../log.js';
import type { BridgeEndpoint } from '../platform/port.js';

/** A request's work, with arguments already read and checked by the request's reader. */
export type RequestWork<K extends RequestName> = (...args: RequestArgs<K>) => RequestResult<K> | Promise<RequestResult<K>>;
export type MessageWork<K extends MessageName> = (...args: MessageTable[K]) => unknown;

/**
 * A message whose failure the page must hear of: `refused` gets the raw arguments of a call that
 * did not fit (a launch the page already shows as running is reported as not running).
 */
export interface MessageEntry<K extends MessageName> {
  handle: MessageWork<K>;
  refused(args: unknown[]): void;
}

/** What one subsystem contributes to the surface. */
export interface Handlers {
  requests?: { [K in RequestName]?: RequestWork<K> };
  messages?: { [K in MessageName]?: MessageWork<K> | MessageEntry<K> };
}

/** The surface as registered: every subsystem's handlers in one table. */
export interface HandlerTable {
  requests: { [K in RequestName]?: RequestWork<K> };
  messages: { [K in MessageName]?: MessageWork<K> | MessageEntry<K> };
}

/** The subsystems' tables as one; a name that two of them handle is a fault of the build. */
export function joinHandlers(...parts: Handlers[]): HandlerTable {
  const table: HandlerTable = { requests: {}, messages: {} };
  for (const part of parts) {
    for (const kind of ['requests', 'messages'] as const) {
      const into = table[kind] as Record<string, unknown>;
      for (const [name, handler] of Object.entries(part[kind] ?? {})) {
        if (name in into) throw new Error(`Two handlers for the ${kind === 'requests' ? 'request' : 'message'} ${name}`);
        into[name] = handler;
      }
    }
  }
  return table;
}

/** The contract's entries the table leaves without a handler. */
export function unhandled(table: HandlerTable): { requests: RequestName[]; messages: MessageName[] } {
  return {
    requests: (Object.keys(requestChecks) as RequestName[]).filter((name) => !table.requests[name]),
    messages: (Object.keys(messageArguments) as MessageName[]).filter((name) => !table.messages[name]),
  };
}

const copy = <T>(value: T): T => (value !== null && typeof value === 'object' ? structuredClone(value) : value);

type LooseEndpoint = {
  handle(name: string, handler: (...args: unknown[]) => Promise<unknown>): void;
  on(name: string, handler: (...args: unknown[]) => void): void;
};
type LooseReader = (args: unknown[]) => unknown[];
type LooseWork = (...args: unknown[]) => unknown;
type LooseEntry = LooseWork | { handle: LooseWork; refused(args: unknown[]): void };

/**
 * Registers every entry of the contract. Each call's arguments are read by its reader first; a call that
 * does not fit, a failing handler and an entry without one are logged and answered with the
 * request's failure value, so nothing is thrown across the boundary. Arguments are never logged:
 * a launch carries the player's ticket.
 */
export function registerSurface(endpoint: BridgeEndpoint, table: HandlerTable, log: Log): void {
  // The table's types were checked where it was written; here each entry is handled alike.
  const loose = endpoint as unknown as LooseEndpoint;

  for (const name of Object.keys(requestChecks) as RequestName[]) {
    const { read, failure } = requestChecks[name] as { read: LooseReader; failure: unknown };
    const work = table.requests[name] as LooseWork | undefined;
    loose.handle(name, async (...raw) => {
      if (!work) {
        log.info(`The request ${name} has no handler and is ignored`);
        return copy(failure);
      }
      let args: unknown[];
      try {
        args = read(raw);
      } catch (error) {
        log.error(`Refused the request ${name}:`, error);
        return copy(failure);
      }
      try {
        return await work(...args);
      } catch (error) {
        log.error(`Error while handling the request ${name}:`, error);
        return copy(failure);
      }
    });
  }

  for (const name of Object.keys(messageArguments) as MessageName[]) {
    const read = messageArguments[name] as LooseReader;
    const entry = table.messages[name] as LooseEntry | undefined;
    const work = typeof entry === 'function' ? entry : entry?.handle;
    loose.on(name, (...raw) => {
      if (!work) {
        log.info(`The message ${name} has no handler and is ignored`);
        return;
      }
      let args: unknown[];
      try {
        args = read(raw);
      } catch (error) {
        log.error(`Refused the message ${name}:`, error);
        if (typeof entry === 'object') entry.refused(raw);
        return;
      }
      try {
        const result = work(...args);
        if (result instanceof Promise) result.catch((error: unknown) => log.error(`Error while handling the message ${name}:`, error));
      } catch (error) {
        log.error(`Error while handling the message ${name}:`, error);
      }
    });
  }
}
