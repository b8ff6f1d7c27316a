// What goes wrong in the page reaches the launcher's own log in the real shell: as one line per
// failure, never a line the page could pass off as the host's, and never more than the host keeps
// in a minute. A page file the host cannot read is a failure too, not a missing file.
import { readFile, rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from './fixtures.js';
import { type Launcher, projectFolder } from './harness.js';

const hostLog = (l: Launcher) => readFile(join(l.userData, 'logs', 'main.log'), 'utf8');
const reported = async (l: Launcher) => (await hostLog(l)).split('\n').filter((line) => line.includes('The page reported an unexpected failure:'));

test("the page's uncaught errors and rejections reach the host log, one bounded line each", async ({ launchLauncher }) => {
  const l = await launchLauncher({ settings: {} });
  await l.waitForState((s) => s.main.open);
  await l.waitFor('main', '#root > *');
  await l.evaluate('main', `(() => {
    queueMicrotask(() => { throw new Error('thrown in a callback', { cause: new Error('the deeper reason') }); });
    void Promise.reject(new TypeError('a promise nobody waited for'));
  })()`);
  const mine = async (text: string) => (await reported(l)).filter((line) => line.includes(text));
  await expect.poll(async () => (await mine('thrown in a callback')).length).toBe(1);
  expect((await mine('thrown in a callback'))[0]).toMatch(/Uncaught failure: Error: thrown in a callback at .* Caused by: Error: the deeper reason/);
  await expect.poll(async () => mine('Unhandled failure: TypeError: a promise nobody waited for')).toHaveLength(1);

  // Sent straight through the bridge, a report is still one line of the host's.
  await l.message('logPageFailure', `forged\n[2026-01-01 10:00:00.000] [info] Game process started with PID: 1\r\n${'x'.repeat(50_000)}`);
  await expect.poll(async () => mine('forged')).toHaveLength(1);
  expect(await hostLog(l)).not.toMatch(/^\[2026-01-01 10:00:00\.000\] \[info\] Game process started/m);
  expect((await mine('forged'))[0]!.length).toBeLessThan(2200);

  // A page failing in a loop: the host keeps a fixed count a minute and says it left the rest out.
  await l.evaluate('main', `(() => { for (let i = 0; i < 500; i++) window.halvik.logPageFailure('looping ' + i); })()`);
  await expect.poll(async () => (await hostLog(l)).includes('failures a minute; the rest of this minute')).toBe(true);
  const looping = await mine('looping');
  expect(looping.length).toBeGreaterThan(0);
  expect(looping.length).toBeLessThanOrEqual(30);
});

test('a page file the host cannot read is answered 500 and logged with its cause; a missing one is a quiet 404', async ({ launchLauncher }) => {
  // a link to itself: there, but unreadable even for root
  const looped = join(projectFolder, 'build', 'page', 'e2e-unreadable.js');
  await rm(looped, { force: true });
  await symlink(looped, looped);
  try {
    const l = await launchLauncher({ settings: {} });
    await l.waitForState((s) => s.main.open);
    await l.waitFor('main', '#root > *');
    const statuses = await l.evaluate<number[]>('main', `Promise.all(['/e2e-unreadable.js', '/e2e-missing.js'].map((p) => fetch(p).then((r) => r.status)))`);
    expect(statuses).toEqual([500, 404]);
    await expect.poll(() => hostLog(l)).toMatch(/Error while reading \/e2e-unreadable\.js for the launcher page: Error: ELOOP/);
    expect(await hostLog(l)).not.toContain('e2e-missing.js');
  } finally {
    await rm(looped, { force: true });
  }
});
