// The host process. The shell comes first: its browser starts while the rest of the host loads.
import { writeSync } from 'node:fs';
import { authorityFile, loadDeployment, packagedDeployment } from './deploymentSetting.js';
import { logUnexpectedFailures } from './log.js';
import { readAuthority } from './net/trust.js';
import { launcherVersion, openShell, projectFolder } from './platform/index.js';

// `--version` prints this copy's version and ends: an update is checked so before it is used
if (process.argv.slice(2).includes('--version')) {
  try {
    writeSync(1, `${launcherVersion()}\n`);
  } catch {
    // no standard output (a GUI program started from the desktop): nothing to print to
  }
  process.exit(0);
}

// a packaged build names its own deployment; HALVIK_DEPLOYMENT picks another (tests)
const deployment = loadDeployment(process.env.HALVIK_DEPLOYMENT || packagedDeployment(projectFolder), projectFolder);
const { port, log, http } = await openShell(deployment);
log.info(`Halvik Launcher ${port.version} starting with the ${deployment.name} deployment`);
logUnexpectedFailures(log);
const { startHost } = await import('./app.js');
startHost({
  port, log, http, analyticsKey: deployment.analytics.appKey, analyticsEndpoint: deployment.analytics.endpoint,
  steamAppId: deployment.steamAppId,
  gameFiles: { media: deployment.media, builds: deployment.builds, authority: readAuthority(authorityFile(deployment, projectFolder)) },
  discord: {
    applicationId: deployment.discord.applicationId, api: deployment.discord.api, linkPort: deployment.discord.linkPort,
    media: deployment.media, statsRoot: deployment.stats.production,
  },
});
