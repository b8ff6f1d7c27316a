// Before the end-to-end tests, what the launcher and its screenshots need from the system, installed
// the way the CI script installs Chromium: apt-get, only when missing.
// - certutil, which gives the launcher's browser the local services' authority;
// - a font with Chinese glyphs, so the screenshots in Chinese show text rather than empty boxes.
import { execFileSync } from 'node:child_process';

const answers = (command: string, args: string[]): string => {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
};

const needed = [
  { name: 'libnss3-tools', present: () => answers('sh', ['-c', 'command -v certutil']) !== '', without: 'the launcher cannot reach the local services' },
  { name: 'fonts-noto-cjk', present: () => answers('fc-list', [':lang=zh', 'family']) !== '', without: 'the Chinese screenshots may show boxes' },
];

export default function globalSetup(): void {
  if (process.platform !== 'linux') return;
  const missing = needed.filter((item) => !item.present());
  if (!missing.length) return;
  if (process.getuid?.() !== 0) {
    for (const item of missing) console.warn(`${item.name} is not installed: ${item.without}.`);
    return;
  }
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { env, stdio: 'ignore' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing.map((item) => item.name)], { env, stdio: 'ignore' });
  } catch (error) {
    const without = missing.map((item) => item.without).join('; ');
    console.warn(`${missing.map((item) => item.name).join(' and ')} could not be installed (${without}):`, error instanceof Error ? error.message : error);
  }
}
