// Test support: a small branch catalogue in the builds host's shape.
import type { BranchEntry, BranchesData } from '../../contract/index.js';

const entry = (path: string, flags: Partial<BranchEntry> = {}): BranchEntry => ({
  path,
  files: [{ path: 'HalvikPatch.dll', checksum: 'ab12' }],
  enabled: false, devOnly: false, disabled: false, recommended: false, removed: false,
  version: '', text: '', arguments: [],
  ...flags,
});

export const testCatalogue: BranchesData = {
  Stable: entry('stable', { enabled: true, recommended: true }),
  Beta: entry('beta', { enabled: true }),
  Dev: entry('dev', { devOnly: true }),
  Tournament: entry('tournament', { enabled: true, disabled: true }),
  'Season 3': entry('season3', { enabled: true, removed: true }),
  Hidden: entry('hidden'),
};

/** A fetch that answers the catalogue (or the given status) and records the addresses asked for. */
export function catalogueFetch(status = 200) {
  const urls: string[] = [];
  const fetcher = async (input: string | URL | Request) => {
    urls.push(String(input));
    return new Response(status === 200 ? JSON.stringify(testCatalogue) : 'down', { status });
  };
  return { urls, fetcher };
}
