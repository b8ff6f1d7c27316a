/*
 * Gathers the built-in deployments under their names and checks records that come from elsewhere.
 * `parseDeployment` looks up each setting by a dotted path through `pick`, and throws at the first
 * one that does not fit. It converts nothing and fills in no defaults: what passes is the very
 * object that was given.
 */
import type { Deployment, TimedService } from './deployment.js';
import { local } from './local.js';
import { production } from './production.js';

export type { Deployment, LobbyChoice, LobbyChoiceKey, Repository, Donation, TimedService } from './deployment.js';
export { localDeployment, localPorts } from './local.js';

export const deployments: Readonly<Record<string, Deployment>> = { local, production };

export const defaultDeploymentName = 'local';

/**
 * Types are gone at run time, so the names of `TimedService` are repeated here. A service added to
 * the type but not to this list is refused by `parseDeployment`.
 */
const timedServices: readonly TimedService[] = ['stats', 'source', 'community', 'lobby', 'statusFeed'];

const requiredTexts = [
  'name', 'launcherService', 'statusFeed', 'report', 'builds', 'media', 'community', 'wiki', 'assetBase',
  'steamAppId', 'authorHandle', 'lobby.default', 'analytics.appKey', 'analytics.endpoint', 'stats.production',
  'stats.legacy', 'discordMessage', 'discord.applicationId', 'discord.guildId', 'discord.api', 'source.api', 'source.readme',
  'source.releases',
] as const;

/**
 * Walks one key per step: 'lobby.default' reads `lobby`, then `default` inside it. Once a step
 * meets null or a plain value the result stays undefined, so a missing parent is reported like a
 * missing member instead of raising a TypeError.
 */
function pick(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>(
    (at, key) => (at !== null && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined),
    value,
  );
}

/** Checks a deployment that came from outside (a JSON file); throws naming the first bad member. */
export function parseDeployment(value: unknown): Deployment {
  for (const path of requiredTexts) {
    if (typeof pick(value, path) !== 'string') throw new Error(`Deployment setting ${path} is missing or not a text`);
  }
  const linkPort = pick(value, 'discord.linkPort');
  if (typeof linkPort !== 'number' || !Number.isInteger(linkPort) || linkPort < 1 || linkPort > 65535) {
    throw new Error('Deployment setting discord.linkPort is not a port number');
  }
  for (const path of ['lobby.choices', 'lobby.retired', 'badgePlayers']) {
    if (!Array.isArray(pick(value, path))) throw new Error(`Deployment setting ${path} is not a list`);
  }
  const pictureHosts = pick(value, 'pictureHosts');
  if (!Array.isArray(pictureHosts) || !pictureHosts.every((h) => typeof h === 'string')) {
    throw new Error('Deployment setting pictureHosts is not a list of texts');
  }
  const limits = pick(value, 'timeLimits');
  // Only an absent record is skipped. Null and lists are refused by name because `typeof` calls
  // both 'object'.
  if (limits !== undefined) {
    if (limits === null || typeof limits !== 'object' || Array.isArray(limits)) throw new Error('Deployment setting timeLimits is not a record');
    for (const [service, ms] of Object.entries(limits)) {
      if (!timedServices.includes(service as TimedService)) throw new Error(`Deployment setting timeLimits.${service} names no timed service`);
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1) throw new Error(`Deployment setting timeLimits.${service} is not a positive number of milliseconds`);
    }
  }
  // The caller gets its own object back, not a copy, with any members not checked here still in
  // it.
  return value as Deployment;
}
