import { fork } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDelayMs } from '../host/startup/gate.js';
import { launch, startServices, type Launcher } from '../e2e/harness.js';
import { firstScreen, median } from './benchPage.js';
import type { BenchmarkResult } from './run.js';

// The start a player waits for: from the launcher's process start to its first screen painted, in
// the Chromium shell started by the real host against the local services, headless. The reference
// is a Node program starting the same Chromium through the same driver with the same switches (read
// from the launcher's own browser process) to a blank page. Both are everyday starts: a profile and
// a user-data folder left by an earlier start. Interleaved, medians.
const rounds = 7;
const blankPage = 'data:text/html,<title>blank</title><p>Vantaris</p>';

const settle = () => new Promise((done) => setTimeout(done, 1000));

/** The browser process a launcher started: its binary and switches, as the system sees them. */
function browserOf(hostPid: number): { executable: string; args: string[] } {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    let argv: string[];
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      argv = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').filter(Boolean);
    } catch {
      // gone between the listing and the read: not the browser, which lives as long as the launcher
      continue;
    }
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (parent === hostPid && argv.includes('--remote-debugging-pipe')) return { executable: argv[0]!, args: argv.slice(1) };
  }
  throw new Error('The launcher\'s browser process was not found (this benchmark reads /proc)');
}

/** The launcher's switches for the reference: its own profile, and the blank page for the launcher's first document. */
const referenceSwitches = (args: string[], profile: string) =>
  args.map((arg) => (arg.startsWith('--user-data-dir=') ? `--user-data-dir=${profile}` : arg.startsWith('--app=') ? `--app=${blankPage}` : arg));

/** One start of the reference: milliseconds from its process start to its blank page painted. */
async function referenceStart(executable: string, args: string[], profile: string): Promise<number> {
  const script = fileURLToPath(new URL('./blankStart.js', import.meta.url));
  const started = Date.now();
  const child = fork(script, [JSON.stringify({ executable, args, profile })], { stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const paintedAt = await new Promise<number>((done, fail) => {
    child.once('message', (message: { paintedAt: number }) => done(message.paintedAt));
    child.once('exit', (code) => fail(new Error(`The reference start ended (${code}) before its page was painted: ${errors.slice(-2000)}`)));
  });
  await new Promise((done) => (child.exitCode === null ? child.once('exit', done) : done(undefined)));
  return paintedAt - started;
}

/** The launcher's first screen as an absolute time, once it is there. */
async function firstScreenAt(launcher: Launcher): Promise<number> {
  await launcher.waitForState((s) => s.main.open);
  for (let wait = 0; wait < 300; wait++) {
    const at = await launcher
      .evaluate<unknown>('main', `(() => { const at = ${firstScreen}; return at === undefined ? undefined : performance.timeOrigin + at; })()`)
      .catch(() => undefined);
    if (typeof at === 'number') return at;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('The launcher never showed its first screen');
}

export default async function playerStartBenchmark(): Promise<BenchmarkResult> {
  const services = await startServices();
  const home = await mkdtemp(join(tmpdir(), 'halvik-start-'));
  const env = { HOME: home, XDG_CONFIG_HOME: join(home, 'config'), XDG_CACHE_HOME: join(home, 'cache') };
  const referenceProfile = join(home, 'reference-profile');
  const starts: number[] = [];
  const references: number[] = [];
  let browser: { executable: string; args: string[] } | undefined;
  try {
    for (let round = 0; round <= rounds; round++) {
      // each start on a machine at rest: the other's browser has wound down
      await settle();
      let started = 0;
      const launcher = await launch({
        deployment: services.launcherDeployment,
        env,
        ...(round === 0 ? { settings: { ip: services.deployment.lobby.default } } : {}),
        prepare: async () => void (started = Date.now()),
      });
      try {
        const at = await firstScreenAt(launcher);
        browser ??= browserOf(launcher.child.pid!);
        // The first start makes the profile and what the launcher keeps between starts; it runs on
        // until its window is shown, as a player's does.
        if (round === 0) await launcher.waitForState((s) => s.main.shown, 40_000);
        else starts.push(at - started);
      } finally {
        await launcher.stop();
      }
      await settle();
      const reference = await referenceStart(browser.executable, referenceSwitches(browser.args, referenceProfile), referenceProfile);
      if (round > 0) references.push(reference);
    }
  } finally {
    await services.stop();
    await rm(home, { recursive: true, force: true });
  }
  const subject = median(starts);
  const base = median(references);
  const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;
  const ratio = (subject - buildDelayMs) / base;
  return {
    name: 'start (the wait of a player)',
    subject: `process start to the first screen painted, less the update gate's fixed ${buildDelayMs} ms pause`,
    reference: 'Node and the driver starting the same Chromium with the same switches to a blank page',
    ratio,
    goal: 'at most 1.5',
    met: ratio <= 1.5,
    detail: `median ${subject.toFixed(0)} ms (${spread(starts)}) in all, ${(subject / base).toFixed(2)} × with the pause, against ${base.toFixed(0)} ms (${spread(references)}), over ${rounds} starts each`,
  };
}
