/*
 * Runs SnowLoop on a plain object in place of a canvas and checks what it draws. Each clearRect
 * starts a new list of flake heights and each beginPath a new count, and every arc adds to the
 * latest of both. The tests drive the loop through resize, setConfig and advance, then read the
 * last recorded frames.
 */
import { describe, expect, it } from 'vitest';
import { SnowLoop } from './snowLoop.js';

/** A drawing surface that records what is drawn, and fails if anything asks it for its layout. */
function surface() {
  const clears: [number, number][] = [];
  const flakes: number[] = [];
  const positions: number[][] = [];
  const context = {
    fillStyle: '',
    setTransform: () => undefined,
    clearRect: (_x: number, _y: number, w: number, h: number) => {
      clears.push([w, h]);
      positions.push([]);
    },
    beginPath: () => flakes.push(0),
    moveTo: () => undefined,
    arc: (_x: number, y: number) => {
      flakes[flakes.length - 1]! += 1;
      positions.at(-1)?.push(y);
    },
    fill: () => undefined,
  };
  const layout = () => {
    throw new Error('the snow asked the page for its layout');
  };
  const target = { width: 0, height: 0, getContext: () => context };
  // These are getters, so merely reading one of the properties throws, even if the result is never
  // called.
  Object.defineProperties(target, { offsetWidth: { get: layout }, offsetHeight: { get: layout }, getBoundingClientRect: { get: layout } });
  return { target, clears, flakes, positions };
}

const config = { color: 'white', radius: [0.5, 3] as [number, number], snowflakeCount: 40 };
/** How far the flakes fell between the last two frames, summed. */
const fallen = (positions: number[][]) => {
  // Flakes are paired by index, which relies on both frames drawing them in the same order.
  // Heights 10 and 20 followed by 13 and 24 give 7.
  const [before, after] = positions.slice(-2);
  return after!.reduce((sum, y, i) => sum + (y - before![i]!), 0);
};

describe('the snow loop', () => {
  it('draws nothing before it knows the window size, then every flake over the size it was given', () => {
    const s = surface();
    const loop = new SnowLoop(s.target, config);
    loop.advance(100);
    expect(s.clears).toEqual([]);

    loop.resize({ width: 300, height: 200 });
    expect([s.target.width, s.target.height]).toEqual([300, 200]);
    loop.advance(100);
    expect(s.clears.at(-1)).toEqual([300, 200]);
    expect(s.flakes.at(-1)).toBe(40);

    loop.resize({ width: 500, height: 100 });
    loop.advance(100);
    expect(s.clears.at(-1)).toEqual([500, 100]);
  });

  it('moves the flakes by the time it is given: a long step falls further than a short one, none not at all', () => {
    const s = surface();
    // One radius for all flakes, so size plays no part in the comparison.
    const loop = new SnowLoop(s.target, { ...config, radius: [2, 2] });
    // The great height makes it unlikely that a flake reaches the bottom during the test, which
    // could distort the sum.
    loop.resize({ width: 300, height: 100_000 });
    // Two steps of zero, because fallen needs two frames to compare.
    loop.advance(0);
    loop.advance(0);
    expect(fallen(s.positions)).toBe(0);
    loop.advance(20);
    const short = fallen(s.positions);
    loop.advance(200);
    expect(short).toBeGreaterThan(0);
    // 200 is ten times 20; asking for more than five times the distance leaves a wide margin.
    expect(fallen(s.positions)).toBeGreaterThan(5 * short);
  });

  it('takes a new flake count without starting over', () => {
    const s = surface();
    const loop = new SnowLoop(s.target, config);
    loop.resize({ width: 300, height: 200 });
    // No second resize follows, so the size given earlier has to survive the new config.
    loop.setConfig({ ...config, snowflakeCount: 7 });
    loop.advance(100);
    expect(s.flakes.at(-1)).toBe(7);
  });
});
