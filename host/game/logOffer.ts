import type { Stats } from 'node:fs';
import type { LogOffer } from '../../contract/index.js';
import type { PageOffers } from '../platform/port.js';
import { Refused, resolveBelow, type OwnGame } from './gameFolders.js';
import { openRegular, readAt, readCap } from './textFile.js';

/** How far ahead a line's end is looked for at a time. */
const lookAhead = 64 * 1024;

/**
 * Where a log of `size` bytes is shown from: the start, or of a larger log the first whole line of
 * its last `cap` bytes; a single line longer than that starts on a whole character.
 */
async function shownFrom(handle: Parameters<typeof readAt>[0], size: number, cap: number): Promise<number> {
  if (size <= cap) return 0;
  const from = size - cap;
  for (let at = from; at < size; at += lookAhead) {
    const newline = (await readAt(handle, Math.min(lookAhead, size - at), at)).indexOf(0x0a);
    if (newline < 0) continue;
    if (at + newline + 1 < size) return at + newline + 1;
    break;
  }
  const head = await readAt(handle, 4, from);
  let skip = 0;
  while (skip < head.length && (head[skip]! & 0xc0) === 0x80) skip++;
  return from + skip;
}

/** `length` bytes at `position` of the file that was offered, and of no file put in its place since. */
async function readOffered(path: string, offered: Stats, position: number, length: number): Promise<Buffer> {
  const { handle, info } = await openRegular(path);
  try {
    if (info.dev !== offered.dev || info.ino !== offered.ino) throw new Refused(`The log was replaced since it was opened: ${path}`);
    return await readAt(handle, length, position);
  } finally {
    await handle.close();
  }
}

/**
 * Offers one of the game's logs to the page, which fetches it in parts from its own origin: a log
 * runs to megabytes, too much for one bridge answer. The path must lie in the settings' game's Logs
 * folder and name a regular file. What is offered is the log as it is now (a running game goes on
 * writing to it); of a log larger than the cap only its last part, and the page is told how much
 * was left out.
 */
export async function offerLog(path: string, own: OwnGame, offers: PageOffers, cap = readCap): Promise<LogOffer> {
  const { logs } = await own.folders();
  const found = await resolveBelow(logs === undefined ? [] : [logs], path);
  const { handle, info } = await openRegular(found.path);
  let start: number;
  try {
    start = await shownFrom(handle, info.size, cap);
  } finally {
    await handle.close();
  }
  const size = info.size - start;
  const url = offers.offer({ size, read: (from, to) => readOffered(found.path, info, start + from, Math.max(0, Math.min(to, size) - from)) });
  return { url, size, omitted: start };
}
