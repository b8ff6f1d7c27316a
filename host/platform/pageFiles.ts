import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, relative, isAbsolute } from 'node:path';
import type { Log } from '../log.js';
import type { OfferedFile, PageOffers } from './port.js';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file below `root`, or undefined when the path would climb out of it. */
export function fileBelow(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // a broken escape names no file
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const candidate = normalize(join(root, decoded));
  const inside = relative(root, candidate);
  return inside && !inside.startsWith('..') && !isAbsolute(inside) ? candidate : undefined;
}

export interface Served {
  status: number;
  contentType: string;
  /** Every header of the answer, the content type included. */
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * No document of the launcher's origin may be drawn inside a frame, not even one of the launcher's
 * own: a frame of it shares the window's origin, and with it the bridge of the top window.
 */
export const notFramed: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

const answer = (status: number, contentType: string, body: Buffer): Served =>
  ({ status, contentType, headers: { 'content-type': contentType, ...notFramed }, body });

/** What a request for no file meets: nothing there, or a folder where a file was asked for. */
const noFile = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

/**
 * What the page's origin serves in either shell: the start-up page and the picture tree from the assets folder
 * (under /assets/, which is where the page's "../../../assets" lands), everything else from the
 * page's build folder. A missing file is a 404 and needs no log; any other failure to read one is
 * the launcher's own fault, logged with its cause and answered 500.
 */
export async function serve(pathname: string, folders: { page: string; assets: string }, log: Pick<Log, 'error'>): Promise<Served> {
  // The window icon: browsers ask for /favicon.ico when a page names none.
  if (pathname === '/favicon.ico') pathname = '/assets/logo.png';
  const fromAssets = pathname.startsWith('/assets/');
  const root = fromAssets ? folders.assets : folders.page;
  const rest = fromAssets ? pathname.slice('/assets'.length) : pathname === '/' ? '/index.html' : pathname;
  const file = fileBelow(root, rest);
  const notFound = () => answer(404, 'text/plain; charset=utf-8', Buffer.from('Not found'));
  if (!file) return notFound();
  try {
    return answer(200, types[extname(file).toLowerCase()] ?? 'application/octet-stream', await readFile(file));
  } catch (error) {
    if (noFile.has((error as NodeJS.ErrnoException).code ?? '')) return notFound();
    log.error(`Error while reading ${pathname} for the launcher page:`, error);
    return answer(500, 'text/plain; charset=utf-8', Buffer.from('The file could not be read'));
  }
}

/** Where the page's origin serves what the host offered it. */
const offeredPrefix = '/offered/';
/** An offer no longer fetched from is dropped after this long, and only the newest few are kept. */
export const offerIdleMs = 60_000;
export const offersKept = 8;

export interface OfferTable extends PageOffers {
  /** The file an address names, while its offer stands; undefined for any other address. */
  take(pathname: string): OfferedFile | undefined;
}

/**
 * The offers of one shell. Their names are random, so a page can reach only what the host offered
 * it; and they do not pile up: each stands until it has not been fetched from for a while, and
 * beyond the newest few the oldest goes.
 */
export function createOffers(now: () => number = Date.now): OfferTable {
  const offers = new Map<string, { file: OfferedFile; used: number }>();
  const drop = () => {
    for (const [name, entry] of offers) if (now() - entry.used > offerIdleMs) offers.delete(name);
    for (const name of offers.keys()) {
      if (offers.size <= offersKept) break;
      offers.delete(name);
    }
  };
  return {
    offer(file) {
      const name = randomBytes(16).toString('base64url');
      offers.set(name, { file, used: now() });
      drop();
      return `${offeredPrefix}${name}`;
    },
    take(pathname) {
      drop();
      const entry = pathname.startsWith(offeredPrefix) ? offers.get(pathname.slice(offeredPrefix.length)) : undefined;
      if (entry) entry.used = now();
      return entry?.file;
    },
  };
}

/**
 * The part [start, end] (inclusive) of `size` bytes a Range header asks for: undefined for the
 * whole (no header, or one that is not a single byte range, which HTTP says to ignore), null when
 * nothing of it can be served.
 */
export function rangeOf(header: string | undefined, size: number): { start: number; end: number } | null | undefined {
  const match = header === undefined ? null : /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix === 0 || size === 0 ? null : { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? Number.POSITIVE_INFINITY : Number(match[2]);
  if (end < start) return undefined;
  return start >= size ? null : { start, end: Math.min(end, size - 1) };
}

/**
 * What the page's origin answers for an offered file: the whole or the part a Range header asks
 * for, as plain text that is never cached, sniffed or framed. Undefined for an address that is not
 * an offer's; an offer that is gone is a 404.
 */
export async function serveOffered(offers: OfferTable, pathname: string, range: string | undefined, log: Pick<Log, 'error'>): Promise<Served | undefined> {
  if (!pathname.startsWith(offeredPrefix)) return undefined;
  const file = offers.take(pathname);
  const headers = { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'accept-ranges': 'bytes', ...notFramed };
  const plain = (status: number, text: string, more: Record<string, string> = {}): Served =>
    ({ status, contentType: headers['content-type'], headers: { ...headers, ...more }, body: Buffer.from(text) });
  if (!file) return plain(404, 'Not found');
  const part = rangeOf(range, file.size);
  if (part === null) return plain(416, 'Range not satisfiable', { 'content-range': `bytes */${file.size}` });
  const { start, end } = part ?? { start: 0, end: file.size - 1 };
  let body: Buffer;
  try {
    body = await file.read(start, end + 1);
    // A file that shrank since it was offered (the game started it anew) is not what was offered.
    if (body.length !== end + 1 - start) throw new Error(`The file is shorter than when it was offered: ${pathname}`);
  } catch (error) {
    log.error('Error while reading an offered file for the launcher page:', error);
    return plain(500, 'The file could not be read');
  }
  return part
    ? { status: 206, contentType: headers['content-type'], headers: { ...headers, 'content-range': `bytes ${start}-${end}/${file.size}` }, body }
    : { status: 200, contentType: headers['content-type'], headers, body };
}
