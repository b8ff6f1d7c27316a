/*
 * Runs the link lookup, the panel, the gate and the code dialog together against a fake host
 * bridge and a fake statistics service. A test sets the fakes' answers, renders with show(), then
 * acts through clicks or host events and checks the texts, the recorded requests and the shared
 * store. Order matters within a test: an answer has to be set before the click, event or timer
 * that triggers its request. Tests about waiting replace the timers, and go back to real ones
 * before using Testing Library's async helpers, which wait on timers themselves.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { linkRequestLifetimeMs } from '../../contract/index.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createI18n } from '../core/i18n.js';
import { halvikStore } from '../core/store.js';
import { installFakeStats, listAnswer, type FakeStats } from '../testing/statsAdapter.js';
import { LinkPanel } from './LinkPanel.js';
import { LinkedOnly } from './LinkedOnly.js';
import { answerWithinMs, lookupEveryMs, nextLookupInMs, offlineFirstRetryMs, useLinkStatus } from './linkStatus.js';

const i18n = createI18n({ lng: 'en', debug: false });
/**
 * The token must not be empty, or the panel and the gate would treat the account as signed out.
 */
const demo = { user: 'demo', token: 't', handle: 'Demo#1234', banner: 65 };
let fake: FakeBridge;
let stats: FakeStats;
let joined: number;

/**
 * Mounts the lookup beside the two components that read its result, as the frame does through
 * DiscordRoot, but without the presence part.
 */
function Root() {
  useLinkStatus();
  return (
    <>
      <LinkPanel onJoinDiscord={() => joined++} />
      <LinkedOnly invitation={<p>invitation</p>}><p>gated screen</p></LinkedOnly>
    </>
  );
}
/**
 * The router is needed because LinkPanel reads the current path; '/download' adds a line to its
 * warning.
 */
const show = (route = '/status') => render(<I18nextProvider i18n={i18n}><MemoryRouter initialEntries={[route]}><Root /></MemoryRouter></I18nextProvider>);
/**
 * A 502 counts as the service being offline. Compare the 500 in the last test, which counts as a
 * failed request.
 */
const badGateway = { status: 502, data: { data: null, error: { status: 502, name: 'BadGatewayError', message: 'Bad Gateway', details: {} } } };
const linked = (id: string | number = '310000000000000001') => listAnswer([{ playername: demo.handle, discordid: id, discordname: 'demo_player' }]);

// halvikStore is shared by the tests of this file, so the account and its id (0 means not linked)
// are set afresh before each one.
beforeEach(() => {
  fake = installFakeBridge();
  stats = installFakeStats();
  joined = 0;
  halvikStore.setState({ activeUser: demo, discordId: 0 });
});
// Components are unmounted while the fake bridge is still in place. Real timers are restored here
// as well, so a test that fails in fake time does not pass its timers on to the next.
afterEach(() => {
  cleanup();
  fake.remove();
  vi.useRealTimers();
});

describe('the link status and the link panel', () => {
  // No answer is set here: by default the fake service reports no link.
  it('an account without a link sees the warning with its line breaks, the three buttons and the invitation', async () => {
    show();
    const warning = await screen.findByTestId('link-warning');
    expect(warning.querySelectorAll('br')).toHaveLength(3);
    expect(warning.textContent).toContain('To access statistics, you need to connect your account to Discord.');
    expect(['link-discord', 'link-with-code', 'join-discord'].map((id) => screen.getByTestId(id).textContent)).toEqual(['Link Discord', 'Link with code', 'Join Discord']);
    expect(screen.getByText('invitation')).toBeTruthy();
    fireEvent.click(screen.getByTestId('join-discord'));
    expect(joined).toBe(1);
    // One lookup was made, and the pattern's end anchor shows that nothing follows the handle in
    // its address.
    expect(stats.urls).toEqual([expect.stringMatching(/\/api\/discords\?filters\[playername\]\[\$eq\]=Demo#1234$/)]);
  });

  // A service whose column is numeric sends the id as a JSON number.
  it.each([['text', '310000000000000001'], ['number', 310000000000000]])('a linked account (id as %s) sees no panel and the gated screen', async (_kind, id) => {
    stats.answer('discords', linked(id));
    show();
    await screen.findByText('gated screen');
    expect(screen.queryByTestId('link-panel')).toBeNull();
    // Just the sign is checked: 310000000000000001 lies beyond 2^53, where a JavaScript number no
    // longer holds every integer exactly.
    expect(halvikStore.getState().discordId).toBeGreaterThan(0);
  });

  // An error answer and a request that gets no answer must lead to the same offline state.
  it.each([
    ['answers 502', badGateway],
    ['cannot be reached', 'offline' as const],
  ])('a service that %s shows the offline bar and keeps the previous answer', async (_name, failure) => {
    // The first answer links the account, so there is a previous answer to keep when the next
    // lookup fails.
    stats.answer('discords', linked());
    show();
    await screen.findByText('gated screen');
    stats.answer('discords', failure);
    // The end of a flow makes the link be looked up again at once; the event serves here as a
    // trigger for the failing lookup.
    act(() => fake.emit('discordLinked', { outcome: 'failed' }));
    expect((await screen.findByTestId('link-offline')).textContent).toBe('API Server is offline. Please wait...');
    // The panel tests offline before the id, so the link buttons are gone, while the gate stays
    // open because the id is still set.
    expect(screen.queryByTestId('link-discord')).toBeNull();
    expect(screen.getByText('gated screen')).toBeTruthy();
  });

  it('a service that never answers counts as offline after a while, so nothing waits for it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Requests stay pending until release(), so the lookup can end by its own time limit alone.
    stats.hold();
    show();
    await vi.waitFor(() => expect(stats.count('discords')).toBe(1));
    // Without an answer the handle does not count as checked, so the panel draws nothing yet.
    expect(screen.queryByTestId('link-panel')).toBeNull();
    // The time limit changes the stores and so the components, hence act around the advance.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(answerWithinMs);
    });
    // findByTestId waits on timers, which would stand still if they were left faked.
    vi.useRealTimers();
    await screen.findByTestId('link-offline');
    // Not known to be unlinked: the gate says the check failed, with Retry, rather than inviting to link.
    expect(screen.getByTestId('link-check-failed').textContent).toBe('Your Discord link could not be checked: the statistics service is offline.');
    expect(screen.queryByText('invitation')).toBeNull();
    // The held requests are let go and the answer replaced before Retry, so the new lookup is the
    // one that finds the link.
    stats.release();
    stats.answer('discords', linked());
    fireEvent.click(screen.getByTestId('retry'));
    await screen.findByText('gated screen');
    expect(screen.queryByTestId('link-offline')).toBeNull();
  });

  // The first half holds the answer back to look at the waiting state, and the second half
  // switches accounts while a link is known.
  it('shows nothing until the first answer, and drops the id of an account switched away from', async () => {
    stats.hold();
    stats.answer('discords', linked());
    show();
    expect(screen.queryByTestId('link-panel')).toBeNull();
    expect(screen.queryByText('invitation')).toBeNull();
    stats.release();
    await screen.findByText('gated screen');
    stats.answer('discords', listAnswer([]));
    // The test changes the account and leaves discordId alone; the lookup code has to set it to 0
    // before the new account's answer arrives. Otherwise the gate could show the second account a
    // screen that the first one's link had opened.
    act(() => halvikStore.setState({ activeUser: { ...demo, user: 'nolink', handle: 'Wanderer#2345' } }));
    expect(halvikStore.getState().discordId).toBe(0);
    await screen.findByTestId('link-warning');
  });

  it('looks again every 5 minutes while the window is shown, and catches up when it is shown again', async () => {
    // Date is faked along with the timeouts, so clock readings and timers move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    show();
    await vi.waitFor(() => expect(stats.count('discords')).toBe(1));
    // The window counts as hidden from here on: three whole periods pass and the count stays at 1.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(lookupEveryMs * 3);
    expect(stats.count('discords')).toBe(1);
    hidden.mockReturnValue(false);
    // Changing the mocked property fires nothing by itself, so the event a browser would send is
    // dispatched by hand. The overdue lookup follows at once, without waiting for another period.
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(stats.count('discords')).toBe(2));
    // vi.waitFor moves fake time on a little as it polls: a second's margin covers it.
    await vi.advanceTimersByTimeAsync(lookupEveryMs - 1000);
    // The period starts again from the catch-up lookup: one second before its end the count is
    // still 2.
    expect(stats.count('discords')).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(stats.count('discords')).toBe(3));
    // afterEach does not restore spies, so the document would stay mocked for later tests.
    hidden.mockRestore();
  });

  // The first lookup fails on mounting, and the waits after it are 10, 20 and 40 s, which bring
  // the count to 2, 3 and 4.
  it('while offline asks again after 10 s, then twice as long each time, and the bar goes soon after the service is back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    stats.answer('discords', badGateway);
    show();
    await vi.waitFor(() => expect(stats.count('discords')).toBe(1));
    // Each wait, and a second short of it that asks nothing (vi.waitFor moves fake time on a little as it polls).
    for (const [n, wait] of [[2, offlineFirstRetryMs], [3, 2 * offlineFirstRetryMs], [4, 4 * offlineFirstRetryMs]] as const) {
      // For the first wait of 10,000 ms this moves 9,000 ms, where nothing may be asked, and the
      // step below adds the last 1,000 ms.
      await vi.advanceTimersByTimeAsync(wait - 1000);
      expect(stats.count('discords')).toBe(n - 1);
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(stats.count('discords')).toBe(n));
    }
    expect(screen.getByTestId('link-offline')).toBeTruthy();
    // The service is back, but that is noticed at the next retry, which is due after 8 × 10 s = 80
    // s and is the fifth request.
    stats.answer('discords', linked());
    await vi.advanceTimersByTimeAsync(8 * offlineFirstRetryMs);
    await vi.waitFor(() => expect(stats.count('discords')).toBe(5));
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByTestId('link-offline')).toBeNull());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Online again: back to the usual period.
    await vi.advanceTimersByTimeAsync(lookupEveryMs - 1000);
    expect(stats.count('discords')).toBe(5);
  });

  it('the back-off grows no further than the usual period', () => {
    // 0 gives the usual period. From 1 on the wait is 10,000 ms doubled each time: 5 gives 10,000
    // × 16 = 160,000. For 6 it would be 320,000, which is more than the 5 minutes of the usual
    // period, so the period is used, and likewise for 20.
    expect([0, 1, 2, 5, 6, 20].map(nextLookupInMs)).toEqual([lookupEveryMs, 10_000, 20_000, 160_000, lookupEveryMs, lookupEveryMs]);
  });

  // Three starts in a row: one that succeeds, one that the host refuses, and one where the first
  // request throws.
  it('Link Discord hands the account to the host and starts linking; a refused start opens nothing', async () => {
    fake.answers.setLinkingUser = () => ({ success: true, message: 'User set successfully' });
    fake.answers.startLinking = () => ({ success: true, message: 'Discord linking mode enabled' });
    show();
    fireEvent.click(await screen.findByTestId('link-discord'));
    // One call with one argument, the whole account object.
    await waitFor(() => expect(fake.callsOf('linkAccount')).toEqual([[demo]]));
    // The order is part of the contract: the host must know the user and have linking mode on
    // before the account is linked.
    expect(fake.calls.filter((c) => ['setLinkingUser', 'startLinking', 'linkAccount'].includes(c.name)).map((c) => c.name))
      .toEqual(['setLinkingUser', 'startLinking', 'linkAccount']);
    // Ends the running link. Until then the button is disabled, and the next click would do
    // nothing.
    act(() => fake.emit('discordLinked', { outcome: 'cancelled' }));

    fake.answers.startLinking = () => ({ success: false, message: 'User validation failed - make sure user is authenticated first' });
    fireEvent.click(screen.getByTestId('link-discord'));
    await waitFor(() => expect(fake.callsOf('startLinking')).toHaveLength(2));
    // The count stays at 1: startLinking was asked a second time, but its refusal stopped the flow
    // before linkAccount.
    expect(fake.callsOf('linkAccount')).toHaveLength(1);

    // A rejected request is not a refusal: linkWithDiscord catches it and links directly, which
    // brings the count to 2.
    fake.answers.setLinkingUser = () => Promise.reject(new Error('no host'));
    fireEvent.click(screen.getByTestId('link-discord'));
    await waitFor(() => expect(fake.callsOf('linkAccount')).toHaveLength(2));
  });

  it('says why a link request could not start, and looks the link up again when a flow ends', async () => {
    show();
    await screen.findByTestId('link-warning');
    // The host reports a request that could not start through its own event, and the reason picks
    // the text. A later reason replaces the earlier one.
    act(() => fake.emit('discordLinkFailed', 'portInUse'));
    expect(screen.getByTestId('link-failure').textContent).toBe(
      'Linking needs port 5005 on this computer, but another program is using it. Close that program, then press Link Discord again.');
    act(() => fake.emit('discordLinkFailed', 'notReady'));
    expect(screen.getByTestId('link-failure').textContent).toBe(
      'Discord linking is not available right now. Please try again in a moment, or restart the launcher.');
    act(() => fake.emit('discordLinkFailed', 'expired'));
    expect(screen.getByTestId('link-failure').textContent).toBe(
      'The Discord link request expired before Discord answered it. Press Link Discord to try again.');
    // Set before the event, because the event starts the lookup that has to find the link.
    stats.answer('discords', linked());
    act(() => fake.emit('discordLinked', { outcome: 'linked', discordName: 'demo_player' }));
    await screen.findByText('gated screen');
    // The link is confirmed, with the Discord name, until the player closes the bar.
    expect(screen.getByTestId('link-outcome').textContent).toBe('Linked: this account is now linked to the Discord account demo_player.');
    expect(screen.queryByTestId('link-warning')).toBeNull();
    // 'Close' is the default title of the close button in MUI's Alert. With the outcome cleared, a
    // linked account has no panel left.
    fireEvent.click(screen.getByTitle('Close'));
    expect(screen.queryByTestId('link-panel')).toBeNull();
  });

  it('while a link runs it says to finish in the browser; Cancel stops it on the host and the panel is usable again', async () => {
    fake.answers.setLinkingUser = () => ({ success: true, message: 'User set successfully' });
    fake.answers.startLinking = () => ({ success: true, message: 'Discord linking mode enabled' });
    // Cancelling relies on this answer: the cancelled outcome is shown if the host reports
    // success.
    fake.answers.cancelLinking = () => ({ success: true, message: 'Discord linking cancelled' });
    show();
    fireEvent.click(await screen.findByTestId('link-discord'));
    expect((await screen.findByTestId('link-running')).textContent).toContain('Finish linking in your browser');
    // A second start is blocked while one is running, and Cancel is the way out of it in the
    // panel.
    expect((screen.getByTestId('link-discord') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId('link-cancel'));
    await waitFor(() => expect(fake.callsOf('cancelLinking')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('link-running')).toBeNull());
    expect(screen.getByTestId('link-outcome').textContent).toBe('Linking was cancelled. Press Link Discord to try again.');
    expect((screen.getByTestId('link-discord') as HTMLButtonElement).disabled).toBe(false);
    // A host that cannot cancel is no cancel.
    fireEvent.click(screen.getByTestId('link-discord'));
    await screen.findByTestId('link-running');
    // The same click now meets a refusal, so endLink shows 'failed' in place of 'cancelled'. The
    // running state ends in either case.
    fake.answers.cancelLinking = () => ({ success: false, message: 'Discord linking is not available' });
    fireEvent.click(screen.getByTestId('link-cancel'));
    await waitFor(() => expect(screen.getByTestId('link-outcome').dataset.outcome).toBe('failed'));
  });

  it('a link the player leaves unanswered ends after its lifetime, on the host too, and says it expired', async () => {
    fake.answers.setLinkingUser = () => ({ success: true, message: 'User set successfully' });
    fake.answers.startLinking = () => ({ success: true, message: 'Discord linking mode enabled' });
    fake.answers.cancelLinking = () => ({ success: true, message: 'Discord linking cancelled' });
    show();
    const button = await screen.findByTestId('link-discord');
    // Faked after the button is found, which needs real timers, and before the click, so that the
    // expiry timeout set by the click runs on fake time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(button);
    await vi.waitFor(() => expect(screen.getByTestId('link-running')).toBeTruthy());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(linkRequestLifetimeMs - 1000);
    });
    // One second before the lifetime ends the host has not been asked to cancel and the running
    // bar is still there.
    expect([fake.callsOf('cancelLinking').length, !!screen.queryByTestId('link-running')]).toEqual([0, true]);
    await act(async () => {
      // The last second fires the expiry, which cancels on the host first and then shows the
      // reason.
      await vi.advanceTimersByTimeAsync(1000);
    });
    vi.useRealTimers();
    await waitFor(() => expect(screen.queryByTestId('link-running')).toBeNull());
    expect(fake.callsOf('cancelLinking')).toHaveLength(1);
    // Expiry is stored as a failure, not as an outcome, so it appears in the failure bar.
    expect(screen.getByTestId('link-failure').textContent).toBe('The Discord link request expired before Discord answered it. Press Link Discord to try again.');
  });

  it.each([
    ['notInServer', 'Not linked: your Discord account is not a member of the Halvik Discord server. Join the server, then press Link Discord again.'],
    ['withoutRole', 'Not linked: your Discord account is in the Halvik Discord server but does not have the required role yet. Once it has the role, press Link Discord again.'],
    ['linkedElsewhere', 'Not linked: this Discord account is already linked to another game account. To unlink it, type "/unlink" in the Discord chat, then press Link Discord again.'],
    ['cancelled', 'Linking was cancelled. Press Link Discord to try again.'],
    ['failed', 'Linking failed: Discord or the statistics service did not answer as expected. Please try again later.'],
  ] as const)('a link that ends %s ends the running state and says why, with the link buttons usable', async (outcome, text) => {
    fake.answers.setLinkingUser = () => ({ success: true, message: 'User set successfully' });
    fake.answers.startLinking = () => ({ success: true, message: 'Discord linking mode enabled' });
    show();
    fireEvent.click(await screen.findByTestId('link-discord'));
    await screen.findByTestId('link-running');
    // The host's event ends the running state for whichever outcome it carries; no cancelLinking
    // call is involved.
    act(() => fake.emit('discordLinked', { outcome }));
    expect(screen.queryByTestId('link-running')).toBeNull();
    expect(screen.getByTestId('link-outcome').textContent).toBe(text);
    // The service still reports no link, so the warning stays beside the outcome.
    expect(screen.getByTestId('link-warning')).toBeTruthy();
    expect((screen.getByTestId('link-discord') as HTMLButtonElement).disabled).toBe(false);
  });

  it('on the download screen the panel says that downloading needs the link too', async () => {
    show('/download');
    expect((await screen.findByTestId('link-download')).textContent).toBe('Downloading the game needs a linked Discord account too.');
    // Removes the first rendering, so the queries below see the '/stats' one alone.
    cleanup();
    show('/stats');
    await screen.findByTestId('link-warning');
    expect(screen.queryByTestId('link-download')).toBeNull();
  });
});

describe('the code dialog', () => {
  // The dialog's code is loaded on first opening, so the field has to be awaited after the click.
  async function openDialog() {
    show();
    fireEvent.click(await screen.findByTestId('link-with-code'));
    const field = await screen.findByTestId('link-code-field');
    return field;
  }

  it('an unknown code keeps the dialog open and changes nothing', async () => {
    // The code is well formed and passes isLinkCode, so it is looked up; the fake service has no
    // row for it.
    fireEvent.change(await openDialog(), { target: { value: 'NOPE-1234' } });
    fireEvent.click(screen.getByTestId('link-code-submit'));
    expect((await screen.findByTestId('link-code-problem')).textContent).toBe('This code is unknown or has already been used.');
    expect(screen.getByTestId('link-code-dialog')).toBeTruthy();
    // Nothing was written or deleted: no link was created for the handle and no code removed.
    expect(stats.calls.filter((c) => c.method !== 'GET')).toEqual([]);
    expect(halvikStore.getState().discordId).toBe(0);
  });

  // Each would change the request's path (".." climbs out of linkcodes/find/) or is not a code at all.
  it.each(['..', '.', 'a/../..', '%2e%2e', 'HALVIK LINK', '-X', 'X'.repeat(65)])(
    'the malformed code "%s" is refused before any request, and the dialog says so',
    async (code) => {
      // The dots and percent signs are not letters, digits or hyphens, nor is the space in 'HALVIK
      // LINK'. '-X' has no group before its hyphen, and 65 characters are one more than the limit
      // of 64.
      const field = await openDialog();
      // Waits for the lookup made on mounting, so the list of requests checked below is complete
      // and holds that one alone.
      await waitFor(() => expect(stats.calls).toHaveLength(1));
      fireEvent.change(field, { target: { value: code } });
      fireEvent.click(screen.getByTestId('link-code-submit'));
      expect((await screen.findByTestId('link-code-problem')).textContent).toBe('This is not a link code. Link codes contain only letters, digits and dashes.');
      expect(stats.calls.map((c) => c.url)).toEqual([expect.stringContaining('/api/discords?')]);
      // The refused code stays in the field, where the player can correct it.
      expect([(field as HTMLInputElement).value, halvikStore.getState().discordId]).toEqual([code, 0]);
    },
  );

  it('a known code is recorded for the handle, deleted with a trailing slash, and the account is linked', async () => {
    // Requests under linkcodes get two kinds of answer: the search returns the row, and the
    // deletion gets an empty success.
    stats.answer('linkcodes', (url) => (url.includes('/find/') ? listAnswer([{ code: 'HALVIK-LINK-7Q2X', discordid: '310000000000000005', discordname: 'code_linker' }]) : { status: 200, data: { data: null } }));
    const field = await openDialog();
    // The spaces around the code are trimmed before it is checked and sent, as the addresses below
    // show.
    fireEvent.change(field, { target: { value: ' HALVIK-LINK-7Q2X ' } });
    // Submits the form itself instead of clicking the button, so the form's own handler is covered
    // as well.
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(screen.queryByTestId('link-code-dialog')).toBeNull());
    // Lookups of the account's link are filtered out and the addresses cut to the part after
    // /api/. The order matters: the code is deleted after the link has been written, so a failed
    // write does not use it up.
    expect(stats.calls.filter((c) => c.method !== 'GET' || c.url.includes('linkcodes')).map((c) => [c.method, c.url.replace(/^.*\/api\//, ''), c.body])).toEqual([
      ['GET', 'linkcodes/find/HALVIK-LINK-7Q2X', undefined],
      ['POST', 'discords', { data: { playername: 'Demo#1234', discordid: '310000000000000005', discordname: 'code_linker' } }],
      ['DELETE', 'linkcodes/delete/HALVIK-LINK-7Q2X/', undefined],
    ]);
    expect(halvikStore.getState().discordId).toBeGreaterThan(0);
    await screen.findByText('gated screen');
  });

  it('a code the offline service could not look up shows the offline bar, and the link is looked up again after 10 s', async () => {
    stats.answer('linkcodes', badGateway);
    fireEvent.change(await openDialog(), { target: { value: 'C' } });
    // The lookup on mounting must be over before the timers are faked, so that the counts below
    // start from 1.
    await waitFor(() => expect(stats.count('discords')).toBe(1));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    fireEvent.click(screen.getByTestId('link-code-submit'));
    // The failed code search sets the shared offline flag itself; the account's link has not been
    // asked for again at this point.
    await vi.waitFor(() => expect(screen.getByTestId('link-offline')).toBeTruthy());
    await vi.advanceTimersByTimeAsync(offlineFirstRetryMs - 1000);
    expect(stats.count('discords')).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(stats.count('discords')).toBe(2));
    vi.useRealTimers();
    // The retry gets an answer, and that alone removes the bar, although the answer says the
    // account is not linked.
    await waitFor(() => expect(screen.queryByTestId('link-offline')).toBeNull());
  });

  it('a link that cannot be written keeps the code and the account unlinked', async () => {
    stats.answer('linkcodes', listAnswer([{ code: 'C', discordid: '7', discordname: 'seven' }]));
    // Lookups carry 'filters' in their address and succeed; the request that writes the link has
    // none and gets the 500.
    stats.answer('discords', (url) => (url.includes('filters') ? listAnswer([]) : { status: 500, data: { data: null, error: { status: 500, name: 'InternalServerError', message: 'x', details: {} } } }));
    fireEvent.change(await openDialog(), { target: { value: 'C' } });
    fireEvent.click(screen.getByTestId('link-code-submit'));
    expect((await screen.findByTestId('link-code-problem')).textContent).toBe('The link could not be saved. Please try again later.');
    // The code is deleted just after a successful write, so it can be entered again later.
    expect(stats.calls.some((c) => c.method === 'DELETE')).toBe(false);
    expect(halvikStore.getState().discordId).toBe(0);
  });
});
