// Starts the real host process in the Chromium shell, headless, with its own user-data folder,
// and drives its windows through the host's test driver (the fork's IPC channel).
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { mkdtemp, mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  bridgeGlobalName, type KeyValueStore, type MessageName, type MessageTable, type RequestArgs, type RequestName, type RequestResult,
} from '../contract/index.js';
import type { Deployment } from '../deployment/index.js';
import { findBrowser } from '../host/platform/chromium/findBrowser.js';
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

type DriverWindow = 'splash' | 'main';

export interface DriverState {
  splash: { open: boolean; url?: string };
  main: { open: boolean; shown: boolean; url?: string };
}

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
}

export class Launcher {
  private nextId = 1;
  private pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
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
    child.on('message', (message: { id: number; ok: boolean; result?: unknown; error?: string }) => {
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

  private command(command: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (!this.child.connected) reject(new Error('The launcher is not running'));
      else this.child.send({ id, command });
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
  resize(window: DriverWindow, width: number, height: number): Promise<unknown> {
    return this.command({ op: 'resize', window, width, height });
  }

  /** A DevTools protocol command on the window's page (one session per page, kept between calls). */
  cdp<T = unknown>(window: DriverWindow, method: string, params?: Record<string, unknown>): Promise<T> {
    return this.command({ op: 'cdp', window, method, params }) as Promise<T>;
  }

  /** Minimises or restores the window, as the player does from the task bar (headless windows too). */
  async windowState(window: DriverWindow, windowState: 'minimized' | 'normal'): Promise<void> {
    const { windowId } = await this.cdp<{ windowId: number }>(window, 'Browser.getWindowForTarget');
    await this.cdp(window, 'Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  /**
   * The serious and critical accessibility faults axe finds in the window as it stands, one line
   * each: `expect(await l.accessibilityFaults()).toEqual([])`.
   */
  async accessibilityFaults(window: DriverWindow = 'main'): Promise<string[]> {
    axeSource ??= await readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
    return this.evaluate<string[]>(window, `(() => {
      ${axeSource};
      return window.axe.run(document, { resultTypes: ['violations'] }).then((result) => result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => v.impact + ' ' + v.id + ': ' + v.help + ' at ' + v.nodes.slice(0, 3).map((n) => n.html.slice(0, 160)).join(' | ')));
    })()`);
  }

  /** Asks the window to close as its close button does. */
  close(window: DriverWindow): Promise<unknown> {
    return this.command({ op: 'close', window });
  }

  /** Polls the driver until `test` holds for the state. */
  async waitForState(test: (state: DriverState) => boolean, timeoutMs = 30000): Promise<DriverState> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const state = await this.state();
      if (test(state)) return state;
      if (Date.now() > until) throw new Error(`The launcher did not reach the expected state: ${JSON.stringify(state)}\nIts output ends:\n${this.log().split('\n').slice(-30).join('\n')}`);
      await new Promise((r) => setTimeout(r, 200));
    }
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
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
      await this.exited;
      clearTimeout(timer);
    }
  }
}

let axeSource: string | undefined;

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

/** The page alone, served from the build as a web site would serve it (web mode). */
export async function servePage(): Promise<{ address: string; close(): void }> {
  const server = createServer((request, response) => {
    void serve(new URL(request.url ?? '/', 'http://x').pathname, {
      page: join(projectFolder, 'build', 'page'),
      assets: join(projectFolder, 'assets'),
    }).then((served) => {
      response.writeHead(served.status, { 'content-type': served.contentType });
      response.end(served.body);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return { address: `http://127.0.0.1:${port}/index.html`, close: () => server.close() };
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
  const child = fork(join(projectFolder, 'build', 'host', 'main.js'), [], { env, cwd: projectFolder, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  return new Launcher(child, home, userData, shellLog, dialogAnswers, dialogLog);
}
