import type { Log } from '../log.js';

/** The longest report kept of one page failure; a stack of a dozen frames fits. */
export const pageReportLength = 2000;
/** Reports kept in one minute; a page failing in a loop must not fill the disk. */
export const pageReportsPerMinute = 30;
const minuteMs = 60_000;

// Line breaks and other control and format characters (bidirectional overrides among them) would
// let a page write what looks like a line of the host's own.
const unprintable = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]+/gu;

/** The page's text as one plain line of at most `pageReportLength` characters. */
export function pageReportText(text: string): string {
  const line = text.slice(0, pageReportLength * 2).replace(unprintable, ' ').replace(/\s{2,}/g, ' ').trim();
  if (line.length <= pageReportLength) return line;
  // no half of a surrogate pair at the cut
  return `${line.slice(0, pageReportLength - 1).replace(/[\uD800-\uDBFF]$/, '')}…`;
}

/**
 * Where the page's reports of its own unexpected failures reach the host log. The page is not
 * trusted: each report is one bounded line, and a flood is cut off at a fixed count a minute.
 */
export function pageFailureLog(log: Log, now: () => number = Date.now) {
  let minuteStart = -Infinity;
  let kept = 0;
  let leftOut = 0;
  return (text: string): void => {
    const at = now();
    if (at - minuteStart >= minuteMs) {
      if (leftOut > 0) log.warn(`Left out ${leftOut} further failure reports of the page in the last minute`);
      minuteStart = at;
      kept = 0;
      leftOut = 0;
    }
    if (kept >= pageReportsPerMinute) {
      if (leftOut++ === 0) log.warn(`The page reports more than ${pageReportsPerMinute} failures a minute; the rest of this minute's are left out`);
      return;
    }
    kept++;
    log.error('The page reported an unexpected failure:', pageReportText(text));
  };
}
