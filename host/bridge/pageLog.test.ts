/*
 * Follows a page's failure text into the host log at three depths: the text cleaner alone, the
 * per-minute limiter, and the bridge route from a sent message to the logged line. The limiter
 * runs on a hand-moved clock, so no test waits for a real minute. Results are read back from an
 * in-memory log and compared by level, message and details.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLog } from '../log.js';
import { createFakePort, FakeBridgeEndpoint } from '../platform/fakePort.js';
import { settingsStore } from '../settings/settingsFile.js';
import { surfaceHandlers } from './handlers.js';
import { pageFailureLog, pageReportLength, pageReportsPerMinute, pageReportText } from './pageLog.js';
import { registerSurface } from './surface.js';
import { createTranslator } from './translator.js';

describe("the page's failure reports in the host log", () => {
  it.each([
    ['a stack keeps its frames on one line', 'TypeError: x is undefined\n    at a (page.js:1:2)\r\n    at b (page.js:3:4)', 'TypeError: x is undefined at a (page.js:1:2) at b (page.js:3:4)'],
    ['a forged host line stays part of the report', 'oops\n[2026-01-01 10:00:00.000] [info] Game process started with PID: 1', 'oops [2026-01-01 10:00:00.000] [info] Game process started with PID: 1'],
    ['control, bidirectional and line-separator characters go', 'a\u0000b\u001b[31mc\u202ed\u2028e\u0085f\u2066g', 'a b [31mc d e f g'],
    ['plain text is kept, other scripts and emoji included', 'Ошибка: 失败 🎮', 'Ошибка: 失败 🎮'],
  ])('%s', (_case, sent, kept) => {
    expect(pageReportText(sent)).toBe(kept);
  });

  it('cuts a long report to a bounded line, never inside a character', () => {
    // The first 1998 units are `x`, so the cut at 1999 falls between the two halves of the first
    // emoji. That lone half is dropped before the ellipsis is added, leaving 1999 units that end
    // in `x…`. Of the ten million `y`, none past unit 4000 is even cleaned.
    const cut = pageReportText(`${'x'.repeat(pageReportLength - 2)}🎮🎮🎮${'y'.repeat(10_000_000)}`);
    expect(cut.length).toBeLessThanOrEqual(pageReportLength);
    expect(cut.endsWith('x…')).toBe(true);
    expect(pageReportText('z'.repeat(pageReportLength))).toBe('z'.repeat(pageReportLength));
  });

  it('keeps a fixed number a minute, says once that it left the rest out, and counts them when the minute ends', () => {
    const log = createMemoryLog();
    let now = 1_000_000;
    const report = pageFailureLog(log, () => now);
    // The clock stands still, so all 530 reports fall in one minute: 30 are kept, the 31st writes
    // the warning, and 500 are counted as left out.
    for (let i = 0; i < pageReportsPerMinute + 500; i++) report(`failure ${i}`);
    expect(log.lines.filter((l) => l.level === 'error')).toHaveLength(pageReportsPerMinute);
    expect(log.lines.filter((l) => l.level === 'warn').map((l) => l.message)).toEqual([
      `The page reports more than ${pageReportsPerMinute} failures a minute; the rest of this minute's are left out`,
    ]);
    // Exactly 60,000 ms is enough to open a new minute. No timer writes the count; it comes out
    // with the next report, just before that report's own line.
    now += 60_000;
    report('after the flood');
    expect(log.lines.slice(-2).map((l) => [l.message, ...l.details])).toEqual([
      ['Left out 500 further failure reports of the page in the last minute'],
      ['The page reported an unexpected failure:', 'after the flood'],
    ]);
  });

  it('reaches the log through the bridge message, and a report of the wrong kind is refused', async () => {
    const log = createMemoryLog();
    const endpoint = new FakeBridgeEndpoint();
    const port = createFakePort({ userData: '/nowhere', home: '/nowhere' });
    registerSurface(endpoint, surfaceHandlers({
      port, settings: settingsStore('/nowhere', log), log, endpoint, translator: createTranslator(() => endpoint),
      analytics: { start: () => undefined, track: () => undefined, flush: async () => undefined }, setTitleBarOverlay: () => undefined,
    }), log);
    endpoint.send('logPageFailure', 'Rendering the status screen: TypeError: a\n    at b');
    // The argument reader refuses the object before the limiter sees it; the log names its type
    // but not its content.
    endpoint.send('logPageFailure', { text: 'not a text' });
    expect(log.lines.map((l) => [l.message, String(l.details[0])])).toEqual([
      ['The page reported an unexpected failure:', 'Rendering the status screen: TypeError: a at b'],
      ['Refused the message logPageFailure:', 'MalformedArgument: The argument 1 must be a text, not object'],
    ]);
  });
});
