import { useEffect } from 'react';
import { create } from 'zustand';
import { runningGamesStore } from './runningGames.js';

// The launcher sits beside a game that wants every core: while nobody can see its window
// (minimised, covered, on another desktop) or while a game it started runs, nothing on the page
// moves. Animations stand still where they are, the snow stops, and a hidden status screen draws
// its snapshots only once it is seen again.

const hiddenNow = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/** Whether the page is out of sight, as the browser reports it. */
export const pageHiddenStore = create<{ hidden: boolean }>()(() => ({ hidden: hiddenNow() }));

/** The launcher rests while its window is out of sight or a game it started runs. */
export function useResting(): boolean {
  const hidden = pageHiddenStore((s) => s.hidden);
  const playing = runningGamesStore((s) => s.running.length > 0);
  return hidden || playing;
}

/** On the root element while the launcher rests. */
export const restingClass = 'halvik-resting';

const everything = (scope: string) => `${scope} *, ${scope} *::before, ${scope} *::after`;

/**
 * Every animation of the page stands still while the root carries the class, and always inside a
 * collapsed panel, which shows none of it: also those the frame's clock has not taken over yet.
 */
export const restingStyles = {
  [[`.${restingClass}`, '.MuiCollapse-hidden'].map(everything).join(', ')]: { animationPlayState: 'paused !important' },
};

/** Follows the page's visibility and marks the root element while resting. Mount once, at the root. */
export function useRestingRoot(): void {
  useEffect(() => {
    const follow = () => pageHiddenStore.setState({ hidden: hiddenNow() });
    follow();
    document.addEventListener('visibilitychange', follow);
    return () => document.removeEventListener('visibilitychange', follow);
  }, []);
  const resting = useResting();
  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle(restingClass, resting);
    return () => root.classList.remove(restingClass);
  }, [resting]);
}
