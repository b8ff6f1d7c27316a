import { create } from 'zustand';
import type { BranchArgument, BranchEntry, BranchesData, BranchFile } from '../../contract/index.js';
import { getDeployment } from '../core/deployment';
import { reportUnexpected } from '../core/unexpected.js';

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const flag = (v: unknown) => v === true;

function parseFile(value: unknown): BranchFile | undefined {
  if (!isObject(value) || typeof value.path !== 'string' || typeof value.checksum !== 'string') return undefined;
  return { path: value.path, checksum: value.checksum };
}

function parseArgument(value: unknown): BranchArgument | undefined {
  if (!isObject(value) || typeof value.key !== 'string') return undefined;
  const option = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    key: value.key,
    defaultValue: option(value.defaultValue),
    description: text(value.description),
    value: Array.isArray(value.value) ? value.value.map(option) : [],
    showOnlyDev: flag(value.showOnlyDev),
  };
}

/** The builds host's catalogue as typed entries; entries without a path or file list are left out. */
export function parseCatalogue(body: unknown): BranchesData | undefined {
  if (!isObject(body)) return undefined;
  const out: BranchesData = {};
  for (const [name, entry] of Object.entries(body)) {
    if (!isObject(entry) || typeof entry.path !== 'string' || !Array.isArray(entry.files)) continue;
    const files = entry.files.map(parseFile);
    if (files.some((f) => f === undefined)) continue;
    out[name] = {
      path: entry.path,
      files: files as BranchFile[],
      enabled: flag(entry.enabled),
      devOnly: flag(entry.devOnly),
      disabled: flag(entry.disabled),
      recommended: flag(entry.recommended),
      removed: flag(entry.removed),
      version: text(entry.version),
      text: text(entry.text),
      arguments: Array.isArray(entry.arguments)
        ? entry.arguments.map(parseArgument).filter((a): a is BranchArgument => a !== undefined)
        : [],
    };
  }
  return out;
}

/** The latest catalogue fetched by the game-file pieces; undefined until one arrived. */
export const branchCatalogue = create<{ data: BranchesData | undefined }>(() => ({ data: undefined }));

/** Fetches the catalogue and keeps it; undefined when it could not be had (the previous one stays). */
export async function fetchCatalogue(fetcher: typeof fetch = (...args) => fetch(...args)): Promise<BranchesData | undefined> {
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
