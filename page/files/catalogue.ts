import { create } from 'zustand';
import type { BranchEntry, BranchesData } from '../../contract/index.js';
import { readCatalogue } from '../../contract/wire/builds.js';
import { getDeployment } from '../core/deployment.js';
import { reportUnexpected } from '../core/unexpected.js';
import { oncePerKind } from '../core/oncePerKind.js';

// The catalogue is fetched every few minutes: an entry that cannot be used is logged once.
const warnOnce = oncePerKind();

/** The builds host's catalogue as typed entries; entries without a path or file list are left out. */
export function parseCatalogue(body: unknown): BranchesData | undefined {
  return readCatalogue(body, (error) =>
    warnOnce('branch', 'A branch of the catalogue that cannot be used was left out (later ones are not logged):', error.message));
}

/** The latest catalogue fetched by the game-file pieces; undefined until one arrived. */
export const branchCatalogue = create<{ data: BranchesData | undefined }>(() => ({ data: undefined }));

// The frame, the branch bar and the selector all ask at start: one request answers them all (the
// browser would otherwise send the same address again after each answer, one at a time).
let inFlight: Promise<BranchesData | undefined> | undefined;

/** Fetches the catalogue and keeps it; undefined when it could not be had (the previous one stays). */
export function fetchCatalogue(fetcher: typeof fetch = (...args) => fetch(...args)): Promise<BranchesData | undefined> {
  inFlight ??= fetchOnce(fetcher).finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}

async function fetchOnce(fetcher: typeof fetch): Promise<BranchesData | undefined> {
  try {
    const response = await fetcher(`${getDeployment().builds}/builds.json`);
    if (!response.ok) return undefined;
    const data = parseCatalogue(await response.json());
    if (data) branchCatalogue.setState({ data });
    return data;
  } catch (error) {
    reportUnexpected('Error while fetching the branch catalogue', error);
    return undefined;
  }
}

/** The entries a player may see in a branch list, in catalogue order. */
export function offeredBranches(data: BranchesData, isDev: boolean): [string, BranchEntry][] {
  return Object.entries(data).filter(([, entry]) => entry.enabled || (entry.devOnly && isDev));
}

export interface BranchLabelWords {
  recommended: string;
  removed: string;
}

/**
 * An entry's text in a branch list: the name, then each note in round brackets. The settings screen's
 * full form also names the version and, for developers, a developer-only branch.
 */
export function branchLabel(
  name: string, entry: BranchEntry, words: BranchLabelWords, full?: { isDev: boolean },
): string {
  const notes = [
    full && entry.version !== '' ? entry.version : undefined,
    entry.recommended ? words.recommended : undefined,
    entry.removed ? words.removed : undefined,
    full?.isDev && entry.devOnly ? 'dev branch' : undefined,
  ].filter((note) => note !== undefined);
  return [name, ...notes.map((note) => `(${note})`)].join(' ');
}
