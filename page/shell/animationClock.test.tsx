/*
 * Tries the animation clock in two ways: stepAnimations directly, on hand-made animations in a
 * fake document, and the mounted hook under fake timers. The clock's time is module state that
 * carries over from test to test, so the expectations rest on differences between steps, not on
 * absolute clock time.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runningGamesStore } from '../core/runningGames.js';
import { clockHz, onClockTick, stepAnimations, useAnimationClock } from './animationClock.js';

/** An animation as the clock sees it: its iterations, where it stands and the element it moves. */
function animation(iterations: number, target: Element, currentTime = 0) {
  return {
    playState: 'running' as AnimationPlayState,
    currentTime: currentTime as number | null,
    effect: { getTiming: () => ({ iterations }), target },
    // Changes the state alone, so any move of currentTime comes from the clock.
    pause() {
      this.playState = 'paused';
    },
  };
}

/**
 * getAnimations is all that stepAnimations asks of a document, hence the cast.
 */
function page(...animations: ReturnType<typeof animation>[]) {
  return { getAnimations: () => animations } as unknown as Document;
}

/**
 * Returns the marked element, not its wrapper. It need not be attached to the page, since
 * closest() climbs detached parents too.
 */
const element = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.querySelector('[data-moved]')!;
};

describe('stepping the animations', () => {
  it('holds every endless animation paused and moves it by the clock from where it stood; others are left alone', () => {
    const endless = animation(Infinity, element('<span data-moved></span>'), 500);
    const once = animation(1, element('<span data-moved></span>'), 40);
    const doc = page(endless, once);
    stepAnimations(80, doc);
    expect(endless.playState).toBe('paused');
    // The first step only records the offset, so the animation stays at 500; the next two add 80
    // and 40, which gives 620.
    expect(endless.currentTime).toBe(500);
    stepAnimations(80, doc);
    stepAnimations(40, doc);
    expect(endless.currentTime).toBe(620);
    expect(once).toMatchObject({ playState: 'running', currentTime: 40 });
  });

  it('lets an animation inside a collapsed panel stand, and goes on from there once it opens', () => {
    const panel = element('<div class="MuiCollapse-hidden"><span data-moved></span></div>');
    const endless = animation(Infinity, panel, 100);
    const doc = page(endless);
    stepAnimations(80, doc);
    stepAnimations(80, doc);
    stepAnimations(80, doc);
    expect(endless.currentTime).toBe(100);
    panel.closest('.MuiCollapse-hidden')!.classList.remove('MuiCollapse-hidden');
    // Each step taken while collapsed also pushed the offset on by 80, so the hidden time is not
    // made up: 100 + 80 = 180.
    stepAnimations(80, doc);
    expect(endless.currentTime).toBe(180);
  });
});

function Clock() {
  useAnimationClock();
  return null;
}

describe('the clock', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes before the real timers return, so the interval is cleared by the same fake
  // timers that created it. The running list outlives a test and is emptied by hand.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    runningGamesStore.setState({ running: [] });
  });

  it('ticks its listeners at its rate with the time passed, stands while the page rests, and stops once gone', () => {
    const steps: number[] = [];
    const stop = onClockTick((ms) => steps.push(ms));
    const { unmount } = render(<Clock />);
    act(() => vi.advanceTimersByTime(1000));
    expect(steps).toHaveLength(clockHz);
    // A precision of -1 accepts a difference below 5 ms.
    expect(steps.reduce((a, b) => a + b, 0)).toBeCloseTo(1000, -1);

    act(() => runningGamesStore.getState().setRunning('demo', true));
    // Emptied in place, because the listener keeps pushing to this same array.
    steps.length = 0;
    act(() => vi.advanceTimersByTime(5000));
    expect(steps).toEqual([]);
    act(() => runningGamesStore.getState().setRunning('demo', false));
    // A step spanning the rest would be capped at four ticks, about 333 ms. Staying under 200
    // shows that the clock took a fresh start time.
    act(() => vi.advanceTimersByTime(500));
    // back from a rest the flakes go on from where they stood, not a rest's way further
    expect(Math.max(...steps)).toBeLessThan(200);

    unmount();
    steps.length = 0;
    // The listener is still registered here, so the silence proves that the interval itself is
    // gone.
    act(() => vi.advanceTimersByTime(1000));
    expect(steps).toEqual([]);
    stop();
  });
});
