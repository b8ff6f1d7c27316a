// The log dialog alone, for the long-log benchmark: the benchmark drives it through `window.logBench`.
import { CssBaseline, Dialog, DialogContent, DialogTitle } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createI18n } from '../../../core/i18n';
import { LogDialog, type OpenLog } from '../LogDialog';
import { shownLineChars } from '../logLines';

createI18n({ lng: 'en', debug: false });
// The launcher's dark look; the frame's own theme stays with the frame.
const theme = createTheme({ palette: { mode: 'dark' } });
const container = document.getElementById('root') as HTMLElement;
const root = createRoot(container);

type Shown = { kind: 'viewer' | 'plain'; content?: string } | undefined;
let show: (next: Shown) => void = () => undefined;

function Reference({ content }: { content?: string }) {
  // The same dialog and body, with the whole text in one <pre>.
  return (
    <Dialog open fullWidth maxWidth="xl">
      <DialogTitle>Vantaris.log</DialogTitle>
      <DialogContent dividers sx={{ maxHeight: '70vh', overflowY: 'auto', overflowX: 'hidden', p: 1 }}>
        {content !== undefined && <pre data-testid="plain" style={{ margin: 0, fontSize: '0.8rem' }}>{content}</pre>}
      </DialogContent>
    </Dialog>
  );
}

function Bench() {
  const [shown, setShown] = useState<Shown>();
  show = setShown;
  if (!shown) return null;
  if (shown.kind === 'plain') return <Reference content={shown.content} />;
  const log: OpenLog = { name: 'Vantaris.log', fullPath: 'C:\\Games\\Vantaris\\Logs\\bench\\Vantaris.log', ...(shown.content === undefined ? {} : { content: shown.content }) };
  return <LogDialog open log={log} loading={shown.content === undefined} onClose={() => undefined} />;
}

flushSync(() =>
  root.render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Bench />
    </ThemeProvider>,
  ),
);

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** A log of the game's kind: tagged lines with stack traces and the odd long line. */
function makeLog(lines: number): string {
  const tags = ['INF', 'INF', 'INF', 'NOT', 'WRN', 'ERR'];
  const out: string[] = [];
  for (let i = 0; out.length < lines; i++) {
    const tag = tags[i % tags.length]!;
    const stamp = `2026-12-18 20:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.${String(i % 1000).padStart(3, '0')}`;
    out.push(`${stamp} [${tag}] [Lobby] Message ${i} from the client about player Player#${i % 9000} in game ${i % 97}${i % 50 === 0 ? ' '.repeat(4) + 'x'.repeat(300) : ''}`);
    if (tag === 'ERR') for (let k = 0; k < 3 && out.length < lines; k++) out.push(`   at Module${k}.Call${i} (File${k}.cs:${i % 400})`);
  }
  return out.join('\n');
}

/**
 * The same log with one line of `chars` characters (a dump the client writes in one go) close to its
 * end, so it is in view when the log opens at its end.
 */
function withLongLine(log: string, chars: number): string {
  const lines = log.split('\n');
  const piece = '{"id":1234,"name":"Player#42","pos":[12.5,-3.25],"abilities":["dash","shield"]}, ';
  const dump = piece.repeat(Math.ceil(chars / piece.length)).slice(0, chars);
  lines.splice(lines.length - 20, 0, `2026-12-18 21:00:00.000 [ERR] State dump ${dump}`);
  return lines.join('\n');
}

const api = {
  makeLog,
  withLongLine,
  /** The most of one line the viewer draws. */
  shownLineChars,
  /**
   * Opens the dialog as the screen does (loading first), then lets the text arrive: the time from
   * its arrival to the next frame, in ms.
   */
  async open(kind: 'viewer' | 'plain', text: string): Promise<number> {
    flushSync(() => show(undefined));
    await nextFrame();
    flushSync(() => show({ kind }));
    await nextFrame();
    await pause(300);
    performance.mark('log-arrives');
    const start = performance.now();
    flushSync(() => show({ kind, content: text }));
    await nextFrame();
    return performance.now() - start;
  },
  /**
   * The viewer's body after its scroll to the end: where it stands, how many lines are in the page,
   * and whether the last one drawn is the last line of `text`.
   */
  state(text: string) {
    const body = document.querySelector<HTMLElement>('[data-testid="log-body"]');
    const drawn = document.querySelectorAll('.log-line');
    return {
      atEnd: !!body && body.scrollTop + body.clientHeight >= body.scrollHeight - 2,
      drawnLines: drawn.length,
      lastShown: drawn[drawn.length - 1]?.textContent === text.slice(text.lastIndexOf('\n') + 1),
    };
  },
  /** Scrolls the viewer's body up in steps, one per frame, as a reader dragging the bar would. */
  async scrollUp(steps: number): Promise<void> {
    const body = document.querySelector<HTMLElement>('[data-testid="log-body"]');
    if (!body) return;
    for (let i = 1; i <= steps; i++) {
      body.scrollTop = body.scrollHeight * (1 - i / steps);
      await nextFrame();
    }
  },
  /** Jumps from the end to the top and back, `times` times, a frame after each jump. */
  async jumpEnds(times: number): Promise<void> {
    const body = document.querySelector<HTMLElement>('[data-testid="log-body"]');
    if (!body) return;
    for (let i = 0; i < times; i++) {
      body.scrollTop = 0;
      await nextFrame();
      body.scrollTop = body.scrollHeight;
      await nextFrame();
    }
  },
  /** The longest text node in the page, in characters. */
  longestText(): number {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let longest = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) longest = Math.max(longest, node.nodeValue?.length ?? 0);
    return longest;
  },
  close(): void {
    flushSync(() => show(undefined));
  },
};

(window as unknown as { logBench: typeof api }).logBench = api;
