/*
 * Tests the fetchers and the invite cutter against a stubbed global fetch, so no request leaves
 * the test. Each case swaps in an answer, a rejection or a promise that stays open, then compares
 * what the caller gets back. The fetchers are expected to resolve even on failure: to undefined
 * for the README, and to an error or time-out object for the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cutInvite, fetchCommits, fetchInvite, fetchReadme } from './fetchers.js';

// What the pages make of each answer; the rendering and sanitising are tried in the real browser
// (e2e/infoPages.e2e.ts).

const repository = { owner: 'halvik', repo: 'halvik-launcher' };
/**
 * Returns a function so that each call builds a new Response, whose body can be read only once.
 */
const answer = (body: string, init: ResponseInit = {}) => () => Promise.resolve(new Response(body, init));
/**
 * The rejection is created when fetch is called, not when the table is built, where it would count
 * as unhandled.
 */
const failing = (error: unknown) => () => Promise.reject(error);

afterEach(() => vi.unstubAllGlobals());

describe('the commit list', () => {
  // Missing commit fields become empty strings, while a page address that is not a web address
  // leaves url unset, so the changelog shows no link for it. Failures without a usable message
  // share one fixed text.
  it.each<[string, () => Promise<Response>, unknown]>([
    ['a list', answer(JSON.stringify([{ sha: 'a1', html_url: 'https://src.test/c/a1', commit: { message: 'One\nTwo', author: { name: 'Korvath', date: '2026-12-18T20:14:02Z' } } }])),
      { commits: [{ sha: 'a1', message: 'One\nTwo', author: 'Korvath', date: '2026-12-18T20:14:02Z', url: 'https://src.test/c/a1' }] }],
    ['a commit page that is no web address is dropped', answer(JSON.stringify([{ sha: 'b', html_url: 'javascript:alert(1)', commit: {} }])),
      { commits: [{ sha: 'b', message: '', author: '', date: '' }] }],
    ['an answer other than success', answer('{}', { status: 403, statusText: 'Forbidden' }), { error: 'Failed to fetch data: 403 Forbidden' }],
    ['an answer that is not a list', answer('{"message":"x"}'), { error: 'Invalid data format: expected an array, got object' }],
    ['a failure with a message', failing(new TypeError('Failed to fetch')), { error: 'Failed to fetch' }],
    ['a failure without one', failing(new Error('')), { error: 'An unknown error occurred' }],
    ['a thrown non-error', failing('boom'), { error: 'An unknown error occurred' }],
  ])('%s', async (_name, fetch, expected) => {
    const calls: string[] = [];
    // The comma expression records the address and then returns the row's answer, so the path
    // built from owner and repo can be checked below.
    vi.stubGlobal('fetch', (url: string) => (calls.push(url), fetch()));
    expect(await fetchCommits('https://api.test', repository, 'Failed to fetch data', undefined)).toEqual(expected);
    expect(calls).toEqual(['https://api.test/repos/halvik/halvik-launcher/commits']);
  });
});

describe('a source or community host that accepts and never answers', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the README gives its fixed failure', () => fetchReadme('https://raw.test/README.md'), undefined],
    ['a commit list', () => fetchCommits('https://api.test', repository, 'Failed to fetch data'), { timedOut: true }],
    ['the invite page', () => fetchInvite('https://site.test/discord'), { timedOut: true }],
  ])('%s is given up after 15 s', async (_name, load, expected) => {
    // The fake clock must be in place before load runs, or the time limit would be set on the real
    // one.
    vi.useFakeTimers();
    // Ends only when the request is given up, as the browser's own fetch does.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_, fail) =>
      init.signal!.addEventListener('abort', () => fail(new DOMException('The operation was aborted.', 'AbortError')))));
    // An array tells no answer yet, which is empty, from an answer of undefined, which is what the
    // README gives on a time-out.
    const outcome: unknown[] = [];
    void load().then((answer) => outcome.push(answer));
    // One millisecond short of the limit nothing may have settled; the next one makes 15,000 and
    // ends the request.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual([expected]);
  });
});

describe('the README and the invite page', () => {
  it('reads the README only from a successful answer', async () => {
    vi.stubGlobal('fetch', answer('# Hi'));
    expect(await fetchReadme('https://raw.test/README.md')).toBe('# Hi');
    // The error answer has a readable body, which must not pass for the README.
    vi.stubGlobal('fetch', answer('404: Not Found', { status: 404 }));
    expect(await fetchReadme('https://raw.test/README.md')).toBeUndefined();
    vi.stubGlobal('fetch', failing(new TypeError('Failed to fetch')));
    expect(await fetchReadme('https://raw.test/README.md')).toBeUndefined();
  });

  it('reports a failed invite page', async () => {
    vi.stubGlobal('fetch', answer('', { status: 502 }));
    expect(await fetchInvite('https://site.test/discord')).toEqual({ error: 'Error fetching HTML: Request failed with status code 502' });
    vi.stubGlobal('fetch', failing(new TypeError('Failed to fetch')));
    expect(await fetchInvite('https://site.test/discord')).toEqual({ error: 'Error fetching HTML: Failed to fetch' });
  });

  it('cuts the invite between its markers, with its rules for links, pictures, tooltips and classes', () => {
    const page = `<body><div class="header-19XI67"><h1>Invited</h1></div>
      <div class="sidebarCategory-Dg58Yg"><img src="https://cdn.discordapp.test/a.png"><img src="/pixel.png"></div>
      <div class="tooltipContainer-1xXVjT">tip</div><a href="https://discord.gg/x">Join</a><a href="/wiki/">Wiki</a>
      <div class="iconContainer-37Q3pA"></div><div class="container-33DGro">footer</div><p>after</p></body>`;
    // The header, the tooltip, the picture with the relative address and everything from the
    // footer on are gone, as are the class attributes and the blanks between elements. The
    // discord.gg link gains target and rel, while the relative wiki link only becomes absolute.
    expect(cutInvite(page, 'https://site.test/discord')).toBe(
      '<div><img src="https://cdn.discordapp.test/a.png"></div><a href="https://discord.gg/x" target="_blank" rel="noopener noreferrer">Join</a>'
      + '<a href="https://site.test/wiki/">Wiki</a><div></div>',
    );
    // Both markers are required: with either the end or the start renamed there is no fragment,
    // not a partial one.
    expect(cutInvite(page.replace('container-33DGro', 'other'), 'https://site.test/discord')).toBeUndefined();
    expect(cutInvite(page.replace('header-19XI67', 'other'), 'https://site.test/discord')).toBeUndefined();
  });
});
