/**
 * Speed and time left of a download, steady enough to read. Bytes come in bursts (a file, a pause,
 * the next request), so the speed is an exponential moving average over some seconds, and the time
 * left counts down by the clock and moves to a new estimate only when that differs clearly, shown
 * in steps that suit its length.
 */
export interface RateMeter {
  /** `bytes` more arrived. */
  add(bytes: number): void;
  /** Bytes per second; 0 until a second of samples exists. */
  bytesPerSecond(): number;
  /** Seconds until `remaining` more bytes arrive at the current speed, in steps, if it is known. */
  secondsLeft(remaining: number): number | undefined;
}

/** How quickly the speed follows a change: after this long a new speed weighs about two thirds. */
const timeConstantMs = 10000;
/** Shorter spans are gathered first: one chunk's speed says nothing. */
const foldMs = 200;
/** No time left is told before this much of the download is seen. */
const firstEstimateMs = 3000;
/** How long a new estimate must stay clearly apart from the shown time to replace it. */
const holdMs = 4000;

/** The step a time left is shown in: finer as the end comes near. */
export function timeLeftStep(seconds: number): number {
  if (seconds <= 60) return 5;
  if (seconds <= 600) return 10;
  if (seconds <= 3600) return 60;
  return 300;
}

/** Rounded up to its step, so the shown time never runs out before the download. */
export const steppedSeconds = (seconds: number) => {
  if (seconds <= 0) return 0;
  const step = timeLeftStep(seconds);
  return Math.ceil(seconds / step) * step;
};

export function createRateMeter(now: () => number = () => performance.now()): RateMeter {
  const started = now();
  let lastAt = started;
  let pending = 0;
  let average = 0;
  // how much of the average is made of samples (the rest is the zero it started from)
  let weight = 0;
  let shown: { seconds: number; at: number } | undefined;
  let apartSince: number | undefined;

  const fold = (at: number) => {
    const span = at - lastAt;
    if (span < foldMs) return;
    const share = 1 - Math.exp(-span / timeConstantMs);
    average += share * ((pending * 1000) / span - average);
    weight += share * (1 - weight);
    lastAt = at;
    pending = 0;
  };

  const meter: RateMeter = {
    add(bytes) {
      pending += bytes;
      fold(now());
    },
    bytesPerSecond() {
      const at = now();
      // a stall lowers the speed too
      fold(at);
      return at - started >= 1000 && weight > 0 ? average / weight : 0;
    },
    secondsLeft(remaining) {
      const speed = meter.bytesPerSecond();
      const at = now();
      if (speed <= 0 || at - started < firstEstimateMs) return undefined;
      if (remaining <= 0) return 0;
      const estimate = remaining / speed;
      const counted = shown ? Math.max(0, shown.seconds - (at - shown.at) / 1000) : undefined;
      // The clock runs the shown time down; a new estimate takes over only once it has stayed
      // clearly apart for a while: a lasting change of speed, not the gap between two bursts.
      const apart = counted !== undefined && Math.abs(estimate - counted) > Math.max(3, counted * 0.1);
      if (!apart) apartSince = undefined;
      else apartSince ??= at;
      if (counted === undefined || (apartSince !== undefined && at - apartSince >= holdMs)) {
        shown = { seconds: estimate, at };
        apartSince = undefined;
        return steppedSeconds(estimate);
      }
      // bytes remain: never "no time left" before they came
      return steppedSeconds(Math.max(counted, 1));
    },
  };
  return meter;
}
