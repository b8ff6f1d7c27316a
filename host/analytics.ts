/*
 * Queues usage events in memory and posts them as JSON batches. Recording an event and supplying
 * the target both arm one shared timer, which then calls flush. Until a target exists nothing is
 * armed or sent, and the queue just grows.
 */
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import type { Log } from './log.js';
import type { HttpClient } from './net/http.js';

interface QueuedEvent {
  timestamp: string;
  eventName: string;
  props: Record<string, unknown>;
}

export interface UsageAnalytics {
  /** Starts the client; events recorded before are queued and sent once it is started. */
  start(appKey: string, endpoint: string): void;
  track(eventName: string, props?: Record<string, unknown>): void;
  /** Sends what is queued now; resolves when the attempt is over. */
  flush(): Promise<void>;
}

const flushDelayMs = 1000;

/** A self-hosted usage-analytics client: batches of events posted to the endpoint with the app key. */
export function createUsageAnalytics(http: HttpClient, log: Log, appVersion: string): UsageAnalytics {
  const sessionId = randomUUID();
  const queue: QueuedEvent[] = [];
  let target: { appKey: string; endpoint: string } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const systemProps = {
    isDebug: false,
    locale: Intl.DateTimeFormat().resolvedOptions().locale,
    appVersion,
    sdkVersion: 'halvik-host@1',
    osName: os.type(),
    osVersion: os.release(),
  };

  async function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    // schedule() does nothing while this is set, so it must be reset for later events to arm a new
    // timer.
    timer = undefined;
    if (!target || queue.length === 0) return;
    // The queue is emptied before the await, so events tracked during the request wait for the
    // next batch and an overlapping flush cannot send these twice. A batch that fails is logged
    // and not queued again.
    const batch = queue.splice(0, queue.length);
    try {
      const answer = await http.request(`${target.endpoint.replace(/\/$/, '')}/api/v0/events`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'App-Key': target.appKey },
        body: JSON.stringify(batch.map((e) => ({ ...e, sessionId, systemProps }))),
        timeoutMs: 10000,
      });
      if (answer.status >= 300) throw new Error(`The analytics service answered ${answer.status} ${answer.statusText}`);
    } catch (error) {
      log.error('Error while sending usage events:', error);
    }
  }

  const schedule = () => {
    if (target && !timer) {
      timer = setTimeout(() => void flush(), flushDelayMs);
      // In Node, an unreferenced timer does not keep the process alive just to send events.
      timer.unref?.();
    }
  };

  return {
    start(appKey, endpoint) {
      target = { appKey, endpoint };
      schedule();
    },
    track(eventName, props = {}) {
      queue.push({ timestamp: new Date().toISOString(), eventName, props });
      schedule();
    },
    flush,
  };
}
