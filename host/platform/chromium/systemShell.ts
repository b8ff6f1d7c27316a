import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import type { SystemShell } from '../port.js';

/** Starts a desktop opener with an argument list, never through a command shell. */
function launch(command: string, args: string[]): Promise<string> {
  return new Promise((resolve) => {
    try {
      const child = spawn(command, args, { detached: true, stdio: 'ignore', windowsHide: true });
      child.once('error', (error) => resolve(error.message));
      child.once('spawn', () => {
        child.unref();
        resolve('');
      });
    } catch (error) {
      resolve(error instanceof Error ? error.message : String(error));
    }
  });
}

function opener(os: NodeJS.Platform, target: string): [string, string[]] {
  if (os === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', target]];
  if (os === 'darwin') return ['open', [target]];
  return ['xdg-open', [target]];
}

/**
 * The system browser and file manager. With HALVIK_TEST_SHELL_LOG set (tests only), what would
 * be opened is written to that file instead.
 */
export function systemShell(os: NodeJS.Platform, env: Readonly<Record<string, string | undefined>>): SystemShell {
  const record = env.HALVIK_TEST_SHELL_LOG;
  const open = async (kind: string, target: string) => {
    if (record) {
      appendFileSync(record, `${JSON.stringify({ [kind]: target })}\n`);
      return '';
    }
    const [command, args] = opener(os, target);
    return launch(command, args);
  };
  return {
    async openExternal(url) {
      const problem = await open('openExternal', url);
      if (problem) throw new Error(problem);
    },
    openPath: (path) => open('openPath', path),
  };
}
