import { describe, expect, it } from 'vitest';
import { createRateMeter, steppedSeconds } from './rate.js';

/**
 * A download of `total` bytes read every 250 ms; `pattern(t)` gives the bytes arriving in the
 * quarter second starting at t (ms). Answers each reading of the time left and the true time left then.
 */
function run(total: number, pattern: (t: number) => number, seconds: number) {
  let clock = 0;
  const meter = createRateMeter(() => clock);
  let done = 0;
  const readings: { at: number; shown: number | undefined; remaining: number }[] = [];
  for (clock = 250; clock <= seconds * 1000; clock += 250) {
    const bytes = Math.min(pattern(clock - 250), total - done);
    done += bytes;
    meter.add(bytes);
    readings.push({ at: clock, shown: meter.secondsLeft(total - done), remaining: total - done });
  }
  return readings;
}

describe('the time left of a download', () => {
  // small files: a burst at 4 MB/s for half a second, then a second and a half of requests and pauses
  const bursts = (t: number) => (t % 2000 < 500 ? 1_000_000 : 0);

  it('counts down without jumping back and forth while bytes come in bursts', () => {
    const readings = run(60_000_000, bursts, 100).filter((r) => r.remaining > 0 && r.shown !== undefined);
    const shown = readings.map((r) => r.shown!);
    expect(readings[0]!.at).toBeLessThanOrEqual(3000);
    // the first estimate, made of a few bursts, may be put right once, by a step
    const up = shown.flatMap((s, i) => (i > 0 && s > shown[i - 1]! ? [s - shown[i - 1]!] : []));
    expect(up.length).toBeLessThanOrEqual(1);
    expect(up.every((step) => step <= 5)).toBe(true);
    // and it stays near the truth: at 1 MB/s on average, 60 MB take about a minute
    for (const r of readings.filter((x) => x.at >= 10_000)) expect(Math.abs(r.shown! - r.remaining / 1_000_000)).toBeLessThanOrEqual(10);
  });

  it('follows a lasting change of speed', () => {
    // 4 MB/s for 10 s, then 0.5 MB/s
    const readings = run(100_000_000, (t) => (t < 10_000 ? 1_000_000 : 125_000), 60);
    const late = readings.at(-1)!;
    const truth = late.remaining / 500_000;
    expect(Math.abs(late.shown! - truth) / truth).toBeLessThan(0.15);
  });

  it('knows no speed before a second of samples nor a time left before three, and says 0 once nothing remains', () => {
    let clock = 0;
    const meter = createRateMeter(() => clock);
    clock = 500;
    meter.add(1000);
    expect([meter.bytesPerSecond(), meter.secondsLeft(5000)]).toEqual([0, undefined]);
    clock = 1500;
    meter.add(1000);
    expect(meter.bytesPerSecond()).toBeGreaterThan(0);
    expect(meter.secondsLeft(5000)).toBeUndefined();
    clock = 3000;
    meter.add(1000);
    expect(meter.secondsLeft(5000)).toBeGreaterThan(0);
    expect(meter.secondsLeft(0)).toBe(0);
  });

  it.each([
    [0, 0], [0.4, 5], [17, 20], [60, 60], [61, 70], [599, 600], [601, 660], [3601, 3900],
  ])('%d s is shown as %d s', (seconds, shown) => {
    expect(steppedSeconds(seconds)).toBe(shown);
  });
});
