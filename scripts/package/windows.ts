// The Windows builds: a per-user setup and a portable zip, around one GUI program.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as ResEdit from 'resedit';
import sharp from 'sharp';
import { setSubsystem, subsystems } from './pe.js';
import { writePayload, type PayloadOptions } from './payload.js';
import { singleExecutable } from './sea.js';

export const windowsExe = 'Halvik Launcher.exe';
export const setupName = (version: string) => `Halvik-Launcher-Setup-${version}.exe`;
export const zipName = (version: string) => `Halvik-Launcher-${version}-win-x64.zip`;
const iconSizes = [16, 24, 32, 48, 64, 256];
const english = { lang: 1033, codepage: 1200 };

/** The four numbers a Windows version resource holds (a pre-release suffix is dropped). */
export function versionNumbers(version: string): [number, number, number, number] {
  const [major = 0, minor = 0, patch = 0] = version.split(/[.+-]/).slice(0, 3).map((n) => Number.parseInt(n, 10) || 0);
  return [major, minor, patch, 0];
}

/** An .ico of the logo, each size stored as PNG (as Windows reads them since Vista). */
export async function iconFile(logo: string): Promise<{ ico: Buffer; images: { size: number; png: Buffer }[] }> {
  const images = await Promise.all(iconSizes.map(async (size) => ({ size, png: await sharp(logo).resize(size, size).png().toBuffer() })));
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return { ico: Buffer.concat([header, ...images.map((i) => i.png)]), images };
}

/** The runtime's icon and version resource replaced by the launcher's. */
function withResources(image: Buffer, icons: { size: number; png: Buffer }[], version: string): Buffer {
  const exe = ResEdit.NtExecutable.from(image, { ignoreCert: true });
  const res = ResEdit.NtExecutableResource.from(exe);
  const group = ResEdit.Resource.IconGroupEntry.fromEntries(res.entries)[0];
  ResEdit.Resource.IconGroupEntry.replaceIconsForResource(
    res.entries, group?.id ?? 1, group?.lang ?? english.lang,
    icons.map(({ size, png }) => ResEdit.Data.RawIconItem.from(png, size, size, 32)),
  );
  const info = ResEdit.Resource.VersionInfo.fromEntries(res.entries)[0] ?? ResEdit.Resource.VersionInfo.createEmpty();
  for (const language of info.getAllLanguagesForStringValues()) info.removeAllStringValues(language);
  const [major, minor, patch] = versionNumbers(version);
  info.setFileVersion(major, minor, patch, 0, english.lang);
  info.setProductVersion(major, minor, patch, 0, english.lang);
  info.setStringValues(english, {
    ProductName: 'Halvik Launcher', FileDescription: 'Halvik Launcher', CompanyName: 'Halvik community',
    LegalCopyright: 'Halvik community', OriginalFilename: windowsExe, InternalName: 'halvik-launcher',
    FileVersion: version, ProductVersion: version,
  });
  info.outputToResourceEntries(res.entries);
  res.outputResource(exe);
  const out = Buffer.from(exe.generate());
  setSubsystem(out, subsystems.gui);
  return out;
}

export async function buildWindows(work: string, out: string, runtime: string, blob: string, payload: PayloadOptions): Promise<string[]> {
  const { project, version } = payload;
  const stage = join(work, 'win', 'Halvik Launcher');
  rmSync(join(work, 'win'), { recursive: true, force: true });
  mkdirSync(stage, { recursive: true });
  writePayload(stage, payload);
  const { ico, images } = await iconFile(join(project, 'assets', 'logo.png'));
  const icoFile = join(work, 'win', 'halvik-launcher.ico');
  writeFileSync(icoFile, ico);
  await singleExecutable(runtime, blob, join(stage, windowsExe), 'win32', (image) => withResources(image, images, version));

  const zip = join(out, zipName(version));
  rmSync(zip, { force: true });
  execFileSync('zip', ['-q', '-r', '-X', zip, 'Halvik Launcher'], { cwd: join(work, 'win') });

  const setup = join(out, setupName(version));
  const script = join(project, 'scripts', 'package', 'installer.nsi');
  const defines = { VERSION: version, VERSION4: versionNumbers(version).join('.'), STAGE: stage, OUTFILE: setup, ICON: icoFile };
  execFileSync('makensis', ['-V2', ...Object.entries(defines).map(([k, v]) => `-D${k}=${v}`), script], { stdio: ['ignore', 'ignore', 'inherit'] });
  return [setup, zip];
}
