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
