// The Linux builds: a folder to unpack anywhere (.tar.gz), which updates itself, and a .deb.
import { execFileSync } from 'node:child_process';
import { chmodSync, cpSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writePayload, type PayloadOptions } from './payload.js';
import { singleExecutable } from './sea.js';

/**
 * Names the tarball's top folder, the executable, the package and the .desktop and icon files. The
 * start script builds its paths from it too, while StartupWMClass below spells the name out and
 * has to be changed separately.
 */
export const linuxName = 'halvik-launcher';
/**
 * Version 7.8.9 gives halvik-launcher-7.8.9-linux-x64.tar.gz.
 */
export const tarballName = (version: string) => `${linuxName}-${version}-linux-x64.tar.gz`;
/**
 * Follows Debian's name_version_architecture pattern, so amd64 here must agree with the
 * Architecture field in the control file.
 */
export const debName = (version: string) => `${linuxName}_${version}_amd64.deb`;
/** What the .deb names as the browser it needs: any one of these. */
export const browserDependency = 'chromium | google-chrome-stable | microsoft-edge-stable';

/** The menu's texts in the launcher's ten languages: [locale, generic name, comment]. */
const menuTexts: [string, string, string][] = [
  ['pt_BR', 'Inicializador do Vantaris', 'Jogue Vantaris nos servidores da comunidade Halvik'],
  ['de', 'Vantaris-Launcher', 'Vantaris auf den Servern der Halvik-Community spielen'],
  ['es', 'Lanzador de Vantaris', 'Juega a Vantaris en los servidores de la comunidad Halvik'],
  ['fr', 'Lanceur de Vantaris', 'Jouer à Vantaris sur les serveurs de la communauté Halvik'],
  ['it', 'Launcher di Vantaris', 'Gioca a Vantaris sui server della community Halvik'],
  ['nl', 'Vantaris-launcher', 'Speel Vantaris op de servers van de Halvik-community'],
  ['ru', 'Лаунчер Vantaris', 'Играйте в Vantaris на серверах сообщества Halvik'],
  ['tr', 'Vantaris başlatıcısı', "Vantaris'i Halvik topluluğunun sunucularında oynayın"],
  ['zh_CN', 'Vantaris 启动器', '在 Halvik 社区的服务器上玩 Vantaris'],
];

/**
 * Each translated line brings its own newline, so the key after the joined block is written
 * directly behind it and still starts a line. The icon is a bare name that the desktop looks up in
 * its icon theme, which is why both installs put the PNG under hicolor/256x256/apps.
 */
const desktopEntry = (exec: string, icon: string) => `[Desktop Entry]
Type=Application
Name=Halvik Launcher
GenericName=Vantaris launcher
${menuTexts.map(([locale, name]) => `GenericName[${locale}]=${name}\n`).join('')}Comment=Play Vantaris on the Halvik community's servers
${menuTexts.map(([locale, , comment]) => `Comment[${locale}]=${comment}\n`).join('')}Exec=${exec}
Icon=${icon}
Terminal=false
Categories=Game;
StartupWMClass=halvik-launcher
`;

// Starts the copy `current` points at; an update switches that link, never a running copy.
const folderStart = `#!/bin/sh
here="$(dirname "$(readlink -f "$0")")"
if [ "$1" = "--desktop-entry" ]; then
  data="\${XDG_DATA_HOME:-$HOME/.local/share}"
  mkdir -p "$data/applications" "$data/icons/hicolor/256x256/apps"
  cp "$here/${linuxName}.png" "$data/icons/hicolor/256x256/apps/${linuxName}.png"
  sed "s|^Exec=.*|Exec=\\"$here/${linuxName}\\"|" "$here/${linuxName}.desktop" > "$data/applications/${linuxName}.desktop"
  echo "Halvik Launcher is now in the applications menu."
  exit 0
fi
exec "$here/current/${linuxName}" "$@"
`;

/**
 * The format is strict: the long description's lines must start with a space, and the file must
 * end with a newline. Installed-Size is counted in KiB.
 */
const control = (version: string, installedKb: number) => `Package: ${linuxName}
Version: ${version}
Section: games
Priority: optional
Architecture: amd64
Depends: ${browserDependency}
Installed-Size: ${installedKb}
Maintainer: Halvik community <launcher@halvik.gg>
Homepage: https://github.com/halvik/halvik-launcher
Description: Launcher for Vantaris on the Halvik community's servers
 Signs in to the Halvik lobby, keeps the game's files up to date and starts
 the game. Opens its window in the system's Chromium, Chrome or Edge.
`;

/** One version's folder: the single executable and its app. */
async function versionFolder(folder: string, runtime: string, blob: string, payload: PayloadOptions): Promise<void> {
  // The folder has to exist before singleExecutable runs, because copyFileSync creates no parent
  // folders.
  mkdirSync(folder, { recursive: true });
  writePayload(folder, payload);
  // The executable must lie beside app/: its start program looks for app/start.cjs in the folder
  // of process.execPath.
  await singleExecutable(runtime, blob, join(folder, linuxName), 'linux');
}

/**
 * Returns the files made, the tarball first and the .deb second if asked for; main.ts relies on
 * that order to pick the file it describes in the release metadata. `out` must already exist,
 * while the tar and deb folders under `work` are wiped and rebuilt.
 */
export async function buildLinux(work: string, out: string, runtime: string, blob: string, payload: PayloadOptions, withDeb: boolean): Promise<string[]> {
  const { project, version } = payload;
  const icon = join(project, 'assets', 'logo.png');
  const made: string[] = [];

  // <root>/halvik-launcher, <root>/current -> versions/<version>, <root>/versions/<version>/
  const root = join(work, 'tar', linuxName);
  // A leftover tree would put an older version's folder into the tarball, and symlinkSync fails if
  // `current` already exists.
  rmSync(join(work, 'tar'), { recursive: true, force: true });
  await versionFolder(join(root, 'versions', version), runtime, blob, payload);
  // The target is relative to the link's own folder, for example versions/7.8.9, so it still holds
  // wherever the player unpacks the tarball.
  symlinkSync(join('versions', version), join(root, 'current'));
  writeFileSync(join(root, linuxName), folderStart);
  // writeFileSync creates a file without execute permission; tar records the mode set here.
  chmodSync(join(root, linuxName), 0o755);
  // Exec is only the bare name here, as the final folder is not known yet; the start script's
  // --desktop-entry replaces that line with the real path.
  writeFileSync(join(root, `${linuxName}.desktop`), desktopEntry(linuxName, linuxName));
  cpSync(icon, join(root, `${linuxName}.png`));
  const tarball = join(out, tarballName(version));
  // With -C the entries begin at halvik-launcher/ instead of the build path. Owner and group 0
  // keep the builder's ids out, and sorting makes the entry order independent of the file system.
  execFileSync('tar', ['-czf', tarball, '--owner=0', '--group=0', '--sort=name', '-C', join(work, 'tar'), linuxName]);
  made.push(tarball);

  if (withDeb) {
    const deb = join(work, 'deb');
    rmSync(deb, { recursive: true, force: true });
    const opt = join(deb, 'opt', linuxName);
    // The package holds one version directly in /opt/halvik-launcher, without the versions/
    // folder, the `current` link or the start script of the tarball.
    await versionFolder(opt, runtime, blob, payload);
    mkdirSync(join(deb, 'usr', 'bin'), { recursive: true });
    // The target is the path on the player's system, so the link points outside the staging tree
    // while building; symlinkSync does not check that it exists.
    symlinkSync(`/opt/${linuxName}/${linuxName}`, join(deb, 'usr', 'bin', linuxName));
    mkdirSync(join(deb, 'usr', 'share', 'applications'), { recursive: true });
    writeFileSync(join(deb, 'usr', 'share', 'applications', `${linuxName}.desktop`), desktopEntry(`/usr/bin/${linuxName}`, linuxName));
    // cpSync creates the missing icon folders itself.
    cpSync(icon, join(deb, 'usr', 'share', 'icons', 'hicolor', '256x256', 'apps', `${linuxName}.png`));
    // du prints the size, a tab and the path, so the part before the tab is the number. It is
    // measured before DEBIAN/ exists, which keeps the control data out of the installed size.
    const kb = Number(execFileSync('du', ['-sk', deb], { encoding: 'utf8' }).split('\t')[0]);
    mkdirSync(join(deb, 'DEBIAN'), { recursive: true });
    writeFileSync(join(deb, 'DEBIAN', 'control'), control(version, kb));
    const file = join(out, debName(version));
    // --root-owner-group records the files as root's without the build running as root. Standard
    // output is dropped, but errors still reach the console.
    execFileSync('dpkg-deb', ['--root-owner-group', '-Zgzip', '--build', deb, file], { stdio: ['ignore', 'ignore', 'inherit'] });
    made.push(file);
  }
  return made;
}
