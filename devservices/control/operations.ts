// The control operations, offered in-process and over the control surface alike.
import type { Deployment } from '../../deployment/deployment.js';
import type { UsageEvent } from '../analytics/service.js';
import type { RequestRecord } from '../core/registry.js';
import type { RecordedActivity } from '../discord/ipc.js';
import type { FeedConnection } from '../feed/service.js';
import type { GlobalStatus } from '../feed/world.js';
import type { ReplayReport } from '../report/service.js';

export interface ServiceInfo {
  name: string;
  /** none, offline, 502, slow or hang. */
  failure: string;
  slowMs?: number;
  faults: string[];
  activeFaults: string[];
  /** Texts that /content/NAME can replace. */
  content: string[];
}

export interface FeedState {
  paused: boolean;
  ticks: number;
  connections: FeedConnection[];
  snapshot: GlobalStatus;
}

export interface FeedControl {
  pause(): void;
  resume(): void;
  /** Runs simulation steps at once and pushes the result. */
  step(count?: number): void;
  /** A busy evening: `players` and `games` more, one snapshot each `tickMs`; null ends it. */
  busy(crowd: { players: number; games: number; tickMs: number } | null): void;
  state(): FeedState;
}

export interface ControlOperations {
  deployment: Deployment;
  services(): ServiceInfo[];
  /** Everything back to the seed: data, failures, faults, request logs, recordings. */
  reset(): void;
  /** Mode: none, offline, 502, slow (with ms), hang, or a fault the service lists. */
  setFailure(service: string, mode: string, ms?: number): void;
  /** Puts a text in place of one of the service's seeded texts (hostile markup, say); null restores it. */
  setContent(service: string, name: string, text: string | null): void;
  requests(service: string): RequestRecord[];
  clearRequests(service: string): void;
  feed: FeedControl;
  analyticsEvents(): UsageEvent[];
  reports(): ReplayReport[];
  /** Activities the Rich Presence stand-in received (empty without a Discord folder). */
  presence(): RecordedActivity[];
  /** Whose Discord account the next OAuth authorisations belong to; "deny" refuses, null the default. */
  setDiscordUser(who: string | null): void;
}
