/*
 * Renders the compatibility layer card against a fake host bridge and the app's own store, and
 * checks what it shows for the different answers a host can give. Each test sets its answers on
 * the fake before mounting, because the card asks for its list as soon as it mounts. After a
 * click, the tests let pending promises finish before they look at the screen or the store. Bridge
 * and store are set up afresh for each test.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompatChoices } from '../../contract/index.js';
import { createI18n } from '../core/i18n.js';
import { halvikStore, startValues } from '../core/store.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { CompatCard } from './CompatCard.js';

const i18n = createI18n({ lng: 'en', debug: false });
const proton = { kind: 'proton', name: 'Proton 9.0', program: '/s/steamapps/common/Proton 9.0/proton' } as const;
const wine = { kind: 'wine', name: 'Wine', program: '/usr/bin/wine' } as const;
/**
 * The automatic choice is given as a program path, not a name; the card looks up the layer with
 * that path and shows its name, here "Proton 9.0".
 */
const found: CompatChoices = { needed: true, layers: [proton, wine], automatic: proton.program, automaticReason: 'newest', defaultPrefix: '/d/compatdata/1' };

let fake: FakeBridge;
/**
 * A zero timeout runs after the promise callbacks already queued, so answers that resolve at once
 * have reached the card, and act applies the state they set.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});
async function show(): Promise<void> {
  render(<ThemeProvider theme={createTheme()}><I18nextProvider i18n={i18n}><CompatCard /></I18nextProvider></ThemeProvider>);
  await settle();
}
const card = () => screen.queryByTestId('settings-compat-card');

beforeEach(() => {
  fake = installFakeBridge();
  // Both compat settings start empty, meaning automatic layer and default prefix; a choice stored
  // by one test would otherwise show in the next.
  halvikStore.setState({ ...startValues(), exePath: '/g/Win64/Vantaris.exe', compatLayer: '', compatPrefix: '' });
});
afterEach(() => {
  cleanup();
  fake.remove();
});

describe('the compatibility layer card', () => {
  it('shows the automatic choice with its reason and the default prefix, for the path on screen', async () => {
    fake.answers.listCompatLayers = async () => found;
    await show();
    expect(fake.callsOf('listCompatLayers')).toEqual([['/g/Win64/Vantaris.exe']]);
    expect(card()?.textContent).toContain('Automatic: Proton 9.0');
    expect(card()?.textContent).toContain('The newest Proton found.');
    expect(screen.getByTestId<HTMLInputElement>('settings-compat-prefix').value).toBe('/d/compatdata/1');
    expect(screen.queryByTestId('settings-compat-none')).toBeNull();
  });

  // Each row holds the case name, the host's answer and the test id expected on screen; a null id
  // means the whole card must be absent.
  it.each<[string, CompatChoices | null | undefined, string | null]>([
    ['says what to install when nothing was found', { ...found, layers: [], automatic: null, automaticReason: null }, 'settings-compat-none'],
    ['shows a failed look as a failure, with a way to try again', null, 'settings-compat-failed'],
    ['stays away where the game runs as it is', { needed: false, layers: [], automatic: null, automaticReason: null, defaultPrefix: '' }, null],
  ])('%s', async (_case, answer, shown) => {
    fake.answers.listCompatLayers = async () => answer;
    await show();
    if (shown === null) expect(card()).toBeNull();
    else expect(screen.getByTestId(shown)).toBeTruthy();
    // The answer is swapped before the click, so the retry gets a full list and the card must go
    // from failure to choices without being mounted again.
    if (answer === null) {
      fake.answers.listCompatLayers = async () => found;
      fireEvent.click(screen.getByTestId('retry'));
      await settle();
      expect(card()?.textContent).toContain('Automatic: Proton 9.0');
    }
  });

  it("stores a program picked in the host's dialog, and names a stored layer that is gone", async () => {
    fake.answers.listCompatLayers = async () => found;
    fake.answers.chooseCompatLayer = async () => '/opt/wine-9/bin/wine';
    await show();
    fireEvent.click(screen.getByTestId('settings-compat-choose'));
    await settle();
    expect(halvikStore.getState().compatLayer).toBe('/opt/wine-9/bin/wine');
    // The reload after picking returns the same two layers, and the picked path is not among them,
    // so the card lists it as gone.
    expect(card()?.textContent).toContain('/opt/wine-9/bin/wine (no longer available)');
  });

  it('a picked prefix replaces the default until the default is asked for again', async () => {
    fake.answers.listCompatLayers = async () => found;
    fake.answers.chooseCompatPrefix = async () => '/p/mine';
    await show();
    fireEvent.click(screen.getByTestId('settings-compat-prefix-choose'));
    await settle();
    expect(screen.getByTestId<HTMLInputElement>('settings-compat-prefix').value).toBe('/p/mine');
    fireEvent.click(screen.getByTestId('settings-compat-prefix-default'));
    await settle();
    // Going back stores an empty string, not the default path itself.
    expect(halvikStore.getState().compatPrefix).toBe('');
    expect(screen.getByTestId<HTMLInputElement>('settings-compat-prefix').value).toBe('/d/compatdata/1');
  });
});
