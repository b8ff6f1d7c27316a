import { afterEach, describe, expect, it, vi } from 'vitest';

// Each case starts with a page that has painted nothing yet, and its own copy of React with it.
async function fresh() {
  vi.resetModules();
  const [{ AfterFirstPaint }, testing] = await Promise.all([import('./AfterFirstPaint.js'), import('@testing-library/react')]);
  const show = () => testing.render(<AfterFirstPaint><span data-testid="later">later</span></AfterFirstPaint>);
  const shown = () => testing.screen.queryByTestId('later') !== null;
  return { show, shown, testing };
}

/** The browser's frames, run by hand: none come unless `run` is called. */
function framesByHand() {
  const queue: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queue.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  return { run: () => queue.splice(0).forEach((callback) => callback(performance.now())) };
}

const tick = (ms = 0) => new Promise((done) => setTimeout(done, ms));

describe('AfterFirstPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('leaves its children out of the first screen and mounts them after its frame, then at once', async () => {
    const { show, shown, testing } = await fresh();
    const frames = framesByHand();
    show();
    expect(shown()).toBe(false);
    // the frame's callback runs before the paint; the children come in the task after it
    await testing.act(async () => frames.run());
    expect(shown()).toBe(false);
    await testing.act(() => tick());
    expect(shown()).toBe(true);
    testing.cleanup();
    show();
    expect(shown()).toBe(true);
    testing.cleanup();
  });

  it('mounts them in a page that gets no frames (a hidden window) after a short wait', async () => {
    const { show, shown, testing } = await fresh();
    framesByHand();
    show();
    await testing.act(() => tick(40));
    expect(shown()).toBe(false);
    await testing.act(() => tick(120));
    expect(shown()).toBe(true);
    testing.cleanup();
  });
});
