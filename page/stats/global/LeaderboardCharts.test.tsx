/*
 * Renders the leaderboard charts against a hand-operated `fetch` and follows them through loading,
 * drawing, failure, retry and cancellation. Each request lands in `sent` and stays open until the
 * test answers or fails it, so the state in between can be inspected. Loads start in slices, which
 * means a test has to let some tasks pass after rendering before it looks at `sent`. The store
 * supplies the signed-in player whose bar gets its own colour.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18n } from '../../core/i18n.js';
import { halvikStore, type ApiVersion } from '../../core/store.js';
import { installFakeView } from '../../testing/viewFake.js';
import { statsHttp } from '../statsClient.js';
import { stubAnswer } from '../../testing/statsAdapter.js';
import { GamesPerServerChart, LeaderboardChart } from './LeaderboardCharts.js';
import { leaderboards, OWN_COLOUR, TOP_FIVE_COLOUR } from './leaderboards.js';

// The canvas is the browser's (tried in the Chromium shell); here the chart shows what it was given.
vi.mock('react-chartjs-2', () => ({
  // Stands in for the canvas with one list item per bar, carrying its colour as an attribute. Only
  // the first dataset's colours are read, by bar index, so the chart must pass them as an array.
  Bar: ({ data }: { data: { labels: string[]; datasets: { backgroundColor: string[] }[] } }) => (
    <ol data-testid="bars">{data.labels.map((label, i) => <li key={label} data-colour={data.datasets[0]!.backgroundColor[i]}>{label}</li>)}</ol>
  ),
}));

const i18n = createI18n({ lng: 'en', debug: false });
/**
 * Thirty players in falling order, more than the 20 that are drawn. P#n sits at index n - 1, so
 * P#3 is bar 2 and P#12 is bar 11.
 */
const ranked = Array.from({ length: 30 }, (_, i) => ({ user: `P#${i + 1}`, total: 300 - i }));
let sent: { url: string; signal: AbortSignal; answer(): void; fail(): void }[];

beforeEach(() => {
  sent = [];
  statsHttp.fetch = (url, init) => new Promise<Response>((resolve, reject) => {
    sent.push({
      url, signal: init.signal!,
      answer: () => resolve(stubAnswer(200, { data: ranked })),
      fail: () => reject(new TypeError('Failed to fetch')),
    });
  });
  installFakeView();
  halvikStore.setState({ apiVersion: 'production', activeUser: { user: 'p3', token: 'tok', handle: 'P#3', banner: 65 } });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// Loads start, and loaded charts draw, in slices of later tasks.
const slices = () => act(async () => {
  // A slice plans its successor with `setTimeout`, so one turn may not be enough; a chart's work
  // can be spread over several.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
});
const answer = async (all: typeof sent) => {
  await act(async () => all.forEach((s) => s.answer()));
  await slices();
};

const board = leaderboards[0]!;
const chart = (apiVersion: ApiVersion) => <I18nextProvider i18n={i18n}><LeaderboardChart board={board} apiVersion={apiVersion} /></I18nextProvider>;
const colours = () => screen.getAllByRole('listitem').map((li) => li.getAttribute('data-colour'));

describe('a leaderboard chart', () => {
  it('draws the top 20, the signed-in player in the own colour, and recolours on an account switch without asking again', async () => {
    render(chart('production'));
    await slices();
    expect(screen.getByTestId(`leaderboard-${board.statistic}-loading`)).toBeTruthy();
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(['/api/stats/totalgames']);
    await answer(sent);
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    expect(colours()[2]).toBe(OWN_COLOUR);
    // Four, not five: P#3 is in the top five, but the own colour takes precedence there.
    expect(colours().filter((c) => c === TOP_FIVE_COLOUR)).toHaveLength(4);

    // The handle is read from the store at render and is not among the load's keys, so a switch
    // recolours the bars while `sent` stays at one request.
    act(() => halvikStore.setState({ activeUser: { user: 'p12', token: 'tok', handle: 'P#12', banner: 65 } }));
    expect(colours()[11]).toBe(OWN_COLOUR);
    expect(colours()[2]).toBe(TOP_FIVE_COLOUR);
    // An empty token counts as signed out even though the handle is still there.
    act(() => halvikStore.setState({ activeUser: { user: 'p12', token: '', handle: 'P#12', banner: 65 } }));
    expect(colours()).not.toContain(OWN_COLOUR);
    expect(sent).toHaveLength(1);
  });

  it('shows a failed list as a failure, and one Retry loads every failed chart again', async () => {
    render(
      <I18nextProvider i18n={i18n}>
        <LeaderboardChart board={board} apiVersion="production" />
        <GamesPerServerChart apiVersion="production" />
      </I18nextProvider>,
    );
    await slices();
    await act(async () => sent.forEach((s) => s.fail()));
    for (const id of [`leaderboard-${board.statistic}`, 'games-per-server']) {
      expect(screen.getByTestId(`${id}-failed`).textContent).toMatch(/^.+The statistics could not be loaded\.Retry$/);
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByRole('listitem')).toBeNull();

    // Only the first chart's button is clicked. Its `retry` runs through every failed load on the
    // page, so two requests follow the two that failed, four in all.
    await act(async () => screen.getAllByTestId('retry')[0]!.click());
    await slices();
    expect(sent).toHaveLength(4);
    expect(screen.getByTestId(`leaderboard-${board.statistic}-loading`)).toBeTruthy();
    // The first two requests have already been rejected; only the new pair can still be answered.
    await answer(sent.slice(2));
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(20);
    expect(screen.getByTestId('games-per-server')).toBeTruthy();
  });

  it('cancels its request on a version change and when it goes away', async () => {
    const { rerender, unmount } = render(chart('production'));
    await slices();
    // The chart's prop only changes the load's key and is not passed to the request, so the store
    // has to move to v1 as well for the new request to go to the other origin.
    act(() => halvikStore.setState({ apiVersion: 'v1' }));
    rerender(chart('v1'));
    await slices();
    expect(sent).toHaveLength(2);
    expect(sent[0]!.signal.aborted).toBe(true);
    expect(new URL(sent[1]!.url).origin).not.toBe(new URL(sent[0]!.url).origin);
    // Each run of the load has its own abort controller, so cancelling the old request leaves the
    // new one alone.
    expect(sent[1]!.signal.aborted).toBe(false);
    unmount();
    expect(sent[1]!.signal.aborted).toBe(true);
  });
});
