// The command line of `npm run services`: options in, address lines and the deployment file out.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type RunningDevServices, startDevServices } from '../index.js';
import { standIns } from '../standIns.js';

export interface CliArgs {
  ephemeral: boolean;
  deploymentOut?: string;
  discordIpcDir?: string;
  stateDir?: string;
}

export function parseArgs(argv: string[]): CliArgs {
  const args: CliArgs = { ephemeral: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--ephemeral') args.ephemeral = true;
    else if (arg === '--deployment-out') args.deploymentOut = resolve(value());
    else if (arg === '--discord-ipc-dir') args.discordIpcDir = resolve(value());
    else if (arg === '--state-dir') args.stateDir = resolve(value());
    else throw new Error(`Unknown argument ${arg}; known: --ephemeral, --deployment-out FILE, --discord-ipc-dir DIR, --state-dir DIR`);
  }
  return args;
}

/** The lines printed once everything listens, in the order scripts read them. */
export function addressLines(running: RunningDevServices): string[] {
  const lines: [string, string][] = standIns.map((standIn) => [standIn.name, standIn.address(running)]);
  if (running.discordIpcPath) lines.push(['discord-ipc', running.discordIpcPath]);
  lines.push(['ca', running.caFile], ['cert', running.certFile]);
  return lines.map(([name, address]) => `${name}: ${address}`);
}

/** Starts the services as the command line asks, prints the addresses, writes the deployment, then "ready". */
export async function runCli(argv: string[], print: (line: string) => void, quiet = false): Promise<RunningDevServices> {
  const args = parseArgs(argv);
  const running = await startDevServices({
    ports: args.ephemeral ? 'ephemeral' : 'fixed',
    quiet,
    ...(args.stateDir ? { stateDir: args.stateDir } : {}),
    ...(args.discordIpcDir ? { discordIpcDir: args.discordIpcDir } : {}),
  });
  for (const line of addressLines(running)) print(line);
  if (args.deploymentOut) writeFileSync(args.deploymentOut, `${JSON.stringify(running.deployment, null, 2)}\n`);
  print('ready');
  return running;
}
