/*
 * Checks the two address forms that assetUrl builds, one for web mode and one for when the bridge
 * global is present on globalThis. The first test relies on that global being absent, so the hook
 * removes it and resets the deployment after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bridgeGlobalName } from '../../contract/index.js';
import { getDeployment, resetDeploymentForTests } from '../core/deployment.js';
import { assetPaths } from './index.js';
import { assetUrl } from './assets.js';

const globals = globalThis as Record<string, unknown>;

afterEach(() => {
  delete globals[bridgeGlobalName];
  resetDeploymentForTests();
});

describe('asset addresses', () => {
  it('read the repository raw files in web mode, with blanks encoded', () => {
    // Mirrors the slash rule of assetBase, so the expectation holds whether or not the configured
    // base ends in one.
    const base = getDeployment().assetBase.replace(/\/?$/, '/');
    expect(assetUrl(assetPaths.mapMini('Unknown Map'))).toBe(`${base}img/maps/mini/Unknown%20Map.png`);
    expect(assetUrl(assetPaths.logo)).toBe(`${base}logo.png`);
  });

  it('read the installation folder beside the page inside the host', () => {
    globals[bridgeGlobalName] = {};
    expect(assetUrl(assetPaths.banner('Foreground', 65))).toBe('../../../assets/img/banners/Foreground/65.png');
  });
});
