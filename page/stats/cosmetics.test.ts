/*
 * Drives the cosmetics cache through a fake service and a fake clock, counting requests to tell a
 * kept answer from a fresh one. The caches live at module level, so each test starts by clearing
 * them and installing a new fake with default rows. Tests that need overlapping callers hold the
 * answers, let the calls go out, then release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBanners, getSpecialEffects, resetCosmeticsForTests } from './cosmetics.js';
import { installFakeStats, listAnswer, type FakeStats } from '../testing/statsAdapter.js';

let stats: FakeStats;
/**
 * "Legacy" is not one of the known effect names, so its row must vanish; the two "Developers" rows
 * stand apart to show that grouping keeps row order.
 */
const effectRows = listAnswer([
  { effectname: 'MVP', playername: 'Tamsin#1003' },
  { effectname: 'Developers', playername: 'Sable#1002' },
  { effectname: 'Legacy', playername: 'Wren#1001' },
  { effectname: 'Developers', playername: 'Korvath#2207' },
  { effectname: 'Mentor', playername: 'Brannoc#1006' },
]);

beforeEach(() => {
  // The fake clock also replaces `Date.now()`, which the cache uses for an entry's age, so
  // advancing the timers ages the entries.
  vi.useFakeTimers();
  resetCosmeticsForTests();
  stats = installFakeStats();
  stats.answer('specialeffects', effectRows);
  stats.answer('banners', listAnswer([{ handle: 'Wren#1001', banner: 'https://x/wren.png' }]));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('special effects', () => {
  it('groups rows into the six lists in row order, other effect names left out', async () => {
    expect(await getSpecialEffects()).toEqual({
      TournamentWinners: [], Developers: ['Sable#1002', 'Korvath#2207'], MVP: ['Tamsin#1003'], Nitro: [], Special: [],
      Mentor: ['Brannoc#1006'],
    });
  });

  it('asks once for fifty concurrent cards', async () => {
    stats.hold();
    const all = Promise.all(Array.from({ length: 50 }, () => getSpecialEffects()));
    await vi.advanceTimersByTimeAsync(0);
    stats.release();
    const answers = await all;
    expect(stats.count('specialeffects')).toBe(1);
    // One distinct object among fifty answers: callers share the same lists, so a caller that
    // changed them would change them for all.
    expect(new Set(answers).size).toBe(1);
    expect(answers[0]?.MVP).toEqual(['Tamsin#1003']);
  });

  it('keeps an answer for 60 s from the start of its request', async () => {
    stats.hold();
    const first = getSpecialEffects();
    await vi.advanceTimersByTimeAsync(10_000); // the answer takes ten seconds
    stats.release();
    await first;
    await vi.advanceTimersByTimeAsync(49_000); // 59 s after the start
    await getSpecialEffects();
    expect(stats.count('specialeffects')).toBe(1);
    // The stamp is taken before the load, so the age is now exactly 60,000 ms and the strict `<`
    // test fails. Stamped on arrival, the entry would be 50,000 ms old and no second request would
    // go out.
    await vi.advanceTimersByTimeAsync(1_000); // 60 s after the start, 50 s after the answer
    await getSpecialEffects();
    expect(stats.count('specialeffects')).toBe(2);
  });

  it.each([
    ['a failure', { status: 502, data: { data: null, error: { status: 502, name: 'BadGateway', message: 'Bad Gateway', details: {} } } }],
    ['an unreachable service', 'offline' as const],
    ['an empty answer', listAnswer([])],
  ])('keeps nothing after %s and asks again at once', async (_, answer) => {
    stats.answer('specialeffects', answer);
    expect(await getSpecialEffects()).toBeUndefined();
    stats.answer('specialeffects', effectRows);
    expect((await getSpecialEffects())?.Developers).toEqual(['Sable#1002', 'Korvath#2207']);
    expect(stats.count('specialeffects')).toBe(2);
  });

  // A failed request resolves to `undefined` instead of rejecting, so both callers get the same
  // quiet answer. The pending request is dropped once it settles; otherwise the last call would
  // receive the old failure again.
  it('lets the waiting callers share a failed request, then clears it', async () => {
    stats.answer('specialeffects', 'offline');
    stats.hold();
    const both = Promise.all([getSpecialEffects(), getSpecialEffects()]);
    await vi.advanceTimersByTimeAsync(0);
    stats.release();
    expect(await both).toEqual([undefined, undefined]);
    expect(stats.count('specialeffects')).toBe(1);
    stats.answer('specialeffects', effectRows);
    expect(await getSpecialEffects()).toBeDefined();
  });
});

describe('banners', () => {
  it('has its own cache with the same rules', async () => {
    stats.hold();
    const both = Promise.all([getBanners(), getBanners(), getSpecialEffects()]);
    await vi.advanceTimersByTimeAsync(0);
    stats.release();
    const [a, b] = await both;
    expect(a).toEqual([{ id: 1, handle: 'Wren#1001', banner: 'https://x/wren.png' }]);
    expect(b).toBe(a);
    expect([stats.count('banners'), stats.count('specialeffects')]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(60_000);
    stats.answer('banners', listAnswer([]));
    expect(await getBanners()).toBeUndefined();
    expect(await getBanners()).toBeUndefined();
    // One request from the start plus two after expiry: the empty answer is not stored, and the
    // expired rows are not handed out in its place.
    expect(stats.count('banners')).toBe(3);
  });
});
