// `npm start`: the local services, then the launcher against them. Ends both together.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { electronMissing, findElectron } from './electron.js';

/**
 * Counts on running from a folder two levels below the project, such as build/scripts; started
 * from scripts/ itself, it would resolve to the project's parent.
 */
const project = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const build = join(project, 'build');
const wantsElectron = process.argv.includes('--electron');
const electron = wantsElectron ? findElectron(project, process.env, process.platform) : undefined;
if (wantsElectron && !electron) {
  console.error(electronMissing);
  process.exit(1);
}

function startServices(): Promise<ChildProcess | undefined> {
  const entry = join(build, 'devservices', 'main.js');
  if (!existsSync(entry)) {
    console.warn('The local services are not built; the launcher starts without them.');
    return Promise.resolve(undefined);
  }
  const child = spawn(process.execPath, [entry], { cwd: project, stdio: ['ignore', 'pipe', 'inherit'] });
  // Settles once. A 'ready' line resolves it, and an exit before that rejects it and ends the
  // start; an exit afterwards changes nothing here. The listener goes on printing the services'
  // output after 'ready'.
  return new Promise((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      console.log(`[services] ${line}`);
      if (line.trim() === 'ready') done(child);
    });
    child.once('exit', (code) => fail(new Error(`The local services stopped (exit code ${code})`)));
  });
}

const services = await startServices();
const host = electron
  ? spawn(electron, [join(build, 'host', 'main.js')], { cwd: project, stdio: 'inherit' })
  : spawn(process.execPath, [join(build, 'host', 'main.js')], { cwd: project, stdio: 'inherit' });

const stop = () => {
  services?.kill('SIGTERM');
  host.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// The launcher's end decides the end of the whole run, also after stop. A launcher killed by a
// signal reports a null code, which becomes 0 here.
host.once('exit', (code) => {
  services?.kill('SIGTERM');
  process.exit(code ?? 0);
});
