/*
 * Checks the decision table for held requests as plain data: each row gives an address, a resource
 * type and a place, and names the exact action expected. No browser or session is involved,
 * because decide works from its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { decide, type RequestPlace } from './requestGuard.js';

/**
 * Written out, not imported, so changing privateOrigin alone makes the rows that expect a launcher
 * file to be served fail.
 */
const own = 'https://halvik-launcher.invalid';
const main: RequestPlace = { kind: 'window', window: 'main' };
const splash: RequestPlace = { kind: 'window', window: 'splash' };
const frame: RequestPlace = { kind: 'frame' };
const newWindow: RequestPlace = { kind: 'new window' };

describe('what becomes of a held request', () => {
  // The look-alike row pins that whole origins are compared: its address begins with the private
  // origin, yet it must be refused. The XHR row pins that place counts for documents only, since
  // the same outside origin as a Document in main would be refused.
  it.each([
    ['the launcher page in its window', `${own}/index.html`, 'Document', main, { do: 'serve' }],
    ['the start-up page in its window', `${own}/assets/splash.html`, 'Document', splash, { do: 'serve' }],
    ['a script of the launcher, in any frame', `${own}/assets/index.js`, 'Script', frame, { do: 'serve' }],
    ['a launcher picture asked for by a framed page', `${own}/assets/logo.png`, 'Image', frame, { do: 'serve' }],
    ['a launcher document in a frame', `${own}/index.html`, 'Document', frame, { do: 'refuse frame document' }],
    ['a launcher document in a new window', `${own}/index.html`, 'Document', newWindow, { do: 'refuse new window' }],
    ['an outside page in a new window', 'https://example.org/', 'Document', newWindow, { do: 'refuse new window' }],
    ['an outside page in a frame', 'https://wiki.example/page', 'Document', frame, { do: 'pass' }],
    ['the main window leaving', 'https://example.org/', 'Document', main, { do: 'refuse navigation', window: 'main' }],
    ['the start-up window leaving', 'https://example.org/', 'Document', splash, { do: 'refuse navigation', window: 'splash' }],
    ['a look-alike of the private origin', 'https://halvik-launcher.invalid.example/index.html', 'Document', main, { do: 'refuse navigation', window: 'main' }],
    ['an outside request held by mistake', 'https://stats.example/api', 'XHR', main, { do: 'pass' }],
  ] as const)('%s', (_case, url, resourceType, where, action) => {
    // The frame id can be any text, as decide never reads it; toEqual also compares the window
    // named in a refused navigation.
    expect(decide({ url, resourceType, frameId: 'F' }, where)).toEqual(action);
  });
});
