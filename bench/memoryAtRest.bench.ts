/*
 * Runs the launcher and a blank browser side by side and turns their memory totals into one
 * benchmark result. The local services and the signed-in account are shared by the rounds, while
 * each round starts both sides anew and gives the blank browser a fresh profile. A round adds one
 * total per side to the lists, and the ratio is taken from their means once the last round is
 * over.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch, signInAtLobby, startServices } from '../e2e/harness.js';
import { startBlankBrowser, treeMemory } from './processMemory.js';
import type { BenchmarkResult } from './run.js';

// The launcher at rest: signed in, on the status screen, 30 s after its start, against Node with the
// browser driver starting the same Chromium with the same switches on a blank page. Both start
// together and are measured at the same moment of their lives: PSS of every process of each.
const rounds = 2;
const restMs = 30_000;

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

export default async function memoryAtRestBenchmark(): Promise<BenchmarkResult> {
  const services = await startServices();
  const launcherMiB: number[] = [];
  const blankMiB: number[] = [];
  const processes = { launcher: 0, blank: 0 };
  try {
    const account = await signInAtLobby(services, 'demo', 'demo-password');
    for (let round = 0; round < rounds; round++) {
      const profile = await mkdtemp(join(tmpdir(), 'halvik-rest-blank-'));
      const started = Date.now();
      const launcher = await launch({
        deployment: services.launcherDeployment,
        settings: { ip: services.deployment.lobby.default, authenticatedUsers: [account], activeUser: account },
      });
      const blank = await startBlankBrowser(profile);
      try {
        await launcher.waitForState((s) => s.main.shown, 60_000);
        await launcher.waitFor('main', 'header [role=combobox]');
        // The delay counts from before both launches, so time spent starting is part of the rest:
        // a launcher ready after 12 s leaves 18 s to wait. Once the 30 s have passed the delay is
        // negative, and setTimeout fires almost at once.
        await wait(started + restMs - Date.now());
        const [ours, theirs] = [treeMemory(launcher.child.pid!), treeMemory(blank.pid!)];
        launcherMiB.push(ours.total);
        blankMiB.push(theirs.total);
        // Overwritten each round, so the result reports the last round's process counts beside
        // memory averaged over the rounds.
        processes.launcher = ours.processes;
        processes.blank = theirs.processes;
      } finally {
        await launcher.stop();
        blank.kill('SIGTERM');
        // The profile folder is deleted only after this process has exited, as it may use the
        // folder until then.
        await new Promise((done) => blank.once('exit', done));
        await rm(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await services.stop();
  }
  const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / values.length;
  const ours = mean(launcherMiB);
  const theirs = mean(blankMiB);
  // Lower is better: 500 MiB against 200 MiB gives 2.5, which still meets the goal.
  return {
    name: 'memory at rest',
    subject: 'the whole launcher, signed in, on the status screen, 30 s after its start (PSS)',
    reference: 'Node and the same Chromium with the same switches on a blank page',
    ratio: ours / theirs,
    goal: 'at most 2.5',
    met: ours / theirs <= 2.5,
    detail: `${ours.toFixed(0)} MiB in ${processes.launcher} processes against ${theirs.toFixed(0)} MiB in ${processes.blank} (means of ${rounds} starts: `
      + `${launcherMiB.map((v) => v.toFixed(0)).join(', ')} against ${blankMiB.map((v) => v.toFixed(0)).join(', ')})`,
  };
}
