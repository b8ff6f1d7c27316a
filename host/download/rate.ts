/** Speed over the last few seconds: steady enough to read, quick to follow a change. */
export interface RateMeter {
  /** `bytes` more arrived. */
  add(bytes: number): void;
  /** Bytes per second over the window; 0 until a second of samples exists. */
  bytesPerSecond(): number;
  /** Seconds until `remaining` more bytes arrive at the current speed, if it is known. */
  secondsLeft(remaining: number): number | undefined;
}

export function createRateMeter(windowMs = 5000, now: () => number = () => performance.now()): RateMeter {
  const samples: [at: number, total: number][] = [];
  let total = 0;
  const started = now();
  samples.push([started, 0]);
  const meter: RateMeter = {
    add(bytes) {
      total += bytes;
      const at = now();
      samples.push([at, total]);
      // keep one sample older than the window, so the window is always spanned
      while (samples.length > 2 && samples[1]![0] <= at - windowMs) samples.shift();
    },
    bytesPerSecond() {
      const at = now();
      const [from, bytes] = samples[0]!;
      const span = at - from;
      return span >= 1000 ? ((total - bytes) * 1000) / span : 0;
    },
    secondsLeft(remaining) {
      const speed = meter.bytesPerSecond();
      return speed > 0 ? Math.max(0, Math.ceil(Math.max(0, remaining) / speed)) : undefined;
    },
  };
  return meter;
}
