// The Windows builds and the .deb, checked for what can be checked on Linux: the program's
// headers and resources, and what the setup, the zip and the package hold.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ResEdit from 'resedit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { debName, browserDependency, buildLinux } from './linux.js';
import { importedPackages } from './payload.js';
import { readSubsystem, subsystems } from './pe.js';
import { runtimeExecutable } from './runtime.js';
import { seaBlob } from './sea.js';
import { buildWindows, setupName, windowsExe, zipName } from './windows.js';

const project = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The three parts differ, so a mix-up of major and minor would show in the packed file version
 * checked below.
 */
const version = '7.8.9';
const out = mkdtempSync(join(tmpdir(), 'halvik-package-'));
const payload = { project, version, deployment: 'production' };
/**
 * Allows 64 MiB of output, since long archive listings can exceed Node's default limit of 1 MiB.
 */
const list = (command: string, args: string[]) => execFileSync(command, args, { encoding: 'utf8', maxBuffer: 64 << 20 });

let exe: Buffer;
// Both systems are built once, from one blob, and the tests below inspect the results in `out`. A
// runtime missing from the cache is fetched from the npm registry first, hence the long time
// limit.
beforeAll(async () => {
  const cache = join(project, 'build', 'package-cache');
  const blob = seaBlob(join(out, '.work'));
  await buildWindows(join(out, '.work'), out, runtimeExecutable('win32-x64', process.versions.node, cache), blob, payload);
  await buildLinux(join(out, '.work'), out, runtimeExecutable('linux-x64', process.versions.node, cache), blob, payload, true);
  // The program is taken out of the finished zip rather than the work folder, so the checks see
  // what players get. Without an encoding the output stays a Buffer, which binary data needs.
  exe = execFileSync('unzip', ['-p', join(out, zipName(version)), `Halvik Launcher/${windowsExe}`], { maxBuffer: 256 << 20 });
}, 240_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** Files every build carries under app/, and what it leaves out. */
const carried = ['app/start.cjs', 'app/package.json', 'app/build/host/main.js', 'app/build/page/index.html', 'app/assets/splash.html',
  'app/node_modules/playwright-core/package.json', 'app/node_modules/semver/package.json'];
/**
 * `prefix` is where app/ lies in the archive: `Halvik Launcher/` in the zip, nothing in the setup,
 * `opt/halvik-launcher/` in the .deb. Comparing with an empty list makes a failure print the names
 * that should have been left out.
 */
const expectCarried = (names: string[], prefix: string) => {
  for (const name of carried) expect(names).toContain(`${prefix}${name}`);
  expect(names.filter((n) => n.endsWith('.map') || n.includes('/platform/electron/') || n.includes('/devservices/'))).toEqual([]);
};

describe('the Windows program', () => {
  it('is a GUI program, so no console window opens with it', () => {
    expect(readSubsystem(exe)).toBe(subsystems.gui);
  });

  it("carries the launcher's version resource and icon, and the injected start program", () => {
    const resources = ResEdit.NtExecutableResource.from(ResEdit.NtExecutable.from(exe, { ignoreCert: true }));
    const info = ResEdit.Resource.VersionInfo.fromEntries(resources.entries)[0]!;
    expect(info.getStringValues({ lang: 1033, codepage: 1200 })).toMatchObject({ ProductName: 'Halvik Launcher', FileVersion: version, ProductVersion: version });
    // The upper 16 bits hold the major version and the lower 16 the minor: 7.8 becomes 7 * 65536 +
    // 8 = 458760.
    expect(info.fixedInfo.fileVersionMS).toBe((7 << 16) | 8);
    const icons = ResEdit.Resource.IconGroupEntry.fromEntries(resources.entries)[0]!;
    // An icon's width is stored in one byte, so 256 is written as 0 and turned back here. The
    // comparator matters, as the default sort compares text and would put 256 before 32.
    expect(icons.icons.map((i) => i.width || 256).sort((a, b) => a - b)).toEqual([16, 24, 32, 48, 64, 256]);
    // The name must match the one singleExecutable injects under, because Node.js looks the blob
    // up by it.
    expect(resources.entries.some((e) => e.type === 10 && e.id === 'NODE_SEA_BLOB')).toBe(true);
    // The runtime ships with this marker ending in :0, and injection flips it to :1; without the
    // flip Node.js would start as plain Node.js and ignore the blob.
    expect(exe.includes('NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2:1')).toBe(true);
  });
});

describe('what the builds hold', () => {
  it('the portable zip: the program and its app in one folder', () => {
    const names = list('unzip', ['-Z1', join(out, zipName(version))]).split('\n');
    expect(names).toContain(`Halvik Launcher/${windowsExe}`);
    expectCarried(names, 'Halvik Launcher/');
    const manifest = JSON.parse(execFileSync('unzip', ['-p', join(out, zipName(version)), 'Halvik Launcher/app/package.json'], { encoding: 'utf8' })) as Record<string, unknown>;
    // The version comes from the payload options, not from the project's package.json. `type:
    // module` makes the host's .js files load as ES modules, while start.cjs stays CommonJS by its
    // extension.
    expect(manifest).toMatchObject({ version, halvikDeployment: 'production', type: 'module' });
  });

  it('the setup: the program, its app and the per-user install', () => {
    const listing = list('7z', ['l', '-slt', join(out, setupName(version))]);
    // With -slt 7z prints a `Path = ` line for each entry; backslashes become slashes so the
    // shared checks work on these names too.
    const names = [...listing.matchAll(/^Path = (.+)$/gm)].map((m) => m[1]!.replace(/\\/g, '/'));
    expect(names).toContain(windowsExe);
    expectCarried(names, '');
    const setup = readFileSync(join(out, setupName(version)));
    expect(readSubsystem(setup)).toBe(subsystems.gui);
    const info = ResEdit.Resource.VersionInfo.fromEntries(ResEdit.NtExecutableResource.from(ResEdit.NtExecutable.from(setup, { ignoreCert: true })).entries)[0]!;
    expect(info.getStringValues({ lang: 1033, codepage: 1200 })).toMatchObject({ ProductVersion: version });
  });

  it('the .deb: the program, a desktop entry, the icon, and a browser it depends on', () => {
    const file = join(out, debName(version));
    expect(list('dpkg-deb', ['-f', file, 'Depends']).trim()).toBe(browserDependency);
    // Each line holds mode, owner, size, date, time and name. Dropping five columns leaves the
    // name, joined again in case it has spaces, and the leading ./ is cut off.
    const names = list('dpkg-deb', ['-c', file]).split('\n').map((line) => line.split(/\s+/).slice(5).join(' ').replace(/^\.\//, ''));
    for (const name of ['opt/halvik-launcher/halvik-launcher', 'usr/share/applications/halvik-launcher.desktop', 'usr/share/icons/hicolor/256x256/apps/halvik-launcher.png']) {
      expect(names).toContain(name);
    }
    expectCarried(names, 'opt/halvik-launcher/');
    // A link is listed as `name -> target`, so it is found by its start and compared whole.
    expect(names.find((n) => n.startsWith('usr/bin/halvik-launcher'))).toBe('usr/bin/halvik-launcher -> /opt/halvik-launcher/halvik-launcher');
  });
});

/**
 * Worked out while the tests are being collected, because skipIf needs the answer before beforeAll
 * runs.
 */
const hasWine = (() => {
  try {
    execFileSync('wine', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

// Where Wine is installed: the setup run silently as a player's update runs it, and the installed
// program started far enough to print its version.
describe.skipIf(!hasWine)('under Wine', () => {
  it('the setup installs for this user, with its shortcut and uninstaller, the program runs, and an update starts it again', () => {
    // A Wine prefix of its own leaves the user's installation alone and is removed with `out` at
    // the end.
    const prefix = join(out, 'wine');
    // Turning off mscoree and mshtml keeps Wine from offering to install Mono and Gecko, a dialog
    // that would block an unattended run.
    const env = { ...process.env, WINEPREFIX: prefix, WINEDEBUG: '-all', WINEDLLOVERRIDES: 'mscoree,mshtml=' };
    const wine = (args: string[]) => execFileSync('wine', args, { env, encoding: 'utf8', timeout: 180_000 });
    // Node.js 20 refuses the Windows 7 that Wine plays by default
    wine(['reg', 'add', 'HKCU\\Software\\Wine', '/v', 'Version', '/d', 'win10', '/f']);
    wine([join(out, setupName(version)), '/S']);
    const user = join(prefix, 'drive_c', 'users', userInfo().username);
    const folder = join(user, 'AppData', 'Local', 'Programs', 'Halvik Launcher');
    // The second argument of expect names the missing file when the check fails.
    for (const file of [windowsExe, 'Uninstall Halvik Launcher.exe', join('app', 'start.cjs')]) expect(existsSync(join(folder, file)), file).toBe(true);
    expect(existsSync(join(user, 'AppData', 'Roaming', 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Halvik Launcher.lnk'))).toBe(true);
    expect(wine([join(folder, windowsExe), '--version']).trim()).toBe(version);

    // as an update runs it: silently over the installed copy, which it starts again at the end;
    // that copy knows it updates itself (Wine has no browser for it to open a window in)
    wine([join(out, setupName(version)), '/S', '/relaunch']);
    // Waits until the programs in this prefix have ended, so the copy started again has finished
    // writing its log before it is read.
    execFileSync('wineserver', ['-w'], { env, timeout: 60_000 });
    expect(readFileSync(join(user, 'AppData', 'Roaming', 'Halvik Launcher', 'logs', 'main.log'), 'utf8'))
      .toContain('This copy updates itself (C:\\users\\');

    // the uninstaller keeps the player's settings unless asked
    const settings = join(user, 'AppData', 'Roaming', 'Halvik Launcher');
    // The relaunched copy has already made this folder for its logs; `recursive` makes that no
    // error.
    mkdirSync(settings, { recursive: true });
    writeFileSync(join(settings, 'config.json'), '{}');
    wine([join(folder, 'Uninstall Halvik Launcher.exe'), '/S']);
    // An NSIS uninstaller carries on from a temporary copy after the first process returns, so the
    // folder may still be there without this wait.
    execFileSync('wineserver', ['-w'], { env, timeout: 60_000 });
    // Checked as a pair: the program folder is gone, the settings file remains.
    expect([existsSync(folder), existsSync(join(settings, 'config.json'))]).toEqual([false, true]);
  }, 300_000);
});

describe('the libraries a build carries', () => {
  it.each([
    ["import x from 'semver';", ['semver']],
    ["import { a } from '@xhayper/discord-rpc'; import b from 'electron-log/node';", ['@xhayper/discord-rpc', 'electron-log']],
    ["requireCached('playwright-core', import.meta.url); await import('ws')", ['playwright-core', 'ws']],
    ["import { x } from './own.js'; import fs from 'node:fs'; import y from '../up.js';", []],
  ])('%s', (source, packages) => {
    // The set keeps the order of discovery, so it is sorted to match the lists.
    // `electron-log/node` is cut to `electron-log`, a scoped name keeps two parts, and relative
    // paths and `node:` modules yield nothing.
    expect([...importedPackages([source])].sort()).toEqual(packages);
  });
});
