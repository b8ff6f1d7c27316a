/*
 * Drives the status feed against a fake WebSocket and a fake clock: first the connection, then the
 * root snapshot store, then the announcing of followed players. The connection tests render small
 * components, let pending work run with `flush`, and then open, feed or drop the newest socket by
 * hand. The socket's messages show what was registered, while the collected states and the root
 * store show what the page sees. Shared connections and stores outlive a component, so they are
 * reset between tests.
 */
import { act, cleanup, render } from '@testing-library/react';
import { resetGlobalState } from 'react-use-websocket';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deployments } from '../../deployment/index.js';
import { getDeployment, resetDeploymentForTests } from './deployment.js';
import { installFakeBridge } from '../testing/fakeBridge.js';
import { FakeWebSocket } from '../testing/fakeWebSocket.js';
import { connectTimeoutMs, recheckMs, statusFeedAddress, useStatusFeed, type FeedState } from './statusFeed.js';
import { announceOnline, rootStatusStore, showPlayerOnline, useRootStatusFeed } from './statusRoot.js';
import type { StatusPlayer } from './statusTypes.js';
import { halvikStore } from './store.js';

let restore: () => void;
/**
 * Gets one entry per render of any `User`, so tests read the last one. It is emptied in place
 * before each test.
 */
const states: FeedState[] = [];

function User({ name }: { name: string | null }) {
  states.push(useStatusFeed(name).state);
  return null;
}

/**
 * Advancing by 0 ms runs what is due now and lets promises settle inside `act`, so a socket asked
 * for by an effect exists before the test looks for it.
 */
const flush = () => act(async () => {
  await vi.advanceTimersByTimeAsync(0);
});
const sockets = () => FakeWebSocket.instances;
/**
 * Undefined until a socket has been made, whatever the type says, so tests call `flush` after
 * rendering first.
 */
const last = () => sockets().at(-1)!;

/** Runs the clock until the client has made a socket after `previous` (its spacing is its own). */
async function nextSocket(previous: FakeWebSocket): Promise<FakeWebSocket> {
  // At most 600 steps of 100 ms, a minute of fake time: a client that never reconnects fails at
  // the check below instead of looping forever.
  for (let i = 0; i < 600 && last() === previous; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
  }
  expect(last()).not.toBe(previous);
  return last();
}

beforeEach(() => {
  vi.useFakeTimers();
  restore = FakeWebSocket.install();
  states.length = 0;
});
afterEach(() => {
  // Unmounting comes first, while the fake sockets and clock are still installed, because leaving
  // an open feed writes to its socket.
  cleanup();
  // The WebSocket library keeps shared connections by address outside the components, so what is
  // left under these addresses could reach the next test.
  resetGlobalState(statusFeedAddress('A%231'));
  resetGlobalState(statusFeedAddress('B%232'));
  resetGlobalState(statusFeedAddress('Name%2312'));
  restore();
  vi.useRealTimers();
  // An active account left in the store would make the next root render open a connection of its
  // own accord.
  halvikStore.setState({ activeUser: null, followedPlayers: [] });
  rootStatusStore.setState({ status: null, state: 'none' });
});

describe('status feed connection', () => {
  it('connects with the once-encoded handle and registers when open', async () => {
    render(<User name="Name%2312" />);
    await flush();
    expect(sockets()).toHaveLength(1);
    // The name comes in already encoded, `#` as `%23`. Encoding it again would turn `Name%2312`
    // into `Name%252312`, which this comparison would catch.
    expect(last().url).toBe(`${getDeployment().statusFeed}/websocket?username=Name%2312`);
    await act(async () => last().open());
    expect(last().messages).toEqual([{ type: 'INIT', username: 'Name%2312' }]);
    expect(states.at(-1)).toBe('open');
  });

  it('two users share one socket and each registers', async () => {
    render(<><User name="A%231" /><User name="A%231" /></>);
    await flush();
    await act(async () => last().open());
    expect(sockets()).toHaveLength(1);
    // Registration belongs to the user and not to the socket, so one opening sends two equal
    // messages.
    expect(last().messages).toEqual([
      { type: 'INIT', username: 'A%231' },
      { type: 'INIT', username: 'A%231' },
    ]);
  });

  it('both users of one connection get each message, parsed once for the two', async () => {
    const got: unknown[][] = [[], []];
    function Listener({ index }: { index: number }) {
      useStatusFeed('A%231', (message) => got[index]!.push(message));
      return null;
    }
    render(<><Listener index={0} /><Listener index={1} /></>);
    await flush();
    await act(async () => last().open());
    // Spied on only after the opening, so that the count covers the one message received next.
    const parse = vi.spyOn(JSON, 'parse');
    await act(async () => last().receive({ players: [], groups: [], queues: [], servers: [], games: [], factionsEnabled: false, factionsData: [] }));
    expect(got.map((messages) => messages.length)).toEqual([1, 1]);
    // Identity, not equality: both listeners are handed the same parsed object, so a listener that
    // changed it would change it for the other.
    expect(got[0]![0]).toBe(got[1]![0]);
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
  });

  it('an account change unregisters on the old socket before leaving it, then registers on the new one', async () => {
    const view = render(<User name="A%231" />);
    await flush();
    const first = last();
    await act(async () => first.open());
    view.rerender(<User name="B%232" />);
    await flush();
    // The farewell has to go out while the old socket still accepts writes, and nothing about the
    // new account may appear on it.
    expect(first.messages).toEqual([
      { type: 'INIT', username: 'A%231' },
      { type: 'DISCONNECT', username: 'A%231' },
    ]);
    expect(first.readyState).toBe(FakeWebSocket.CLOSED);
    const second = last();
    expect(second).not.toBe(first);
    expect(second.url).toContain('username=B%232');
    await act(async () => second.open());
    expect(second.messages).toEqual([{ type: 'INIT', username: 'B%232' }]);
  });

  it('unregisters when the user goes away while the connection is open', async () => {
    const view = render(<User name="A%231" />);
    await flush();
    const socket = last();
    await act(async () => socket.open());
    // Nothing is awaited between the unmount and the check, so the farewell must be sent during
    // the cleanup itself.
    view.unmount();
    expect(socket.messages.at(-1)).toEqual({ type: 'DISCONNECT', username: 'A%231' });
  });

  it('reconnects after a close however often it closes, and registers again', async () => {
    render(<User name="A%231" />);
    await flush();
    for (let round = 1; round <= 3; round++) {
      const socket = last();
      await act(async () => socket.open());
      await act(async () => socket.drop());
      expect(states.at(-1)).toBe('closed');
      // Without this wait the next round would pick up the dropped socket again.
      await nextSocket(socket);
    }
    // The first socket plus one for each of the three closes.
    expect(sockets()).toHaveLength(4);
    await act(async () => last().open());
    expect(last().messages).toEqual([{ type: 'INIT', username: 'A%231' }]);
    // A closed socket is never written to.
    for (const socket of sockets().slice(0, -1)) expect(socket.messages).toEqual([{ type: 'INIT', username: 'A%231' }]);
  });

  it('the 3-second look notices a reopening that was not reported', async () => {
    render(<User name="A%231" />);
    await flush();
    const socket = last();
    await act(async () => socket.drop());
    // Only the field changes and no open event fires, so nothing but the timed look can discover
    // it.
    socket.readyState = FakeWebSocket.OPEN;
    await act(async () => {
      // Stops 10 ms before the look is due, when nothing may have been sent; the 20 ms that follow
      // end 10 ms after it.
      await vi.advanceTimersByTimeAsync(recheckMs - 10);
    });
    expect(socket.sent).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(socket.messages).toEqual([{ type: 'INIT', username: 'A%231' }]);
  });

  it('gives up an opening that never completes, shows it closed to every user, and tries afresh', async () => {
    // One list per watcher, so that each one's state is checked and not just that of whichever
    // rendered last.
    const seen: FeedState[][] = [[], []];
    function Watcher({ index }: { index: number }) {
      seen[index]!.push(useStatusFeed('A%231').state);
      return null;
    }
    render(<><Watcher index={0} /><Watcher index={1} /></>);
    await flush();
    const hung = last();
    await act(async () => {
      // One millisecond short of the limit, so the single millisecond further down lands exactly
      // on it.
      await vi.advanceTimersByTimeAsync(connectTimeoutMs - 1);
    });
    expect(hung.readyState).toBe(FakeWebSocket.CONNECTING);
    expect(seen.map((s) => s.at(-1))).toEqual(['connecting', 'connecting']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(hung.readyState).toBe(FakeWebSocket.CLOSED);
    expect(seen.map((s) => s.at(-1))).toEqual(['closed', 'closed']);
    const retry = await nextSocket(hung);
    await act(async () => retry.open());
    expect(seen.map((s) => s.at(-1))).toEqual(['open', 'open']);
    expect(retry.messages).toEqual([{ type: 'INIT', username: 'A%231' }, { type: 'INIT', username: 'A%231' }]);
    // An opening that completes in time is kept.
    await act(async () => {
      // Three more full limits pass on the open socket. A timer left running after the opening
      // would close it and bring a third socket; the two counted are the hung one and its retry.
      await vi.advanceTimersByTimeAsync(connectTimeoutMs * 3);
    });
    expect(sockets()).toHaveLength(2);
  });

  it("gives up an opening sooner under a deployment's own limit", async () => {
    // The deployment is reset after the bridge is installed and again after it is removed, so the
    // 500 ms limit holds for this test alone: still connecting at 499 ms, closed at 500.
    const bridge = installFakeBridge({}, { ...deployments.local, timeLimits: { statusFeed: 500 } });
    resetDeploymentForTests();
    try {
      render(<User name="A%231" />);
      await flush();
      const hung = last();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(499);
      });
      expect(hung.readyState).toBe(FakeWebSocket.CONNECTING);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(hung.readyState).toBe(FakeWebSocket.CLOSED);
    } finally {
      bridge.remove();
      resetDeploymentForTests();
    }
  });

  it('without a user name there is no connection', async () => {
    render(<User name={null} />);
    await flush();
    expect(sockets()).toEqual([]);
    // 'none' is kept apart from 'closed', which is the state after a connection has ended.
    expect(states.at(-1)).toBe('none');
  });
});

/**
 * Fills a whole snapshot around the given players. Their own fields are spread last and win over
 * the defaults: a second player given only a status gets accountId 2 and handle `P#1`. The one
 * group refers to accountId 1, the first player's default.
 */
const snapshot = (players: Partial<StatusPlayer>[]) => ({
  players: players.map((p, i) => ({ accountId: i + 1, handle: `P#${i}`, status: '', bannerBg: 1, bannerFg: 2, ...p })),
  groups: [{ groupId: 1, accountIds: [1] }],
  queues: [],
  servers: [{ id: 's1', name: 'EU-1' }],
  games: [],
  factionsEnabled: true,
  factionsData: [1, 2, 3],
});

/**
 * Takes the announcing function as a prop, so tests can record announcements without raising
 * system notifications.
 */
function Root({ show }: { show: (h: string) => void }) {
  useRootStatusFeed(show);
  return null;
}

describe('the root snapshot', () => {
  const alice = { user: 'alice', token: 't', handle: 'Alice#7', banner: 65 };

  it('keeps the latest snapshot, ignores error messages and drops it when the connection closes', async () => {
    halvikStore.setState({ activeUser: alice });
    render(<Root show={() => undefined} />);
    await flush();
    // The account holds its handle plain, as `Alice#7`; the encoding happens on the way to the
    // address, once.
    expect(last().url).toContain('username=Alice%237');
    await act(async () => last().open());
    expect(rootStatusStore.getState().state).toBe('open');
    await act(async () => last().receive(snapshot([{ handle: 'Bob#1', status: 'In Game' }])));
    expect(rootStatusStore.getState().status?.players.map((p) => p.handle)).toEqual(['Bob#1']);
    expect(rootStatusStore.getState().status?.factionsData).toEqual([1, 2, 3]);
    // The stored snapshot has to survive this message and the next one, with Bob's single entry
    // still in place.
    await act(async () => last().receive({ error: 'busy' }));
    await act(async () => last().receive('not json'));
    expect(rootStatusStore.getState().status?.players).toHaveLength(1);
    await act(async () => last().drop());
    expect(rootStatusStore.getState().status).toBeNull();
  });

  it('opens no connection without an active account', async () => {
    render(<Root show={() => undefined} />);
    await flush();
    expect(sockets()).toEqual([]);
  });

  it('announces followed players from the snapshots', async () => {
    halvikStore.setState({ activeUser: alice, followedPlayers: ['Bob#1'] });
    const show = vi.fn();
    render(<Root show={show} />);
    await flush();
    await act(async () => last().open());
    await act(async () => last().receive(snapshot([{ handle: 'Bob#1' }])));
    // The same listing again must add no second call, so the record of who was announced has to
    // last from one snapshot to the next.
    await act(async () => last().receive(snapshot([{ handle: 'Bob#1' }])));
    expect(show.mock.calls).toEqual([['Bob#1']]);
  });
});

describe('followed players coming online', () => {
  const players = (...list: [string, string][]) =>
    list.map(([handle, status]) => ({ handle, status }) as StatusPlayer);

  it('announces once while listed, again after missing, never while offline', () => {
    const shown: string[] = [];
    const notified = new Set<string>();
    const followed = ['A#1', 'B#2', 'C#3'];
    // Every step passes the same `notified` set, the memory that carries announcements from one
    // snapshot to the next.
    const step = (...list: [string, string][]) => announceOnline(players(...list), followed, notified, (h) => shown.push(h));

    // An empty status counts as online. `X#9` is online but not followed, `B#2` is followed but
    // offline and `C#3` is not listed, which leaves `A#1`.
    step(['A#1', ''], ['X#9', ''], ['B#2', 'Offline']);
    expect(shown).toEqual(['A#1']);
    step(['A#1', 'In Game'], ['B#2', 'Offline']);
    expect(shown).toEqual(['A#1']);
    // `A#1` is missing from this snapshot, which is what lets it be announced again later.
    step(['B#2', 'Queued']);
    expect(shown).toEqual(['A#1', 'B#2']);
    step(['A#1', ''], ['B#2', 'Offline']);
    // A#1 dropped out and returned; B#2 went offline but stays announced.
    expect(shown).toEqual(['A#1', 'B#2', 'A#1']);
    step(['B#2', '']);
    expect(shown).toEqual(['A#1', 'B#2', 'A#1']);
  });

  it('shows the system notification with its title, body and the logo', () => {
    const shown: unknown[][] = [];
    // A plain function and not an arrow, because a notification is created with `new` and an arrow
    // function cannot be constructed.
    vi.stubGlobal('Notification', function Notification(...args: unknown[]) {
      shown.push(args);
    });
    try {
      showPlayerOnline('Wren#1001');
    } finally {
      vi.unstubAllGlobals();
    }
    expect(shown).toEqual([['Player Online', expect.objectContaining({ body: 'Wren#1001 has logged in!', silent: false })]]);
    // Any folder may come before the file name, so `logo.png` and `/assets/logo.png` both pass,
    // but `biglogo.png` does not.
    expect((shown[0]?.[1] as { icon: string }).icon).toMatch(/(^|\/)logo\.png$/);
  });

  it('matches handles exactly', () => {
    const shown: string[] = [];
    // The two handles differ only in the case of one letter, and that is enough for no
    // announcement.
    announceOnline(players(['a#1', '']), ['A#1'], new Set(), (h) => shown.push(h));
    expect(shown).toEqual([]);
  });
});
