import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnowLoop, snowFps } from './snowLoop.js';

/** A drawing surface that records what is drawn, and fails if anything asks it for its layout. */
function surface() {
  const clears: [number, number][] = [];
  const flakes: number[] = [];
  const context = {
    fillStyle: '',
    setTransform: () => undefined,
    clearRect: (_x: number, _y: number, w: number, h: number) => clears.push([w, h]),
    beginPath: () => flakes.push(0),
    moveTo: () => undefined,
    arc: () => (flakes[flakes.length - 1]! += 1),
    fill: () => undefined,
  };
  const layout = () => {
    throw new Error('the snow asked the page for its layout');
  };
  const target = { width: 0, height: 0, getContext: () => context };
  Object.defineProperties(target, { offsetWidth: { get: layout }, offsetHeight: { get: layout }, getBoundingClientRect: { get: layout } });
  return { target, clears, flakes };
}

const config = { color: 'white', radius: [0.5, 3] as [number, number], snowflakeCount: 40 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the snow loop', () => {
  it('draws nothing before it knows the window size, then every flake at its own rate over the size it was given', () => {
    const s = surface();
    const loop = new SnowLoop(s.target, config);
    loop.play();
    vi.advanceTimersByTime(1000);
    expect(s.clears).toEqual([]);

    loop.resize({ width: 300, height: 200 });
    expect([s.target.width, s.target.height]).toEqual([300, 200]);
    const first = s.clears.length;
    vi.advanceTimersByTime(1000);
    expect(s.clears.length - first).toBe(snowFps);
    expect(s.clears.at(-1)).toEqual([300, 200]);
    expect(s.flakes.at(-1)).toBe(40);

    loop.resize({ width: 500, height: 100 });
    vi.advanceTimersByTime(100);
    expect(s.clears.at(-1)).toEqual([500, 100]);
  });

  it('stops while paused, keeping its last frame, and goes on when played again', () => {
    const s = surface();
    const loop = new SnowLoop(s.target, config);
    loop.resize({ width: 300, height: 200 });
    loop.play();
    vi.advanceTimersByTime(500);
    loop.pause();
    const drawn = s.clears.length;
    vi.advanceTimersByTime(5000);
    expect(s.clears.length).toBe(drawn);
    loop.play();
    vi.advanceTimersByTime(500);
    expect(s.clears.length).toBe(drawn + snowFps / 2);
  });

  it('takes a new flake count without starting over', () => {
    const s = surface();
    const loop = new SnowLoop(s.target, config);
    loop.resize({ width: 300, height: 200 });
    loop.play();
    loop.setConfig({ ...config, snowflakeCount: 7 });
    vi.advanceTimersByTime(100);
    expect(s.flakes.at(-1)).toBe(7);
  });
});
