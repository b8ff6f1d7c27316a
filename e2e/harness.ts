// Starts the real host process in the Chromium shell, headless, with its own user-data folder,
// and drives its windows through the host's test driver (the fork's IPC channel).
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:http';
import { get } from 'node:https';
import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  bridgeGlobalName, type BranchesData, type KeyValueStore, type MessageName, type MessageTable, type RequestArgs, type RequestName, type RequestResult,
} from '../contract/index.js';
import type { Deployment } from '../deployment/index.js';
import type { Page } from '@playwright/test';
import { findBrowser } from '../host/platform/chromium/findBrowser.js';
import {
  picturesInView, type DriverCommand, type DriverMessage, type DriverRequest, type DriverState, type DriverWindow,
} from '../host/platform/chromium/testDriver.js';
import { serve } from '../host/platform/pageFiles.js';
import { startDevServices, type DevServicesOptions, type RunningDevServices } from '../devservices/index.js';
import { httpsJson } from './httpsJson.js';

/** The project folder, from the sources or from their compiled copy under build/ (the benchmarks). */
export const projectFolder = ((up) => (existsSync(join(up, 'package.json')) ? up : resolve(up, '..')))(resolve(dirname(fileURLToPath(import.meta.url)), '..'));

/** The system's Chromium, as the launcher finds it. */
export function browserPath(): string {
  const found = findBrowser(process.platform, process.env);
  if (!found) throw new Error('No Chromium found: install it, or name it in HALVIK_BROWSER');
  return found;
}
export const screenshotFolder = join(projectFolder, 'e2e', 'screenshots');

export type { DriverState, DriverWindow };

export interface LaunchOptions {
  /** The deployment the host starts with (the local services' effective record). */
  deployment?: Deployment;
  /** A config.json to find at start, written as given (text) or as JSON. */
  settings?: unknown;
  /** Queued answers of host dialogs: {"question": [0], "openFile": ["/x"], ...}. */
  dialogs?: Record<string, unknown[]>;
  env?: Record<string, string>;
  /** Leaves files of an earlier start in the new home before the launcher starts. */
  prepare?(folders: { home: string; userData: string }): Promise<void>;
  /** An installed build's program, started in place of the host of the build folder. */
  program?: string;
}

export class Launcher {
  private nextId = 1;
  private pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  /** Those waiting on the windows' state, told each state the driver reports. */
  private stateWatchers = new Set<(state: DriverState) => void>();
  readonly output: string[] = [];
  readonly exited: Promise<number | null>;

  constructor(
    readonly child: ChildProcess,
    readonly home: string,
    readonly userData: string,
    readonly shellLog: string,
    readonly dialogAnswers: string,
    readonly dialogLog: string,
  ) {
    child.on('message', (message: DriverMessage) => {
      if ('state' in message) {
        for (const watcher of this.stateWatchers) watcher(message.state);
        return;
      }
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.ok) waiting.resolve(message.result);
      else waiting.reject(new Error(message.error));
    });
    for (const stream of [child.stdout, child.stderr]) stream?.on('data', (chunk: Buffer) => this.output.push(chunk.toString()));
    this.exited = new Promise((done) => child.once('exit', (code) => done(code)));
    this.exited.then(() => {
      for (const waiting of this.pending.values()) waiting.reject(new Error('The launcher exited'));
    });
  }

  get configPath(): string {
    return join(this.userData, 'config.json');
  }

  private command(command: DriverCommand): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (!this.child.connected) reject(new Error('The launcher is not running'));
      else this.child.send({ id, command } satisfies DriverRequest);
    });
  }

  state(): Promise<DriverState> {
    return this.command({ op: 'state' }) as Promise<DriverState>;
  }

  evaluate<T = unknown>(window: DriverWindow, expression: string): Promise<T> {
    return this.command({ op: 'evaluate', window, expression }) as Promise<T>;
  }

  /** A request of the page's bridge in the main window, made as the page makes it; the arguments cross as JSON. */
  request<K extends RequestName>(name: K, ...args: RequestArgs<K>): Promise<RequestResult<K>> {
    return this.evaluate<RequestResult<K>>('main', bridgeCall([name], args));
  }

  /**
   * A log as the log viewer gets it: offered by the host, then fetched whole from the page's origin;
   * null when the host does not offer it. `summary` turns the text into what the test keeps (in the page).
   */
  readLog(path: string, summary = '(text) => text'): Promise<{ status: number; body: unknown; size: number; omitted: number } | null> {
    return this.evaluate('main', `${bridgeCall(['openLogFile'], [path])}.then(async (offer) => {
      if (offer === null) return null;
      const answer = await fetch(offer.url, { cache: 'no-store' });
      return { status: answer.status, body: (${summary})(await answer.text()), size: offer.size, omitted: offer.omitted };
    })`);
  }

  /** A one-way message of the page's bridge in the main window; resolves once it is sent. */
  async message<K extends MessageName>(name: K, ...args: MessageTable[K]): Promise<void> {
    await this.evaluate('main', bridgeCall([name], args));
  }

  /** A call of the page's key-value store over the settings file. */
  store<K extends keyof KeyValueStore>(method: K, ...args: Parameters<KeyValueStore[K]>): ReturnType<KeyValueStore[K]> {
    return this.evaluate('main', bridgeCall(['store', method], args)) as ReturnType<KeyValueStore[K]>;
  }

  /** Clicks as the player does; `frame` names an iframe of the window to click inside. */
  click(window: DriverWindow, selector: string, frame?: string): Promise<unknown> {
    return this.command({ op: 'locator', window, selector, action: 'click', frame });
  }

  fill(window: DriverWindow, selector: string, value: string): Promise<unknown> {
    return this.command({ op: 'locator', window, selector, action: 'fill', value });
  }

  text(window: DriverWindow, selector: string): Promise<string | null> {
    return this.command({ op: 'locator', window, selector, action: 'textContent' }) as Promise<string | null>;
  }

  press(window: DriverWindow, selector: string, key: string): Promise<unknown> {
    return this.command({ op: 'locator', window, selector, action: 'press', value: key });
  }

  waitFor(window: DriverWindow, selector: string, frame?: string): Promise<unknown> {
    return this.command({ op: 'locator', window, selector, action: 'waitFor', frame });
  }

  async screenshot(window: DriverWindow, name: string): Promise<string> {
    await mkdir(screenshotFolder, { recursive: true });
    const path = join(screenshotFolder, `${name.replace(/[^a-z0-9-]+/gi, '-')}.png`);
    await this.command({ op: 'screenshot', window, path });
    return path;
  }

  /** Gives the window's page this size, as a player dragging its edges would. */
  /** Moves, sizes or maximises the main browser window itself, as a window manager would. */
  placeWindow(bounds: { left: number; top: number; width: number; height: number } | { windowState: 'normal' | 'maximized' }): Promise<unknown> {
    return this.command({ op: 'placeWindow', bounds });
  }

  /** The main browser window's bounds and state. */
  windowBounds(): Promise<{ left: number; top: number; width: number; height: number; windowState: string }> {
    return this.command({ op: 'windowBounds' }) as Promise<{ left: number; top: number; width: number; height: number; windowState: string }>;
  }

  resize(window: DriverWindow, width: number, height: number): Promise<unknown> {
    return this.command({ op: 'resize', window, width, height });
  }

  /**
   * The serious and critical accessibility faults axe finds in the window as it stands, one line
   * each: `expect(await l.accessibilityFaults()).toEqual([])`.
   */
  async accessibilityFaults(window: DriverWindow = 'main'): Promise<string[]> {
    return this.evaluate<string[]>(window, await accessibilityCheck());
  }

  /** A screenshot of the window as it stands and its accessibility faults, each named after the picture. */
  async look(window: DriverWindow, name: string): Promise<string[]> {
    await this.screenshot(window, name);
    return (await this.accessibilityFaults(window)).map((fault) => `${name}: ${fault}`);
  }

  /**
   * Resolves once the window's pictures have arrived or failed and two frames have been drawn since:
   * what a page would run by itself on loading, focusing or toggling has run by then.
   */
  atRest(window: DriverWindow): Promise<unknown> {
    return this.evaluate(window, `(async () => {
      await Promise.allSettled([...document.images].filter((image) => image.loading !== 'lazy').map((image) => image.decode()));
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    })()`);
  }

  /** How many protocol objects the host's browser driver holds. */
  driverObjects(): Promise<number> {
    return this.command({ op: 'driverObjects' }) as Promise<number>;
  }

  /** The window's documents, nodes and listeners still alive after a garbage collection. */
  counters(window: DriverWindow = 'main'): Promise<{ documents: number; nodes: number; jsEventListeners: number }> {
    return this.command({ op: 'counters', window }) as Promise<{ documents: number; nodes: number; jsEventListeners: number }>;
  }

  /** Starts a trace of the window's page; `stopTrace` answers the page's tasks and marks in it. */
  startTrace(window: DriverWindow = 'main'): Promise<unknown> {
    return this.command({ op: 'trace', window, action: 'start' });
  }

  stopTrace<T>(window: DriverWindow = 'main'): Promise<T[]> {
    return this.command({ op: 'trace', window, action: 'stop' }) as Promise<T[]>;
  }

  /** Moves the host's clock on, as that much time passing would, for its judgement of the game files' times. */
  moveClock(ms: number): Promise<unknown> {
    return this.command({ op: 'moveClock', ms });
  }

  /** Asks the window to close as its close button does. */
  close(window: DriverWindow): Promise<unknown> {
    return this.command({ op: 'close', window });
  }

  /** Resolves with the first state, as it stands or as the driver reports a change, for which `test` holds. */
  waitForState(test: (state: DriverState) => boolean, timeoutMs = 30000): Promise<DriverState> {
    return new Promise((resolve, reject) => {
      let last: DriverState | undefined;
      const end = (outcome: () => void) => {
        this.stateWatchers.delete(watch);
        clearTimeout(deadline);
        outcome();
      };
      const watch = (state: DriverState) => {
        last = state;
        if (test(state)) end(() => resolve(state));
      };
      const fail = (why: string) => end(() => reject(new Error(`${why}: ${JSON.stringify(last)}\nIts output ends:\n${this.log().split('\n').slice(-30).join('\n')}`)));
      // eslint-disable-next-line no-restricted-syntax -- a deadline that fails the wait, not a pause
      const deadline = setTimeout(() => fail('The launcher did not reach the expected state'), timeoutMs);
      // Watching first, then asking: a change between the answer and the watch cannot be missed.
      this.stateWatchers.add(watch);
      this.state().then(watch, (error: unknown) => fail(`The launcher could not be asked for its state (${String(error)})`));
      void this.exited.then(() => fail('The launcher exited before it reached the expected state'));
    });
  }

  async answerDialogs(answers: Record<string, unknown[]>): Promise<void> {
    await writeFile(this.dialogAnswers, JSON.stringify(answers));
  }

  async shownDialogs(): Promise<{ kind: string; shown: unknown }[]> {
    return lines(this.dialogLog) as Promise<{ kind: string; shown: unknown }[]>;
  }

  /** What the host handed to the system browser or file manager. */
  async opened(): Promise<Record<string, string>[]> {
    return lines(this.shellLog) as Promise<Record<string, string>[]>;
  }

  log(): string {
    return this.output.join('');
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      this.child.kill('SIGTERM');
      // eslint-disable-next-line no-restricted-syntax -- a watchdog for a launcher that does not end
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
      await this.exited;
      clearTimeout(timer);
    }
  }
}

let axeSource: string | undefined;

/** The page script that answers the serious and critical faults axe finds, one line each. */
async function accessibilityCheck(): Promise<string> {
  axeSource ??= await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  // Colours are judged as they end up: fades and moves that are under way are waited for first.
  return `(async () => {
    ${axeSource};
    const ending = document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => v.impact + ' ' + v.id + ': ' + v.help + ' at ' + v.nodes.slice(0, 3).map((n) => n.html.slice(0, 160)).join(' | '));
  })()`;
}

/** `window.halvik.a.b(...args)`, every name and argument written as JSON so no text can break out of the call. */
function bridgeCall(path: string[], args: unknown[]): string {
  return `window[${JSON.stringify(bridgeGlobalName)}]${path.map((name) => `[${JSON.stringify(name)}]`).join('')}(...${JSON.stringify(args)})`;
}

async function lines(file: string): Promise<unknown[]> {
  if (!existsSync(file)) return [];
  return (await readFile(file, 'utf8')).split('\n').filter(Boolean).map((line) => JSON.parse(line) as unknown);
}

/** The light theme's colours, for screens tried in both modes. */
export const lightColours = {
  mode: 'light', colorPrimary: '#0029ff', colorSecondary: '#ffffff', colorBackground: '#fffffffc', colorText: '#000000fc',
  colorScrollBar: '#0029ff', colorPaper: '#ffffff',
} as const;

/** The two modes each file's screenshot and accessibility sweep runs in, with the settings that give them. */
export const modes = [['dark', {}], ['light', lightColours]] as const;

/**
 * A screenshot of a page of an ordinary browser, taken as the launcher's are: once the pictures in
 * view have arrived, with every animation at its end.
 */
export async function webScreenshot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await mkdir(screenshotFolder, { recursive: true });
  await page.evaluate(picturesInView);
  await page.screenshot({ path: join(screenshotFolder, `${name}.png`), animations: 'disabled', ...options });
}

/** The page alone, served from the build as a web site would serve it (web mode). */
export async function servePage(): Promise<{ address: string; close(): void }> {
  const server = createServer((request, response) => {
    void serve(new URL(request.url ?? '/', 'http://x').pathname, {
      page: join(projectFolder, 'build', 'page'),
      assets: join(projectFolder, 'assets'),
    }, console).then((served) => {
      response.writeHead(served.status, { 'content-type': served.contentType });
      response.end(served.body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return { address: `http://127.0.0.1:${port}/index.html`, close: () => server.close() };
}

/** A GET of raw bytes from a local service. */
async function fetchBytes(url: string, caFile: string): Promise<Buffer> {
  const ca = await readFile(caFile);
  return new Promise((resolve, reject) => {
    get(url, { ca }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => (response.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`${url}: ${response.statusCode}`))));
    }).on('error', reject);
  });
}

/** The Stable branch's files beside the executable, as after an update: no patching starts over the screens. */
export async function installStable(services: RunningDevServices, exeFolder: string): Promise<void> {
  const { body: catalogue } = await httpsJson<BranchesData>(`${services.deployment.builds}/builds.json`, { caFile: services.caFile });
  const stable = catalogue.Stable!;
  for (const file of stable.files) {
    const target = join(exeFolder, ...file.path.split('/'));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, await fetchBytes(`${services.deployment.builds}/${stable.path}/${file.path}`, services.caFile));
  }
}

/** Signs an account in at the local lobby, as the sign-in screen would; the saved-account record. */
export async function signInAtLobby(
  services: RunningDevServices,
  user: string,
  password: string,
): Promise<{ user: string; token: string; handle: string; banner: number }> {
  const answer = await httpsJson<{ token: string; handle: string; banner: number }>(`https://${services.deployment.lobby.default}/api/login`, {
    caFile: services.caFile, method: 'POST', body: { UserName: user, Password: password },
  });
  if (answer.status !== 200) throw new Error(`The lobby refused the sign-in of ${user}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { user, token: answer.body.token, handle: answer.body.handle, banner: answer.body.banner };
}

/**
 * The local services for one test file, on free ports; the deployment trusts their certificates.
 * With `discordIpcDir` the Rich Presence stand-in listens there: start the launcher with
 * `XDG_RUNTIME_DIR` set to that folder.
 */
export async function startServices(
  options: Pick<DevServicesOptions, 'discordIpcDir'> = {},
): Promise<RunningDevServices & { launcherDeployment: Deployment }> {
  const services = await startDevServices({ ports: 'ephemeral', quiet: true, ...options });
  const trust = { caFile: services.caFile, certFile: services.certFile };
  return Object.assign(services, { launcherDeployment: { ...services.deployment, trust } });
}

/** Starts the launcher from the build (`npm run build` first) with a fresh home and user-data folder. */
export async function launch(options: LaunchOptions = {}): Promise<Launcher> {
  const home = await mkdtemp(join(tmpdir(), 'halvik-e2e-'));
  const config = join(home, 'config');
  const userData = join(config, 'Halvik Launcher');
  if (options.settings !== undefined) {
    await mkdir(userData, { recursive: true });
    await writeFile(join(userData, 'config.json'), typeof options.settings === 'string' ? options.settings : JSON.stringify(options.settings));
  }
  await options.prepare?.({ home, userData });
  const shellLog = join(home, 'opened.jsonl');
  const dialogAnswers = join(home, 'dialog-answers.json');
  const dialogLog = join(home, 'dialogs.jsonl');
  await writeFile(dialogAnswers, JSON.stringify(options.dialogs ?? {}));
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    HOME: home,
    XDG_CONFIG_HOME: config,
    XDG_CACHE_HOME: join(home, 'cache'),
    HALVIK_HEADLESS: '1',
    HALVIK_TEST_DRIVER: '1',
    HALVIK_TEST_SHELL_LOG: shellLog,
    HALVIK_TEST_DIALOGS: dialogAnswers,
    HALVIK_TEST_DIALOG_LOG: dialogLog,
    ...options.env,
  };
  if (options.deployment) {
    const file = join(home, 'deployment.json');
    await writeFile(file, JSON.stringify(options.deployment));
    env.HALVIK_DEPLOYMENT = file;
  }
  const child = options.program
    ? spawn(options.program, [], { env, cwd: home, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] })
    : fork(join(projectFolder, 'build', 'host', 'main.js'), [], { env, cwd: projectFolder, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  return new Launcher(child, home, userData, shellLog, dialogAnswers, dialogLog);
}
