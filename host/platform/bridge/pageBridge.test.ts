/*
 * Drives the page bridge through a fake transport that records what it is handed. The store tests
 * run on fake timers and give the host a latency, so overlapping reads and writes can be stepped
 * to the millisecond and the resulting order of writes compared. The remaining tests check which
 * names are offered and which messages are forwarded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeNames, type MessageName, type RequestName } from '../../../contract/index.js';
import { createPageBridge, type BridgeTransport } from './pageBridge.js';

/** A host that keeps the settings document in memory; each read and write takes `latency` ms. */
function fakeHost(initial: unknown, latency = 0, names = bridgeNames) {
  // The document is cloned on the way in and out, as a real process boundary would do, so the
  // bridge cannot change the host's copy by reference.
  const state = { document: structuredClone(initial) as unknown, writes: [] as unknown[], failWrites: false };
  const sent: [string, unknown[]][] = [];
  const invoked: [string, unknown[]][] = [];
  // Without latency no timer is involved, so a test can await a call directly although the timers
  // are faked and nobody advances them.
  const wait = () => (latency ? new Promise((r) => setTimeout(r, latency)) : Promise.resolve());
  const transport: BridgeTransport = {
    async invoke(name, args) {
      invoked.push([name, args]);
      await wait();
      if (name === 'readSettings') return structuredClone(state.document);
      if (name === 'writeSettings') {
        // A failed write is an answer of false, not a rejection; the bridge has to turn it into an
        // error itself.
        if (state.failWrites) return false;
        state.document = structuredClone(args[0]);
        state.writes.push(state.document);
        return true;
      }
      if (name === 'clearSettings') {
        state.document = { branch: 'Stable' };
        return true;
      }
      return null;
    },
    send: (name, args) => sent.push([name, args]),
    subscribe: () => () => undefined,
  };
  return { state, sent, invoked, bridge: createPageBridge(transport, {}, names) };
}

describe('the names it offers', () => {
  it('come from the contract\'s tables: each is handed to the transport under its name', async () => {
    // It keeps no list of its own: whatever names it is handed, it offers.
    const names = {
      requests: [...bridgeNames.requests, 'newRequest' as RequestName],
      messages: [...bridgeNames.messages, 'newMessage' as MessageName],
    };
    const { bridge, sent, invoked } = fakeHost({}, 0, names);
    // The added names are unknown to the bridge's type, so the calls go through a plain record of
    // functions.
    const calls = bridge as unknown as Record<string, (...args: unknown[]) => unknown>;
    await calls.newRequest!(1);
    calls.newMessage!('x');
    await calls.listReplays!('C:/g/Vantaris.exe');
    expect(invoked).toEqual([['newRequest', [1]], ['listReplays', ['C:/g/Vantaris.exe']]]);
    expect(sent).toEqual([['newMessage', ['x']]]);
  });
});

describe('key-value store over the settings file', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gets stored values as they are, null for absent keys or an unreadable file', async () => {
    // The string 'false' must come back as a string, not as a boolean. A stored null and an absent
    // key both give null, so a caller cannot tell them apart.
    const { bridge, state } = fakeHost({ ticketEnabled: 'false', activeUser: null });
    expect(await bridge.store.getItem('ticketEnabled')).toBe('false');
    expect(await bridge.store.getItem('activeUser')).toBeNull();
    expect(await bridge.store.getItem('missing')).toBeNull();
    state.document = null;
    expect(await bridge.store.getItem('ticketEnabled')).toBeNull();
  });

  // The shape of the document decides where the key goes: an array gets a new element and its
  // existing ones stay untouched.
  it.each([
    ['an object: the key is set', { a: 1 }, { a: 1, k: 'v' }],
    ['an array: a one-key object is appended', [{ a: 1 }], [{ a: 1 }, { k: 'v' }]],
    ['nothing readable: starts from an empty object', null, { k: 'v' }],
  ])('set item on %s', async (_case, initial, expected) => {
    const { bridge, state } = fakeHost(initial);
    await bridge.store.setItem('k', 'v');
    expect(state.document).toEqual(expected);
  });

  it('set item on a bare number fails and leaves the file unchanged', async () => {
    const { bridge, state } = fakeHost(42);
    await expect(bridge.store.setItem('k', 'v')).rejects.toThrow();
    expect(state.document).toBe(42);
    // The mark was cleared: the next write does not wait.
    state.document = {};
    const next = bridge.store.setItem('k', 'v');
    // Advancing by 0 ms fires no 200 ms wait, so if the failed call had left the store marked as
    // busy, the await below would hang.
    await vi.advanceTimersByTimeAsync(0);
    await next;
    expect(state.document).toEqual({ k: 'v' });
  });

  it('a failed write rejects the set item', async () => {
    const { bridge, state } = fakeHost({});
    state.failWrites = true;
    await expect(bridge.store.setItem('k', 'v')).rejects.toThrow(/could not be written/);
  });

  it('two quick set items both reach the file when the first ends within the 200 ms wait', async () => {
    const { bridge, state } = fakeHost({}, 50);
    const first = bridge.store.setItem('a', 1);
    const second = bridge.store.setItem('b', 2);
    // With 50 ms a step, the first call reads until 50 and writes until 100. The second waits
    // until 200, so at 199 the file holds just a; it then reads the updated document and is done
    // at 300.
    await vi.advanceTimersByTimeAsync(199);
    expect(state.document).toEqual({ a: 1 });
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(state.document).toEqual({ a: 1, b: 2 });
  });

  it('set item waits once only: a slow first write is raced and its change lost', async () => {
    const { bridge, state } = fakeHost({}, 250);
    const first = bridge.store.setItem('a', 1);
    const second = bridge.store.setItem('b', 2);
    // The first call reads until 250 and writes until 500. The second stops waiting at 200 and
    // gets its copy at 450, still without a, then writes it at 700. The loss is the behaviour
    // pinned here.
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    // The second read happened before the first write: it wrote {b} over {a}.
    expect(state.writes).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it('remove item retries every 100 ms until the store is free', async () => {
    const { bridge, state } = fakeHost({ a: 1, b: 2 }, 120);
    const set = bridge.store.setItem('c', 3);
    const remove = bridge.store.removeItem('a');
    // The set reads until 120 and its write lands at 240, so nothing is written at 239. The
    // removal finds the store busy at 0, 100 and 200, and starts at 300 from a document that
    // already holds c.
    await vi.advanceTimersByTimeAsync(239);
    expect(state.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([set, remove]);
    expect(state.writes).toEqual([{ a: 1, b: 2, c: 3 }, { b: 2, c: 3 }]);
  });

  it('remove item leaves an unreadable file alone', async () => {
    const { bridge, state } = fakeHost(null);
    await bridge.store.removeItem('a');
    // Unlike set item, which starts from an empty object, a removal has nothing to take away and
    // so must not create a document.
    expect(state.writes).toEqual([]);
  });
});

describe('presence forwarding', () => {
  it('forwards a status only when its content changed', () => {
    const { bridge, sent } = fakeHost({});
    bridge.sendPresenceStatus({ details: 'Playing as A#1', state: 'In Game as X (1 - 2)' });
    // Same content with the keys in another order: it counts as unchanged and is not sent.
    bridge.sendPresenceStatus({ state: 'In Game as X (1 - 2)', details: 'Playing as A#1' });
    bridge.sendPresenceStatus({ details: 'Playing as A#1', state: 'In Game as X (2 - 2)' });
    expect(sent.map(([, args]) => (args[0] as { state: string }).state)).toEqual([
      'In Game as X (1 - 2)',
      'In Game as X (2 - 2)',
    ]);
  });

  it('forwards the same status again after a stop, which cleared it', () => {
    const { bridge, sent } = fakeHost({});
    const status = { details: 'Playing as A#1', state: ' ' };
    bridge.sendPresenceStatus(status);
    bridge.stopPresence();
    // The stop makes the bridge forget the last status, so this one goes out although it equals
    // the one before; the repeat after it is dropped again.
    bridge.sendPresenceStatus(status);
    bridge.sendPresenceStatus(status);
    expect(sent.map(([name]) => name)).toEqual(['sendPresenceStatus', 'stopPresence', 'sendPresenceStatus']);
  });

  it('forwards every other message every time', () => {
    const { bridge, sent } = fakeHost({});
    // Opening the same address twice is a deliberate act each time, so the comparison made for the
    // presence status must not apply to other messages.
    bridge.openAddress('https://a.example/');
    bridge.openAddress('https://a.example/');
    expect(sent).toHaveLength(2);
  });
});
