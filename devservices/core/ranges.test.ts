/*
 * Calls the file server directly, without a socket, and checks the answer object: status, range
 * headers, body, and the cutAfter and trickleMs hints for the server core. The first group covers
 * plain range requests, each on a new server, and the others switch faults in the object that the
 * server was given.
 */
import { describe, expect, it } from 'vitest';
import type { DevRequest } from './http.js';
import { createFileServer, noFileFaults } from './ranges.js';

/**
 * Each digit equals its own offset, so "456789" shows at a glance that the answer starts at byte
 * 4.
 */
const body = Buffer.from('0123456789');
const get = (headers: Record<string, string> = {}): DevRequest => ({ method: 'GET', url: new URL('https://localhost/f'), headers, body: Buffer.alloc(0) });

describe('file answers with ranges', () => {
  // Made while the tests are being collected, because the table below needs the etag. The etag
  // must not depend on the server instance, as each row creates its own.
  const whole = createFileServer(noFileFaults()).answer(get(), 'f', body, {});
  const etag = whole.headers!.etag!;

  // The last byte of the ten is at offset 9, so a range from 10 holds nothing: it gives 416 and
  // states just the total length.
  it.each([
    ['no range', {}, 200, '0123456789', undefined],
    ['a range from byte 4', { range: 'bytes=4-' }, 206, '456789', 'bytes 4-9/10'],
    ['a range whose If-Range names this file', { range: 'bytes=4-', 'if-range': etag }, 206, '456789', 'bytes 4-9/10'],
    ['a range whose If-Range names another file', { range: 'bytes=4-', 'if-range': '"other"' }, 200, '0123456789', undefined],
    ['a range past the end', { range: 'bytes=10-' }, 416, '', 'bytes */10'],
  ])('%s', (_, headers, status, text, range) => {
    const answer = createFileServer(noFileFaults()).answer(get(headers), 'f', body, {});
    expect([answer.status, (answer.body as Buffer).toString(), answer.headers!['content-range']]).toEqual([status, text, range]);
    // The length is that of the part sent, 6 for the range from byte 4 and 0 for the refused one.
    expect(answer.headers!['content-length']).toBe(String(text.length));
  });

  it('noRange answers every range with the whole file; cutOnce cuts each file once, cutAlways every time', () => {
    const faults = { ...noFileFaults(), noRange: true };
    expect(createFileServer(faults).answer(get({ range: 'bytes=4-' }), 'f', body, {}).status).toBe(200);
    faults.noRange = false;
    faults.cutOnce = true;
    const server = createFileServer(faults);
    // The cut comes at half of the ten bytes. The second answer for "f" is whole, while "g" is
    // counted separately and gets its own cut.
    expect([server.answer(get(), 'f', body, {}).cutAfter, server.answer(get(), 'f', body, {}).cutAfter, server.answer(get(), 'g', body, {}).cutAfter])
      .toEqual([5, undefined, 5]);
    faults.cutOnce = false;
    faults.cutAlways = true;
    // The same server follows the changed switches and cuts "f" again. The range from byte 6
    // leaves 4 bytes, so its cut is at 2: half of what is sent, not of the whole file.
    expect([server.answer(get(), 'f', body, {}).cutAfter, server.answer(get({ range: 'bytes=6-' }), 'f', body, {}).cutAfter]).toEqual([5, 2]);
  });

  it('throttled trickles the files it applies to, and only those', () => {
    const faults = { ...noFileFaults(), throttled: true };
    // The second argument decides by file key whether the throttling applies.
    const server = createFileServer(faults, (key) => key === 'f');
    expect([server.answer(get(), 'f', body, {}).trickleMs, server.answer(get(), 'g', body, {}).trickleMs]).toEqual([8000, undefined]);
  });
});
