/*
 * Checks renderMarkers by the HTML it produces, then MarkerText through an i18n instance holding a
 * single entry. Comparing innerHTML tells a real line break element from markup that was kept as
 * escaped text.
 */
import { render } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { describe, expect, it } from 'vitest';
import { createI18n } from '../i18n.js';
import { MarkerText, renderMarkers } from './markers.js';

const html = (text: string, elements?: Record<number, React.ReactNode>) =>
  render(<p>{renderMarkers(text, elements)}</p>).container.innerHTML;

describe('marker renderer', () => {
  // In the dropped case the marker for 2 finds no element, so nothing is pushed, but the position
  // still moves past it and "a" and "b" remain.
  it.each([
    ['numbered markers become their element', 'one<1/>two<1/>', { 1: <br /> }, '<p>one<br>two<br></p>'],
    ['line-break markup becomes a line break', 'a<br />b<br/>c', {}, '<p>a<br>b<br>c</p>'],
    ['a marker without element is dropped', 'a<2/>b', { 1: <br /> }, '<p>ab</p>'],
    ['other markup stays text', '<b>x</b> & <img src=x>', {}, '<p>&lt;b&gt;x&lt;/b&gt; &amp; &lt;img src=x&gt;</p>'],
    ['a text without markers is unchanged', 'plain', {}, '<p>plain</p>'],
  ])('%s', (_case, text, elements, expected) => {
    expect(html(text, elements)).toBe(expected);
  });

  it('renders a catalogue entry with a line break for index 1 by default', () => {
    const i18n = createI18n({
      lng: 'en', debug: false,
      resources: { en: { translation: { 'replay.pasteInGameChat': 'Copied.<1/>Paste it, {{user}}.' } } },
    });
    const { container } = render(
      <I18nextProvider i18n={i18n}>
        <MarkerText i18nKey="replay.pasteInGameChat" values={{ user: '<i>Bo</i>' }} />
      </I18nextProvider>,
    );
    // The value is filled in before the text is split, and is escaped once, by React; a second
    // escape by i18next would show as a doubled entity.
    expect(container.innerHTML).toBe('Copied.<br>Paste it, &lt;i&gt;Bo&lt;/i&gt;.');
  });
});
