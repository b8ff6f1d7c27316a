// Refreshes types/electron/ from the published package of the Electron version the shell asks for,
// and records the file's SHA-256 so a test can tell the carried copy is the published one.
//   npm run types:electron
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { electronVersion } from './electron.js';

const electronTypesFolder = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'types', 'electron');
const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

const work = mkdtempSync(join(tmpdir(), 'electron-types-'));
try {
  // npm pack fetches the package tarball only: no install script runs and no binary is downloaded.
  const tarball = execFileSync('npm', ['pack', `electron@${electronVersion}`, '--silent', '--pack-destination', work], {
    encoding: 'utf8',
    shell: process.platform === 'win32',
  }).trim();
  execFileSync('tar', ['-xzf', join(work, tarball), '-C', work, 'package/electron.d.ts', 'package/LICENSE']);
  for (const name of ['electron.d.ts', 'LICENSE']) copyFileSync(join(work, 'package', name), join(electronTypesFolder, name));
  const hash = sha256(join(electronTypesFolder, 'electron.d.ts'));
  writeFileSync(join(electronTypesFolder, 'electron.d.ts.sha256'), `${hash}  electron.d.ts\n`);
  console.log(`types/electron/ holds electron@${electronVersion} (${hash}).`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
