// Tests drive the launcher's windows through the IPC channel of the host process they forked
// (never a network port). Present only when HALVIK_TEST_DRIVER=1 and the process has a parent channel.
import type { CDPSession, Page } from 'playwright-core';
import { privateOrigin } from './privateOrigin.js';
import type { ChromiumPort } from './shell.js';

export type DriverWindow = 'splash' | 'main';

export type DriverCommand =
  | { op: 'state' }
  | { op: 'evaluate'; window: DriverWindow; expression: string }
  | {
      op: 'locator';
      window: DriverWindow;
      /** The selector of an iframe that `selector` is looked up in, for pages embedded in the window. */
      frame?: string;
      selector: string;
      action: 'click' | 'fill' | 'textContent' | 'waitFor' | 'count' | 'press' | 'isVisible';
      value?: string;
    }
  | { op: 'screenshot'; window: DriverWindow; path: string }
  | { op: 'resize'; window: DriverWindow; width: number; height: number }
  /** A DevTools protocol command on the window's page, over one session kept per page (for window states and metrics). */
  | { op: 'cdp'; window: DriverWindow; method: string; params?: Record<string, unknown> }
  | { op: 'close'; window: DriverWindow };

export interface DriverState {
  splash: { open: boolean; url?: string };
  main: { open: boolean; shown: boolean; url?: string };
}

async function pageOf(port: ChromiumPort, window: DriverWindow): Promise<Page> {
  const { splash, main } = port.windows();
  const page = window === 'splash' ? await splash?.current() : main?.currentPage();
  if (!page || page.isClosed()) throw new Error(`The ${window} window is not open`);
  return page;
}

// One session per page, so what a command enables (the performance metrics) lasts to the next.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

async function run(port: ChromiumPort, command: DriverCommand): Promise<unknown> {
  switch (command.op) {
    case 'state': {
      const { splash, main } = port.windows();
      const splashPage = await splash?.current();
      const mainPage = main?.currentPage();
      const state: DriverState = {
        splash: { open: !!splash && !splash.isDestroyed() && !!splashPage && !splashPage.isClosed(), url: splashPage?.url() },
        // Open once the launcher's own document is in it (the window starts on a blank one).
        main: { open: !!mainPage && !mainPage.isClosed() && mainPage.url().startsWith(privateOrigin), shown: !!main?.shown, url: mainPage?.url() },
      };
      return state;
    }
    case 'evaluate':
      return (await pageOf(port, command.window)).evaluate(command.expression);
    case 'locator': {
      const page = await pageOf(port, command.window);
      const locator = (command.frame ? page.frameLocator(command.frame) : page).locator(command.selector);
      switch (command.action) {
        case 'click':
          return locator.click();
        case 'fill':
          return locator.fill(command.value ?? '');
        case 'press':
          return locator.press(command.value ?? 'Enter');
        case 'textContent':
          return locator.textContent();
        case 'waitFor':
          return locator.first().waitFor({ timeout: 15000 });
        case 'count':
          return locator.count();
        case 'isVisible':
          return locator.isVisible();
      }
      return undefined;
    }
    case 'screenshot':
      await (await pageOf(port, command.window)).screenshot({ path: command.path });
      return command.path;
    case 'resize': {
      // The page's own size is what its layout follows; headless windows have no frame to size.
      const { width, height } = command;
      if (![width, height].every((n) => Number.isInteger(n) && n > 0 && n <= 10_000)) throw new Error('A window size is two whole numbers of pixels');
      await (await pageOf(port, command.window)).setViewportSize({ width, height });
      return undefined;
    }
    case 'cdp': {
      const session = await sessionOf(await pageOf(port, command.window));
      return session.send(command.method as 'Browser.getVersion', command.params as undefined);
    }
    case 'close': {
      const { splash, main } = port.windows();
      if (command.window === 'main') await main?.requestClose();
      else splash?.close();
      return undefined;
    }
  }
}

export function attachTestDriver(port: ChromiumPort): void {
  if (process.env.HALVIK_TEST_DRIVER !== '1' || typeof process.send !== 'function') return;
  // A driven launcher must not outlive the test run that started it.
  process.once('disconnect', () => port.quit());
  process.on('message', (message: { id: number; command: DriverCommand }) => {
    if (!message || typeof message.id !== 'number') return;
    run(port, message.command).then(
      (result) => process.send?.({ id: message.id, ok: true, result: result ?? null }),
      (error: unknown) => process.send?.({ id: message.id, ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
  });
}
