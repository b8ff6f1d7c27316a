import type { TimedService } from '../../deployment/index.js';
import { getDeployment } from './deployment.js';

/** How long a request to each service may take, answer included, unless the deployment says otherwise. */
export const defaultTimeLimits: Readonly<Record<TimedService, number>> = {
  stats: 20_000, source: 15_000, community: 15_000, lobby: 15_000, statusFeed: 10_000,
};

export function timeLimitOf(service: TimedService): number {
  return getDeployment().timeLimits?.[service] ?? defaultTimeLimits[service];
}

/** A request given up on because its service did not answer within its time limit. */
export class TimedOut extends Error {
  constructor(readonly service: TimedService) {
    super(`The ${service} service did not answer in time`);
    this.name = 'TimedOut';
  }
}

/**
 * Runs `work` with a signal that ends when the caller's does or when the service's time is up, so a
 * service that accepts and never answers cannot keep a screen waiting for ever. Running out of time
 * rejects with `TimedOut`; the caller's own cancellation rejects as `work` does.
 */
export async function withinTimeLimit<T>(
  service: TimedService, caller: AbortSignal | undefined, work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), timeLimitOf(service));
  const signal = caller ? AbortSignal.any([caller, timeout.signal]) : timeout.signal;
  try {
    return await work(signal);
  } catch (error) {
    if (timeout.signal.aborted && !caller?.aborted) throw new TimedOut(service);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
