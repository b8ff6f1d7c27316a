/*
 * Renders the selector over the real shared store and follows one choice from the closed box
 * through the open menu into the store and localStorage.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, expect, it } from 'vitest';
import { createI18n } from '../core/i18n.js';
import { halvikStore } from '../core/store.js';
import { StatsVersionSelector } from './versionSelector.js';

afterEach(cleanup);

it('offers 2025 and 2023-2024 and stores the choice', async () => {
  halvikStore.setState({ apiVersion: 'production' });
  render(<I18nextProvider i18n={createI18n({ lng: 'en', debug: false })}><StatsVersionSelector /></I18nextProvider>);
  expect(screen.getByRole('heading').textContent).toBe('Stats Version');
  const select = screen.getByRole('combobox');
  expect(select.textContent).toBe('2025');
  // MUI's Select opens its menu on mouse down, so a click event here would leave no listbox to
  // find.
  fireEvent.mouseDown(select);
  const options = within(screen.getByRole('listbox')).getAllByRole('option');
  expect(options.map((o) => o.textContent)).toEqual(['2025(Current)', '2023-2024(Legacy)']);
  fireEvent.click(options[1]!);
  expect(halvikStore.getState().apiVersion).toBe('v1');
  // The store keeps the value as JSON, hence the inner quotes.
  expect(localStorage.getItem('halvik_apiVersion')).toBe('"v1"');
});
