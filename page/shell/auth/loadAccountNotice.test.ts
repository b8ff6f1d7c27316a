/*
 * Checks how loadAccountNotice combines the account answer with the dodge query: when a ban counts
 * as over, when dodges are looked up, and what remains when a request fails. The bridge, lobby and
 * statistics service are fakes, installed anew for each test. Each test sets accountReply before
 * it calls the loader and passes a fixed time, so the results do not depend on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { fakeLobby, type Reply } from '../../testing/lobbyFake.js';
import { installFakeStats, listAnswer, type FakeStats } from '../../testing/statsAdapter.js';
import { loadAccountNotice } from './loadAccountNotice.js';

const now = Date.parse('2026-12-23T12:00:00Z');
const day = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();
const account = { user: 'outsider', token: 'tok', handle: 'Outsider#3456', banner: 1 };

describe('the account notice', () => {
  let fake: FakeBridge;
  let stats: FakeStats;
  let lobby: ReturnType<typeof fakeLobby>;
  let accountReply: Reply;
  beforeEach(() => {
    fake = installFakeBridge();
    stats = installFakeStats();
    // The closure reads accountReply when a request arrives, so a test can set it after this setup
    // has run.
    lobby = fakeLobby(() => accountReply);
  });
  afterEach(() => {
    lobby.restore();
    fake.remove();
  });

  it('counts dodges within 7 days on either side of now, records them and fills the message', async () => {
    accountReply = { status: 200, data: { adminMessage: null, locked: false } };
    // Of the four rows, the two at 3 days ago both count although they are equal, 2 days ahead
    // counts because the distance is absolute, and 7 days and one hour ago falls outside: 3 in
    // all.
    stats.answer('dodges', listAnswer([
      { lastDodge: iso(now - 3 * day) }, { lastDodge: iso(now - 3 * day) },
      { lastDodge: iso(now - 7 * day - 3_600_000) }, { lastDodge: iso(now + 2 * day) },
    ]));
    const notice = await loadAccountNotice(account, now);
    expect(notice?.dodges).toEqual({ user: 'outsider', amount: 3 });
    expect(stats.urls.some((u) => u.includes('filters[user][$eq]=outsider'))).toBe(true);
    // The bridge receives each event as JSON text, so it is parsed before comparing.
    const events = fake.callsOf('trackEvent').map(([b]) => JSON.parse(b as string) as unknown);
    expect(events).toEqual([{ eventName: 'dodges', props: { user: 'outsider', amount: 3 } }]);
  });

  it('a ban that ended yesterday is no ban; a present message skips the dodge query', async () => {
    // lockedUntil lies one day before now, so the loader turns locked to false even though the
    // lobby still says true.
    accountReply = { status: 200, data: { adminMessage: 'Read the rules', locked: true, lockedUntil: iso(now - day), lockedReason: 'x' } };
    const notice = await loadAccountNotice(account, now);
    // A partial match, because the notice keeps lockedUntil and lockedReason from the answer after
    // the ban has ended.
    expect(notice).toMatchObject({ locked: false, adminMessage: 'Read the rules' });
    expect(stats.count('dodges')).toBe(0);
  });

  it('an empty message (not null) shows nothing and asks for no dodges', async () => {
    // The loader compares with null, not with emptiness, so '' counts as a message and ends the
    // work before the dodge query.
    accountReply = { status: 200, data: { adminMessage: '', locked: false } };
    expect(await loadAccountNotice(account, now)).toEqual({ adminMessage: '', locked: false });
    expect(stats.count('dodges')).toBe(0);
  });

  it('a running ban stays; a failed dodge query leaves the answer as it was', async () => {
    // The null message makes the dodge query due, and its failure must leave no dodges entry and
    // must not reject the call.
    accountReply = { status: 200, data: { adminMessage: null, locked: true, lockedUntil: iso(now + day) } };
    stats.answer('dodges', 'offline');
    expect(await loadAccountNotice(account, now)).toEqual({ adminMessage: null, locked: true, lockedUntil: iso(now + day) });
  });

  it('a failed account request gives no notice', async () => {
    accountReply = { status: 502 };
    expect(await loadAccountNotice(account, now)).toBeUndefined();
  });
});
