/*
 * Renders one card whose replay lookup rejects outright instead of resolving with an error field,
 * and checks both ends of that path: the message that reaches the host bridge, and the missing
 * button. The request function is a mock, and the bridge a fake that records calls.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../testing/fakeBridge.js';
import { createI18n } from '../../core/i18n.js';
import type * as requests from '../requests.js';
import { fetchReplayFileRecords } from '../requests.js';
import { GameCard } from './GameCard.js';

// The real module is spread first, so only the lookup is replaced and the other exports keep
// working for the card's imports.
vi.mock('../requests.js', async (importOriginal) => ({
  ...(await importOriginal<typeof requests>()),
  fetchReplayFileRecords: vi.fn(),
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a game card's replay lookup", () => {
  it('that throws is logged for the host, and the card shows no replay to open', async () => {
    const fake = installFakeBridge();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(fetchReplayFileRecords).mockRejectedValue(new TypeError('rows is not iterable'));
    const view = render(
      <I18nextProvider i18n={createI18n({ lng: 'en', debug: false })}>
        <MemoryRouter><GameCard game={{ id: 1, GameServerProcessCode: 'A-1-00000000-0000-0001', stats: [] }} /></MemoryRouter>
      </I18nextProvider>,
    );
    // The lookup starts in an effect and its rejection is handled later still, so the call has to
    // be waited for.
    await waitFor(() => expect(fake.callsOf('logPageFailure')).toHaveLength(1));
    expect(String(fake.callsOf('logPageFailure')[0]?.[0])).toMatch(/^Error while looking for the replay of a game: TypeError: rows is not iterable/);
    expect(view.queryByText('Open Replay')).toBeNull();
    fake.remove();
  });
});
