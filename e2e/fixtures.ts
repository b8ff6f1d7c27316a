// What the end-to-end tests are given: the local services, launchers started against them and
// stopped after each test, and a launcher with an account already signed in.
import { test as base } from '@playwright/test';
import { launch, type LaunchOptions, type Launcher, signInAtLobby, startServices } from './harness.js';

export { expect } from '@playwright/test';

export type Services = Awaited<ReturnType<typeof startServices>>;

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

interface WorkerFixtures {
  workerServices: Services;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Started once per worker: every test resets them, so no file sees what another one left.
  workerServices: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const services = await startServices();
      await use(services);
      await services.stop();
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
      const settings = isRecord(options.settings) && !('ip' in options.settings)
        ? { ip: services.deployment.lobby.default, ...options.settings }
        : options.settings;
      const launcher = await launch({ ...options, deployment: options.deployment ?? services.launcherDeployment, settings });
      started.push(launcher);
      return launcher;
    });
    await Promise.all(started.map(async (launcher, index) => {
      if (endScreenshot !== undefined) await lastLook(launcher, `${endScreenshot}-${testInfo.title}${index > 0 ? `-${index + 1}` : ''}`);
      await launcher.stop();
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
