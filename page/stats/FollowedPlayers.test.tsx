/*
 * Drives the followed players screen against a fake lobby that records the names asked for and can
 * be told to fail on one of them. The screen reads its list from the real store, so each test
 * starts from the same three entries: one known, one known in another letter case, one unknown.
 * `settle` has to follow every change that starts lookups, since the cards are drawn after the
 * answers arrive.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError, type AxiosAdapter } from 'axios';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createI18n } from '../core/i18n.js';
import { lobbyHttp } from '../core/lobby.js';
import { halvikStore } from '../core/store.js';
import { resetCosmeticsForTests } from './cosmetics.js';
import { FollowedPlayers } from './FollowedPlayers.js';
import { installFakeStats } from '../testing/statsAdapter.js';

const i18n = createI18n({ lng: 'en', debug: false });
/**
 * Keyed by the name as it is asked for: "sable" answers with the handle "Sable#1002", so the
 * followed entry and the handle shown differ in case.
 */
const known: Record<string, object> = {
  Wren: { handle: 'Wren#1001', status: '', bannerBg: 70, bannerFg: 70 },
  sable: { handle: 'Sable#1002', status: 'In Game', bannerBg: 71, bannerFg: 71 },
};
let lookedUp: string[];
let failing: string | undefined;

const lobby: AxiosAdapter = async (config) => {
  const name = new URL(config.url ?? '').searchParams.get('handle') ?? '';
  lookedUp.push(name);
  if (name === failing) throw new AxiosError('down', 'ECONNREFUSED', config);
  // An unknown name is a successful answer with no data, unlike the thrown error above.
  return { data: known[name] ?? null, status: 200, statusText: 'OK', headers: {}, config };
};

beforeEach(() => {
  resetCosmeticsForTests();
  installFakeStats();
  lookedUp = [];
  failing = undefined;
  lobbyHttp.defaults.adapter = lobby;
  halvikStore.setState({
    activeUser: { user: 'demo', token: 'tok', handle: 'Demo#0001', banner: 65 },
    followedPlayers: ['Wren#1001', 'sable#1002', 'Gone#7'],
  });
});
afterEach(cleanup);

const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});
const show = async () => {
  render(<I18nextProvider i18n={i18n}><FollowedPlayers /></I18nextProvider>);
  await settle();
};

describe('the followed players screen', () => {
  it('shows a card per known player, and Unfollow removes the followed entry and refreshes', async () => {
    await show();
    // The default sort puts capitals before small letters, so "sable" comes last.
    expect(lookedUp.sort()).toEqual(['Gone', 'Wren', 'sable']);
    expect(screen.getAllByTestId('player-card').map((c) => c.getAttribute('aria-label')?.split(' ')[0])).toEqual(['Wren#1001', 'Sable#1002']);
    fireEvent.click(screen.getAllByRole('button', { name: 'Unfollow' })[1]!);
    await settle();
    // The entry "sable#1002" is gone although the card read "Sable#1002": removal goes by the
    // followed text, not by the answered handle.
    expect(halvikStore.getState().followedPlayers).toEqual(['Wren#1001', 'Gone#7']);
    expect(screen.getAllByTestId('player-card')).toHaveLength(1);
  });

  it('shows a failed lookup as a failure with Retry, and the empty text only when nobody is followed', async () => {
    failing = 'Gone';
    await show();
    expect(screen.getByTestId('followed-failed').textContent).toBe('The followed players could not be loaded.');
    expect(screen.queryByTestId('followed-empty')).toBeNull();
    failing = undefined;
    fireEvent.click(screen.getByTestId('retry'));
    await settle();
    expect(screen.getAllByTestId('player-card')).toHaveLength(2);
    act(() => halvikStore.setState({ followedPlayers: [] }));
    await settle();
    expect(screen.getByTestId('followed-empty').textContent).toBe('You are not following any players.');
  });
});
