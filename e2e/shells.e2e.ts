/*
 * Checks that quitting the launcher delivers a queued analytics event before the process ends,
 * even when the service answers slowly. Each test brings a launcher up, slows the service, then
 * passes its own way of quitting to trackThenWaitForExit, which sends a marker event and looks for
 * it at the moment of exit. The slowdown comes before the event, or delivery could finish before
 * the quit begins.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Services } from './fixtures.js';
import type { Launcher } from './harness.js';

test.describe('quitting', () => {
  const marker = { page: 'e2e: quit' };
  const delivered = (services: Services) =>
    services.analyticsEvents().some((e) => e.eventName === 'Page' && JSON.stringify(e.props) === JSON.stringify(marker));

  /** Records an event and resolves, once the launcher has exited, with whether the service had it by then. */
  async function trackThenWaitForExit(services: Services, launcher: Launcher, quit: () => Promise<unknown>): Promise<{ code: number | null; deliveredFirst: boolean }> {
    let deliveredFirst = false;
    // Attached before the event is sent, so an early exit is not missed. Sampling inside the
    // handler keeps an event that arrives after the exit from counting.
    launcher.child.once('exit', () => (deliveredFirst = delivered(services)));
    await launcher.message('trackEvent', JSON.stringify({ eventName: 'Page', props: marker }));
    await quit();
    const code = await launcher.exited;
    return { code, deliveredFirst };
  }

  async function started(launchLauncher: () => Promise<Launcher>): Promise<Launcher> {
    const launcher = await launchLauncher();
    await launcher.waitForState((s) => s.main.shown, 40000);
    await launcher.waitFor('main', '#root > *');
    return launcher;
  }

  test('closing the main window waits for a slow analytics service before the launcher ends', async ({ services, launchLauncher }) => {
    const running = await started(launchLauncher);
    // The close guard and the last closed window both quit; neither may cut the other's flush short.
    await running.click('main', 'body');
    services.setFailure('analytics', 'slow', 1200);
    const { code, deliveredFirst } = await trackThenWaitForExit(services, running, () => running.close('main'));
    expect(code).toBe(0);
    expect(deliveredFirst).toBe(true);
  });

  test('a browser that dies still lets queued events out before the launcher ends', async ({ services, launchLauncher }) => {
    const running = await started(launchLauncher);
    // The host's only child process is the browser it launched.
    const browser = execFileSync('ps', ['-o', 'pid=', '--ppid', String(running.child.pid)], { encoding: 'utf8' })
      .split('\n').map((line) => Number(line.trim())).filter((pid) => pid > 0);
    // The output of ps ends in a newline, so the last piece is empty, becomes 0 and is filtered
    // out: " 4121\n" gives [4121]. Exactly one pid must remain, since browser[0] is killed below.
    expect(browser).toHaveLength(1);
    services.setFailure('analytics', 'slow', 1200);
    // SIGKILL cannot be caught, so the browser runs no closing code and the host must react to the
    // loss itself.
    const { code, deliveredFirst } = await trackThenWaitForExit(services, running, async () => process.kill(browser[0]!, 'SIGKILL'));
    expect(code).toBe(0);
    expect(deliveredFirst).toBe(true);
  });
});
