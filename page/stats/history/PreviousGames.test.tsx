/*
 * Drives the games browser through a fake network in which the test decides when, and in what
 * order, each load is answered. A load consists of two requests, the page's list and the count;
 * take picks the waiting pair out of the queue, and the test then answers or fails it. The cards'
 * own replay lookups bypass the queue and are answered at once. The tests cover late answers,
 * empty and failed pages, Retry on both levels, and the rules for the filter fields.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createI18n } from '../../core/i18n.js';
import { halvikStore } from '../../core/store.js';
import { statsHttp } from '../statsClient.js';
import { stubAnswer } from '../../testing/statsAdapter.js';
import { PreviousGames } from './PreviousGames.js';

/**
 * One request still waiting. Its url is kept decoded, answer resolves it with status 200, and fail
 * rejects it as a broken connection would.
 */
interface Pending {
  url: string;
  answer(data: unknown): void;
  fail(): void;
}

/** Holds every games request until the test answers it, so answers can come in any order. */
function heldStats() {
  const pending: Pending[] = [];
  // What the cards' replay file lookups find: nothing, unless a test says otherwise.
  const files: { answer: unknown[] | 'offline' } = { answer: [] };
  statsHttp.fetch = (address) => {
    // Decoded so the tests can match filter and page parameters with their brackets as written.
    const url = decodeURIComponent(address);
    const respond = (data: unknown) => stubAnswer(200, data);
    const offline = () => new TypeError('Failed to fetch');
    // Answered straight away, so the cards' lookups never appear in pending and cannot upset a
    // test that expects it to be empty.
    if (url.includes('/upload/files')) return files.answer === 'offline' ? Promise.reject(offline()) : Promise.resolve(respond(files.answer));
    return new Promise((resolve, reject) => pending.push({ url, answer: (data) => resolve(respond(data)), fail: () => reject(offline()) }));
  };
  // Removes and returns one load's two requests. The count request carries no page, so the oldest
  // waiting one is taken: with several loads open, call take right after each is started, or a
  // list is paired with another load's count.
  const take = (page: number) => {
    const list = pending.find((p) => p.url.includes('api/games?') && p.url.includes(`pagination[page]=${page}&`));
    const count = pending.find((p) => p.url.includes('api/games/count'));
    // Naming the waiting addresses shows at once whether the load never started or asked for
    // something else.
    if (!list || !count) throw new Error(`no load of page ${page} is waiting: ${pending.map((p) => p.url).join(', ')}`);
    pending.splice(pending.indexOf(list), 1);
    pending.splice(pending.indexOf(count), 1);
    return {
      list,
      count,
      // Both answers go out inside one act, since the browser shows nothing until it has the two
      // of them. The ids are built from the page, 20 and 21 for the first two games of page 2, so
      // cards of different pages do not share a React key.
      async answer(codes: string[], total: number) {
        await act(async () => {
          list.answer({ data: codes.map((code, i) => ({ id: page * 10 + i, attributes: { GameServerProcessCode: code, stats: { data: [] } } })), meta: {} });
          count.answer({ data: { value: total }, meta: {} });
        });
      },
    };
  };
  return { pending, take, files };
}

const shownCodes = () => screen.queryAllByTestId('game-card').map((card) => card.dataset.code);
const shownPage = () => screen.getByTestId('pager-top').querySelector('[aria-current="page"]')?.textContent;

describe('the previous games browser', () => {
  let stats: ReturnType<typeof heldStats>;
  beforeEach(() => {
    halvikStore.setState({ apiVersion: 'production' });
    // Has to come before render, because the browser sends its first load as soon as it mounts.
    stats = heldStats();
    render(
      <I18nextProvider i18n={createI18n({ lng: 'en', debug: false })}>
        <MemoryRouter><PreviousGames /></MemoryRouter>
      </I18nextProvider>,
    );
  });
  afterEach(cleanup);

  it('shows the newest load whatever order the answers come in, and the chosen page at once', async () => {
    await stats.take(1).answer(['A-1-00000000-0000-0001'], 12);
    expect(shownCodes()).toEqual(['A-1-00000000-0000-0001']);

    // Twelve games at five a page make three pages, which is why buttons for pages 2 and 3 exist.
    fireEvent.click(screen.getByTestId('pager-top').querySelector('button[aria-label="Go to page 2"]')!);
    const second = stats.take(2);
    expect(shownPage()).toBe('2');
    fireEvent.click(screen.getByTestId('pager-top').querySelector('button[aria-label="Go to page 3"]')!);
    const third = stats.take(3);
    expect(shownPage()).toBe('3');

    // The newer load is answered first, so the older one arrives when page 3 is already on screen
    // and must change nothing.
    await third.answer(['C-1-00000000-0000-0003'], 12);
    await second.answer(['B-1-00000000-0000-0002'], 12);
    expect(shownCodes()).toEqual(['C-1-00000000-0000-0003']);
    expect(shownPage()).toBe('3');
  });

  it('keeps both pagers under a page without cards', async () => {
    // The count says 12 games, but the page asked for came back empty (games went since).
    await stats.take(1).answer([], 12);
    expect(screen.getByTestId('no-games')).toBeTruthy();
    for (const place of ['top', 'bottom']) expect(screen.getByTestId(`pager-${place}`).querySelector('button[aria-label="Go to page 3"]')).not.toBeNull();
  });

  it('shows a failed page as a failure, never as no games, and Retry asks for the same page again', async () => {
    await stats.take(1).answer(['A-1-00000000-0000-0001'], 12);
    // Typed but not searched for. Choosing a page sends the fields as they stand, so page 2 is
    // asked for with this name, and Retry has to repeat it.
    fireEvent.change(screen.getByTestId('filter-player'), { target: { value: 'Wren' } });
    fireEvent.click(screen.getByTestId('pager-top').querySelector('button[aria-label="Go to page 2"]')!);
    const failing = stats.take(2);
    // Only the list fails. The count still arrives, and one failed half is enough to make the
    // whole load a failure.
    await act(async () => {
      failing.list.fail();
      failing.count.answer({ data: { value: 12 }, meta: {} });
    });
    expect(screen.getByTestId('games-failed').textContent).toBe('The statistics could not be loaded.');
    expect(screen.queryByTestId('no-games')).toBeNull();
    expect(shownCodes()).toEqual([]);
    // Both pagers stay, with the pages known, so another page can be chosen.
    for (const place of ['top', 'bottom']) expect(screen.getByTestId(`pager-${place}`).querySelector('button[aria-label="Go to page 3"]')).not.toBeNull();

    fireEvent.click(screen.getByTestId('retry'));
    const again = stats.take(2);
    expect(again.list.url).toContain('filters[stats][user][$contains]=Wren&');
    expect(screen.queryByTestId('games-failed')).toBeNull();
    await again.answer(['B-1-00000000-0000-0002'], 12);
    expect(shownCodes()).toEqual(['B-1-00000000-0000-0002']);
    expect(shownPage()).toBe('2');
  });

  it("says when a card's replay lookup failed, and its Retry finds the replay", async () => {
    stats.files.answer = 'offline';
    await stats.take(1).answer(['A-1-00000000-0000-0001'], 1);
    // The card mounts while the list is being answered and only then sends its lookup; this empty
    // act gives the rejected lookup time to reach the screen.
    await act(async () => undefined);
    expect(screen.getByTestId('replay-lookup-failed').textContent).toBe('Could not check whether this game has a replay.');
    expect(screen.queryByText('Open Replay')).toBeNull();
    // Set before the click, because the fake network reads it at the moment a lookup is sent.
    stats.files.answer = [{ name: 'A-1-00000000-0000-0001.json', url: '/uploads/a.json' }];
    await act(async () => screen.getByTestId('retry').click());
    expect(screen.queryByTestId('replay-lookup-failed')).toBeNull();
    expect(screen.getByText('Open Replay')).toBeTruthy();
  });

  it('sends nothing while a field is malformed, and a process code alone disables the other filters', async () => {
    await stats.take(1).answer([], 0);
    const search = screen.getByTestId('search') as HTMLButtonElement;
    fireEvent.change(screen.getByTestId('filter-turns'), { target: { value: '015' } });
    expect(screen.getByText('Invalid format. Example: 15')).toBeTruthy();
    expect(search.disabled).toBe(true);
    // Submits the form directly, past the disabled button, to show that the handler itself refuses
    // to load.
    fireEvent.submit(search.closest('form')!);
    expect(stats.pending).toEqual([]);

    fireEvent.change(screen.getByTestId('filter-turns'), { target: { value: '0' } });
    fireEvent.change(screen.getByTestId('filter-processCode'), { target: { value: 'Tethys-3-41158c11-6692-c073' } });
    expect((screen.getByTestId('filter-turns') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByTestId('filter-player') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(search);
    const load = stats.take(1);
    // The pattern is anchored at the end, so another filter after the process code would fail it.
    expect(load.count.url).toMatch(/api\/games\/count\?filters\[GameServerProcessCode\]\[\$eq\]=Tethys-3-41158c11-6692-c073$/);
    expect(load.list.url).not.toContain('turns');
  });
});
