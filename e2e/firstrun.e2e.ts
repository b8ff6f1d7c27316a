import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeGame } from '../devservices/game/fakeGame.js';
import { expect, test } from './fixtures.js';
import { type Launcher, modes, projectFolder } from './harness.js';

// A player's first run in the real host: the way to a game, a launch that fails, unknown
// addresses, the frame at narrow sizes, keyboard use, and in each mode the screenshots and the
// accessibility check of every screen.
test.use({ endScreenshot: 'firstrun' });

const hash = (l: Launcher) => l.evaluate<string>('main', 'location.hash');
const go = (l: Launcher, path: string) => l.evaluate('main', `location.hash = ${JSON.stringify(`#${path}`)}`);
const count = (l: Launcher, selector: string) => l.evaluate<number>('main', `document.querySelectorAll(${JSON.stringify(selector)}).length`);
const drawerWidth = (l: Launcher) => l.evaluate('main', `getComputedStyle(document.querySelector('[data-testid="drawer"] .MuiDrawer-paper')).width`);

test('without a game, the call to action where Play would be leads to Settings, or for a linked account to the download', async ({ signedIn }) => {
  // nolink has no linked Discord account: the way is through the settings.
  const unlinked = await signedIn({ user: 'nolink', password: 'nolink-password', settings: { branch: 'Stable' } });
  await unlinked.waitFor('main', 'header [data-testid="first-run-action"]');
  expect(await count(unlinked, 'header [data-testid="play-button"]')).toBe(0);
  await expect.poll(() => unlinked.text('main', 'header [data-testid="first-run-action"]')).toBe('Locate Vantaris in Settings');
  await unlinked.click('main', 'header [data-testid="first-run-action"]');
  await expect.poll(() => hash(unlinked)).toBe('#/settings');
  await unlinked.waitFor('main', '[data-testid="settings-screen"]');
  await unlinked.stop();

  // The seed links demo's Discord account: the way is the download.
  const l = await signedIn({ settings: { branch: 'Stable' } });
  await expect.poll(() => l.text('main', 'header [data-testid="first-run-action"]').catch(() => null)).toBe('Download or repair Vantaris');
  await l.click('main', 'header [data-testid="first-run-action"]');
  await expect.poll(() => hash(l)).toBe('#/download');
  await l.waitFor('main', 'main [data-testid="download-button"]');
});

test('an unknown address shows "Not Found" inside the frame, and its button leads back to the status screen', async ({ signedIn }) => {
  const l = await signedIn({ settings: { branch: 'Stable' } });
  await go(l, '/no-such-screen');
  await l.waitFor('main', 'main [data-testid="not-found"]');
  expect(await count(l, '[data-testid="drawer"]')).toBe(1);
  // Focus follows the navigation to the new screen's heading.
  await expect.poll(() => l.evaluate('main', 'document.activeElement.textContent')).toBe('Not Found');
  await l.click('main', '[data-testid="not-found"] button');
  await expect.poll(() => hash(l)).toBe('#/');
  await l.waitFor('main', '[data-testid="status-screen"]');
});

test('a launch whose executable is gone shows the reason the host logged; Play stays usable', async ({ services, signedIn }) => {
  const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-firstrun-game-')), { caFile: services.caFile, runMs: 120_000 });
  const l = await signedIn({ settings: { exePath: game.exePath, branch: 'Stable' } });
  const play = 'header [data-testid="play-button"]';
  await expect.poll(() => l.text('main', play).catch(() => null), { timeout: 45_000 }).toBe('Play Vantaris as demo');
  await rm(game.exePath);
  await l.click('main', play);
  await l.waitFor('main', '[role="dialog"]:has-text("The game did not start")');
  expect(await l.text('main', '[role="dialog"]')).toContain(`Game executable not found: ${game.exePath}`);
  expect(l.log()).toContain(`Game executable not found: ${game.exePath}`);
  await l.screenshot('main', 'firstrun-launch-failed-dark');
  expect(await l.accessibilityFaults()).toEqual([]);
  await l.click('main', '[role="dialog"] button:has-text("Close")');
  await expect.poll(() => l.text('main', play)).toBe('Play Vantaris as demo');
  expect(game.launches()).toEqual([]);
});

/** Whether anything sticks out sideways past the window. */
const sidewaysOverflow = (l: Launcher) =>
  l.evaluate<number>('main', `Math.max(document.documentElement.scrollWidth, document.body.scrollWidth) - window.innerWidth`);

const followed = ['Wren#1001', 'Sable#1002', 'Wanderer#2345'];
/** The sizes either side of 916 pixels, and whether the frame is compact there. */
const sides = [[914, 700, true], [918, 700, false]] as const;

test('at the minimum size and either side of 916 pixels the frame fits, and the narrow drawer scrolls and offers the branch menu', async ({ signedIn }) => {
  const l = await signedIn({ settings: { branch: 'Stable', followedPlayers: followed } });
  await l.waitFor('main', '[data-testid="status-screen"]');

  for (const [width, height, compact] of sides) {
    await l.resize('main', width, height);
    await expect.poll(() => drawerWidth(l)).toBe(compact ? '60px' : '240px');
    // The bar turns compact with the drawer: the small logo, Play as an icon.
    expect(await count(l, 'header img[width="255"]')).toBe(compact ? 0 : 1);
    // the branch menu's code loads when the drawer first narrows
    await expect.poll(() => count(l, '[data-testid="branch-menu-button"]')).toBe(compact ? 1 : 0);
    await expect.poll(() => sidewaysOverflow(l)).toBeLessThanOrEqual(0);
  }

  await l.resize('main', 800, 400);
  await l.waitFor('main', '[data-testid="branch-menu-button"]');
  await expect.poll(() => sidewaysOverflow(l)).toBeLessThanOrEqual(0);
  // The drawer's entries do not fit: it scrolls, and its last entry can be reached whole.
  const scroll = '[data-testid="drawer-scroll"]';
  expect(await l.evaluate<boolean>('main', `(() => { const e = document.querySelector('${scroll}'); return e.scrollHeight > e.clientHeight; })()`)).toBe(true);
  await l.evaluate('main', `document.querySelector('${scroll}').scrollTop = 1e6`);
  expect(await l.evaluate<boolean>('main', `document.querySelector('[data-href="#support"]').getBoundingClientRect().bottom <= window.innerHeight`)).toBe(true);

  await l.click('main', '[data-testid="branch-menu-button"]');
  await l.waitFor('main', '[role="menu"] [data-branch="Stable"]');
  await l.press('main', '[role="menu"]', 'Escape');
  await expect.poll(() => count(l, '[role="menu"]')).toBe(0);

  await go(l, '/followed-players');
  await expect.poll(() => count(l, 'li [data-testid="player-card"]'), { timeout: 20_000 }).toBe(3);
  await expect.poll(() => sidewaysOverflow(l)).toBeLessThanOrEqual(0);
});

/** WCAG contrast of two "rgb(…)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Only the first three numbers of the text
  // are used, so an alpha value plays no part.
  const luminance = (text: string) => {
    const [r, g, bl] = (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).map((v) => {
      const c = v / 255;
      // Undoes the sRGB curve, with a straight line for very dark values. A channel of 255 gives 1
      // and a channel of 0 gives 0.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Putting the lighter colour first makes the order of the arguments irrelevant and keeps the
  // ratio at 1 or more.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White against black gives 1.05 / 0.05 = 21, and two equal colours give 1. The added 0.05 also
  // keeps the divisor above zero.
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/** The outline of the focused element, and the ground it is drawn over. */
const focusedOutline = `(() => {
  const e = document.activeElement;
  const style = getComputedStyle(e.closest('.MuiInputBase-root') ?? e);
  let ground = 'rgba(0, 0, 0, 0)';
  for (let n = e.parentElement; n && /rgba\\(0, 0, 0, 0\\)|transparent/.test(ground); n = n.parentElement) ground = getComputedStyle(n).backgroundColor;
  if (/rgba\\(0, 0, 0, 0\\)/.test(ground)) ground = getComputedStyle(document.body).backgroundColor;
  return { outline: style.outlineColor, width: style.outlineWidth, ground };
})()`;

/** From a blurred status screen: the first Tab stop, which is the skip link. */
async function firstTabStop(l: Launcher): Promise<void> {
  await l.evaluate('main', 'document.activeElement.blur()');
  await l.press('main', 'body', 'Tab');
  expect(await l.evaluate('main', `document.activeElement.dataset.testid`)).toBe('skip-link');
}

test('the keyboard: a skip link first that leads past the bar and the drawer, the drawer a navigation landmark, the player cards one Tab stop', async ({ services, signedIn }) => {
  // A still world: the live feed moves players between groups, and the cards' order with them.
  services.feed.pause();
  const l = await signedIn({ settings: { branch: 'Stable' } });
  await l.waitFor('main', '[data-testid="status-screen"]');
  expect(await count(l, 'nav [data-href="/settings"]')).toBe(1);
  await firstTabStop(l);

  // The many player cards of the status screen are one Tab stop; the arrow keys move inside.
  await l.waitFor('main', '[data-testid="status-screen"] [data-testid="player-card"]');
  expect(await count(l, '[data-testid="player-card"][tabindex="0"]')).toBe(1);
  const focusedCard = `[...document.querySelectorAll('[data-testid="status-screen"] [data-testid="player-card"][tabindex]')].indexOf(document.activeElement)`;
  await expect.poll(async () => {
    await l.evaluate('main', `document.querySelector('[data-testid="player-card"][tabindex="0"]').focus()`);
    return l.evaluate<number>('main', focusedCard);
  }).toBeGreaterThanOrEqual(0);
  const before = await l.evaluate<number>('main', focusedCard);
  await l.press('main', ':focus', 'ArrowRight');
  expect(await l.evaluate('main', focusedCard)).toBe(before + 1);
  expect(await count(l, '[data-testid="player-card"][tabindex="0"]')).toBe(1);

  // The skip link takes the player past the bar and the drawer.
  await l.press('main', '[data-testid="skip-link"]', 'Enter');
  expect(await l.evaluate<boolean>('main', `document.querySelector('main').contains(document.activeElement)`)).toBe(true);
});

test('the sign-in button shows it is busy and cannot be pressed twice while the lobby answers', async ({ services, launchLauncher }) => {
  const l = await launchLauncher({ settings: { branch: 'Stable' } });
  await l.waitForState((s) => s.main.open);
  await l.waitFor('main', '[data-testid="drawer"]');
  await go(l, '/login');
  await l.waitFor('main', '[data-testid="field-username"]');
  // Set only once the form is on screen, so the delay meets the sign-in and not the launcher's
  // start. It keeps the busy state up long enough to be seen.
  services.setFailure('lobby', 'slow', 2500);
  await l.fill('main', '[data-testid="field-username"]', 'demo');
  await l.fill('main', '[data-testid="field-password"]', 'demo-password');
  await l.click('main', '[data-testid="submit"]');
  await expect.poll(() => l.evaluate('main', `document.querySelector('[data-testid="submit"]').disabled`)).toBe(true);
  // Disabling the button stops the press, while `aria-busy` tells assistive technology why nothing
  // can be pressed.
  expect(await l.evaluate('main', `document.querySelector('[data-testid="submit"]').getAttribute('aria-busy')`)).toBe('true');
  await l.screenshot('main', 'firstrun-signin-busy-dark');
  // A second press (the Enter key in the form) sends nothing more.
  await l.press('main', '[data-testid="field-password"]', 'Enter').catch(() => undefined);
  services.setFailure('lobby', 'none');
  await expect.poll(() => hash(l), { timeout: 15_000 }).toBe('#/');
  // Counted after the sign-in has gone through: two POSTs here would mean that the Enter press
  // above had sent a second one.
  expect(services.requests('lobby').filter((r) => r.method === 'POST' && r.path.startsWith('/api/login'))).toHaveLength(1);
});

test('a launcher forked by the tests ends when the process that forked it goes away', async ({ services }) => {
  // A parent of its own that forks the launcher, reports the child's id and when its window is up, and is then killed.
  const home = await mkdtemp(join(tmpdir(), 'halvik-orphan-'));
  const deployment = join(home, 'deployment.json');
  await writeFile(deployment, JSON.stringify(services.launcherDeployment));
  const script = `
    const { fork } = require('node:child_process');
    const child = fork(${JSON.stringify(join(projectFolder, 'build', 'host', 'main.js'))}, [], {
      env: { ...process.env, HOME: ${JSON.stringify(home)}, XDG_CONFIG_HOME: ${JSON.stringify(join(home, 'config'))},
        XDG_CACHE_HOME: ${JSON.stringify(join(home, 'cache'))}, HALVIK_HEADLESS: '1', HALVIK_TEST_DRIVER: '1',
        HALVIK_DEPLOYMENT: ${JSON.stringify(deployment)} },
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    process.stdout.write(child.pid + '\\n');
    child.on('message', (message) => message.state?.main.open && process.stdout.write('open\\n'));
  `;
  const parent = spawn(process.execPath, ['-e', script], { cwd: projectFolder, stdio: ['ignore', 'pipe', 'inherit'] });
  const said: string[] = [];
  parent.stdout.on('data', (chunk: Buffer) => said.push(...String(chunk).split('\n').filter(Boolean)));
  await expect.poll(() => said.includes('open'), { timeout: 40_000 }).toBe(true);
  const pid = Number(said[0]);
  const alive = () => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  // Up while its parent is.
  expect(alive()).toBe(true);
  parent.kill('SIGKILL');
  await expect.poll(alive, { timeout: 20_000 }).toBe(false);
  await rm(home, { recursive: true, force: true });
});

test('the terminal says in one line that the launcher is up and headless, or that a window needs a display', async ({ launchLauncher }) => {
  const up = await launchLauncher({ settings: { branch: 'Stable' } });
  await up.waitForState((s) => s.main.shown, 40_000);
  await expect.poll(() => up.log()).toContain('Halvik Launcher is up, headless (no window).');

  // Empty values switch headless mode off and hide both kinds of display, X11 and Wayland, even on
  // a machine that has one.
  const none = await launchLauncher({ settings: { branch: 'Stable' }, env: { HALVIK_HEADLESS: '', DISPLAY: '', WAYLAND_DISPLAY: '' } });
  expect(await none.exited).toBe(1);
  // Keeps every line that mentions an error or a display. The list must then hold exactly one, so
  // a stack trace or a second complaint about the display fails the test.
  const lines = none.log().split('\n').filter((line) => /error|display/i.test(line));
  expect(lines).toEqual([expect.stringContaining('No display found: set HALVIK_HEADLESS=1 to run the launcher without a window.')]);
});

// Every screen built so far, with what shows once it has loaded; a screen that lands later adds its
// line here. Some give the pictures of the first run.
const signedInScreens: [path: string, shown: string, picture?: string][] = [
  ['/', '[data-testid="status-screen"] [data-testid="player-card"]'],
  ['/download', 'main [data-testid="download-button"]', 'firstrun-download'],
  ['/followed-players', 'li [data-testid="player-card"]'],
  ['/wiki', '[data-testid="wiki"]'],
  ['/no-such-screen', '[data-testid="not-found"]', 'firstrun-not-found'],
  ['/settings', '[data-testid="settings-tabs"]'],
  ['/stats', '[data-testid="global-stats"] canvas'],
  ['/playerstats', '[data-testid="personal-stats"] canvas'],
  ['/previousgames', '[data-testid="game-card"]'],
  ['/replays', '[data-testid="replays-screen"]'],
  ['/logs', '[data-testid="log-viewer"]'],
  ['/about', '[data-testid="readme"]'],
  ['/changelog', '[data-testid="commit"]'],
  ['/discord', '[data-testid="discord-invite"]'],
  ['/dev', '[data-testid="dev-docs"]'],
];
const signedOutScreens: [path: string, shown: string, picture?: string][] = [
  ['/login', '[data-testid="submit"]'],
  ['/register', '[data-testid="submit"]'],
  ['/add-account', '[data-testid="submit"]', 'firstrun-add-account'],
];
/** Placeholders of what is still on its way; a loaded chart far below the view is drawn only as it comes near. */
const loading = '[data-testid$="-loading"], .MuiSkeleton-root:not([data-waits-for-view])';

for (const [mode, colours] of modes) {
  test(`screenshots and the accessibility check of every screen, the narrow frame, the focus outlines and Chinese (${mode})`, async ({ services, signedIn, launchLauncher }) => {
    test.setTimeout(150_000);
    // A still world: the live feed moves players between groups, and the Tab stops with them.
    services.feed.pause();
    const l = await signedIn({ settings: { ...colours, branch: 'Stable', followedPlayers: followed } });
    const faults: string[] = [];
    const check = async (launcher: Launcher, [path, shown, picture]: [string, string, string?]) => {
      await go(launcher, path);
      await launcher.waitFor('main', shown);
      await expect.poll(() => count(launcher, loading), { timeout: 30_000 }).toBe(0);
      if (picture) faults.push(...(await launcher.look('main', `${picture}-${mode}`)));
      else faults.push(...(await launcher.accessibilityFaults()).map((fault) => `${path}: ${fault}`));
    };
    // Every Tab stop draws an outline of at least 3:1 against the ground behind it; Tab starts afresh
    // only before a navigation moves the focus.
    await l.waitFor('main', '[data-testid="status-screen"] [data-testid="player-card"]');
    await firstTabStop(l);
    await l.screenshot('main', `firstrun-skip-link-${mode}`);
    const stops: { outline: string; width: string; ground: string }[] = [];
    for (let i = 0; i < 12; i++) {
      stops.push(await l.evaluate('main', focusedOutline));
      await l.press('main', ':focus', 'Tab');
    }
    await l.screenshot('main', `firstrun-focus-${mode}`);
    for (const stop of stops) {
      expect(parseFloat(stop.width)).toBeGreaterThanOrEqual(2);
      expect(contrast(stop.outline, stop.ground)).toBeGreaterThanOrEqual(3);
    }

    for (const screen of signedInScreens) await check(l, screen);

    // The narrow frame on the status screen, with its drawer's end, its branch menu and a screen of cards.
    await go(l, '/');
    await l.waitFor('main', '[data-testid="status-screen"] [data-testid="player-card"]');
    for (const [width, height, compact] of sides) {
      await l.resize('main', width, height);
      await expect.poll(() => drawerWidth(l)).toBe(compact ? '60px' : '240px');
      await expect.poll(() => count(l, '[data-testid="branch-menu-button"]')).toBe(compact ? 1 : 0);
      await l.screenshot('main', `firstrun-width-${width}-${mode}`);
    }
    await l.resize('main', 800, 400);
    await l.waitFor('main', '[data-testid="branch-menu-button"]');
    await expect.poll(() => drawerWidth(l)).toBe('60px');
    faults.push(...(await l.look('main', `firstrun-minimum-${mode}`)));
    await l.evaluate('main', `document.querySelector('[data-testid="drawer-scroll"]').scrollTop = 1e6`);
    await l.screenshot('main', `firstrun-minimum-drawer-end-${mode}`);
    await l.click('main', '[data-testid="branch-menu-button"]');
    await l.waitFor('main', '[role="menu"] [data-branch="Stable"]');
    await l.screenshot('main', `firstrun-branch-menu-${mode}`);
    await l.press('main', '[role="menu"]', 'Escape');
    await expect.poll(() => count(l, '[role="menu"]')).toBe(0);
    await go(l, '/followed-players');
    await expect.poll(() => count(l, 'li [data-testid="player-card"]'), { timeout: 20_000 }).toBe(3);
    faults.push(...(await l.look('main', `firstrun-minimum-followed-${mode}`)));

    // Chinese reads in a Chinese face.
    await l.resize('main', 1250, 800);
    await go(l, '/dev/languages');
    await l.waitFor('main', '[data-testid="language"]');
    await l.evaluate('main', `(() => {
      const select = document.querySelector('[data-testid="language"]');
      select.value = 'zh';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    })()`);
    await go(l, '/');
    await l.waitFor('main', '[data-testid="status-screen"] [data-testid="player-card"]');
    const family = await l.evaluate<string>('main', `getComputedStyle(document.querySelector('nav [data-href="/settings"] .halvik-entry-label')).fontFamily`);
    expect(family).toMatch(/Noto Sans CJK SC/);
    await l.screenshot('main', `firstrun-chinese-${mode}`);
    await l.stop();

    // Signed out; then signed in as an account without a linked Discord account, which has no way to the download.
    const out = await launchLauncher({ settings: { ...colours, branch: 'Stable' } });
    await out.waitForState((s) => s.main.open);
    await out.waitFor('main', '[data-testid="drawer"]');
    for (const screen of signedOutScreens) await check(out, screen);
    await go(out, '/login');
    await out.fill('main', '[data-testid="field-username"]', 'nolink');
    await out.fill('main', '[data-testid="field-password"]', 'nolink-password');
    await out.click('main', '[data-testid="submit"]');
    await expect.poll(() => out.text('main', 'header [data-testid="first-run-action"]').catch(() => null)).toBe('Locate Vantaris in Settings');
    await out.waitFor('main', '[data-testid="status-screen"] [data-testid="player-card"]');
    faults.push(...(await out.look('main', `firstrun-locate-${mode}`)));
    expect(faults).toEqual([]);
  });
}

test('a player name too long for its card ends in an ellipsis, and its number stays whole', async ({ launchLauncher }) => {
  const l = await launchLauncher();
  await l.waitForState((s) => s.main.open);
  await go(l, '/dev/cards');
  // Brannoc carries the mentor mark, which leaves the name less room than the card's width.
  const card = '[data-testid="live-cards"] .mentorSkew[aria-label^="Brannoc#1006"]';
  await l.waitFor('main', card);
  // The name counts as cut when its text is wider than its box. The number is read from the next
  // element and reported as "clipped" if its right edge passes the name row's by more than half a
  // pixel, which leaves room for fractional layout: 200.4 against 200 passes, 201 does not.
  const handle = await l.evaluate<{ cut: boolean; overflow: string; number: string }>('main', `(() => {
    const name = document.querySelector('${card} [data-testid="card-handle"]');
    const number = name.nextElementSibling;
    return { cut: name.scrollWidth > name.clientWidth, overflow: getComputedStyle(name).textOverflow,
      number: number.getBoundingClientRect().right <= name.closest('[data-testid="card-name"]').getBoundingClientRect().right + 0.5 ? number.textContent : 'clipped' };
  })()`);
  expect(handle).toEqual({ cut: true, overflow: 'ellipsis', number: '#1006' });
});
