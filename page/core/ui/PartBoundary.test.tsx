/*
 * Renders a failing part beside a plain paragraph and checks that the failure stays within its
 * boundary. One case gets there through a rejected lazy import in WhenOpened, which brings its own
 * boundary, the other through a throw while rendering. Both then press the reload button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createI18n } from '../i18n.js';
import { WhenOpened } from './LazyDialog.js';
import { PartBoundary } from './PartBoundary.js';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new Error('drawing failed');
}
/**
 * The loader runs when the component first renders, so nothing is rejected before then.
 */
const unreachable = lazy(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));

describe('a part of the page that fails', () => {
  it.each([
    ['whose code cannot be loaded', <WhenOpened key="lazy" open component={unreachable} props={{}} />],
    ['that throws while drawing', <PartBoundary key="throws"><Broken /></PartBoundary>],
  ])('%s says so with a way to reload, and the rest of the window stays', async (_, part) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const i18n = createI18n({ lng: 'en', debug: false });
    render(
      <I18nextProvider i18n={i18n}>
        <p>the frame</p>
        {part}
      </I18nextProvider>,
    );
    // The rejection arrives after the first render, which shows the empty fallback, hence the
    // waiting query.
    expect((await screen.findByTestId('part-failed')).textContent).toContain('This part of the launcher could not be shown.');
    expect(screen.getByText('the frame')).toBeTruthy();
    const reload = vi.fn();
    // The button looks up `location` when clicked, so a stub set after rendering still counts.
    vi.stubGlobal('location', { ...location, reload });
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});
