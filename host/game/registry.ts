import { execFile } from 'node:child_process';
import { win32 } from 'node:path';

/** The few registry operations the game needs. Off Windows there is no registry: reads find nothing. */
export interface Registry {
  /** False where no registry exists; writes are then skipped. */
  readonly available: boolean;
  /** Reads one value from each key; a key or value that is missing is left out of the answer. */
  readValues(keys: string[], valueName: string): Promise<Record<string, string>>;
  /** Creates the key when missing. */
  createKey(key: string): Promise<void>;
  /** Writes a REG_DWORD value into an existing key. */
  writeDword(key: string, valueName: string, data: number): Promise<void>;
}

export type RunFile = (file: string, args: string[]) => Promise<{ code: number; stdout: string; stderr: string }>;

const runFile: RunFile = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, args, { windowsHide: true, shell: false, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error && typeof error.code !== 'number') reject(error);
      else resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
    });
  });

// reg.exe prints each value as "    Name    REG_TYPE    Data".
function parseQuery(stdout: string, valueName: string): string | undefined {
  for (const line of stdout.split(/\r?\n/)) {
    const match = /^\s+(.+?)\s{4}(REG_\w+)\s{4}(.*)$/.exec(line);
    if (match && match[1]?.toLowerCase() === valueName.toLowerCase()) return match[3]?.trim();
  }
  return undefined;
}

/** reg.exe from the system folder, run with an argument list: no shell ever sees a value. */
export function windowsRegistry(env: Readonly<Record<string, string | undefined>>, run: RunFile = runFile): Registry {
  const reg = win32.join(env.SystemRoot ?? env.windir ?? 'C:\\Windows', 'System32', 'reg.exe');
  const checked = async (args: string[]) => {
    const answer = await run(reg, args);
    if (answer.code !== 0) throw new Error(`reg ${args[0]} ${args[1]} failed: ${answer.stderr.trim() || `exit code ${answer.code}`}`);
    return answer;
  };
  return {
    available: true,
    async readValues(keys, valueName) {
      const found: Record<string, string> = {};
      for (const key of keys) {
        const answer = await run(reg, ['query', key, '/v', valueName]);
        // Exit code 1 is reg's "key or value not found"; anything else is a failure.
        if (answer.code === 1) continue;
        if (answer.code !== 0) throw new Error(`reg query ${key} failed: ${answer.stderr.trim() || `exit code ${answer.code}`}`);
        const value = parseQuery(answer.stdout, valueName);
        if (value !== undefined) found[key] = value;
      }
      return found;
    },
    async createKey(key) {
      await checked(['add', key, '/f']);
    },
    async writeDword(key, valueName, data) {
      await checked(['add', key, '/v', valueName, '/t', 'REG_DWORD', '/d', String(Math.trunc(data)), '/f']);
    },
  };
}

export const noRegistry: Registry = {
  available: false,
  readValues: async () => ({}),
  createKey: async () => undefined,
  writeDword: async () => undefined,
};

export function systemRegistry(os: NodeJS.Platform, env: Readonly<Record<string, string | undefined>>): Registry {
  return os === 'win32' ? windowsRegistry(env) : noRegistry;
}
