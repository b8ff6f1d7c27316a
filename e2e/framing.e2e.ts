import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Deployment } from '../deployment/index.js';
import { createFakeGame, type FakeGame } from '../devservices/game/fakeGame.js';
import { expect, test as base } from './fixtures.js';
import type { Launcher } from './harness.js';

// Foreign pages inside the launcher window, and the launcher page's own links and documents: what
// may navigate the window, open the system browser, close the launcher or reach the bridge.
const launcherPage = 'https://halvik-launcher.invalid/index.html';

const test = base.extend<{
  /** The wiki's hostile page of the services, with its query. */
  hostile(query?: string): string;
  /** A launcher on its own page, recording what the framed page reports of its steps. */
  started(deployment?: Deployment, settings?: Record<string, unknown>): Promise<Launcher>;
  /** Starts a game client from the launcher: from then on a close asks first. */
  startedWithGame(): Promise<Launcher>;
}>({
  hostile: async ({ services }, use) => {
    await use((query = '') => new URL(`/hostile${query}`, services.deployment.wiki).href);
  },
  started: async ({ launchLauncher }, use) => {
    await use(async (deployment, settings) => {
      const l = await launchLauncher({ deployment, settings });
      // a player clicks in a window that is shown: before that it is minimised, out of reach
      await l.waitForState((s) => s.main.shown);
      await l.waitFor('main', '#root > *');
      await l.evaluate('main', `(() => {
        window.hostileSteps = [];
        addEventListener('message', (event) => { if (event.data && event.data.hostile) window.hostileSteps.push([event.data.hostile, event.data.detail]); });
      })()`);
      return l;
    });
  },
  startedWithGame: async ({ services, started }, use) => {
    const games: FakeGame[] = [];
    await use(async () => {
      const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-framing-game-')), { caFile: services.caFile, runMs: 120_000 });
      games.push(game);
      const l = await started(undefined, { exePath: game.exePath });
      await l.message('launchGame', { exePath: game.exePath, ip: services.deployment.lobby.default, port: '6050', name: 'demo' });
      await expect.poll(() => game.launches().length, { timeout: 20_000 }).toBe(1);
      return l;
    });
    // The launcher leaves its games running on purpose.
    for (const { pid } of games.flatMap((game) => game.launches())) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // ended already
      }
    }
  },
});

const steps = (l: Launcher) => l.evaluate<[string, unknown][]>('main', 'window.hostileSteps');
const mainUrl = async (l: Launcher) => (await l.state()).main.url ?? '';

/** The window's own close is still a close, held back by the question: no navigation passes for one. */
async function closeAsksThenQuits(l: Launcher): Promise<void> {
  await l.answerDialogs({ question: [0] });
  await l.close('main');
  expect(await l.exited).toBe(0);
  expect((await l.shownDialogs()).map((d) => d.kind)).toEqual(['question']);
}

/** The launcher is still running, on its own page, and nothing was opened or asked. */
async function stillOnTheLauncher(l: Launcher): Promise<void> {
  expect(l.child.exitCode).toBeNull();
  expect((await mainUrl(l)).startsWith(launcherPage)).toBe(true);
  expect(await l.evaluate('main', 'typeof halvik.readSettings')).toBe('function');
  expect(await l.opened()).toEqual([]);
  expect(await l.shownDialogs()).toEqual([]);
}

test('the wiki frame cannot leave its frame, close the launcher or open windows, with or without a click', async ({ services, hostile, started }) => {
  const l = await started({ ...services.launcherDeployment, wiki: hostile('?open=5') });
  await l.evaluate('main', `location.hash = '#/wiki'`);
  const wiki = '[data-testid="wiki"]';
  await l.waitFor('main', '#bust', wiki);
  // Five windows opened as the page loads, none of them reach the system browser.
  await expect.poll(() => steps(l)).toEqual([['loaded', 0]]);
  await l.click('main', '#top-link', wiki);
  await l.click('main', '#bust', wiki);
  await l.click('main', '#open', wiki);
  await expect.poll(() => steps(l)).toEqual([['loaded', 0], ['bust', 'SecurityError'], ['open', false]]);
  await stillOnTheLauncher(l);
  expect(await l.evaluate('main', 'location.hash')).toBe('#/wiki');
  // The window's own close still quits.
  await l.close('main');
  expect(await l.exited).toBe(0);
});

test('a foreign frame without the sandbox still cannot take the window, reach the system browser or pass for a close', async ({ hostile, startedWithGame }) => {
  // A game runs: a navigation taken for a close would ask.
  const l = await startedWithGame();
  // The host's own checks, with nothing in the page to stop the frame.
  await l.evaluate('main', `(() => {
    const frame = Object.assign(document.createElement('iframe'), { id: 'foreign', src: ${JSON.stringify(hostile('?open=5'))} });
    frame.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;z-index:99999;background:#fff';
    document.body.append(frame);
  })()`);
  await l.waitFor('main', '#bust', '#foreign');
  // Without a click Chromium's popup blocker holds them back.
  await expect.poll(() => steps(l)).toEqual([['loaded', 0]]);
  // After a click the window opens, but the frame is not the launcher page: closed, not handed on.
  await l.click('main', '#open', '#foreign');
  await expect.poll(() => l.log()).toContain('Closed a window that the launcher page did not open: https://elsewhere.invalid/clicked-popup');
  // The frame navigates the top window: the window stays on the launcher and nothing quits.
  await l.click('main', '#bust', '#foreign');
  await expect.poll(() => l.log()).toContain('did not ask for: https://elsewhere.invalid/framebuster');
  await l.click('main', '#top-link', '#foreign');
  await expect.poll(() => l.log()).toContain('did not ask for: https://elsewhere.invalid/top-link');
  expect(await steps(l)).toEqual([['loaded', 0], ['open', true], ['bust', 'navigating']]);
  await stillOnTheLauncher(l);
  await closeAsksThenQuits(l);
});

test('links of the launcher page clicked by the player open in the system browser; the window stays on its page', async ({ startedWithGame }) => {
  const l = await startedWithGame();
  await l.evaluate('main', `(() => {
    const links = [['new-window', 'https://example.org/new', '_blank'], ['same-window', 'https://example.org/same', '_self']];
    links.forEach(([id, href, target], index) => {
      const link = Object.assign(document.createElement('a'), { id, href, target, textContent: id });
      link.style.cssText = 'position:fixed;left:0;z-index:99999;background:#fff;top:' + index * 30 + 'px';
      document.body.append(link);
    });
  })()`);
  await l.click('main', '#new-window');
  await expect.poll(() => l.opened()).toEqual([{ openExternal: 'https://example.org/new' }]);
  await l.click('main', '#same-window');
  await expect.poll(() => l.opened()).toEqual([{ openExternal: 'https://example.org/new' }, { openExternal: 'https://example.org/same' }]);
  expect(await mainUrl(l)).toBe(launcherPage);
  expect(await l.evaluate('main', `document.getElementById('same-window') !== null`)).toBe(true);
  await closeAsksThenQuits(l);
});

for (const [name, leave] of [
  ['the start-up page', `location.href = '/assets/splash.html'`],
  ['a blob: page', `location.href = URL.createObjectURL(new Blob(['<p>made by the launcher page</p>'], { type: 'text/html' }))`],
] as const) {
  test(`the bridge is absent from ${name} opened in the main window, and the host refuses its calls`, async ({ started }) => {
    const l = await started();
    // The binding answers the launcher page itself.
    expect(await l.evaluate('main', `__halvikHost({ kind: 'invoke', name: 'readSettings', args: [] }).then((s) => typeof s)`)).toBe('object');
    await l.evaluate('main', leave);
    await expect.poll(() => mainUrl(l)).not.toBe(launcherPage);
    await l.waitFor('main', 'body');
    expect(await l.evaluate('main', 'typeof halvik')).toBe('undefined');
    expect(await l.evaluate('main', `__halvikHost({ kind: 'invoke', name: 'readSettings', args: [] }).then((s) => s === undefined)`)).toBe(true);
    expect(l.log()).toContain('Refused a bridge call from outside the launcher page');
  });
}

test('a page in the wiki frame that frames the launcher page gets nothing drawn and no way to the bridge', async ({ services, started }) => {
  // The invite page, with a frame of the launcher page placed in it, stands in for the wiki.
  services.setContent('community', 'invite', `<iframe id="nested" src="${launcherPage}"></iframe>`);
  const l = await started({ ...services.launcherDeployment, wiki: new URL('/discord', services.deployment.community).href });
  await l.evaluate('main', `location.hash = '#/wiki'`);
  const wiki = '[data-testid="wiki"]';
  await l.waitFor('main', '#nested', wiki);
  // Seen from the top: a launcher document in the nested frame shares its origin, so its scripts
  // reach the top window's bridge; a refused one is an error page of an origin of its own.
  const probe = `(() => {
    const nested = frames[0] && frames[0].frames[0];
    if (!nested) return 'no frame';
    try {
      return { drawn: nested.document.querySelectorAll('#root > *').length, bridge: typeof nested.top.halvik };
    } catch (error) {
      return error.name;
    }
  })()`;
  await expect.poll(() => l.log()).toContain(`Refused a launcher document in a frame: ${launcherPage}`);
  expect(await l.evaluate('main', probe)).toBe('SecurityError');
  await stillOnTheLauncher(l);
});
