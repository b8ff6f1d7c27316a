import type { CDPSession } from 'playwright-core';
import type { Log } from '../../log.js';
import { isClosedTargetError } from './closedTarget.js';
import { privateOrigin } from './privateOrigin.js';

/** What the browser tells of a request it holds for us. */
export interface HeldRequest {
  url: string;
  resourceType: string;
  /** The frame that makes the request; a window's top frame has the id of its target. */
  frameId: string;
}

/** Where a held document request is to be loaded. */
export type RequestPlace =
  | { kind: 'window'; window: 'main' | 'splash' }
  | { kind: 'new window' }
  | { kind: 'frame' };

export type RequestAction =
  | { do: 'serve' }
  | { do: 'pass' }
  | { do: 'refuse frame document' }
  | { do: 'refuse new window' }
  | { do: 'refuse navigation'; window: 'main' | 'splash' };

/**
 * What becomes of a held request: the launcher's own files are served (its documents only to its
 * windows themselves: in a frame a document of the window's origin would reach the window and its
 * bridge); a launcher window never leaves the launcher; a new window never loads anything; frames
 * browse freely.
 */
export function decide(request: HeldRequest, where: RequestPlace): RequestAction {
  const own = originOf(request.url) === privateOrigin;
  if (request.resourceType !== 'Document') return { do: own ? 'serve' : 'pass' };
  if (where.kind === 'new window') return { do: 'refuse new window' };
  if (where.kind === 'frame') return { do: own ? 'refuse frame document' : 'pass' };
  return own ? { do: 'serve' } : { do: 'refuse navigation', window: where.window };
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The browser holds back only what the launcher must decide on: every request of its private
 * origin and every document (navigations of windows and frames, and a new window's first one).
 * Everything else the pages ask for goes out untouched, unseen by the host, so the page's own
 * traffic costs the host nothing and leaves nothing behind in the browser driver.
 */
export const heldPatterns = [
  { urlPattern: `${privateOrigin}/*`, requestStage: 'Request' },
  { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
] as const;

interface PausedEvent {
  requestId: string;
  request: { url: string; urlFragment?: string; headers?: Record<string, string> };
  resourceType: string;
  frameId: string;
}

export interface RequestGuardHandlers {
  /** The launcher window whose top frame this is, if any. */
  windowOf(frameId: string): 'main' | 'splash' | undefined;
  /** Serves a file of the private origin (a part of it when the request names a range). */
  serve(pathname: string, range: string | undefined): Promise<{ status: number; headers: Record<string, string>; body: Buffer }>;
  /** A navigation of a launcher window away from the launcher, refused; `url` with its fragment. */
  refusedNavigation(window: 'main' | 'splash', url: string): void;
  /** A new window's first address, refused. */
  refusedNewWindow(targetId: string, url: string): void;
}

/** A request header by its name in any letter case. */
const headerOf = (headers: Record<string, string> | undefined, name: string) =>
  Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1];

/** Holds and decides the requests of every window and frame of the browser, through one browser-wide session. */
export async function guardRequests(session: CDPSession, handlers: RequestGuardHandlers, log: Log): Promise<void> {
  const failed = (doing: string) => (error: unknown) => {
    // a request whose window or frame went away meanwhile needs no answer
    if (isClosedTargetError(error) || (error instanceof Error && /Invalid InterceptionId|No target with given id|Target closed/i.test(error.message))) return;
    log.error(`Error while ${doing}:`, error);
  };
  /** Whether a frame is the top frame of a window: the browser knows a window by its top frame's id. */
  const isTopFrame = (frameId: string) =>
    session.send('Target.getTargetInfo', { targetId: frameId }).then(({ targetInfo }) => targetInfo.type === 'page', () => false);

  session.on('Fetch.requestPaused', (event: PausedEvent) => {
    const { requestId } = event;
    const url = event.request.url + (event.request.urlFragment ?? '');
    const held: HeldRequest = { url: event.request.url, resourceType: event.resourceType, frameId: event.frameId };
    const place = async (): Promise<RequestPlace> => {
      const window = handlers.windowOf(held.frameId);
      if (window) return { kind: 'window', window };
      return (await isTopFrame(held.frameId)) ? { kind: 'new window' } : { kind: 'frame' };
    };
    void (async () => {
      // only a document's place matters, and finding a frame's costs a question to the browser
      const action = decide(held, held.resourceType === 'Document' ? await place() : { kind: 'frame' });
      switch (action.do) {
        case 'serve': {
          const served = await handlers.serve(new URL(held.url).pathname, headerOf(event.request.headers, 'range'));
          await session.send('Fetch.fulfillRequest', {
            requestId,
            responseCode: served.status,
            responseHeaders: Object.entries(served.headers).map(([name, value]) => ({ name, value })),
            body: served.body.toString('base64'),
          });
          return;
        }
        case 'pass':
          await session.send('Fetch.continueRequest', { requestId });
          return;
        case 'refuse frame document':
          log.warn('Refused a launcher document in a frame:', url);
          await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
          return;
        case 'refuse new window':
          // Blocked (not aborted): the window then shows an error page, and so is reported and closed.
          handlers.refusedNewWindow(held.frameId, url);
          await session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
          return;
        case 'refuse navigation':
          // Aborted (not blocked), the navigation leaves the window on its page rather than on an error page.
          await session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
          handlers.refusedNavigation(action.window, url);
          return;
      }
    })().catch((error: unknown) => {
      failed(`deciding on a request for ${held.url}`)(error);
      // a request left held would hang its page
      session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(failed(`failing a request for ${held.url}`));
    });
  });
  await session.send('Fetch.enable', { patterns: [...heldPatterns] });
}
