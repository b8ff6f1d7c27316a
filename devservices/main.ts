// `npm run services`: every stand-in on the local deployment's ports (or free ones with
// --ephemeral), their addresses one per line, then "ready".
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDevServices } from './index.js';

interface Args {
  ephemeral: boolean;
  deploymentOut?: string;
  discordIpcDir?: string;
  stateDir?: string;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { ephemeral: false };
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

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const running = await startDevServices({
    ports: args.ephemeral ? 'ephemeral' : 'fixed',
    ...(args.stateDir ? { stateDir: args.stateDir } : {}),
    ...(args.discordIpcDir ? { discordIpcDir: args.discordIpcDir } : {}),
  });
  const d = running.deployment;
  const origin = (address: string) => new URL(address).origin;
  const lines: [string, string][] = [
    ['lobby', d.lobby.default],
    ['status', `${d.statusFeed}/websocket`],
    ['stats', d.stats.production],
    ['stats-legacy', d.stats.legacy],
    ['builds', d.builds],
    ['media', d.media],
    ['discord', d.discord.api],
    ['source', origin(d.source.api)],
    ['community', d.community],
    ['report', d.report],
    ['analytics', d.analytics.endpoint],
    ['control', running.control],
  ];
  if (running.discordIpcPath) lines.push(['discord-ipc', running.discordIpcPath]);
  lines.push(['ca', running.caFile]);
  for (const [name, address] of lines) console.log(`${name}: ${address}`);
  if (args.deploymentOut) writeFileSync(args.deploymentOut, `${JSON.stringify(d, null, 2)}\n`);
  console.log('ready');

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.stop().then(() => process.exit(0), (error: unknown) => {
      console.error('devservices: stopping failed:', error);
      process.exit(1);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('devservices: could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
