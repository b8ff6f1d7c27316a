// The live status feed's snapshot and its records, and the page's reading of one feed message.
import { readFeedMessage, type FeedLeftOut, type FeedMessage } from '../../contract/wire/feed.js';
import { oncePerKind } from './oncePerKind.js';

export type {
  FactionData, FeedMessage, GlobalStatus, ServerId, StatusGame, StatusGroup, StatusPlayer, StatusQueue, StatusServer, StatusTeamMember,
} from '../../contract/wire/feed.js';

/**
 * Logs the first entry of each kind that is left out. The feed sends a few snapshots a second, each
 * whole, so one broken game would otherwise fill the console.
 */
export function warnOncePerKind(warn?: (...data: unknown[]) => void): FeedLeftOut {
  const log = oncePerKind(warn);
  return (kind, error) => {
    const what = kind === 'message' ? 'message' : `${kind} entry`;
    log(kind, `A status feed ${what} that does not fit was left out (later ones are not logged):`, error.message);
  };
}

const pageLeftOut = warnOncePerKind();

/** Reads one message of the feed; undefined for a text that is not a JSON object or not a snapshot (dropped). */
export function parseFeedMessage(data: unknown, leftOut: FeedLeftOut = pageLeftOut): FeedMessage | undefined {
  return readFeedMessage(data, leftOut);
}
