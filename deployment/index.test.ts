/*
 * Runs the built-in deployments through the check that a deployment read from JSON must pass, then
 * gives that check records with one member changed. Each changed record starts from the local
 * deployment, so a refusal can be traced to that one member. The expected errors are matched by
 * the setting's path, so the messages must keep naming it.
 */
import { describe, expect, it } from 'vitest';
import { deployments, parseDeployment } from './index.js';
import { localDeployment, localPorts } from './local.js';

describe('deployments', () => {
  it.each(Object.entries(deployments))('%s is complete', (_name, d) => {
    // The trip through JSON drops functions and turns dates into texts, so equality afterwards
    // shows that the record is plain data.
    expect(parseDeployment(JSON.parse(JSON.stringify(d)))).toEqual(d);
    expect(d.lobby.choices.map((c) => c.key)).toEqual(['noProxy', 'proxy1', 'proxy2', 'proxy3', 'proxy4']);
    expect(d.lobby.choices[0]!.address).toBe(d.lobby.default);
    expect(d.lobby.retired).toHaveLength(4);
    expect(d.analytics.appKey).toMatch(/^A-SH-\d{10}$/);
    expect(d.badgePlayers).toHaveLength(6);
    for (const root of [d.stats.production, d.stats.legacy]) expect(root.endsWith('/')).toBe(true);
  });

  it('local deployment follows the ports it is given', () => {
    // The cast is needed because `localPorts` is `as const`: its type admits only the literal
    // default ports.
    const ports = { ...localPorts, lobby: [1, 2, 3, 4, 5], launcherService: 9 } as unknown as typeof localPorts;
    const d = localDeployment(ports);
    expect(d.lobby.default).toBe('localhost:1');
    expect(d.statusFeed).toBe('wss://localhost:9');
  });

  it.each<[string, unknown, RegExp | undefined]>([
    ['a shorter limit for one service', { stats: 1500 }, undefined],
    ['shorter limits for the lobby and the status feed', { lobby: 1500, statusFeed: 1500 }, undefined],
    ['a service it does not know', { builds: 1500 }, /timeLimits\.builds/],
    ['no positive whole number', { source: 0 }, /timeLimits\.source/],
    ['a text', { community: '15000' }, /timeLimits\.community/],
    ['no record', [1500], /timeLimits/],
  ])('time limits: %s', (_name, timeLimits, refused) => {
    const record = { ...deployments.local, timeLimits };
    if (refused) expect(() => parseDeployment(record)).toThrow(refused);
    else expect(parseDeployment(record).timeLimits).toEqual(timeLimits);
  });

  it.each([
    ['media', undefined],
    ['pictureHosts', undefined],
    ['pictureHosts', 'localhost'],
    ['pictureHosts', ['localhost', 5]],
  ])('refuses a record whose %s is %j', (key, value) => {
    // A deep copy, since `deployments.local` is shared by the other cases. A member set to
    // undefined reads the same as a missing one.
    const broken = JSON.parse(JSON.stringify(deployments.local)) as Record<string, unknown>;
    broken[key] = value;
    expect(() => parseDeployment(broken)).toThrow(new RegExp(key));
  });
});
