import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeGame } from '../devservices/game/fakeGame.js';
import { expect, test } from './fixtures.js';
import type { Launcher } from './harness.js';

// The launcher left open beside the game: out of sight, or while a game it started runs, nothing on
// its page moves; in sight, its endless animations run on the compositor alone.

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What moves on the page: running endless animations, whether the snow changed over 400 ms, the root's mark. */
async function motion(l: Launcher): Promise<{ visibility: string; resting: boolean; running: number; paused: number; snowMoves: boolean }> {
  const snowFrame = `document.querySelector('[data-testid="snow"] canvas')?.toDataURL() ?? ''`;
  const before = await l.evaluate<string>('main', snowFrame);
  await sleep(400);
  const after = await l.evaluate<string>('main', snowFrame);
  const page = await l.evaluate<{ visibility: string; resting: boolean; running: number; paused: number }>('main', `(() => {
    // the endless ones: a button's short transition may still be ending
    const all = document.getAnimations().filter((a) => a.effect?.getTiming().iterations === Infinity);
    return {
      visibility: document.visibilityState,
      resting: document.documentElement.classList.contains('halvik-resting'),
      running: all.filter((a) => a.playState === 'running').length,
      paused: all.filter((a) => a.playState === 'paused').length,
    };
  })()`);
  return { ...page, snowMoves: before !== '' && before !== after };
}

/** How often a 20 ms interval fires in 3 s of the page's time. */
const intervalTicks = (l: Launcher) =>
  l.evaluate<number>('main', `new Promise((done) => { let n = 0; const t = setInterval(() => n++, 20); setTimeout(() => { clearInterval(t); done(n); }, 3000); })`);

/** The signed-in status screen: the drawer's glowing entry, the badge legend's glowing cards and the season's snow. */
async function onStatus(signedIn: (o: { settings: Record<string, unknown> }) => Promise<Launcher>, settings: Record<string, unknown> = {}): Promise<Launcher> {
  const l = await signedIn({ settings: { branch: 'Stable', enableDiscordRPC: 'false', ...settings } });
  await l.waitFor('main', '[data-testid="status-screen"] .glow-on-hover');
  await l.waitFor('main', '[data-testid="snow"] canvas');
  await sleep(500);
  return l;
}

test('a minimised window is hidden to its page and rests: nothing animates, the snow stands, timers slow down; restored, all moves again', async ({ signedIn }) => {
  const l = await onStatus(signedIn);
  const shown = await motion(l);
  expect(shown).toMatchObject({ visibility: 'visible', resting: false, snowMoves: true });
  expect(shown.running).toBeGreaterThan(0);

  await l.windowState('main', 'minimized');
  await expect.poll(() => l.evaluate('main', 'document.visibilityState')).toBe('hidden');
  expect(await motion(l)).toMatchObject({ visibility: 'hidden', resting: true, running: 0, snowMoves: false });
  // the browser's own throttling of hidden pages: about one wake-up a second instead of fifty
  expect(await intervalTicks(l)).toBeLessThan(30);

  await l.windowState('main', 'normal');
  await expect.poll(() => l.evaluate('main', 'document.visibilityState')).toBe('visible');
  const back = await motion(l);
  expect(back).toMatchObject({ resting: false, paused: 0, snowMoves: true });
  expect(back.running).toBeGreaterThan(0);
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
  expect(playing).toMatchObject({ visibility: 'visible', running: 0, snowMoves: false });
  expect(playing.paused).toBeGreaterThan(0);
  await l.screenshot('main', 'quiet-game-running');

  await l.answerDialogs({ question: [0] });
  await l.click('main', 'header [data-testid="play-button"]');
  await expect.poll(playLabel, { timeout: 20_000 }).toBe('Play Vantaris as demo');
  await expect.poll(async () => (await motion(l)).snowMoves).toBe(true);
  expect(await motion(l)).toMatchObject({ resting: false, paused: 0 });
});

test('in sight, the endless animations change only what the compositor draws, and the snow never makes the page restyle or lay out', async ({ services, signedIn }) => {
  const l = await onStatus(signedIn);
  services.feed.pause();
  await sleep(1500);
  await l.cdp('main', 'Performance.enable');
  type Metrics = { metrics: { name: string; value: number }[] };
  const counts = async () => {
    const { metrics } = await l.cdp<Metrics>('main', 'Performance.getMetrics');
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return { styles: of('RecalcStyleCount'), layouts: of('LayoutCount') };
  };
  const before = await counts();
  await sleep(2000);
  const after = await counts();
  expect(await motion(l)).toMatchObject({ snowMoves: true });
  // 2 s of snow and glows at 20 and 60 frames a second are 120 frames; none of them restyles or lays
  // out the page (a stray restyle of the page's own, a card's title arriving, may fall in)
  expect(after.styles - before.styles).toBeLessThan(20);
  expect(after.layouts - before.layouts).toBeLessThan(20);
  // every property an endless animation moves, over the drawer's glow, the cards' glows and any other
  const moved = await l.evaluate<string[]>('main', `[...new Set(document.getAnimations()
    .filter((a) => a.effect.getTiming().iterations === Infinity)
    .flatMap((a) => a.effect.getKeyframes().flatMap((k) => Object.keys(k)))
    .filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p)))].sort()`);
  expect(moved).toEqual(['opacity', 'transform']);

  await l.screenshot('main', 'quiet-status-glows');
});
