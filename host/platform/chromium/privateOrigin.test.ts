/*
 * Pins down both address checks with tables of accepted and refused addresses, near misses
 * included.
 */
import { describe, expect, it } from 'vitest';
import { isLauncherDocument, isOutsideWebAddress, privateOrigin } from './privateOrigin.js';

describe('the launcher page and outside addresses', () => {
  // The near misses fail on different conditions: the blob: address shares the origin but not the
  // protocol, and the .example host merely begins with the private name. Text that does not parse
  // gives false and does not throw.
  it.each([
    [`${privateOrigin}/index.html`, true],
    [`${privateOrigin}/index.html#/settings`, true],
    [`${privateOrigin}/index.html?x=1`, true],
    [`${privateOrigin}/assets/splash.html`, false],
    [`${privateOrigin}/`, false],
    [`blob:${privateOrigin}/3b2c1d5e-0000-4000-8000-000000000000`, false],
    ['http://halvik-launcher.invalid/index.html', false],
    ['https://halvik-launcher.invalid.example/index.html', false],
    ['about:blank', false],
    ['not an address', false],
  ])('%s is the launcher page: %s', (address, expected) => {
    expect(isLauncherDocument(address)).toBe(expected);
  });

  // The two checks are not opposites: about:blank is refused by both.
  it.each([
    ['https://example.org/', true],
    ['http://example.org/a?b', true],
    [`${privateOrigin}/index.html`, false],
    [`blob:${privateOrigin}/x`, false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['about:blank', false],
  ])('%s is an outside web address: %s', (address, expected) => {
    expect(isOutsideWebAddress(address)).toBe(expected);
  });
});
