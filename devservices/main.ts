// `npm run services`: every stand-in on the local deployment's ports (or free ones with
// --ephemeral), their addresses one per line, then "ready"; SIGINT or SIGTERM stops it.
import { runCli } from './core/cli.js';

runCli(process.argv.slice(2), (line) => console.log(line)).then((running) => {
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
}, (error: unknown) => {
  console.error('devservices: could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
