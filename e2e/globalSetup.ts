// Before the end-to-end tests: a font with Chinese glyphs, so the screenshots in Chinese show text
// rather than empty boxes. Installed the way the CI script installs Chromium: apt-get, only when missing.
import { execFileSync } from 'node:child_process';

const hasChineseFont = (): boolean => {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
};

export default function globalSetup(): void {
  if (process.platform !== 'linux' || hasChineseFont()) return;
  if (process.getuid?.() !== 0) {
    console.warn('No Chinese font found: install fonts-noto-cjk for the Chinese screenshots.');
    return;
  }
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { env, stdio: 'ignore' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'fonts-noto-cjk'], { env, stdio: 'ignore' });
  } catch (error) {
    console.warn('fonts-noto-cjk could not be installed; the Chinese screenshots may show boxes:', error instanceof Error ? error.message : error);
  }
}
