// Files as a plain web server serves them: whole, or from a byte onwards when the client asks
// with Range (and If-Range still names this file), with the faults a flaky network brings.
import { createHash } from 'node:crypto';
import type { DevRequest, DevResponse } from './http.js';

export interface FileFaults {
  /** The first answer for each file (since the fault was switched on) drops half-way through. */
  cutOnce: boolean;
  /** Every answer drops half-way through what it sends. */
  cutAlways: boolean;
  /** Range is ignored: every answer is the whole file. */
  noRange: boolean;
  /** Every answer trickles in over about `trickleMs` (a slow line): long enough to watch, pause or cancel. */
  throttled: boolean;
}

export const noFileFaults = (): FileFaults => ({ cutOnce: false, cutAlways: false, noRange: false, throttled: false });

/** How long a throttled answer takes to arrive. */
export const trickleMs = 8000;

const lastModified = 'Tue, 01 Dec 2026 12:00:00 GMT';

/** `cuts` names the files the cut faults apply to (default: every file). */
export function createFileServer(faults: FileFaults, cuts: (key: string) => boolean = () => true) {
  const cut = new Set<string>();
  return {
    /** Forget which files were cut once already. */
    reset: () => cut.clear(),
    answer(request: DevRequest, key: string, body: Buffer, headers: Record<string, string>): DevResponse {
      const etag = `"${createHash('sha1').update(body).digest('hex').slice(0, 20)}"`;
      const common = { ...headers, etag, 'last-modified': lastModified, ...(faults.noRange ? {} : { 'accept-ranges': 'bytes' }) };
      const asked = /^bytes=(\d+)-$/.exec(request.headers.range?.trim() ?? '');
      const ifRange = request.headers['if-range'];
      const useRange = !faults.noRange && asked && (ifRange === undefined || ifRange === etag || ifRange === lastModified);
      let answer: DevResponse;
      if (useRange) {
        const start = Number(asked[1]);
        if (start >= body.length) {
          return { status: 416, headers: { ...common, 'content-range': `bytes */${body.length}`, 'content-length': '0' }, body: Buffer.alloc(0) };
        }
        const part = body.subarray(start);
        answer = {
          status: 206,
          headers: { ...common, 'content-range': `bytes ${start}-${body.length - 1}/${body.length}`, 'content-length': String(part.length) },
          body: part,
        };
      } else {
        answer = { status: 200, headers: { ...common, 'content-length': String(body.length) }, body };
      }
      const sent = (answer.body as Buffer).length;
      if (sent > 1 && cuts(key) && (faults.cutAlways || (faults.cutOnce && !cut.has(key)))) {
        cut.add(key);
        answer.cutAfter = Math.floor(sent / 2);
      }
      if (faults.throttled && cuts(key)) answer.trickleMs = trickleMs;
      return answer;
    },
  };
}
