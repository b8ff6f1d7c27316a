/*
 * Checks the branch drop-down: which catalogue entries it offers, how it labels them and what a
 * choice sets off. A test renders the selector, lets the catalogue arrive from a stubbed fetch,
 * opens the list and then looks at the options, the store and the calls recorded by the fake host.
 * Catalogue and settings live in shared stores, so both are reset before a test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createI18n } from '../core/i18n.js';
import { halvikStore } from '../core/store.js';
import BranchSelector from './BranchSelector.js';
import { branchCatalogue } from './catalogue.js';
import { catalogueFetch, testCatalogue } from '../testing/branchCatalogue.js';

let fake: FakeBridge;
const i18n = createI18n({ lng: 'en', debug: false });

/**
 * The selector renders nothing until the catalogue is there, so the empty async act lets the fetch
 * from the mount effect settle first. The MUI select opens on mouse down, not on click, and its
 * list is rendered outside the component, hence the search through `screen`.
 */
async function open(props: Parameters<typeof BranchSelector>[0] = {}) {
  render(<I18nextProvider i18n={i18n}><BranchSelector {...props} /></I18nextProvider>);
  await act(async () => undefined);
  fireEvent.mouseDown(screen.getByRole('combobox'));
  return within(screen.getByRole('listbox'));
}

// `nobranchDownload` starts as true so that the choice test can see it being cleared.
beforeEach(() => {
  fake = installFakeBridge();
  vi.stubGlobal('fetch', catalogueFetch().fetcher);
  branchCatalogue.setState({ data: undefined });
  halvikStore.setState({ branch: 'Stable', oldBranch: '', locked: false, isDev: false, nobranchDownload: true });
});
afterEach(() => {
  cleanup();
  fake.remove();
  vi.unstubAllGlobals();
});

describe('the drawer branch selector', () => {
  it('offers the enabled entries with their labels, a disabled one not choosable', async () => {
    const list = await open();
    expect(list.getAllByRole('option').map((o) => o.textContent)).toEqual(['Stable (Recommended)', 'Beta', 'Tournament', 'Season 3 (Removed)']);
    // A disabled entry stays in the list; it is marked, not left out.
    expect(list.getByText('Tournament').getAttribute('aria-disabled')).toBe('true');
  });

  it('offers the developer-only entry to developers', async () => {
    const list = await open({ isDev: true });
    expect(list.getAllByRole('option').map((o) => o.textContent)).toContain('Dev');
  });

  it('with full labels names the version and, for developers, the developer-only branch', async () => {
    // Filled before the render, so the mount effect finds data and does not fetch a catalogue that
    // would replace this version.
    branchCatalogue.setState({ data: { ...testCatalogue, Stable: { ...testCatalogue.Stable!, version: '1.4.2' } } });
    const list = await open({ isDev: true, fullLabels: true, id: 'settings-branch' });
    expect(list.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Stable (1.4.2) (Recommended)', 'Beta', 'Dev (dev branch)', 'Tournament', 'Season 3 (Removed)',
    ]);
    expect(document.getElementById('settings-branch')).not.toBeNull();
  });

  it('a choice applies the branch: usage event, old branch kept, locked, update asked for', async () => {
    const list = await open();
    // With no handler in the props the click goes to `chooseBranch`.
    await act(async () => fireEvent.click(list.getByText('Beta')));
    expect(halvikStore.getState()).toMatchObject({ branch: 'Beta', oldBranch: 'Stable', locked: true, nobranchDownload: false });
    expect(fake.callsOf('trackEvent')).toEqual([[JSON.stringify({ eventName: 'Branch', props: { branch: 'Beta' } })]]);
    // The host receives the catalogue entry itself, not the branch name.
    expect(fake.callsOf('updateBranch')).toEqual([[testCatalogue.Beta]]);
  });

  it('hands the choice to the frame when it gives its own handler, and is disabled while locked', async () => {
    const chosen: string[] = [];
    const list = await open({ handleChangeBranch: (b) => chosen.push(b) });
    fireEvent.click(list.getByText('Season 3 (Removed)'));
    // The handler gets the catalogue name, not the label with its suffix.
    expect(chosen).toEqual(['Season 3']);
    // Removes the first selector, so that the role query below finds a single combobox. The
    // catalogue stays in its store, so the next render shows at once.
    cleanup();
    render(<I18nextProvider i18n={i18n}><BranchSelector locked /></I18nextProvider>);
    expect(screen.getByRole('combobox').getAttribute('aria-disabled')).toBe('true');
  });
});
