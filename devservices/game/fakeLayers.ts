// Stand-ins for the compatibility layers a Linux player has: a `proton` script as Steam ships it and
// a `wine` program, each with its `wineserver`. They record how they were called (arguments, working
// folder and the variables that choose the prefix) and start the fake game client with Node, as a
// child they wait for, so the game is a grandchild of the launcher as it is under a real layer.
// They pass no signal on to it.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type FakeLayerKind = 'proton' | 'wine';

export interface FakeLayerCall {
  program: 'proton' | 'wine' | 'wineserver';
  pid: number;
  /** The pid of the game started, when one was. */
  gamePid?: number;
  argv: string[];
  cwd: string;
  env: Record<string, string | null>;
}

export interface FakeLayerOptions {
  /** The layer gives up at once with this exit code and a message, starting nothing. */
  failWith?: number;
}

export interface FakeLayer {
  /** The program the launcher starts. */
  program: string;
  folder: string;
  calls(): FakeLayerCall[];
}

export const layerRecordName = 'layer-calls.jsonl';
const recorded = ['STEAM_COMPAT_DATA_PATH', 'STEAM_COMPAT_CLIENT_INSTALL_PATH', 'SteamAppId', 'SteamGameId', 'WINEPREFIX'];

const script = (program: FakeLayerCall['program'], record: string, failWith: number | undefined) => `#!/usr/bin/env node
(async () => {
  const fs = await import('node:fs');
  const { spawn } = await import('node:child_process');
  const argv = process.argv.slice(2);
  const env = {};
  for (const name of ${JSON.stringify(recorded)}) env[name] = process.env[name] ?? null;
  const entry = { program: ${JSON.stringify(program)}, pid: process.pid, argv, cwd: process.cwd(), env };
  const write = (e) => fs.appendFileSync(${JSON.stringify(record)}, JSON.stringify(e) + '\\n');
  const failWith = ${failWith === undefined ? 'undefined' : String(failWith)};
  if (${JSON.stringify(program)} === 'wineserver' || failWith !== undefined) {
    write(entry);
    if (failWith !== undefined) console.error('fake layer: giving up');
    process.exit(failWith ?? 0);
  }
  const [game, ...rest] = ${JSON.stringify(program)} === 'proton' ? (argv[0] === 'run' ? argv.slice(1) : []) : argv;
  if (!game) {
    write(entry);
    process.exit(2);
  }
  const child = spawn(process.execPath, [game, ...rest], { stdio: 'inherit' });
  write({ ...entry, gamePid: child.pid });
  // Like Proton's script, a signal ends the layer alone: the game it started goes on unless its whole process group is ended.
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
})();
`;

function readCalls(file: string): FakeLayerCall[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8').split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l) as FakeLayerCall);
}

function writeProgram(path: string, text: string): void {
  writeFileSync(path, text);
  chmodSync(path, 0o755);
}

/**
 * Writes a fake layer into `folder`: for Proton, `proton` with its wine server under files/bin (as
 * Proton lays them out); for Wine, `wine` and `wineserver` side by side.
 */
export function createFakeLayer(folder: string, kind: FakeLayerKind, options: FakeLayerOptions = {}): FakeLayer {
  mkdirSync(folder, { recursive: true });
  const record = join(folder, layerRecordName);
  const serverFolder = kind === 'proton' ? join(folder, 'files', 'bin') : folder;
  mkdirSync(serverFolder, { recursive: true });
  // Extensionless files are read as CommonJS only where no package says otherwise.
  for (const at of new Set([folder, serverFolder])) writeFileSync(join(at, 'package.json'), '{ "type": "commonjs" }\n');
  const program = join(folder, kind);
  writeProgram(program, script(kind, record, options.failWith));
  writeProgram(join(serverFolder, 'wineserver'), script('wineserver', record, undefined));
  return { program, folder, calls: () => readCalls(record) };
}
