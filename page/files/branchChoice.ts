import type { BranchEntry } from '../../contract/index.js';
import { hostAvailable, trackEvent, withHost } from '../core/host.js';
import { halvikStore } from '../core/store.js';
import { branchCatalogue } from './catalogue.js';

/**
 * A branch chosen in the drawer's selector or the unsupported-branch dialog: applied at once. The
 * host is asked (and the branch work locked) only when the catalogue holds the branch and a host
 * is there: otherwise nothing would ever unlock it.
 */
export function chooseBranch(name: string): void {
  const s = halvikStore.getState();
  s.setNoBranchDownload(false);
  trackEvent('Branch', { branch: name });
  s.setOldBranch(s.branch);
  void s.setBranch(name);
  const entry = branchCatalogue.getState().data?.[name];
  if (!entry || !hostAvailable()) return;
  s.setLocked(true);
  updateBranchNow(entry);
}

// An update the player asked for is answered with its dialog even when every file was current.
let asked = false;

/** Asks the host to apply `entry` at once, for the player: its end is told even when nothing changed. */
export function updateBranchNow(entry: BranchEntry): void {
  asked = true;
  withHost((b) => b.updateBranch(entry));
}

/** Whether the update that just ended was one the player asked for; asked once. */
export function takeAskedUpdate(): boolean {
  const was = asked;
  asked = false;
  return was;
}

let scheduled: ReturnType<typeof setTimeout> | undefined;

/** Asks the host to update the chosen branch after `delayMs`, unless cancelled first. */
export function scheduleBranchUpdate(delayMs: number): void {
  clearTimeout(scheduled);
  scheduled = setTimeout(() => {
    scheduled = undefined;
    const s = halvikStore.getState();
    const entry = branchCatalogue.getState().data?.[s.branch];
    // Without an entry no answer would ever come to unlock the branch work.
    if (entry) withHost((b) => b.updateBranch(entry));
    else s.setLocked(false);
  }, delayMs);
}

/**
 * The cancel of the branch work: the host stops a running update (its failure text then unlocks the
 * page); an update still waiting to be sent is dropped here, and automatic patching is suspended
 * as after a failed update.
 */
export function cancelBranchUpdate(): void {
  if (scheduled !== undefined) {
    clearTimeout(scheduled);
    scheduled = undefined;
    const s = halvikStore.getState();
    s.setLocked(false);
    s.setNeedPatching(false);
    s.setNoBranchDownload(true);
  }
  withHost((b) => b.cancelBranchDownload());
}
