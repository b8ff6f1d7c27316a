import type { BranchArgument, BranchEntry } from '../../contract/index.js';
import type { SelectedArguments } from '../core/store.js';

/** The arguments a player sees: dev-only ones for developers only. */
export const shownArguments = (entry: BranchEntry, isDev: boolean): BranchArgument[] =>
  entry.arguments.filter((argument) => isDev || !argument.showOnlyDev);

/**
 * The launch arguments of one branch: each seen argument keeps its stored choice while the branch
 * still offers that value, else takes its default; an argument the player does not see keeps its
 * default. Keys of other branches are dropped. A stored null is a choice too (the key alone on the
 * game's command line), kept like any other.
 */
export function workingArguments(entry: BranchEntry, stored: SelectedArguments, isDev: boolean): SelectedArguments {
  const out: SelectedArguments = {};
  for (const argument of entry.arguments) {
    const choice = Object.hasOwn(stored, argument.key) ? stored[argument.key] : undefined;
    const offered = choice !== undefined && (argument.value.length === 0 || argument.value.includes(choice));
    out[argument.key] = (isDev || !argument.showOnlyDev) && offered ? choice : argument.defaultValue;
  }
  return out;
}
