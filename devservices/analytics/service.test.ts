/*
 * Exercises the analytics endpoint over HTTPS against a running set of development services. One
 * instance is started for all tests on ephemeral ports, so addresses and the app key are read from
 * its own deployment record. Each test then compares the answer's status with what the service
 * recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { httpsClient } from '../core/testing.js';
import { type RunningDevServices, startDevServices } from '../index.js';

let ds: RunningDevServices;
let client: ReturnType<typeof httpsClient>;

beforeAll(async () => {
  ds = await startDevServices({ ports: 'ephemeral', quiet: true, feedPaused: true });
  client = httpsClient(ds.caFile);
});
afterAll(() => ds.stop());
// The tests compare the whole recorded list, so events left by an earlier test would make them
// fail.
beforeEach(() => ds.reset());

describe('usage analytics', () => {
  // Without a key the header is left out altogether, which is a different case from sending a
  // wrong one.
  const post = (body: unknown, key?: string) =>
    client.request(`${ds.deployment.analytics.endpoint}/api/v0/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key === undefined ? {} : { 'App-Key': key }) },
      body: JSON.stringify(body),
    });
  // Carries every member the service keeps and no others, so the stored event can be compared with
  // it whole.
  const event = {
    timestamp: '2026-12-23T09:00:00.000Z', sessionId: 's-1', eventName: 'Game Launched',
    systemProps: { isDebug: false, locale: 'en-GB', appVersion: '3.1.4', sdkVersion: 'x@1', osName: 'Linux', osVersion: '6' },
    props: { user: 'demo' },
  };

  it('records a batch sent with the deployment key', async () => {
    const answer = await post([event, { ...event, eventName: 'Game Downloaded', props: {} }], ds.deployment.analytics.appKey);
    expect(answer.status).toBe(200);
    expect(ds.analyticsEvents().map((e) => e.eventName)).toEqual(['Game Launched', 'Game Downloaded']);
    expect(ds.analyticsEvents()[0]).toEqual(event);
  });

  // 'KEY' is a marker for the real app key. The table is evaluated while tests are collected,
  // before beforeAll has set ds, so the key can only be filled in inside the test.
  it.each([
    ['no key', [event], undefined, 401],
    ['a wrong key', [event], 'A-SH-0000000000', 401],
    ['a single object on the batch route', event, 'KEY', 400],
    ['an event without a name', [{ ...event, eventName: '' }], 'KEY', 400],
    ['an event with a bad timestamp', [{ ...event, timestamp: 'yesterday' }], 'KEY', 400],
  ])('refuses %s and records nothing', async (_case, body, key, status) => {
    const answer = await post(body, key === 'KEY' ? ds.deployment.analytics.appKey : key);
    expect(answer.status).toBe(status);
    // A refusal must also leave the record empty, not merely answer with an error status.
    expect(ds.analyticsEvents()).toEqual([]);
  });
});
