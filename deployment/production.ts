import type { Deployment } from './deployment.js';

// The community's public services.
export const production: Deployment = {
  name: 'production',
  lobby: {
    default: 'lobby.halvik.gg',
    choices: [
      { key: 'noProxy', address: 'lobby.halvik.gg' },
      { key: 'proxy1', address: 'de.proxy.halvik.gg' },
      { key: 'proxy2', address: 'fr.proxy.halvik.gg' },
      { key: 'proxy3', address: 'fi.proxy.halvik.gg' },
      { key: 'proxy4', address: 'ru.proxy.halvik.gg' },
    ],
    retired: [
      { from: 'halvik.gg', to: 'lobby.halvik.gg' },
      { from: 'eu.halvik.gg', to: 'de.proxy.halvik.gg' },
      { from: 'proxy.halvik.gg', to: 'fr.proxy.halvik.gg' },
      { from: 'play.halvik.gg:6060', to: 'lobby.halvik.gg' },
    ],
  },
  launcherService: 'https://launcher.halvik.gg',
  statusFeed: 'wss://launcher.halvik.gg',
  analytics: { appKey: 'A-SH-4815162342', endpoint: 'https://launcher.halvik.gg' },
  report: 'https://launcher.halvik.gg:6660/sendmessage',
  stats: { production: 'https://stats.halvik.gg/', legacy: 'https://stats-legacy.halvik.gg/' },
  builds: 'https://builds.halvik.gg',
  media: 'https://media.halvik.gg',
  community: 'https://halvik.gg',
  // Discord's invite page draws from its CDNs and its own assets; the README's pictures are raw repository files.
  pictureHosts: ['cdn.discordapp.com', 'media.discordapp.net', 'discord.com', 'raw.githubusercontent.com'],
  wiki: 'https://wiki.halvik.gg/',
  discordMessage: 'https://discord.com/channels/{guild}/{channel}/{message}',
  discord: { applicationId: '1180000000000000001', guildId: '1180000000000000002', linkPort: 5005, api: 'https://discord.com' },
  source: {
    api: 'https://api.github.com',
    readme: 'https://raw.githubusercontent.com/halvik/halvik-launcher/main/README.md',
    launcher: { owner: 'halvik', repo: 'halvik-launcher' },
    halvik: { owner: 'ostrander', repo: 'halvik' },
    ostra: { owner: 'ostrander', repo: 'ostra' },
    releases: 'https://github.com/halvik/halvik-launcher/releases',
  },
  assetBase: 'https://raw.githubusercontent.com/halvik/halvik-launcher/main/assets/',
  steamAppId: '1473460',
  authorHandle: 'Korvath#2207',
  badgePlayers: ['Wren#1001', 'Sable#1002', 'Tamsin#1003', 'Korvath#2207', 'Ilse#1005', 'Brannoc#1006'],
  donations: {
    launcher: { name: 'Korvath', url: 'https://ko-fi.com/korvath' },
    server: { name: 'Ostrander', url: 'https://www.patreon.com/ostrander' },
  },
};
