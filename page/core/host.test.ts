/*
 * Tests the page's access to the host in both modes, with and without a bridge object in the
 * global scope. The tests in web mode simply leave the global unset; the others place a partial
 * bridge there that holds just the members they need. Since getBridge reads the global on each
 * call, a bridge counts as soon as it is installed, and removing it after each test brings web
 * mode back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeGlobalName, type HalvikBridge } from '../../contract/index.js';
import { availability, hostAvailable, trackEvent, withHost } from './host.js';

const globals = globalThis as Record<string, unknown>;

function installBridge(parts: Partial<HalvikBridge>): void {
  globals[bridgeGlobalName] = parts;
}

afterEach(() => {
  delete globals[bridgeGlobalName];
  vi.restoreAllMocks();
});

describe('without the bridge (web mode)', () => {
  it.each([
    ['a value', 7, 7],
    ['a function, which is called', () => 'called', 'called'],
    ['nothing', undefined, undefined],
  ])('withHost yields the fallback given as %s', (_case, fallback, expected) => {
    const call = vi.fn();
    // The cast lets one table carry a value, a function and undefined past the overloads of
    // withHost.
    expect(withHost(call, fallback as never)).toBe(expected);
    expect(call).not.toHaveBeenCalled();
  });

  it('every availability test reports false', () => {
    expect(hostAvailable()).toBe(false);
    expect(Object.fromEntries(Object.entries(availability).map(([k, test]) => [k, test()]))).toEqual({
      bridge: false, store: false, requests: false, canDownload: false, canLaunchGame: false, hasFileAccess: false,
    });
  });

  it('trackEvent logs its failure and never throws', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Without a bridge, trackEvent throws inside its own try block, so the error ends up in the
    // log and not with the caller.
    expect(() => trackEvent('Language', { language: 'de' })).not.toThrow();
    expect(log).toHaveBeenCalledWith('Error while tracking the event Language:', expect.any(Error));
  });
});

describe('with the bridge', () => {
  it('withHost runs the call with the bridge', () => {
    installBridge({ isPackaged: true });
    // The fallback is false and the bridge's value true, so the result can only come from the
    // call.
    expect(withHost((b) => b.isPackaged, false)).toBe(true);
  });

  it('the three request tests look for the download, search and file-chooser requests', () => {
    // canLaunchGame looks for `searchGame`, so it reports true here although the bridge has no
    // `launchGame`. The download and file-chooser functions are left out to show that each test
    // looks at its own member.
    installBridge({ store: {} as HalvikBridge['store'], invoke: vi.fn(), send: vi.fn(), searchGame: vi.fn() });
    expect(availability.bridge()).toBe(true);
    expect(availability.store()).toBe(true);
    expect(availability.requests()).toBe(true);
    expect(availability.canLaunchGame()).toBe(true);
    expect(availability.canDownload()).toBe(false);
    expect(availability.hasFileAccess()).toBe(false);
  });

  it('trackEvent hands the host the JSON text of eventName and props', () => {
    const sent = vi.fn();
    installBridge({ trackEvent: sent });
    trackEvent('Page', { page: 'demo: /about' });
    trackEvent('Game Details');
    // The bodies are parsed before comparing, so the order of keys does not matter; without props
    // the body has no `props` key.
    expect(sent.mock.calls.map(([body]) => JSON.parse(body as string))).toEqual([
      { eventName: 'Page', props: { page: 'demo: /about' } },
      { eventName: 'Game Details' },
    ]);
  });
});
