import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployments } from '../../deployment/index.js';
import { resetDeploymentForTests } from './deployment.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { TimedOut, timeLimitOf, withinTimeLimit } from './timeLimit.js';

let bridge: FakeBridge | undefined;
const startWith = (timeLimits?: Record<string, number>) => {
  bridge = installFakeBridge({}, { ...deployments.local, ...(timeLimits ? { timeLimits } : {}) });
  resetDeploymentForTests();
};

/** Work that ends only when its signal does, as a request to a service that never answers. */
const hanging = (signal: AbortSignal) => new Promise<never>((_, fail) => signal.addEventListener('abort', () => fail(new Error('aborted'))));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  bridge?.remove();
  resetDeploymentForTests();
});

describe('time limits', () => {
  it("are 20 s for statistics, 15 s for the source and community hosts and the lobby, 10 s for the status feed's opening, unless the deployment shortens them", () => {
    const services = ['stats', 'source', 'community', 'lobby', 'statusFeed'] as const;
    startWith();
    expect(services.map(timeLimitOf)).toEqual([20_000, 15_000, 15_000, 15_000, 10_000]);
    startWith({ community: 250, lobby: 300, statusFeed: 400 });
    expect(services.map(timeLimitOf)).toEqual([20_000, 15_000, 250, 300, 400]);
  });

  it('give up on work that never ends, and only then', async () => {
    startWith({ source: 1000 });
    let outcome: unknown;
    void withinTimeLimit('source', undefined, hanging).catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimedOut);
    expect((outcome as TimedOut).service).toBe('source');
  });

  it("leave the caller's own cancellation and the work's own answer as they are", async () => {
    startWith({ stats: 1000 });
    const caller = new AbortController();
    const cancelled = withinTimeLimit('stats', caller.signal, hanging);
    caller.abort();
    await expect(cancelled).rejects.toThrow('aborted');
    await expect(withinTimeLimit('stats', undefined, async () => 'answer')).resolves.toBe('answer');
    // A finished piece of work leaves no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
