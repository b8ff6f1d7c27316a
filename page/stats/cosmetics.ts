// The cosmetic lists behind every player card. A status screen creates dozens of cards at once,
// so concurrent callers share one request and a fresh answer is kept for a minute.
import type { BannerRow } from './records.js';
import { fetchBannerRows, fetchSpecialEffectRows } from './requests.js';
import { reportUnexpected } from '../core/unexpected.js';

export const effectNames = ['TournamentWinners', 'Developers', 'MVP', 'Nitro', 'Special', 'Mentor'] as const;
export type EffectName = (typeof effectNames)[number];
export type SpecialEffects = Record<EffectName, string[]>;

export const COSMETICS_LIFETIME_MS = 60_000;

interface CachedFetch<T> {
  get(): Promise<T | undefined>;
  reset(): void;
}

/** Failures and empty answers (`undefined` from `load`) are not kept, so the next caller asks again. */
function cachedFetch<T>(load: () => Promise<T | undefined>): CachedFetch<T> {
  let entry: { value: T; stamp: number } | undefined;
  let pending: Promise<T | undefined> | undefined;
  return {
    get() {
      const started = Date.now();
      if (entry && started - entry.stamp < COSMETICS_LIFETIME_MS) return Promise.resolve(entry.value);
      if (pending) return pending;
      const request = (async () => {
        try {
          const value = await load();
          if (value !== undefined) entry = { value, stamp: started };
          return value;
        } catch (error) {
          reportUnexpected('Error while fetching cosmetics', error);
          return undefined;
        }
      })();
      pending = request;
      void request.finally(() => {
        if (pending === request) pending = undefined;
      });
      return request;
    },
    reset() {
      entry = undefined;
      pending = undefined;
    },
  };
}

const isEffectName = (name: string): name is EffectName => (effectNames as readonly string[]).includes(name);

const effects = cachedFetch<SpecialEffects>(async () => {
  const result = await fetchSpecialEffectRows();
  if (result.error || !result.data || result.data.length === 0) return undefined;
  const lists: SpecialEffects = { TournamentWinners: [], Developers: [], MVP: [], Nitro: [], Special: [], Mentor: [] };
  for (const row of result.data) if (isEffectName(row.effectname)) lists[row.effectname].push(row.playername);
  return lists;
});

const banners = cachedFetch<BannerRow[]>(async () => {
  const result = await fetchBannerRows();
  if (result.error || !result.data || result.data.length === 0) return undefined;
  return result.data;
});

/** The six effect lists, or nothing when the service fails or has no rows. */
export function getSpecialEffects(): Promise<SpecialEffects | undefined> {
  return effects.get();
}

/** The custom banner rows, or nothing. */
export function getBanners(): Promise<BannerRow[] | undefined> {
  return banners.get();
}

/** Whether a handle is on the developers list; false when the lists cannot be had. */
export async function isDeveloper(handle: string | undefined): Promise<boolean> {
  if (!handle) return false;
  return (await getSpecialEffects())?.Developers.includes(handle) ?? false;
}

/** For tests: forget both caches. */
export function resetCosmeticsForTests(): void {
  effects.reset();
  banners.reset();
}
