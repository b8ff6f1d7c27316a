import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createI18n } from '../core/i18n.js';
import { halvikStore } from '../core/store.js';
import { installFakeStats, listAnswer, type FakeStats } from '../testing/statsAdapter.js';
import { LinkPanel } from './LinkPanel.js';
import { LinkedOnly } from './LinkedOnly.js';
import { answerWithinMs, lookupEveryMs, useLinkStatus } from './linkStatus.js';

const i18n = createI18n({ lng: 'en', debug: false });
const demo = { user: 'demo', token: 't', handle: 'Demo#1234', banner: 65 };
let fake: FakeBridge;
let stats: FakeStats;
let joined: number;

function Root() {
  useLinkStatus();
  return (
    <>
      <LinkPanel onJoinDiscord={() => joined++} />
      <LinkedOnly invitation={<p>invitation</p>}><p>gated screen</p></LinkedOnly>
    </>
  );
}
const show = () => render(<I18nextProvider i18n={i18n}><Root /></I18nextProvider>);
const linked = (id = '310000000000000001') => listAnswer([{ playername: demo.handle, discordid: id, discordname: 'demo_player' }]);

beforeEach(() => {
  fake = installFakeBridge();
  stats = installFakeStats();
  joined = 0;
  halvikStore.setState({ activeUser: demo, discordId: 0 });
});
afterEach(() => {
  cleanup();
  fake.remove();
  vi.useRealTimers();
});

describe('the link status and the link panel', () => {
  it('an account without a link sees the warning with its line breaks, the three buttons and the invitation', async () => {
    show();
    const warning = await screen.findByTestId('link-warning');
    expect(warning.querySelectorAll('br')).toHaveLength(3);
    expect(warning.textContent).toContain('To access statistics, you need to connect your account to Discord.');
    expect(['link-discord', 'link-with-code', 'join-discord'].map((id) => screen.getByTestId(id).textContent)).toEqual(['Link Discord', 'Link with code', 'Join Discord']);
    expect(screen.getByText('invitation')).toBeTruthy();
    fireEvent.click(screen.getByTestId('join-discord'));
    expect(joined).toBe(1);
    expect(stats.urls).toEqual([expect.stringMatching(/\/api\/discords\?filters\[playername\]\[\$eq\]=Demo#1234$/)]);
  });

  it('a linked account sees no panel and the gated screen', async () => {
    stats.answer('discords', linked());
    show();
    await screen.findByText('gated screen');
    expect(screen.queryByTestId('link-panel')).toBeNull();
    expect(halvikStore.getState().discordId).toBeGreaterThan(0);
  });

  it.each([
    ['answers 502', { status: 502, data: { data: null, error: { status: 502, name: 'BadGatewayError', message: 'Bad Gateway', details: {} } } }],
    ['cannot be reached', 'offline' as const],
  ])('a service that %s shows the offline bar and keeps the previous answer', async (_name, failure) => {
    stats.answer('discords', linked());
    show();
    await screen.findByText('gated screen');
    stats.answer('discords', failure);
    act(() => fake.emit('discordLinked'));
    expect((await screen.findByTestId('link-offline')).textContent).toBe('API Server is offline. Please wait...');
    expect(screen.queryByTestId('link-discord')).toBeNull();
    expect(screen.getByText('gated screen')).toBeTruthy();
  });

  it('a service that never answers counts as offline after a while, so nothing waits for it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    stats.hold();
    show();
    await vi.waitFor(() => expect(stats.count('discords')).toBe(1));
    expect(screen.queryByTestId('link-panel')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(answerWithinMs);
    });
    vi.useRealTimers();
    await screen.findByTestId('link-offline');
    expect(screen.getByText('invitation')).toBeTruthy();
  });

  it('shows nothing until the first answer, and drops the id of an account switched away from', async () => {
    stats.hold();
    stats.answer('discords', linked());
    show();
    expect(screen.queryByTestId('link-panel')).toBeNull();
    expect(screen.queryByText('invitation')).toBeNull();
    stats.release();
    await screen.findByText('gated screen');
    stats.answer('discords', listAnswer([]));
    act(() => halvikStore.setState({ activeUser: { ...demo, user: 'nolink', handle: 'Wanderer#2345' } }));
    expect(halvikStore.getState().discordId).toBe(0);
    await screen.findByTestId('link-warning');
  });

  it('looks again every 5 minutes while the window is shown, and catches up when it is shown again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    show();
    await vi.waitFor(() => expect(stats.count('discords')).toBe(1));
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    vi.advanceTimersByTime(lookupEveryMs * 3);
    expect(stats.count('discords')).toBe(1);
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(stats.count('discords')).toBe(2));
    vi.advanceTimersByTime(lookupEveryMs);
    await vi.waitFor(() => expect(stats.count('discords')).toBe(3));
    hidden.mockRestore();
  });

  it('Link Discord hands the account to the host and starts linking; a refused start opens nothing', async () => {
    fake.answers.setLinkingUser = () => ({ success: true, message: 'User set successfully' });
    fake.answers.startLinking = () => ({ success: true, message: 'Discord linking mode enabled' });
    show();
    fireEvent.click(await screen.findByTestId('link-discord'));
    await waitFor(() => expect(fake.callsOf('linkAccount')).toEqual([[demo]]));
    expect(fake.calls.filter((c) => ['setLinkingUser', 'startLinking', 'linkAccount'].includes(c.name)).map((c) => c.name))
      .toEqual(['setLinkingUser', 'startLinking', 'linkAccount']);

    fake.answers.startLinking = () => ({ success: false, message: 'User validation failed - make sure user is authenticated first' });
    fireEvent.click(screen.getByTestId('link-discord'));
    await waitFor(() => expect(fake.callsOf('startLinking')).toHaveLength(2));
    expect(fake.callsOf('linkAccount')).toHaveLength(1);

    fake.answers.setLinkingUser = () => Promise.reject(new Error('no host'));
    fireEvent.click(screen.getByTestId('link-discord'));
    await waitFor(() => expect(fake.callsOf('linkAccount')).toHaveLength(2));
  });

  it('says why a link request could not start, and looks the link up again when a flow ends', async () => {
    show();
    await screen.findByTestId('link-warning');
    act(() => fake.emit('discordLinkFailed', 'portInUse'));
    expect(screen.getByTestId('link-failure').textContent).toBe(
      'Linking needs port 5005 on this computer, but another program is using it. Close that program, then press Link Discord again.');
    act(() => fake.emit('discordLinkFailed', 'notReady'));
    expect(screen.getByTestId('link-failure').textContent).toBe(
      'Discord linking is not available right now. Please try again in a moment, or restart the launcher.');
    act(() => fake.emit('discordLinkFailed', 'expired'));
    expect(screen.getByTestId('link-failure').textContent).toBe(
      'The Discord link request expired before Discord answered it. Press Link Discord to try again.');
    stats.answer('discords', linked());
    act(() => fake.emit('discordLinked'));
    await screen.findByText('gated screen');
    expect(screen.queryByTestId('link-panel')).toBeNull();
  });
});

describe('the code dialog', () => {
  async function openDialog() {
    show();
    fireEvent.click(await screen.findByTestId('link-with-code'));
    const field = await screen.findByTestId('link-code-field');
    return field;
  }

  it('an unknown code keeps the dialog open and changes nothing', async () => {
    fireEvent.change(await openDialog(), { target: { value: 'NOPE-1234' } });
    fireEvent.click(screen.getByTestId('link-code-submit'));
    expect((await screen.findByTestId('link-code-problem')).textContent).toBe('This code is unknown or has already been used.');
    expect(screen.getByTestId('link-code-dialog')).toBeTruthy();
    expect(stats.calls.filter((c) => c.method !== 'GET')).toEqual([]);
    expect(halvikStore.getState().discordId).toBe(0);
  });

  // Each would change the request's path (".." climbs out of linkcodes/find/) or is not a code at all.
  it.each(['..', '.', 'a/../..', '%2e%2e', 'HALVIK LINK', '-X', 'X'.repeat(65)])(
    'the malformed code "%s" is refused before any request, and the dialog says so',
    async (code) => {
      const field = await openDialog();
      await waitFor(() => expect(stats.calls).toHaveLength(1));
      fireEvent.change(field, { target: { value: code } });
      fireEvent.click(screen.getByTestId('link-code-submit'));
      expect((await screen.findByTestId('link-code-problem')).textContent).toBe('This is not a link code. Link codes contain only letters, digits and dashes.');
      expect(stats.calls.map((c) => c.url)).toEqual([expect.stringContaining('/api/discords?')]);
      expect([(field as HTMLInputElement).value, halvikStore.getState().discordId]).toEqual([code, 0]);
    },
  );

  it('a known code is recorded for the handle, deleted with a trailing slash, and the account is linked', async () => {
    stats.answer('linkcodes', (url) => (url.includes('/find/') ? listAnswer([{ code: 'HALVIK-LINK-7Q2X', discordid: '310000000000000005', discordname: 'code_linker' }]) : { status: 200, data: { data: null } }));
    const field = await openDialog();
    fireEvent.change(field, { target: { value: ' HALVIK-LINK-7Q2X ' } });
    fireEvent.submit(field.closest('form')!);
    await waitFor(() => expect(screen.queryByTestId('link-code-dialog')).toBeNull());
    expect(stats.calls.filter((c) => c.method !== 'GET' || c.url.includes('linkcodes')).map((c) => [c.method, c.url.replace(/^.*\/api\//, ''), c.body])).toEqual([
      ['GET', 'linkcodes/find/HALVIK-LINK-7Q2X', undefined],
      ['POST', 'discords', { data: { playername: 'Demo#1234', discordid: '310000000000000005', discordname: 'code_linker' } }],
      ['DELETE', 'linkcodes/delete/HALVIK-LINK-7Q2X/', undefined],
    ]);
    expect(halvikStore.getState().discordId).toBeGreaterThan(0);
    await screen.findByText('gated screen');
  });

  it('a link that cannot be written keeps the code and the account unlinked', async () => {
    stats.answer('linkcodes', listAnswer([{ code: 'C', discordid: '7', discordname: 'seven' }]));
    stats.answer('discords', (url) => (url.includes('filters') ? listAnswer([]) : { status: 500, data: { data: null, error: { status: 500, name: 'InternalServerError', message: 'x', details: {} } } }));
    fireEvent.change(await openDialog(), { target: { value: 'C' } });
    fireEvent.click(screen.getByTestId('link-code-submit'));
    expect((await screen.findByTestId('link-code-problem')).textContent).toBe('The link could not be saved. Please try again later.');
    expect(stats.calls.some((c) => c.method === 'DELETE')).toBe(false);
    expect(halvikStore.getState().discordId).toBe(0);
  });
});
