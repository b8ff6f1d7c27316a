// Test support: an in-memory bridge with a key-value store, recorded requests and notifications
// that tests can push. Not used by the running page.
import { bridgeGlobalName, type HalvikBridge, type NotificationName, type NotificationTable } from '../../contract/index.js';
import { resetDeploymentForTests } from '../core/deployment.js';

export interface RecordedCall {
  name: string;
  args: unknown[];
}

export interface FakeBridge {
  bridge: HalvikBridge;
  /** The key-value store's content; values as the host would keep them. */
  items: Map<string, unknown>;
  /** Every request and message the page made, in order, including store operations as "store.setItem" etc. */
  calls: RecordedCall[];
  /** Answers for awaited requests by name; unknown names answer undefined. */
  answers: Record<string, (...args: unknown[]) => unknown>;
  /** Makes the next store operations of this kind fail. */
  failing: Set<'getItem' | 'setItem' | 'removeItem'>;
  emit<K extends NotificationName>(name: K, ...args: NotificationTable[K]): void;
  callsOf(name: string): unknown[][];
  remove(): void;
}

/** `deployment`: the settings the host hands the page (for example those of running local services). */
export function installFakeBridge(initial: Record<string, unknown> = {}, deployment?: unknown): FakeBridge {
  const items = new Map<string, unknown>(Object.entries(initial));
  const calls: RecordedCall[] = [];
  const answers: FakeBridge['answers'] = {};
  const failing = new Set<'getItem' | 'setItem' | 'removeItem'>();
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const record = (name: string, args: unknown[]) => calls.push({ name, args });
  const fail = (op: 'getItem' | 'setItem' | 'removeItem') => {
    if (failing.has(op)) throw new Error(`store ${op} failed`);
  };

  const store = {
    async getItem(key: string) {
      record('store.getItem', [key]);
      fail('getItem');
      return items.has(key) ? items.get(key) : null;
    },
    async setItem(key: string, value: unknown) {
      record('store.setItem', [key, value]);
      fail('setItem');
      items.set(key, structuredClone(value));
    },
    async removeItem(key: string) {
      record('store.removeItem', [key]);
      fail('removeItem');
      items.delete(key);
    },
    async clear() {
      record('store.clear', []);
      items.clear();
    },
  };

  const on = (name: string, listener: (...args: unknown[]) => void) => {
    const set = listeners.get(name) ?? new Set();
    set.add(listener);
    listeners.set(name, set);
    return () => {
      set.delete(listener);
    };
  };

  const fixed: Record<string | symbol, unknown> = {
    isPackaged: true,
    deployment,
    store,
    on,
    once: (name: string, listener: (...args: unknown[]) => void) => {
      const off = on(name, (...args) => {
        off();
        listener(...args);
      });
    },
    send: (name: string, ...args: unknown[]) => record(name, args),
    invoke: async (name: string, ...args: unknown[]) => {
      record(name, args);
      return answers[name]?.(...args);
    },
  };

  const bridge = new Proxy(fixed, {
    get(target, property) {
      if (property in target) return target[property];
      if (typeof property !== 'string') return undefined;
      return (...args: unknown[]) => {
        record(property, args);
        return answers[property] ? answers[property](...args) : undefined;
      };
    },
  }) as unknown as HalvikBridge;

  (globalThis as Record<string, unknown>)[bridgeGlobalName] = bridge;
  resetDeploymentForTests();

  return {
    bridge,
    items,
    calls,
    answers,
    failing,
    emit: (name, ...args) => {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(...args);
    },
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    remove: () => {
      delete (globalThis as Record<string, unknown>)[bridgeGlobalName];
      resetDeploymentForTests();
    },
  };
}
