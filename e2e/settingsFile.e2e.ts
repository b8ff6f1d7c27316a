/*
 * Starts the launcher on settings files it cannot take as they are, and checks what is then on
 * disk, on the page and in the log. Each test hands the raw text to launchLauncher, waits for the
 * main window, then compares the user data folder with that text. Two texts are moved aside whole
 * and replaced by defaults; the third differs from good JSON only by its leading mark and keeps
 * its contents. Polling is used where the page or the host may still be writing after the window
 * opens.
 */
import { chmod, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from './fixtures.js';
import { type Launcher, signInAtLobby } from './harness.js';

/**
 * The mask drops the file type bits that stat puts in the same number, so a folder and a file can
 * both be compared with plain permissions such as 0o700.
 */
const mode = async (path: string) => (await stat(path)).mode & 0o777;
const stored = async (l: Launcher) => JSON.parse(await readFile(l.configPath, 'utf8')) as Record<string, unknown>;
const dialog = '[data-testid="settings-reset-dialog"]';
const dialogShown = (l: Launcher) => l.evaluate<boolean>('main', `!!document.querySelector('${dialog}')`);

test('a damaged settings file is moved aside, the defaults written, the player told once, and every file is private', async ({ launchLauncher }) => {
  test.setTimeout(120_000);
  // Only the comma before the closing brace breaks this text; a strict JSON parser rejects the
  // whole file for it, accounts included.
  const damaged = '{"ip": "lobby.example:7000", "authenticatedUsers": "[{\\"user\\":\\"demo\\",\\"token\\":\\"t0k3n\\"}]",}';
  const launcher = await launchLauncher({
    settings: damaged,
    // an earlier start's files, as a launcher before this one left them
    prepare: async ({ userData }) => {
      await mkdir(join(userData, 'logs'), { recursive: true });
      await writeFile(join(userData, 'logs', 'main.log'), 'an earlier start\n');
      // The bits are set with chmod because modes given at creation are cut by the umask.
      // config.json has to exist by the time prepare runs, or chmod would reject.
      const earlier = [[userData, 0o755], [join(userData, 'logs'), 0o755], [join(userData, 'logs', 'main.log'), 0o644], [join(userData, 'config.json'), 0o644]] as const;
      for (const [path, bits] of earlier) {
        await chmod(path, bits);
      }
    },
  });
  const { userData } = launcher;
  await launcher.waitForState((s) => s.main.open, 40000);

  await launcher.waitFor('main', `${dialog} >> text=Settings reset`);
  const aside = (await readdir(userData)).filter((name) => name.startsWith('config.json.damaged-'));
  expect(aside).toHaveLength(1);
  // The suffix is a compact UTC time to the second, of the form 20260101T100000Z.
  expect(aside[0]).toMatch(/^config\.json\.damaged-\d{8}T\d{6}Z$/);
  const moved = join(userData, aside[0]!);
  // Compared as text, not as parsed values: the player's accounts can only be recovered by hand if
  // not a character was changed.
  expect(await readFile(moved, 'utf8')).toBe(damaged);
  expect(await launcher.text('main', dialog)).toContain(moved);
  await launcher.screenshot('main', 'settings-reset-notice');
  expect(launcher.log()).toContain(`The config file could not be read and was moved to ${moved}`);

  // the defaults, less the active account's key, which the page removes when no account is saved
  await expect.poll(() => stored(launcher)).toMatchObject({ ip: '', authenticatedUsers: [], branch: 'Stable', gamePort: '6050' });

  expect(await mode(userData)).toBe(0o700);
  expect(await mode(launcher.configPath)).toBe(0o600);
  expect(await mode(moved)).toBe(0o600);
  expect(await mode(join(userData, 'logs'))).toBe(0o700);
  expect(await mode(join(userData, 'logs', 'main.log'))).toBe(0o600);
  // Without the m flag, ^ matches only at the start of the file, so the earlier line must still
  // come first; the s flag lets .* run across lines to the new entry. Together they show the log
  // was appended to, not replaced.
  await expect.poll(() => readFile(join(userData, 'logs', 'main.log'), 'utf8')).toMatch(/^an earlier start\n.*moved to/s);

  await launcher.click('main', `${dialog} button`);
  await expect.poll(() => dialogShown(launcher)).toBe(false);
  await launcher.evaluate('main', 'location.reload()');
  await launcher.waitFor('main', '[data-testid="drawer"]');
  // The page asked as it started; asked after it, the host has nothing more to tell, and the page's own
  // answer (no notice) has come and been drawn by then.
  expect(await launcher.request('takeSettingsNotice')).toBeNull();
  await launcher.atRest('main');
  expect(await dialogShown(launcher)).toBe(false);
  // Still one file after the reload: the defaults written in its place were read as good settings
  // and not moved aside in turn.
  expect((await readdir(userData)).filter((name) => name.startsWith('config.json.damaged-'))).toHaveLength(1);
});

test('a settings file of valid JSON that is not an object is moved aside as a damaged one, and the player told', async ({ launchLauncher }) => {
  test.setTimeout(120_000);
  // a list holding the settings, as a hand edit or another program might leave it
  const listed = JSON.stringify([{ ip: 'lobby.example:7000', exePath: 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe' }], null, 2);
  const launcher = await launchLauncher({ settings: listed });
  await launcher.waitForState((s) => s.main.open, 40000);
  await launcher.waitFor('main', `${dialog} >> text=Settings reset`);
  const aside = (await readdir(launcher.userData)).filter((name) => name.startsWith('config.json.damaged-'));
  expect(aside).toHaveLength(1);
  const moved = join(launcher.userData, aside[0]!);
  expect(await readFile(moved, 'utf8')).toBe(listed);
  expect(await launcher.text('main', dialog)).toContain(moved);
  // an object of the defaults again, not the list with the defaults merged in under "0"
  await expect.poll(() => stored(launcher)).toMatchObject({ ip: '', branch: 'Stable', gamePort: '6050' });
  expect(await stored(launcher)).not.toHaveProperty('0');
});

test('a settings file saved with a byte-order mark keeps its accounts, and a new log file is private', async ({ services, launchLauncher }) => {
  test.setTimeout(120_000);
  const user = await signInAtLobby(services, 'demo', 'demo-password');
  // The account list is a string holding JSON while the active account is a plain object; both
  // forms must come through the rewrite unchanged.
  const settings = { ip: services.deployment.lobby.default, authenticatedUsers: JSON.stringify([user]), activeUser: user, enableDiscordRPC: 'false' };
  // JSON.parse does not accept U+FEFF as white space, so the mark has to be taken off before
  // parsing or these settings would count as damaged.
  const launcher = await launchLauncher({ settings: `\uFEFF${JSON.stringify(settings, null, 2)}` });
  await launcher.waitForState((s) => s.main.open, 40000);
  await launcher.waitFor('main', '[data-testid="account-chooser"]');
  expect(await launcher.evaluate('main', 'document.querySelector(\'[data-testid="account-chooser"]\').value')).toBe('demo');

  // Waits until the host has rewritten the file without the mark. The order matters: stored()
  // parses the raw text and would throw on the mark.
  await expect.poll(async () => (await readFile(launcher.configPath, 'utf8')).charCodeAt(0)).toBe('{'.charCodeAt(0));
  // branch was not in the file given, so its presence shows that missing defaults were filled in
  // around the kept values.
  expect(await stored(launcher)).toMatchObject({ ...settings, branch: 'Stable' });
  expect((await readdir(launcher.userData)).filter((name) => name.includes('damaged'))).toEqual([]);
  expect(await dialogShown(launcher)).toBe(false);
  expect(await mode(launcher.userData)).toBe(0o700);
  expect(await mode(launcher.configPath)).toBe(0o600);
  expect(await mode(join(launcher.userData, 'logs', 'main.log'))).toBe(0o600);
});
