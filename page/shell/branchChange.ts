import { hostAvailable, trackEvent, withHost } from '../core/host';
import { halvikStore } from '../core/store';
import { frameStore } from './frameStore';

/**
 * Switches to another branch. The host is asked to update only when the catalogue holds the branch;
 * otherwise the change stays local and the branch work is not locked, as nothing would unlock it.
 */
export function changeBranch(name: string): void {
  const s = halvikStore.getState();
  s.setNoBranchDownload(false);
  trackEvent('Branch', { branch: name });
  s.setOldBranch(s.branch);
  void s.setBranch(name);
  const entry = frameStore.getState().branchesData?.[name];
  if (!entry || !hostAvailable()) return;
  s.setLocked(true);
  withHost((b) => b.updateBranch(entry));
}

export const handleCancelDownloadBranch = (): void => withHost((b) => b.cancelBranchDownload());
