// The builds host's branch catalogue, /builds.json: branch name to branch entry. An entry that
// cannot be used (no folder, or a file it cannot name) is left out and reported: a branch checked
// without one of its files would be reported complete. Flags, texts and game options that do not
// fit read as off, empty or absent, as a branch can be offered without them.
import type { BranchArgument, BranchEntry, BranchesData, BranchFile } from '../records.js';
import {
  flag, isObject, list, listLeavingOut, mapLeavingOut, orElse, record, text, withDefault, type MalformedArgument, type Reader,
} from '../read.js';

export type { BranchArgument, BranchEntry, BranchesData, BranchFile };

const branchFile: Reader<BranchFile> = record({ path: text, checksum: text });

const off = orElse(flag, false);
const empty = orElse(text, '');
const option = orElse(text, null);

const branchArgument: Reader<BranchArgument> = record({
  key: text,
  defaultValue: option,
  description: empty,
  value: orElse(list(option), []),
  showOnlyDev: off,
});

/** The game options of an entry: one without a key is dropped, as the list can do without it. */
const branchArguments = orElse(withDefault(listLeavingOut(branchArgument, () => undefined), []), []);

const branchEntry: Reader<BranchEntry> = record({
  path: text,
  files: list(branchFile),
  enabled: off,
  devOnly: off,
  disabled: off,
  recommended: off,
  removed: off,
  version: empty,
  text: empty,
  arguments: branchArguments,
});

/** The catalogue's usable entries; undefined when the document is no catalogue at all. */
export function readCatalogue(body: unknown, leftOut: (error: MalformedArgument) => void): BranchesData | undefined {
  return isObject(body) ? mapLeavingOut(branchEntry, leftOut)(body, 'branch catalogue') : undefined;
}
