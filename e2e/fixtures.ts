// What the end-to-end tests are given: the local services, launchers started against them and
// stopped after each test, and a launcher with an account already signed in.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, test as base, type Browser } from '@playwright/test';
import { browserPath, launch, type LaunchOptions, type Launcher, servePage, signInAtLobby, startServices } from './harness.js';
import { isObject } from '../contract/read.js';

export { expect } from '@playwright/test';

export type Services = Awaited<ReturnType<typeof startServices>> & {
  /** With the `discordIpc` option: the folder of the Rich Presence stand-in, the launchers' `XDG_RUNTIME_DIR`. */
  discordIpcDir?: string;
};

export interface SignedInOptions extends Omit<LaunchOptions, 'settings'> {
  /** The account signed in at the lobby (demo / demo-password by default). */
  user?: string;
  password?: string;
  /** Further settings, over the saved account and the lobby address. */
  settings?: Record<string, unknown>;
}

interface TestFixtures {
  /** The worker's services, back to their seed for this test: data, failures, logs, and a running feed clock. */
  services: Services;
  /**
   * Starts a launcher against the services (their deployment unless one is given); stopped after the test.
   * Settings given as an object gain the services' lobby address unless they name an `ip`; without
   * settings the launcher finds no file, as at a first start.
   */
  launchLauncher(options?: LaunchOptions): Promise<Launcher>;
  /** A launcher whose settings hold an account signed in at the lobby as the active one, once its frame shows. */
  signedIn(options?: SignedInOptions): Promise<Launcher>;
  /** When set, each launcher still open as the test ends leaves a screenshot named `<prefix>-<test title>`. */
  endScreenshot: string | undefined;
}

/** The built page served as a web site would serve it, and a plain browser to open it in. */
export interface WebSite {
  address: string;
  browser: Browser;
}

interface WorkerFixtures {
  workerServices: Services;
  /** Started only for the tests that ask for it, once per worker. */
  webSite: WebSite;
  /** Starts the Rich Presence stand-in with the services; every launcher of the file then finds it as its Discord. */
  discordIpc: boolean;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  discordIpc: [false, { option: true, scope: 'worker' }],

  // Started once per worker: every test resets them, so no file sees what another one left.
  webSite: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const site = await servePage();
      const browser = await chromium.launch({ executablePath: browserPath(), headless: true });
      await use({ address: site.address, browser });
      await browser.close();
      site.close();
    },
    { scope: 'worker' },
  ],

  workerServices: [
    async ({ discordIpc }, use) => {
      const discordIpcDir = discordIpc ? await mkdtemp(join(tmpdir(), 'halvik-e2e-ipc-')) : undefined;
      const services: Services = Object.assign(await startServices(discordIpcDir ? { discordIpcDir } : {}), discordIpcDir ? { discordIpcDir } : {});
      await use(services);
      await services.stop();
      if (discordIpcDir) await rm(discordIpcDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  services: async ({ workerServices }, use) => {
    // The reset covers every stand-in's data, failures and request logs; the feed's clock is apart.
    workerServices.reset();
    workerServices.feed.resume();
    await use(workerServices);
  },

  endScreenshot: [undefined, { option: true }],

  launchLauncher: async ({ services, endScreenshot }, use, testInfo) => {
    const started: Launcher[] = [];
    await use(async (options = {}) => {
      const settings = isObject(options.settings) && !('ip' in options.settings)
        ? { ip: services.deployment.lobby.default, ...options.settings }
        : options.settings;
      const env = services.discordIpcDir ? { XDG_RUNTIME_DIR: services.discordIpcDir, ...options.env } : options.env;
      const launcher = await launch({
        ...options, deployment: options.deployment ?? services.launcherDeployment, settings, ...(env ? { env } : {}),
      });
      started.push(launcher);
      return launcher;
    });
    await Promise.all(started.map(async (launcher, index) => {
      if (endScreenshot !== undefined) await lastLook(launcher, `${endScreenshot}-${testInfo.title}${index > 0 ? `-${index + 1}` : ''}`);
      await launcher.stop();
      // Each home holds a profile and a code cache of a few megabytes: nothing of it outlives the test.
      await rm(launcher.home, { recursive: true, force: true, maxRetries: 5 });
    }));
  },

  signedIn: async ({ services, launchLauncher }, use) => {
    await use(async ({ user = 'demo', password = 'demo-password', settings, ...options } = {}) => {
      const account = await signInAtLobby(services, user, password);
      const launcher = await launchLauncher({ ...options, settings: { authenticatedUsers: [account], activeUser: account, ...settings } });
      await launcher.waitForState((s) => s.main.open, 40_000);
      await launcher.waitFor('main', 'header [role=combobox]');
      return launcher;
    });
  },
});

/** A screenshot of the window still open, for a look at how a test ended; a launcher already gone has none. */
async function lastLook(launcher: Launcher, name: string): Promise<void> {
  if (launcher.child.exitCode !== null || launcher.child.signalCode !== null) return;
  const state = await launcher.state().catch(() => undefined);
  const window = state?.main.open ? 'main' : state?.splash.open ? 'splash' : undefined;
  if (window) await launcher.screenshot(window, name).catch(() => undefined);
}
