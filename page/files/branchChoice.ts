import { trackEvent, withHost } from '../core/host';
import { halvikStore } from '../core/store';
import { branchCatalogue } from './catalogue';

/** A choice in the drawer's selector: the branch is applied at once. */
export function chooseBranch(name: string): void {
  const s = halvikStore.getState();
  s.setNoBranchDownload(false);
  trackEvent('Branch', { branch: name });
  s.setOldBranch(s.branch);
  void s.setBranch(name);
  const entry = branchCatalogue.getState().data?.[name];
  // without an entry nothing would ever unlock the branch work again
  if (!entry) return;
  s.setLocked(true);
  withHost((b) => b.updateBranch(entry));
}

let scheduled: ReturnType<typeof setTimeout> | undefined;

/** Asks the host to update the chosen branch after `delayMs`, unless cancelled first. */
export function scheduleBranchUpdate(delayMs: number): void {
  clearTimeout(scheduled);
  scheduled = setTimeout(() => {
    scheduled = undefined;
    const entry = branchCatalogue.getState().data?.[halvikStore.getState().branch];
    if (entry) withHost((b) => b.updateBranch(entry));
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
