/*
 * Renders one overlong line with the real translations and a replaced clipboard, then clicks its
 * copy button. One case follows a successful copy until its notice runs out, the other a refused
 * one; both read the outcome from the button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { catalogueResources } from '../../core/allLanguages.js';
import { createI18n } from '../../core/i18n.js';
import { copyNoticeMs, CutLine } from './CutLine.js';
import { shownLineChars } from './logLines.js';

// Unmounting comes first, so a notice still pending clears its timer on the same clock that set
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Ten characters repeated 1000 times after a 41-character start make 10,041, well over the 2,000
 * drawn.
 */
const line = `2026-12-18 21:00:00.000 [ERR] State dump ${'{"id":1}, '.repeat(1000)}`;

function show(language: string, writeText: (text: string) => Promise<void>) {
  // Configurable, because the second test defines the property again, which would otherwise throw.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  const i18n = createI18n({ lng: language, debug: false, resources: catalogueResources() });
  render(<I18nextProvider i18n={i18n}><div data-testid="line"><CutLine text={line} /></div></I18nextProvider>);
}

describe('an overlong log line', () => {
  it('draws its start with a mark of how much it holds, and copies all of it', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(() => Promise.resolve());
    show('de', writeText);
    // The first child is the text node alone; the mark and the button are its siblings.
    const drawn = screen.getByTestId('line').firstChild?.textContent;
    expect(drawn).toBe(line.slice(0, shownLineChars));
    expect(screen.getByTestId('log-cut').textContent).toBe(`… Zeile gekürzt: 2.000 von ${line.length.toLocaleString('de')} Zeichen angezeigt`);
    // The async `act` lets the copy's promise settle before the label is read.
    await act(async () => fireEvent.click(screen.getByTestId('copy-line')));
    expect(writeText).toHaveBeenCalledWith(line);
    expect(screen.getByTestId('copy-line').textContent).toBe('Kopiert');
    await act(() => vi.advanceTimersByTimeAsync(copyNoticeMs));
    expect(screen.getByTestId('copy-line').textContent).toBe('Ganze Zeile kopieren');
  });

  it('says so when the clipboard refuses', async () => {
    show('en', () => Promise.reject(new DOMException('Document is not focused', 'NotAllowedError')));
    await act(async () => fireEvent.click(screen.getByTestId('copy-line')));
    expect(screen.getByTestId('copy-line').textContent).toBe('Copy failed');
    expect(screen.getByTestId('copy-line').className).toContain('log-copy-failed');
  });
});
