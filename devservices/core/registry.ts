// What the control surface acts on: per stand-in its request log, its failure mode, its own faults
// and the texts a test may replace.
import type { DevService } from './http.js';

export interface RequestRecord {
  time: string;
  method: string;
  /** Path with query, as received. */
  path: string;
  headers: Record<string, string | undefined>;
  /** The body as UTF-8 text (binary parts of multipart bodies come out mangled; the report log keeps them). */
  body: string;
}

export type Failure = { mode: 'offline' } | { mode: '502' } | { mode: 'slow'; ms: number } | { mode: 'hang' };

export const failureModes = ['none', 'offline', '502', 'slow', 'hang'] as const;

/** Kept per stand-in; old entries are dropped so a long run does not grow without end. */
const logLimit = 2000;

export class ServiceState {
  failure: Failure | undefined;
  readonly log: RequestRecord[] = [];
  readonly activeFaults = new Set<string>();
  private readonly watchers: (() => void)[] = [];

  constructor(
    readonly name: string,
    readonly service?: Pick<DevService, 'reset' | 'faults' | 'content'>,
  ) {}

  get faultNames(): string[] {
    return Object.keys(this.service?.faults ?? {});
  }

  get contentNames(): string[] {
    return Object.keys(this.service?.content ?? {});
  }

  /** Puts `text` in place of the seeded text `name`; null brings the seed back. Reset does too. */
  setContent(name: string, text: string | null): void {
    const replace = this.service?.content?.[name];
    if (!replace) throw new RangeError(`Unknown content "${name}" for ${this.name}; known: ${this.contentNames.join(', ') || 'none'}`);
    replace(text);
  }

  record(entry: RequestRecord): void {
    this.log.push(entry);
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit);
  }

  /** Called whenever the failure mode changes (open sockets of an offline service are closed). */
  watch(fn: () => void): void {
    this.watchers.push(fn);
  }

  setFailure(mode: string, ms?: number): void {
    switch (mode) {
      case 'none':
        this.failure = undefined;
        for (const fault of this.activeFaults) this.service?.faults?.[fault]?.(false);
        this.activeFaults.clear();
        break;
      case 'offline':
        this.failure = { mode: 'offline' };
        break;
      case '502':
        this.failure = { mode: '502' };
        break;
      case 'hang':
        this.failure = { mode: 'hang' };
        break;
      case 'slow':
        if (ms === undefined || !Number.isFinite(ms) || ms < 0) throw new RangeError('The slow mode needs a delay in milliseconds (ms)');
        this.failure = { mode: 'slow', ms };
        break;
      default: {
        const fault = this.service?.faults?.[mode];
        if (!fault) throw new RangeError(`Unknown failure mode "${mode}" for ${this.name}; known: ${[...failureModes, ...this.faultNames].join(', ')}`);
        fault(true);
        this.activeFaults.add(mode);
      }
    }
    for (const fn of this.watchers) fn();
  }

  reset(): void {
    this.setFailure('none');
    this.log.length = 0;
    this.service?.reset();
  }
}

export class Registry {
  private readonly states = new Map<string, ServiceState>();

  add(name: string, service?: Pick<DevService, 'reset' | 'faults' | 'content'>): ServiceState {
    if (this.states.has(name)) throw new Error(`Service ${name} is registered twice`);
    const state = new ServiceState(name, service);
    this.states.set(name, state);
    return state;
  }

  get(name: string): ServiceState {
    const state = this.states.get(name);
    if (!state) throw new RangeError(`Unknown service "${name}"; known: ${this.names().join(', ')}`);
    return state;
  }

  has(name: string): boolean {
    return this.states.has(name);
  }

  names(): string[] {
    return [...this.states.keys()];
  }

  reset(): void {
    for (const state of this.states.values()) state.reset();
  }
}
