/*
 * Drives sinks whose outputs and clock are replaced where needed, so the report text, the limit
 * per minute and the failure paths can be read from recorded calls without waiting. Each
 * createSink call has its own counters, so one case cannot use up another's allowance. The last
 * case swaps the sink for a mock and feeds it window events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createSink, reportsPerMinute, watchUnexpected } from './unexpected.js';

let fake: FakeBridge | undefined;
// Only the case that installs a bridge sets `fake`, so for the others there is nothing to remove.
afterEach(() => {
  fake?.remove();
  fake = undefined;
  vi.restoreAllMocks();
});

describe('the sink for unexpected failures', () => {
  it('writes the failure to the console and sends the host one report with its causes', () => {
    fake = installFakeBridge();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new TypeError('x is undefined', { cause: new Error('the store was empty') });
    createSink()('Drawing the status screen', error);
    expect(consoleError.mock.calls).toEqual([['Drawing the status screen:', error]]);
    const reports = fake.callsOf('logPageFailure');
    expect(reports).toHaveLength(1);
    const [text] = reports[0] as [string];
    // The stack lines sit between the message and the cause, and the middle of the pattern also
    // matches line breaks.
    expect(text).toMatch(/^Drawing the status screen: TypeError: x is undefined\n\s+at [^]*\nCaused by: Error: the store was empty/);
  });

  it('in web mode writes only to the console', () => {
    const write = vi.fn();
    createSink({ write })('Reading the saved accounts', 'not an error');
    // Exactly one write also shows that the default forward did not throw, since that would add a
    // second.
    expect(write.mock.calls).toEqual([['Reading the saved accounts:', 'not an error']]);
  });

  it('passes a fixed number a minute, warns once of the rest, and names how many it left out in the next report', () => {
    let now = 5_000;
    const write = vi.fn();
    const warn = vi.fn();
    const forward = vi.fn();
    const sink = createSink({ write, warn, forward, now: () => now });
    // The clock stands still, so all 1000 calls fall in one minute: 20 pass, 980 are left out, and
    // only the first of those warns.
    for (let i = 0; i < 1000; i++) sink('Looping', new Error(`failure ${i}`));
    expect(write).toHaveBeenCalledTimes(reportsPerMinute);
    expect(forward).toHaveBeenCalledTimes(reportsPerMinute);
    expect(warn).toHaveBeenCalledTimes(1);
    // Exactly 60,000 ms is enough to open a new minute, which moves the 980 into the count carried
    // to the next report.
    now += 60_000;
    sink('Later', new Error('again'));
    expect(forward.mock.calls.at(-1)?.[0]).toMatch(/^Later \(980 more were left out in the minute before\): Error: again/);
    // The carried count is cleared once it has been reported, so this report in the same minute
    // doesn't mention it.
    sink('Then', new Error('once more'));
    expect(forward.mock.calls.at(-1)?.[0]).toMatch(/^Then: Error: once more/);
  });

  it('keeps a report small and survives a host that cannot take it', () => {
    const write = vi.fn();
    const sent: string[] = [];
    createSink({ write, forward: (text) => void sent.push(text) })('Huge', 'x'.repeat(1_000_000));
    // The cut is made on the assembled report, so the limit includes the "Huge: " in front.
    expect(sent[0]!.length).toBeLessThanOrEqual(4000);
    const failure = new Error('the bridge is gone');
    createSink({ write, forward: () => { throw failure; } })('Lost', new Error('first'));
    // The sink catches what forward throws and writes it after the original failure, so the caller
    // never sees it.
    expect(write.mock.calls.at(-1)).toEqual(['The failure could not be passed to the launcher:', failure]);
  });

  it("takes the window's uncaught errors and unhandled rejections until it stops watching", () => {
    const sink = vi.fn();
    const stop = watchUnexpected(window, sink);
    const error = new Error('thrown in a timer');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    // The watcher reads nothing but `reason` from this event, so a plain event with that property
    // added will do.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(rejection, 'reason', { value: 'rejected' });
    window.dispatchEvent(rejection);
    stop();
    // Sent after stop(), so it must not appear as a third call below.
    window.dispatchEvent(new ErrorEvent('error', { error }));
    expect(sink.mock.calls).toEqual([['Uncaught failure', error], ['Unhandled failure', 'rejected']]);
  });
});
