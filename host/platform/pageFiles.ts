import { readFile } from 'node:fs/promises';
import { extname, join, normalize, relative, isAbsolute } from 'node:path';
import type { Log } from '../log.js';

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
