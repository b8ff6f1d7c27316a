import { act, render } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createI18n } from './i18n.js';
import { useTranslateAnswerer } from './translateAnswerer.js';

function Root() {
  useTranslateAnswerer();
  return null;
}

/**
 * The gaps are deliberate: French lacks downloadComplete, so request 2 falls back to the English
 * "Done!", and a key found in no language comes back as itself.
 */
const resources = {
  en: { translation: { closeGameConfirm: 'Close the game?', downloadComplete: 'Done!' } },
  fr: { translation: { closeGameConfirm: 'Fermer le jeu ?' } },
  tr: { translation: { closeGameConfirm: 'Oyun kapatılsın mı?' } },
};

describe('translation round trip', () => {
  let fake: FakeBridge;
  afterEach(() => fake.remove());

  it('answers each request by its id in the current language, once, across language changes', async () => {
    fake = installFakeBridge();
    const i18n = createI18n({ lng: 'fr', debug: false, resources });
    const view = render(
      <I18nextProvider i18n={i18n}>
        <Root />
      </I18nextProvider>,
    );
    fake.emit('translateRequest', 1, 'closeGameConfirm');
    fake.emit('translateRequest', 2, 'downloadComplete');
    fake.emit('translateRequest', 3, 'closeAppWithGamesRunning');
    // The wait inside act lets the effect run again with the new lookup function; a listener left
    // over from French would answer id 4 a second time.
    await act(() => i18n.changeLanguage('tr'));
    fake.emit('translateRequest', 4, 'closeGameConfirm');
    expect(fake.callsOf('translateAnswer')).toEqual([
      [1, 'Fermer le jeu ?'],
      [2, 'Done!'],
      [3, 'closeAppWithGamesRunning'],
      [4, 'Oyun kapatılsın mı?'],
    ]);
    view.unmount();
    fake.emit('translateRequest', 5, 'closeGameConfirm');
    expect(fake.callsOf('translateAnswer')).toHaveLength(4);
  });

  it('does nothing in web mode', () => {
    fake = installFakeBridge();
    // Removed before rendering, so the hook finds no bridge; the hook after the test then calls
    // remove a second time.
    fake.remove();
    const i18n = createI18n({ lng: 'en', debug: false, resources });
    expect(() => render(<I18nextProvider i18n={i18n}><Root /></I18nextProvider>).unmount()).not.toThrow();
  });
});
