import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { cp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import semver from 'semver';
import { expect, test } from './fixtures.js';
import { browserPath, projectFolder } from './harness.js';

// The Linux build as a player gets it: packaged from this checkout, unpacked into a folder of its
// own, started with no Node.js on PATH, and updated from the release feed of the local services.

const run = promisify(execFile);
const v1 = (JSON.parse(readFileSync(join(projectFolder, 'package.json'), 'utf8')) as { version: string }).version;
const v2 = semver.inc(v1, 'minor')!;
// made when the tests start: the runner loads this file too, only to list the tests
let work: string;
const releaseOf = (version: string) => join(work, `release-${version}`);
const tarball = (version: string) => join(releaseOf(version), `halvik-launcher-${version}-linux-x64.tar.gz`);

/** PATH with every program of the system but Node.js and its package managers. */
function pathWithoutNode(): string {
  const bin = join(work, 'bin');
  mkdirSync(bin, { recursive: true });
  for (const folder of ['/usr/local/bin', '/usr/bin', '/bin']) {
    if (!existsSync(folder)) continue;
    for (const name of readdirSync(folder)) {
      if (['node', 'nodejs', 'npm', 'npx', 'corepack'].includes(name) || existsSync(join(bin, name))) continue;
      symlinkSync(join(folder, name), join(bin, name));
    }
  }
  return bin;
}

test.describe.configure({ mode: 'serial', timeout: 120_000 });
let path: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  work = mkdtempSync(join(tmpdir(), 'halvik-packaged-'));
  for (const version of [v1, v2]) {
    await run(process.execPath, [join(projectFolder, 'build', 'scripts', 'package', 'main.js'),
      '--targets', 'linux', '--no-deb', '--version', version, '--out', releaseOf(version), '--notes', `<b>What is new</b> in ${version}.`]);
  }
  path = pathWithoutNode();
});
test.afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** Unpacks the v1 build into a fresh folder, as the README tells players to. */
async function install(): Promise<string> {
  const into = mkdtempSync(join(work, 'install-'));
  await run('tar', ['-xzf', tarball(v1), '-C', into]);
  return join(into, 'halvik-launcher');
}

const environment = () => ({ PATH: path, HALVIK_BROWSER: browserPath() });

/** Ends the processes that run from `folder` or use `home` (the updated copy and its browser). */
function endProcessesOf(folder: string, home: string): void {
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const exe = realpathSync(`/proc/${pid}/exe`);
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (exe.startsWith(`${folder}/`) || command.includes(home)) process.kill(Number(pid), 'SIGTERM');
    } catch {
      // gone already, or not ours to read
    }
  }
}

test('the installed build starts with no Node.js on PATH and signs in', async ({ launchLauncher }) => {
  const root = await install();
  const launcher = await launchLauncher({ program: join(root, 'halvik-launcher'), env: environment(), settings: { branch: 'Stable' } });
  await launcher.waitForState((s) => s.main.open, 60_000);
  await launcher.evaluate('main', `location.hash = '#/login'`);
  await launcher.fill('main', '[data-testid="field-username"]', 'demo');
  await launcher.fill('main', '[data-testid="field-password"]', 'demo-password');
  await launcher.click('main', '[data-testid="submit"]');
  await expect.poll(() => launcher.text('main', 'header [role=combobox]'), { timeout: 20_000 }).toBe('Demo#1234');
  expect(launcher.log()).toContain(`Halvik Launcher ${v1} starting`);
  expect(launcher.log()).toContain('This copy updates itself');
});

test('an installed v1 updates itself to v2, which removes v1 once it runs', async ({ services, launchLauncher }) => {
  const root = await install();
  services.setContent('source', 'release', releaseOf(v2));
  const launcher = await launchLauncher({ program: join(root, 'halvik-launcher'), env: environment() });
  try {
    // v1 downloads, checks and unpacks v2, switches over and ends; v2 starts on its own
    await expect.poll(() => launcher.child.exitCode, { timeout: 60_000 }).toBe(0);
    expect(launcher.log()).toContain(`Halvik Launcher ${v2} is downloaded and checked`);
    // v2 has no channel to this test: its log file tells how far it got
    const sinceV2 = async () => (await readFile(join(launcher.userData, 'logs', 'main.log'), 'utf8').catch(() => '')).split(`Halvik Launcher ${v2} starting`)[1];
    await expect.poll(sinceV2, { timeout: 30_000 }).toBeDefined();
    expect(readlinkSync(join(root, 'current'))).toBe(join('versions', v2));
    await expect.poll(sinceV2, { timeout: 40_000 }).toContain('The main window is shown');
    await expect.poll(() => readdir(join(root, 'versions'))).toEqual([v2]);
    const { stdout } = await run(join(root, 'halvik-launcher'), ['--version'], { env: environment() });
    expect(stdout.trim()).toBe(v2);
  } finally {
    endProcessesOf(root, launcher.home);
  }
});

test('a tampered v2 is refused and v1 opens as it is', async ({ services, launchLauncher }) => {
  const root = await install();
  const tampered = join(work, 'release-tampered');
  await cp(releaseOf(v2), tampered, { recursive: true });
  const file = join(tampered, `halvik-launcher-${v2}-linux-x64.tar.gz`);
  const bytes = readFileSync(file);
  bytes[Math.floor(bytes.length / 2)]! ^= 0xff;
  writeFileSync(file, bytes);
  services.setContent('source', 'release', tampered);
  const launcher = await launchLauncher({ program: join(root, 'halvik-launcher'), env: environment() });
  // the start-up window names the release it found and its notes, as plain text
  await launcher.waitForState((s) => s.splash.open, 60_000);
  await launcher.waitFor('splash', '#release-version');
  expect(await launcher.text('splash', '#release-version')).toBe(`Halvik Launcher ${v2}`);
  expect(await launcher.text('splash', '#release-notes')).toBe(`<b>What is new</b> in ${v2}.`);
  await launcher.screenshot('splash', 'packaged-update-found');
  await launcher.waitForState((s) => s.main.shown, 60_000);
  expect(launcher.log()).toMatch(/The launcher update is refused:[\s\S]*SHA-512/);
  expect(readlinkSync(join(root, 'current'))).toBe(join('versions', v1));
  expect(await readdir(join(root, 'versions'))).toEqual([v1]);
  expect(services.requests('source').some((r) => r.path.endsWith('.tar.gz'))).toBe(true);
});
