// The status screen alone, fed by a stand-in socket, for the snapshot benchmark: the benchmark
// drives it through `window.statusBench`. Each snapshot is drawn in one piece, so one delivery is one draw.
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { MemoryRouter } from 'react-router-dom';
import { FakeWebSocket } from '../../../core/fakeWebSocket';
import { createI18n } from '../../../core/i18n';
import { RootStatusFeed } from '../../../core/statusRoot';
import { halvikStore, startValues } from '../../../core/store';
import { CardSourcesContext } from '../../../stats/PlayerCard';
import { buildTheme } from '../../theme';
import { bigSnapshot, nextSecond } from '../snapshotFixture';
import StatusScreen from '../StatusScreen';
import type { GlobalStatus } from '../../../core/statusTypes';

FakeWebSocket.install();
createI18n({ lng: 'en', debug: false });
const theme = buildTheme(startValues());
// Signed out but with a handle, as in the launcher: the page root reads the same shared connection.
halvikStore.setState({ activeUser: { user: 'bench', token: '', handle: 'Bench#1', banner: 65 } });
const noCosmetics = { getSpecialEffects: async () => undefined, getBanners: async () => undefined, lookupTitles: async () => [] };
const container = document.getElementById('root') as HTMLElement;

let root: Root | undefined;
let current: GlobalStatus | undefined;
let tick = 0;

const socket = () => {
  const s = FakeWebSocket.instances.at(-1);
  if (!s) throw new Error('The screen opened no socket');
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
  /** Mounts an empty screen and opens its feed. */
  async mount(): Promise<void> {
    root?.unmount();
    FakeWebSocket.instances = [];
    root = createRoot(container);
    flushSync(() =>
      root?.render(
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <RootStatusFeed />
          <CardSourcesContext.Provider value={noCosmetics}>
            <MemoryRouter>
              <StatusScreen drawAtOnce />
            </MemoryRouter>
          </CardSourcesContext.Provider>
        </ThemeProvider>,
      ),
    );
    await settle();
    socket().open();
    await settle();
  },
  /** The first snapshot of a busy evening, drawn from nothing. */
  first(players: number, games: number): number {
    current = bigSnapshot(players, games);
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
  counts: () => ({
    cards: document.querySelectorAll('[data-testid="player-card"]').length,
    servers: document.querySelectorAll('[data-testid="server-card"]').length,
  }),
};

(window as unknown as { statusBench: typeof api }).statusBench = api;
