/*
 * Runs the account lookup against a fake lobby that answers by name: a record, an empty answer or
 * a server error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { fakeLobby } from '../testing/lobbyFake.js';
import { halvikStore, startValues } from '../core/store.js';
import { lookUpAccounts } from './frameHooks.js';

describe('the chooser lookups', () => {
  let fake: FakeBridge;
  let lobby: ReturnType<typeof fakeLobby>;
  beforeEach(() => {
    fake = installFakeBridge();
    halvikStore.setState({ ...startValues(), ip: 'lobby.test' });
    lobby = fakeLobby((r) => {
      // The parameter must arrive as "Gone" for the account "Gone#2"; with the suffix it would
      // match neither special case and get a record.
      const name = new URL(r.url).searchParams.get('handle');
      if (name === 'Gone') return { status: 200, data: null };
      if (name === 'Broken') return { status: 500 };
      return { status: 200, data: { handle: `${name}#1`, titleId: 2, bannerBg: 3, bannerFg: 4 } };
    });
  });
  afterEach(() => {
    lobby.restore();
    fake.remove();
  });

  it('asks once per account with the active token; failed or empty answers leave the handle out', async () => {
    const map = await lookUpAccounts('tok', ['Demo#1', 'Gone#2', 'Broken#3']);
    expect(Object.keys(map)).toEqual(['Demo#1']);
    // Three requests went out although two brought nothing, so one failure does not hold back the
    // others.
    expect(lobby.sent.map((r) => r.headers.Authorization)).toEqual(['bearer tok', 'bearer tok', 'bearer tok']);
  });

  it('sends nothing without a token or without accounts', async () => {
    expect(await lookUpAccounts('', ['Demo#1'])).toEqual({});
    expect(await lookUpAccounts('tok', [])).toEqual({});
    // Checks the requests too, since an empty map alone could also come from failed lookups.
    expect(lobby.sent).toEqual([]);
  });
});
