import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeGame } from '../devservices/game/fakeGame.js';
import { expect, test } from './fixtures.js';
import type { Launcher } from './harness.js';

// The launcher left open beside the game: out of sight, or while a game it started runs, nothing on
// its page moves; in sight, its endless animations move only what the compositor draws, on the
// page's own slow clock.

// A measurement over a window of the page's own time: what moved in it, how often a timer fired.
// eslint-disable-next-line no-restricted-syntax -- a measuring window, not a wait for something to happen
const pageWindow = (ms: number) => `new Promise((done) => setTimeout(done, ${ms}))`;

/** What moves on the page over 400 ms: endless animations whose time went on or stood, those the compositor runs, whether the snow changed, the root's mark. */
async function motion(l: Launcher): Promise<{ visibility: string; resting: boolean; moving: number; standing: number; onCompositor: number; snowMoves: boolean }> {
  return l.evaluate('main', `(async () => {
    const snow = () => document.querySelector('[data-testid="snow"] canvas')?.toDataURL() ?? '';
    // the endless ones: a button's short transition may still be ending
    const endless = () => document.getAnimations().filter((a) => a.effect?.getTiming().iterations === Infinity);
    const before = snow();
    const times = new Map(endless().map((a) => [a, a.currentTime]));
    await ${pageWindow(400)};
    const after = snow();
    const seen = endless().filter((a) => times.has(a));
    const moving = seen.filter((a) => a.currentTime !== times.get(a)).length;
    return {
      visibility: document.visibilityState,
      resting: document.documentElement.classList.contains('halvik-resting'),
      moving,
      standing: seen.length - moving,
      // left to the compositor, which draws sixty frames a second for them
      onCompositor: seen.filter((a) => a.playState === 'running').length,
      snowMoves: before !== '' && before !== after,
    };
  })()`);
}

/** How often a 20 ms interval fires in 3 s of the page's time. */
const intervalTicks = (l: Launcher) =>
  // eslint-disable-next-line no-restricted-syntax -- a measuring window, not a wait for something to happen
  l.evaluate<number>('main', `new Promise((done) => { let n = 0; const t = setInterval(() => n++, 20); setTimeout(() => { clearInterval(t); done(n); }, 3000); })`);

/** The signed-in status screen: the drawer's glowing entry, the badge legend's glowing cards and the season's snow. */
async function onStatus(signedIn: (o: { settings: Record<string, unknown> }) => Promise<Launcher>, settings: Record<string, unknown> = {}): Promise<Launcher> {
  const l = await signedIn({ settings: { branch: 'Stable', enableDiscordRPC: 'false', ...settings } });
  await l.waitFor('main', '[data-testid="status-screen"] .glow-on-hover');
  await l.waitFor('main', '[data-testid="snow"] canvas');
  return l;
}

test('a minimised window is hidden to its page and rests: nothing animates, the snow stands, timers slow down; restored, all moves again', async ({ signedIn }) => {
  const l = await onStatus(signedIn);
  const shown = await motion(l);
  expect(shown).toMatchObject({ visibility: 'visible', resting: false, snowMoves: true, standing: 0 });
  expect(shown.moving).toBeGreaterThan(0);

  await l.windowState('main', 'minimized');
  await expect.poll(() => l.evaluate('main', 'document.visibilityState')).toBe('hidden');
  const hidden = await motion(l);
  expect(hidden).toMatchObject({ visibility: 'hidden', resting: true, moving: 0, snowMoves: false });
  expect(hidden.standing).toBeGreaterThan(0);
  // the browser's own throttling of hidden pages: about one wake-up a second instead of fifty
  expect(await intervalTicks(l)).toBeLessThan(30);

  await l.windowState('main', 'normal');
  await expect.poll(() => l.evaluate('main', 'document.visibilityState')).toBe('visible');
  const back = await motion(l);
  expect(back).toMatchObject({ resting: false, standing: 0, snowMoves: true });
  expect(back.moving).toBeGreaterThan(0);
});

test('while a game the launcher started runs, nothing on the page moves; once it ends, all moves again', async ({ services, signedIn }) => {
  const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-quiet-game-')), { caFile: services.caFile, runMs: 120_000 });
  const l = await onStatus(signedIn, { exePath: game.exePath, ticketEnabled: 'true' });
  const playLabel = () => l.text('main', 'header [data-testid="play-button"]').catch(() => null);
  await expect.poll(playLabel, { timeout: 45_000 }).toBe('Play Vantaris as demo');
  expect(await motion(l)).toMatchObject({ resting: false, snowMoves: true });

  await l.click('main', 'header [data-testid="play-button"]');
  await expect.poll(() => game.sessions().length, { timeout: 20_000 }).toBe(1);
  await expect.poll(() => l.evaluate('main', `document.documentElement.classList.contains('halvik-resting')`)).toBe(true);
  const playing = await motion(l);
  expect(playing).toMatchObject({ visibility: 'visible', moving: 0, snowMoves: false });
  expect(playing.standing).toBeGreaterThan(0);
  await l.screenshot('main', 'quiet-game-running');

  await l.answerDialogs({ question: [0] });
  await l.click('main', 'header [data-testid="play-button"]');
  await expect.poll(playLabel, { timeout: 20_000 }).toBe('Play Vantaris as demo');
  await expect.poll(async () => (await motion(l)).snowMoves).toBe(true);
  expect(await motion(l)).toMatchObject({ resting: false, standing: 0 });
});

test('in sight, the endless animations change only what the compositor draws, and the snow never makes the page restyle or lay out', async ({ services, signedIn }) => {
  const l = await onStatus(signedIn);
  services.feed.pause();
  await l.cdp('main', 'Performance.enable');
  type Metrics = { metrics: { name: string; value: number }[] };
  const counts = async () => {
    const { metrics } = await l.cdp<Metrics>('main', 'Performance.getMetrics');
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return { styles: of('RecalcStyleCount'), layouts: of('LayoutCount') };
  };
  // the page's clock, as the snow names it
  const clockHz = await l.evaluate<number>('main', `Number(document.querySelector('[data-testid="snow"] canvas').dataset.fps)`);
  expect(clockHz).toBeGreaterThan(0);
  const before = await counts();
  await l.evaluate('main', pageWindow(2000));
  const after = await counts();
  // every one of them moves, and on the page's clock
  expect(await motion(l)).toMatchObject({ snowMoves: true, standing: 0, onCompositor: 0 });
  // In 2 s the page's clock steps the glows and the snow two dozen times: each step restyles the page
  // a time or two (the step's own change, the next step's look at the animations) and lays out
  // nothing; a stray change of the page's own, the last snapshot or a card's title arriving, may fall
  // in. A restyle on each of sixty frames a second, or one for each glowing card on every step,
  // would be hundreds.
  expect(after.styles - before.styles).toBeLessThanOrEqual(3 * 2 * clockHz);
  expect(after.layouts - before.layouts).toBeLessThan(10);
  // every property an endless animation moves, over the drawer's glow, the cards' glows and any other
  const moved = await l.evaluate<string[]>('main', `[...new Set(document.getAnimations()
    .filter((a) => a.effect.getTiming().iterations === Infinity)
    .flatMap((a) => a.effect.getKeyframes().flatMap((k) => Object.keys(k)))
    .filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p)))].sort()`);
  expect(moved).toEqual(['opacity', 'transform']);

  await l.screenshot('main', 'quiet-status-glows');
});
