/*
 * Runs the usage analytics against a local analytics service and reads back what arrived there.
 * One set of services is shared by the tests, so each begins with a reset and makes its own
 * client, log and analytics.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServices, type RunningDevServices } from '../devservices/index.js';
import { createUsageAnalytics } from './analytics.js';
import { createMemoryLog } from './log.js';
import { createHttpClient } from './net/http.js';

let services: RunningDevServices;
beforeAll(async () => {
  services = await startDevServices({ ports: 'ephemeral', quiet: true });
});
afterAll(() => services.stop());

describe('usage analytics against the analytics service', () => {
  it('queues events recorded before it starts and sends them with the app key once it has', async () => {
    services.reset();
    const http = createHttpClient(readFileSync(services.caFile, 'utf8'));
    const log = createMemoryLog();
    const analytics = createUsageAnalytics(http, log, '3.1.4');
    analytics.track('Game Launched');
    analytics.track('Page', { page: 'demo: /' });
    await analytics.flush();
    // A flush before start sends nothing and must not lose the two events either.
    expect(services.analyticsEvents()).toEqual([]);
    const { appKey, endpoint } = services.deployment.analytics;
    analytics.start(appKey, endpoint);
    await analytics.flush();
    const events = services.analyticsEvents();
    // Checks the order as well; an event tracked without properties arrives with an empty object.
    expect(events.map((e) => [e.eventName, e.props])).toEqual([['Game Launched', {}], ['Page', { page: 'demo: /' }]]);
    expect(log.lines).toEqual([]);
  });

  it('a refused key or an unreachable service is only logged', async () => {
    services.reset();
    const http = createHttpClient(readFileSync(services.caFile, 'utf8'));
    const log = createMemoryLog();
    const analytics = createUsageAnalytics(http, log, '3.1.4');
    analytics.start('A-SH-0000000000', services.deployment.analytics.endpoint);
    analytics.track('Game Downloaded');
    await analytics.flush();
    // A second start replaces the key and address, this time with a valid key and a port where no
    // service answers.
    analytics.start(services.deployment.analytics.appKey, 'https://localhost:1');
    analytics.track('Game Downloaded');
    // Tries the flush again if it rejects.
    await vi.waitFor(() => analytics.flush());
    expect(services.analyticsEvents()).toEqual([]);
    // One line per failed send: the first from the refused key, the second from the unreachable
    // address. Neither failure is thrown to the caller.
    expect(log.lines.map((l) => l.message)).toEqual(['Error while sending usage events:', 'Error while sending usage events:']);
  });
});
