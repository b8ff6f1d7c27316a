import { useEffect } from 'react';
import { useResting } from '../core/resting.js';

// Everything on the page that moves without end (the glows' pulses and strips, a spinner, the snow)
// moves on this one clock, a dozen times a second. Drawn without a graphics card, each frame costs
// the browser about the same whatever changed in it, and a compositor animation asks for sixty a
// second even for one small halo; so the endless animations are held paused and set to their time on
// each tick, in the same task as the snow's drawing: one frame per tick for all of them.

export const clockHz = 12;
const tickMs = 1000 / clockHz;
/** After a stall (a busy machine) the clock moves on a few ticks' way, so nothing jumps. */
const longestStepMs = 4 * tickMs;

/** Whatever draws on the clock's ticks; `stepMs` is the clock's time since its last tick. */
export type ClockListener = (stepMs: number) => void;

const listeners = new Set<ClockListener>();

export function onClockTick(listener: ClockListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// An animation's time is the clock's time since it was first seen (plus where it stood then), and
// the clock's time stands while the page rests; a WeakMap, so animations that end leave nothing.
const offsets = new WeakMap<Animation, number>();
let clockTime = 0;

/** An animation inside a collapsed panel is not drawn: it stands where it is. */
const collapsed = (animation: Animation) => {
  const target = (animation.effect as KeyframeEffect | null)?.target;
  return !!target?.closest('.MuiCollapse-hidden');
};

/** Moves the clock on by `stepMs` and sets every endless animation of the document to its time. */
export function stepAnimations(stepMs: number, doc: Document = document): void {
  clockTime += stepMs;
  if (typeof doc.getAnimations !== 'function') return;
  // Everything is read before anything is set: a CSS animation's state, read after another one
  // changed, brings the page's style up to date first, once for each animation.
  const endless = doc.getAnimations()
    .filter((animation) => animation.effect?.getTiming().iterations === Infinity)
    .map((animation) => ({ animation, playing: animation.playState !== 'paused', at: Number(animation.currentTime ?? 0), seen: offsets.get(animation) }));
  for (const { animation, playing, at, seen } of endless) {
    if (playing) animation.pause();
    if (seen === undefined) offsets.set(animation, clockTime - at);
    else if (collapsed(animation)) offsets.set(animation, seen + stepMs);
    else animation.currentTime = clockTime - seen;
  }
}

/** Runs the clock while the page does not rest. Mount once, in the frame. */
export function useAnimationClock(): void {
  const resting = useResting();
  useEffect(() => {
    if (resting) return undefined;
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      const step = Math.min(now - last, longestStepMs);
      last = now;
      stepAnimations(step);
      for (const listener of listeners) listener(step);
    }, tickMs);
    return () => clearInterval(timer);
  }, [resting]);
}
