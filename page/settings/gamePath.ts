import { isValidExe } from '../core/exePath.js';
import { withHost } from '../core/host.js';
import { halvikStore } from '../core/store.js';
import { reportUnexpected } from '../core/unexpected.js';
import { scheduleBranchUpdate } from '../files/branchChoice.js';
import { branchCatalogue } from '../files/catalogue.js';

/** A newly stored game path gets the chosen branch's files this long after it was stored. */
export const branchUpdateDelayMs = 1000;

/**
 * Re-applies the chosen branch to the files beside a new, usable path. Nothing starts without the
 * branch's catalogue entry (nothing would unlock it) or while other branch work runs.
 */
function updateBranchSoon(path: string): void {
  const s = halvikStore.getState();
  if (!isValidExe(path) || s.locked || !branchCatalogue.getState().data?.[s.branch]) return;
  s.setLocked(true);
  scheduleBranchUpdate(branchUpdateDelayMs);
}

async function store(path: string): Promise<void> {
  // The host reads the path from its settings file, so it is written before the update is asked for.
  await halvikStore.getState().setExePath(path);
  if (path !== '') updateBranchSoon(path);
}

/** The host's chooser: a cancelled choice, or a file that is not the game, clears the path. */
export async function selectExe(): Promise<void> {
  const chosen = await withHost((b) => b.chooseFile(false), null);
  await store(chosen ?? '');
}

export type SearchOutcome = 'found' | 'notFound' | 'failed';

/** The host's search of the Steam libraries; a found path is stored. */
export async function searchExe(): Promise<SearchOutcome> {
  let found: string | null;
  try {
    found = await withHost((b) => b.searchGame(), null);
  } catch (error) {
    reportUnexpected('Error while searching for the game', error);
    return 'failed';
  }
  if (!found) return 'notFound';
  await store(found);
  return 'found';
}

/** The active account's game config file, from the host's chooser; a cancelled choice clears it. */
export async function selectConfigFile(): Promise<void> {
  const chosen = await withHost((b) => b.chooseFile(true), null);
  const account = halvikStore.getState().activeUser;
  if (!account) return;
  const { user, token, handle, banner } = account;
  await halvikStore.getState().updateAuthenticatedUsers(user, token, handle, banner, chosen ?? '');
}
