/*
 * Mounts CoreRoot inside a translation provider with a fake host bridge and checks two of its
 * duties: loading the settings and answering translation requests. The bridge records the page's
 * calls and can emit host events.
 */
import { act, render } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { CoreRoot } from './coreRoot.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createI18n } from './i18n.js';
import { halvikStore } from './store.js';

describe('the core root', () => {
  let fake: FakeBridge;
  afterEach(() => fake.remove());

  it('loads the settings once and answers translation requests', async () => {
    fake = installFakeBridge({ exePath: 'C:/Vantaris/Vantaris.exe' });
    const i18n = createI18n({ lng: 'en', debug: false, resources: { en: { translation: { warning: 'Warning' } } } });
    const view = render(
      <I18nextProvider i18n={i18n}>
        <CoreRoot />
      </I18nextProvider>,
    );
    // Mounting has already called init() without waiting. This call gives the test something to
    // await, and the single read of 'exePath' counted below shows that neither it nor the rerender
    // loads again.
    await act(() => halvikStore.getState().init());
    expect(halvikStore.getState().exePath).toBe('C:/Vantaris/Vantaris.exe');
    view.rerender(
      <I18nextProvider i18n={i18n}>
        <CoreRoot />
      </I18nextProvider>,
    );
    expect(fake.callsOf('store.getItem').filter(([key]) => key === 'exePath')).toHaveLength(1);
    fake.emit('translateRequest', 9, 'warning');
    expect(fake.callsOf('translateAnswer')).toEqual([[9, 'Warning']]);
    view.unmount();
  });
});
