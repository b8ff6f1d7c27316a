// `npm run package`: the builds players install, from the built launcher and registry packages.
//   --version X     the version they carry (default: package.json's)
//   --targets LIST  linux, windows or both (default both)
//   --out DIR       where they go (default build/packages)
//   --no-deb        the Linux folder build alone
//   --notes TEXT    the release notes of latest.json
//   --deployment N  the deployment they start with (default production)
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildLinux } from './linux.js';
import { releaseFile, writeMetadata } from './metadata.js';
import { runtimeExecutable } from './runtime.js';
import { seaBlob } from './sea.js';
import { buildWindows } from './windows.js';

const project = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const own = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as { version: string };
const { values } = parseArgs({
  options: {
    version: { type: 'string', default: own.version },
    targets: { type: 'string', default: 'linux,windows' },
    out: { type: 'string', default: join(project, 'build', 'packages') },
    'no-deb': { type: 'boolean', default: false },
    notes: { type: 'string' },
    deployment: { type: 'string', default: 'production' },
  },
});
const version = values.version;
if (!/^\d+\.\d+\.\d+(?:-[\w.]+)?$/.test(version)) throw new Error(`Not a version: ${version}`);
const targets = new Set(values.targets.split(','));
for (const t of targets) if (t !== 'linux' && t !== 'windows') throw new Error(`Unknown target ${t}: linux or windows`);
const out = resolve(values.out);
const work = join(out, '.work');
const cache = join(project, 'build', 'package-cache');
mkdirSync(out, { recursive: true });
if (targets.has('windows')) {
  try {
    execFileSync('makensis', ['-VERSION'], { stdio: 'ignore' });
  } catch {
    throw new Error('The Windows setup needs NSIS (makensis): apt-get install nsis');
  }
}

const started = Date.now();
const nodeVersion = process.versions.node;
const payload = { project, version, deployment: values.deployment };
const blob = seaBlob(work);
const files = [];
const made: string[] = [];
if (targets.has('linux')) {
  const [tarball = '', ...rest] = await buildLinux(work, out, runtimeExecutable('linux-x64', nodeVersion, cache), blob, payload, !values['no-deb']);
  files.push(await releaseFile('linux-x64', tarball));
  made.push(tarball, ...rest);
}
if (targets.has('windows')) {
  const [setup = '', zip = ''] = await buildWindows(work, out, runtimeExecutable('win32-x64', nodeVersion, cache), blob, payload);
  files.push(await releaseFile('win32-x64', setup));
  made.push(setup, zip);
}
made.push(writeMetadata(out, version, values.notes ?? `Halvik Launcher ${version}.`, files));
for (const file of made) console.log(`${(statSync(file).size / 1048576).toFixed(1).padStart(6)} MB  ${file}`);
console.log(`Packaged in ${((Date.now() - started) / 1000).toFixed(1)} s`);
