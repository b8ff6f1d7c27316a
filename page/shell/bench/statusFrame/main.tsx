// The launcher's whole page on the status screen as a signed-in player sees it (top bar, drawer,
// seasonal snow and banner, glowing entries, effect cards), for the snapshot benchmark. The host,
// lobby, statistics service and status socket are stand-ins; the benchmark serves the builds and
// media documents and drives the page through `window.statusBench`.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { local } from '../../../../deployment/local.js';
import type { AuthenticatedUser } from '../../../../contract/index.js';
import { installFakeBridge } from '../../../testing/fakeBridge.js';
import { FakeWebSocket } from '../../../testing/fakeWebSocket.js';
import { i18nReady, setupI18n } from '../../../core/i18n.js';
import { fakeLobby } from '../../../testing/lobbyFake.js';
import type { GlobalStatus } from '../../../core/statusTypes.js';
import { installFakeStats, listAnswer } from '../../../testing/statsAdapter.js';
import { Frame } from '../../Frame.js';
import { bigSnapshot, nextSecond } from '../../status/snapshotFixture.js';

const account: AuthenticatedUser = { user: 'bench', token: 'bench-token', handle: 'Bench#1', banner: 65 };
/** Players of the busiest snapshot the benchmark sends: one in twenty wears an effect. */
const mostPlayers = 500;

FakeWebSocket.install();
installFakeBridge(
  {
    ip: local.lobby.default, activeUser: account, authenticatedUsers: [account], branch: 'Stable',
    exePath: 'C:\\Games\\Vantaris\\Win64\\Vantaris.exe',
  },
  // the builds and media documents come from the benchmark, on this page's own origin
  { ...local, builds: `${location.origin}/builds`, media: `${location.origin}/media` },
);
fakeLobby(({ url }) => {
  if (url.includes('/api/account/me')) return { status: 200, data: { adminMessage: '', locked: false } };
  if (url.includes('/api/lobby/motd/')) return { status: 200, data: { text: 'Welcome to the Halvik servers. Season 7 starts on Friday!', severity: 'info' } };
  if (url.includes('/api/lobby/playerInfo')) return { status: 200, data: { handle: account.handle, titleId: 0, bannerBg: 65, bannerFg: 70, status: '' } };
  return { status: 200, data: {} };
});
const effectNames = ['TournamentWinners', 'Developers', 'MVP', 'Nitro', 'Special', 'Mentor'];
const stats = installFakeStats();
stats.answer('specialeffects', listAnswer(Array.from({ length: mostPlayers / 20 }, (_, i) => ({
  effectname: effectNames[i % effectNames.length]!, playername: `Player${i * 20 + 1}#${1001 + i * 20}`,
}))));
stats.answer('discords', listAnswer([{ playername: account.handle, discordid: '1180000000000000042', discordname: 'bench' }]));
stats.answer('banners', listAnswer([{ handle: account.handle, banner: `${location.origin}/assets/img/logo.png` }]));

const translations = i18nReady(setupI18n());
const container = document.getElementById('root') as HTMLElement;
let root: Root | undefined;
let current: GlobalStatus | undefined;
let tick = 0;

const socket = () => {
  const s = FakeWebSocket.instances.at(-1);
  if (!s) throw new Error('The page opened no socket');
  return s;
};
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** Delivers one message and renders it at once; the time includes style and layout of the result. */
function deliver(status: GlobalStatus): number {
  const text = JSON.stringify(status);
  const start = performance.now();
  flushSync(() => socket().receive(text));
  container.getBoundingClientRect();
  void document.body.offsetHeight;
  return performance.now() - start;
}

const api = {
  /** Mounts the page anew on its status screen, waits for the screen's code and opens the feed. */
  async mount(): Promise<void> {
    root?.unmount();
    FakeWebSocket.instances = [];
    if (location.hash !== '#/') location.hash = '#/';
    await translations;
    root = createRoot(container);
    root.render(<StrictMode><Frame /></StrictMode>);
    for (let wait = 0; !document.querySelector('[data-testid="status-screen"]') || FakeWebSocket.instances.length === 0; wait++) {
      if (wait > 500) throw new Error('The status screen did not show');
      await new Promise((done) => setTimeout(done, 10));
    }
    socket().open();
    await settle();
  },
  /** The first snapshot of a busy evening, drawn from nothing. */
  first(count: number, games: number): number {
    current = bigSnapshot(count, games);
    tick = 0;
    return deliver(current);
  },
  /** The next second's snapshot, applied to what is shown. */
  next(): number {
    if (!current) throw new Error('No snapshot shown yet');
    current = nextSecond(current, tick++);
    return deliver(current);
  },
  /** Snapshots as the feed sends them, one per period, each marked for the trace; all made beforehand. */
  async paced(count: number, periodMs: number, collect?: () => void): Promise<void> {
    const texts: string[] = [];
    for (let i = 0; i < count; i++) {
      if (!current) throw new Error('No snapshot shown yet');
      current = nextSecond(current, tick++);
      texts.push(JSON.stringify(current));
    }
    collect?.();
    for (const text of texts) {
      await new Promise((done) => setTimeout(done, periodMs));
      performance.mark('status-snapshot');
      socket().receive(text);
    }
    await new Promise((done) => setTimeout(done, periodMs));
  },
  /** What the player sees besides the cards: the benchmark checks that the frame is all there. */
  counts: () => ({
    cards: document.querySelectorAll('[data-testid="player-card"]').length,
    servers: document.querySelectorAll('[data-testid="server-card"]').length,
    effects: document.querySelectorAll('.glow-on-hover').length,
    glows: document.querySelectorAll('.halvik-glow').length,
    snow: document.querySelectorAll('[data-testid="snow"] canvas').length,
    drawer: document.querySelectorAll('[data-testid="drawer"]').length,
    banner: document.querySelectorAll('[data-testid="seasonal-banner"]').length,
  }),
};

(window as unknown as { statusBench: typeof api }).statusBench = api;
