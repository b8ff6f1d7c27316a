/*
 * Mounts the resting hook and checks the class on the document's root element as page visibility
 * and the running games change. The two causes are tried alone and then overlapping, so ending one
 * while the other holds is covered too. Both live outside the component, so they are undone after
 * each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { restingClass, useRestingRoot } from './resting.js';
import { runningGamesStore } from './runningGames.js';

function Root() {
  useRestingRoot();
  return null;
}

const setHidden = (hidden: boolean) => act(() => {
  // An own property shadows the prototype's getter; being configurable, it can be deleted
  // afterwards to bring the real value back.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
});
const resting = () => document.documentElement.classList.contains(restingClass);

afterEach(() => {
  cleanup();
  delete (document as { visibilityState?: string }).visibilityState;
  runningGamesStore.setState({ running: [] });
});

describe('the page rests', () => {
  it('while hidden and while a game it started runs, and only then', async () => {
    render(<Root />);
    expect(resting()).toBe(false);
    await setHidden(true);
    expect(resting()).toBe(true);
    await setHidden(false);
    expect(resting()).toBe(false);

    act(() => runningGamesStore.getState().setRunning('demo', true));
    expect(resting()).toBe(true);
    await setHidden(true);
    // The game ends while the page is still hidden, so the class must stay.
    act(() => runningGamesStore.getState().setRunning('demo', false));
    expect(resting()).toBe(true);
    await setHidden(false);
    expect(resting()).toBe(false);
  });

  it('leaves no mark behind once the root is gone', async () => {
    const { unmount } = render(<Root />);
    await setHidden(true);
    unmount();
    expect(resting()).toBe(false);
  });
});
