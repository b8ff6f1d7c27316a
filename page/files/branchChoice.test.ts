/*
 * Checks when choosing or scheduling a branch reaches the host, and what happens to the `locked`
 * flag when it does not. The flag matters because an update's answer is what normally releases it,
 * so a lock without a request would stay for good. Both groups fill the catalogue by hand and read
 * the calls recorded by the fake host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BranchEntry } from '../../contract/index.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { halvikStore, startValues } from '../core/store.js';
import { chooseBranch, scheduleBranchUpdate } from './branchChoice.js';
import { branchCatalogue } from './catalogue.js';

const beta: BranchEntry = {
  path: 'beta', files: [], enabled: true, devOnly: false, disabled: false, recommended: false, removed: false, version: '2', text: '', arguments: [],
};

describe('choosing a branch', () => {
  let fake: FakeBridge;
  beforeEach(() => {
    fake = installFakeBridge();
    // Starts from values that `chooseBranch` has to change: another branch, to be kept as
    // `oldBranch`, and suspended patching, to be lifted.
    halvikStore.setState({ ...startValues(), branch: 'Original', nobranchDownload: true });
  });
  afterEach(() => fake.remove());

  it('with the catalogue: records the choice, locks and asks the host to update to the entry', async () => {
    branchCatalogue.setState({ data: { Beta: beta } });
    chooseBranch('Beta');
    expect(halvikStore.getState()).toMatchObject({ branch: 'Beta', oldBranch: 'Original', locked: true, nobranchDownload: false });
    expect(fake.callsOf('updateBranch')).toEqual([[beta]]);
    expect(fake.callsOf('trackEvent').map(([b]) => JSON.parse(b as string) as unknown)).toEqual([{ eventName: 'Branch', props: { branch: 'Beta' } }]);
    // Polled because `chooseBranch` does not wait for the branch to be saved.
    await expect.poll(() => fake.items.get('branch')).toBe('Beta');
  });

  it('without the catalogue, or without a host, the change stays local and nothing is locked', () => {
    branchCatalogue.setState({ data: undefined });
    chooseBranch('Beta');
    expect(halvikStore.getState()).toMatchObject({ branch: 'Beta', locked: false });
    // The removed fake keeps its record of calls, so it can still show that nothing was sent. A
    // new one is installed at the end to give `afterEach` something to remove.
    fake.remove();
    branchCatalogue.setState({ data: { Beta: beta } });
    chooseBranch('Beta');
    expect(halvikStore.getState()).toMatchObject({ locked: false });
    expect(fake.callsOf('updateBranch')).toEqual([]);
    fake = installFakeBridge();
  });
});

describe('a scheduled branch update', () => {
  let fake: FakeBridge;
  beforeEach(() => {
    vi.useFakeTimers();
    fake = installFakeBridge();
    // Locked beforehand, as `BranchStatus` does before it schedules an update.
    halvikStore.setState({ ...startValues(), branch: 'Beta', locked: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    fake.remove();
  });

  it('asks for the branch chosen when it fires', () => {
    branchCatalogue.setState({ data: { Beta: beta } });
    scheduleBranchUpdate(1000);
    // 999 ms and then 1 ms more pin the request to the full delay. The lock remains afterwards,
    // since sending the request does not finish the update.
    vi.advanceTimersByTime(999);
    expect(fake.callsOf('updateBranch')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.callsOf('updateBranch')).toEqual([[beta]]);
    expect(halvikStore.getState().locked).toBe(true);
  });

  it('unlocks the branch work when the catalogue no longer holds the branch', () => {
    // An empty catalogue is loaded but lacks the branch, so no request goes out and the timer
    // itself must release the lock.
    branchCatalogue.setState({ data: {} });
    scheduleBranchUpdate(1000);
    vi.advanceTimersByTime(1000);
    expect(fake.callsOf('updateBranch')).toEqual([]);
    expect(halvikStore.getState().locked).toBe(false);
  });
});
