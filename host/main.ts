// The host process. The shell comes first: its browser starts while the rest of the host loads.
import { authorityFile, loadDeployment } from './deploymentSetting.js';
import { logUnexpectedFailures } from './log.js';
import { readAuthority } from './net/trust.js';
import { openShell, projectFolder } from './platform/index.js';

const deployment = loadDeployment(process.env.HALVIK_DEPLOYMENT, projectFolder);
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
