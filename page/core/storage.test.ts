/*
 * Exercises the storage functions in both modes. The functions ask for the bridge on each call, so
 * installing the fake switches them to the host's key-value store and removing it brings them back
 * to localStorage. The queue of host writes lives in the storage module and outlasts a case, so a
 * case has to see its writes through before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { getFromStorage, hostWriteWaitMs, removeFromStorage, setToHostStorage, setToStorage } from './storage.js';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('storage under the host', () => {
  let fake: FakeBridge;
  beforeEach(() => {
    // The text 'false' and the empty list count as values, while "", 0, false and null count as
    // absent. The key "missing" is asked for below but not stored.
    fake = installFakeBridge({ flag: 'false', empty: '', zero: 0, no: false, nothing: null, list: [] });
  });
  afterEach(() => fake.remove());

  it.each([
    ['flag', 'false'],
    ['list', []],
    ['empty', undefined],
    ['zero', undefined],
    ['no', undefined],
    ['nothing', undefined],
    ['missing', undefined],
  ])('reads %s as %j', async (key, expected) => {
    expect(await getFromStorage(key)).toEqual(expected);
  });

  it('writes and removes through the key-value store, never web storage', async () => {
    await setToStorage('exePath', 'C:/Games/Vantaris.exe');
    await setToHostStorage('colorPrimary', '#123456');
    await removeFromStorage('flag');
    expect(fake.items.get('exePath')).toBe('C:/Games/Vantaris.exe');
    expect(fake.items.get('colorPrimary')).toBe('#123456');
    expect(fake.items.has('flag')).toBe(false);
    // With a bridge present, nothing may leak into web storage, not even as a second copy.
    expect(localStorage.length).toBe(0);
  });

  it('logs failures, for the host log too, and yields none instead of throwing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Each name added makes the bridge call of that name fail.
    fake.failing.add('getItem').add('setItem').add('removeItem');
    expect(await getFromStorage('flag')).toBeUndefined();
    await setToStorage('ip', 'x');
    await removeFromStorage('ip');
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Error while fetching flag from storage:',
      'Error while saving ip to storage:',
      'Error while removing ip from storage:',
    ]);
    // The text for the host log carries the error after the first ': ', so it is cut there and
    // only the leading words are compared.
    expect(fake.callsOf('logPageFailure').map(([text]) => String(text).split(': ')[0])).toEqual([
      'Error while fetching flag from storage', 'Error while saving ip to storage', 'Error while removing ip from storage',
    ]);
  });

  it('lets a write start only after the previous one has finished', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it. Until
    // then the write of "a" stays open.
    const first = new Promise<void>((resolve) => (release = resolve));
    // The real method is taken before the spy replaces it; otherwise the mock would call itself.
    const setItem = fake.bridge.store.setItem.bind(fake.bridge.store);
    vi.spyOn(fake.bridge.store, 'setItem').mockImplementation(async (key, value) => {
      order.push(`start ${key}`);
      if (key === 'a') await first;
      await setItem(key, value);
      order.push(`end ${key}`);
    });
    const a = setToStorage('a', 1);
    const b = setToStorage('b', 2);
    // Twenty milliseconds are enough for "b" to start if nothing held it, and far below the 5000
    // ms after which the queue would let it go anyway.
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['start a']);
    release();
    await Promise.all([a, b]);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('a write the host never answers holds the next one back for a while only', async () => {
    // The fake clock has to be in place before the first write, because the queue sets its timer
    // at the moment a write is queued.
    vi.useFakeTimers();
    try {
      const setItem = fake.bridge.store.setItem.bind(fake.bridge.store);
      vi.spyOn(fake.bridge.store, 'setItem').mockImplementation((key, value) =>
        key === 'stuck' ? new Promise<void>(() => undefined) : setItem(key, value));
      // This write never settles, so awaiting it would hang the case.
      void setToStorage('stuck', 1);
      const next = setToStorage('exePath', 'x');
      // At 4999 ms the second write is still held back; one more millisecond reaches the limit of
      // 5000 and lets it run.
      await vi.advanceTimersByTimeAsync(hostWriteWaitMs - 1);
      expect(fake.items.has('exePath')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await next;
      expect(fake.items.get('exePath')).toBe('x');
    } finally {
      // Restoring mocks does not bring the real clock back, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

// No bridge is installed in these cases, which is what selects web mode.
describe('storage in web mode', () => {
  it('keeps JSON under the halvik_ prefix and leaves other entries alone', async () => {
    localStorage.setItem('other', 'kept');
    await setToStorage('gamePort', '6050');
    await setToStorage('selectedArguments', { a: null });
    // The inner quotes are part of the stored JSON: the port is text and must come back as text,
    // not as a number.
    expect(localStorage.getItem('halvik_gamePort')).toBe('"6050"');
    expect(await getFromStorage('selectedArguments')).toEqual({ a: null });
    await removeFromStorage('gamePort');
    expect(localStorage.getItem('halvik_gamePort')).toBeNull();
    expect(localStorage.getItem('other')).toBe('kept');
  });

  it('host-only writes write nothing', async () => {
    await setToHostStorage('colorPrimary', '#123456');
    expect(localStorage.length).toBe(0);
  });

  it('yields none for an entry that cannot be decoded, and logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The bare x makes the JSON invalid, and the text before it holds a token that must not reach
    // the log.
    localStorage.setItem('halvik_authenticatedUsers', '[{"token":"s3cr"},x]');
    expect(await getFromStorage('authenticatedUsers')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error while fetching authenticatedUsers from storage:', expect.any(Error));
    // A JSON parser may quote its input in the error message, so the logged error must be the
    // module's own wording.
    expect(String(log.mock.calls[0]?.[1])).not.toContain('s3cr');
  });
});
