// Tests drive the launcher's windows through the IPC channel of the host process they forked
// (never a network port). Present only when HALVIK_TEST_DRIVER=1 and the process has a parent channel.
// The parent sends `DriverRequest`s and hears `DriverMessage`s: one answer per request, and the
// windows' state each time it may have changed, so a test waits on it without asking over and over.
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
  /** Waits for the pictures in view and the fonts, then takes the picture with every animation at its end. */
  | { op: 'screenshot'; window: DriverWindow; path: string }
  | { op: 'resize'; window: DriverWindow; width: number; height: number }
  | { op: 'close'; window: DriverWindow }
  /** Moves, sizes or maximises the main window, as a player's window manager would. */
  | { op: 'placeWindow'; bounds: { left: number; top: number; width: number; height: number } | { windowState: 'normal' | 'maximized' } }
  /** The main browser window's bounds and state. */
  | { op: 'windowBounds' }
  /** Moves the host's clock on (the one the game files' times are judged against), as time passing would. */
  | { op: 'moveClock'; ms: number }
  | { op: 'driverObjects' }
  /** The window's DOM counters after a garbage collection, for tests of what a screen leaves behind. */
  | { op: 'counters'; window: DriverWindow }
  /** Starts a trace of the window's page, or stops it and answers its tasks and marks, for benchmarks. */
  | { op: 'trace'; window: DriverWindow; action: 'start' | 'stop' };

export interface DriverState {
  splash: { open: boolean; url?: string };
  main: { open: boolean; shown: boolean; url?: string };
}

/** One trace event, as far as the benchmarks read it. */
interface TraceEvent {
  name: string;
  cat?: string;
}

const traces = new Map<DriverWindow, CDPSession>();

async function startTrace(page: Page, window: DriverWindow): Promise<void> {
  if (traces.has(window)) throw new Error(`The ${window} window is traced already`);
  const cdp = await page.context().newCDPSession(page);
  traces.set(window, cdp);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
}

/** The trace's tasks and the page's own marks: the rest of a trace runs to megabytes. */
async function stopTrace(window: DriverWindow): Promise<TraceEvent[]> {
  const cdp = traces.get(window);
  if (!cdp) throw new Error(`The ${window} window is not traced`);
  traces.delete(window);
  const kept: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value as unknown as TraceEvent[]) if (event.name === 'RunTask' || event.cat?.includes('blink.user_timing')) kept.push(event);
  });
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return kept;
}

export interface DriverRequest {
  id: number;
  command: DriverCommand;
}

export type DriverAnswer = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

export type DriverMessage = DriverAnswer | { state: DriverState };

/** How long a screenshot waits for the pictures in view to arrive. */
const picturesMs = 15_000;

/**
 * Resolves once every picture that shows in the window has arrived or failed; those out of view are
 * left alone, as they may never load.
 */
export const picturesInView = `(async () => {
  const arriving = [...document.images].filter((image) => {
    const box = image.getBoundingClientRect();
    const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    return inView && !image.complete;
  });
  await Promise.allSettled(arriving.map((image) => image.decode()));
})()`;

/** `work`, or a failure naming `what` once `ms` have passed without it ending. */
async function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function stateOf(port: ChromiumPort): Promise<DriverState> {
  const { splash, main } = port.windows();
  const splashPage = await splash?.current();
  const mainPage = main?.currentPage();
  return {
    splash: { open: !!splash && !splash.isDestroyed() && !!splashPage && !splashPage.isClosed(), url: splashPage?.url() },
    // Open once the launcher's own document is in it (the window starts on a blank one).
    main: { open: !!mainPage && !mainPage.isClosed() && mainPage.url().startsWith(privateOrigin), shown: !!main?.shown, url: mainPage?.url() },
  };
}

async function pageOf(port: ChromiumPort, window: DriverWindow): Promise<Page> {
  const { splash, main } = port.windows();
  const page = window === 'splash' ? await splash?.current() : main?.currentPage();
  if (!page || page.isClosed()) throw new Error(`The ${window} window is not open`);
  return page;
}

async function run(port: ChromiumPort, command: DriverCommand): Promise<unknown> {
  switch (command.op) {
    case 'state':
      return stateOf(port);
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
    case 'screenshot': {
      const page = await pageOf(port, command.window);
      await within(picturesMs, 'The pictures in view did not arrive', page.evaluate(picturesInView));
      // The fonts are waited for by the screenshot itself; transitions and animations are taken at their end.
      await page.screenshot({ path: command.path, animations: 'disabled' });
      return command.path;
    }
    case 'resize': {
      // The page's own size is what its layout follows; headless windows have no frame to size.
      const { width, height } = command;
      if (![width, height].every((n) => Number.isInteger(n) && n > 0 && n <= 10_000)) throw new Error('A window size is two whole numbers of pixels');
      await (await pageOf(port, command.window)).setViewportSize({ width, height });
      return undefined;
    }
    case 'driverObjects': {
      // Every object of the browser driver's protocol that the host still holds (requests, routes,
      // frames, handles): what grows with the page's traffic if anything does.
      const page = port.windows().main?.currentPage() as unknown as { _connection?: { _objects?: Map<string, unknown> } } | undefined;
      const objects = page?._connection?._objects;
      if (!objects) throw new Error('The browser driver keeps no table of its objects here');
      return objects.size;
    }
    case 'counters': {
      const page = await pageOf(port, command.window);
      const cdp = await page.context().newCDPSession(page);
      try {
        await cdp.send('HeapProfiler.collectGarbage');
        return await cdp.send('Memory.getDOMCounters');
      } finally {
        await cdp.detach();
      }
    }
    case 'trace':
      if (command.action === 'start') return startTrace(await pageOf(port, command.window), command.window);
      return stopTrace(command.window);
    case 'moveClock':
      if (!Number.isInteger(command.ms) || command.ms < 0) throw new Error('The clock moves on by a whole number of milliseconds');
      port.moveClockOn(command.ms);
      return undefined;
    case 'placeWindow': {
      const main = port.windows().main;
      if (!main) throw new Error('There is no main window');
      await main.arrange([command.bounds]);
      return undefined;
    }
    case 'windowBounds': {
      const main = port.windows().main;
      if (!main) throw new Error('There is no main window');
      return main.bounds();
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
  const send = (message: DriverMessage): void => {
    if (process.connected) process.send?.(message);
  };
  // A driven launcher must not outlive the test run that started it.
  process.once('disconnect', () => port.quit());
  // One state at a time, so the parent hears them in the order they happened.
  let told = Promise.resolve();
  port.onWindowChange(() => {
    told = told.then(async () => send({ state: await stateOf(port) })).catch(() => undefined);
  });
  process.on('message', (message: DriverRequest) => {
    if (!message || typeof message.id !== 'number') return;
    run(port, message.command).then(
      (result) => send({ id: message.id, ok: true, result: result ?? null }),
      (error: unknown) => send({ id: message.id, ok: false, error: error instanceof Error ? error.message : String(error) }),
    );
  });
}
