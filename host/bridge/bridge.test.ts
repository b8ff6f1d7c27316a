import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLog } from '../log.js';
import { FakeBridgeEndpoint } from '../platform/fakePort.js';
import { notYet, registerSurface, type SurfaceHandlers } from './surface.js';
import { createTranslator, translateGiveUpMs } from './translator.js';

describe('translation round trip', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pairs answers with their request by id, so overlapping requests keep their own text', async () => {
    const endpoint = new FakeBridgeEndpoint();
    const translator = createTranslator(() => endpoint);
    const a = translator.translate('closeGameConfirm');
    const b = translator.translate('downloadComplete');
    const [first, second] = endpoint.notifications.map((n) => n.args as [number, string]);
    expect([first![1], second![1]]).toEqual(['closeGameConfirm', 'downloadComplete']);
    translator.answer(second![0], 'Fertig!');
    translator.answer(first![0], 'Spiel schließen?');
    await vi.advanceTimersByTimeAsync(500);
    expect(await a).toBe('Spiel schließen?');
    expect(await b).toBe('Fertig!');
  });

  it('ignores an empty answer and keeps waiting for a later one', async () => {
    const endpoint = new FakeBridgeEndpoint();
    const translator = createTranslator(() => endpoint);
    const text = translator.translate('key');
    const id = endpoint.notifications[0]!.args[0] as number;
    translator.answer(id, '');
    await vi.advanceTimersByTimeAsync(1500);
    translator.answer(id, 'Text');
    await vi.advanceTimersByTimeAsync(500);
    expect(await text).toBe('Text');
  });

  it('gives up with the key itself when the page never answers', async () => {
    const translator = createTranslator(() => undefined);
    let result: string | undefined;
    void translator.translate('closeAppWithGamesRunning').then((t) => (result = t));
    await vi.advanceTimersByTimeAsync(translateGiveUpMs - 500);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(result).toBe('closeAppWithGamesRunning');
  });
});

describe('request surface', () => {
  function surface(overrides: Partial<SurfaceHandlers['requests']> = {}) {
    const endpoint = new FakeBridgeEndpoint();
    const log = createMemoryLog();
    const requests = new Proxy({} as SurfaceHandlers['requests'], {
      ownKeys: () => ['readSettings', 'listReplays', 'searchGame'],
      getOwnPropertyDescriptor: () => ({ enumerable: true, configurable: true }),
      get: (_t, name: string) =>
        (overrides as Record<string, unknown>)[name] ?? { [notYet]: true, failure: name === 'listReplays' ? [] : null },
    });
    const messages = { openFolder: () => { throw new Error('boom'); }, stopGame: notYet } as unknown as SurfaceHandlers['messages'];
    registerSurface(endpoint, { requests, messages }, log);
    return { endpoint, log };
  }

  it('answers a failing handler with its failure value and logs the cause, never throwing', async () => {
    const { endpoint, log } = surface({
      readSettings: { handle: async () => { throw new Error('disk gone'); }, failure: null },
    });
    await expect(endpoint.invoke('readSettings')).resolves.toBeNull();
    expect(log.text()).toContain('Error while handling the request readSettings: Error: disk gone');
  });

  it('answers requests without a handler yet with their failure value', async () => {
    const { endpoint } = surface();
    await expect(endpoint.invoke('listReplays', '/x')).resolves.toEqual([]);
    await expect(endpoint.invoke('searchGame')).resolves.toBeNull();
  });

  it('logs a failing one-way message instead of throwing', () => {
    const { endpoint, log } = surface();
    expect(() => endpoint.send('openFolder', '/x')).not.toThrow();
    expect(() => endpoint.send('stopGame', 'demo')).not.toThrow();
    expect(log.text()).toContain('Error while handling the message openFolder: Error: boom');
  });
});
