// The Electron shell's binary is not a dependency: Electron's npm package needs Node.js 22.12 to
// install, and the launcher runs on Node.js 20 in the Chromium shell. Its types are carried in
// types/electron/ at this version; the binary is installed by hand where it can be.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const electronVersion = '45.8.2';

export const electronMissing =
  `The Electron shell needs Electron ${electronVersion}: on Node.js 22.12 or later run ` +
  `\`npm install --no-save electron@${electronVersion}\`, or set HALVIK_ELECTRON to its binary.`;

export function findElectron(project: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | undefined {
  if (env.HALVIK_ELECTRON) return existsSync(env.HALVIK_ELECTRON) ? env.HALVIK_ELECTRON : undefined;
  const installed = join(project, 'node_modules', '.bin', platform === 'win32' ? 'electron.cmd' : 'electron');
  return existsSync(installed) ? installed : undefined;
}
