import { Box } from '@mui/material';
import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { CutLine } from './CutLine.js';
import { shownLineChars, tagStyles, type LogLines, type LogTag } from './logLines.js';

// A log of tens of thousands of lines stays quick to open: lines are drawn in chunks, and only the
// chunks near the visible part of the scrolling body are in the page. The others are spacers of
// their measured height, or of an estimate until they have been drawn once. An overlong line is
// drawn cut, so no single line holds the page up either. The log may grow while it is read: a
// chunk once full never changes, so it keeps its measurement.
const chunkLines = 100;
const firstLineEstimate = 19.5;

export interface VirtualLinesHandle {
  /** Scrolls to the last line and stays there while the chunks above are measured, until the reader scrolls. */
  scrollToEnd(): void;
}

const Chunk = memo(function Chunk({ index, texts, tags }: { index: number; texts: string[]; tags: (LogTag | undefined)[] }) {
  return (
    <div data-chunk={index}>
      {texts.map((text, i) => (
        <div key={i} className={tags[i] ? `log-line log-${tags[i]}` : 'log-line'}>
          {text.length > shownLineChars ? <CutLine text={text} /> : text}
        </div>
      ))}
    </div>
  );
});

const lineStyles = Object.fromEntries(
  Object.entries(tagStyles).map(([tag, s]) => [`& .log-${tag}`, { color: s.color, backgroundColor: s.background }]),
);

interface Props {
  /** The lines so far; they may only grow. Another log is another element (another key). */
  lines: LogLines;
  /** The element that scrolls (the dialog's body). */
  scroller: RefObject<HTMLElement | null>;
}

export const VirtualLines = forwardRef<VirtualLinesHandle, Props>(function VirtualLines({ lines, scroller }, handle) {
  const count = Math.ceil(lines.texts.length / chunkLines);
  const heights = useRef<Float64Array>(new Float64Array(0));
  // Per chunk the lines it held when measured; 0 when not measured (or measured before it grew).
  const measured = useRef<Uint8Array>(new Uint8Array(0));
  // The estimate is the mean line height of every chunk measured so far, not of the few drawn at
  // the moment: a chunk of tall lines (a cut one wraps to a dozen rows) would otherwise swing the
  // estimate of the whole log, and the end with it, each time it is drawn or not.
  const measuredSum = useRef({ height: 0, lines: 0 });
  const lineHeight = useRef(firstLineEstimate);
  const pinned = useRef(false);
  const [range, setRange] = useState<[number, number]>([0, 1]);
  const [, setVersion] = useState(0);
  const kept = useRef<{ texts: string[]; tags: (LogTag | undefined)[] }[]>([]);
  const slices = useMemo(() => {
    const next = Array.from({ length: count }, (_, i) => {
      const old = kept.current[i];
      return old && old.texts.length === chunkLines ? old : {
        texts: lines.texts.slice(i * chunkLines, (i + 1) * chunkLines),
        tags: lines.tags.slice(i * chunkLines, (i + 1) * chunkLines),
      };
    });
    kept.current = next;
    return next;
  }, [lines, count]);

  if (heights.current.length < count) {
    // Room for the chunks of a growing log, kept measurements included.
    const room = Math.max(count, 2 * heights.current.length);
    const grownHeights = new Float64Array(room);
    grownHeights.set(heights.current);
    heights.current = grownHeights;
    const grownMeasured = new Uint8Array(room);
    grownMeasured.set(measured.current);
    measured.current = grownMeasured;
  }
  const sizeOf = (i: number) => Math.min(chunkLines, lines.texts.length - i * chunkLines);
  const heightOf = (i: number) => (measured.current[i] === sizeOf(i) ? heights.current[i]! : sizeOf(i) * lineHeight.current);

  /** The chunks that cover the visible part and one body height above and below it. */
  const visibleRange = useCallback((): [number, number] => {
    const el = scroller.current;
    if (!el || count === 0) return [0, Math.min(count, 1)];
    const view = el.clientHeight || 600;
    let total = 0;
    for (let i = 0; i < count; i++) total += heightOf(i);
    // The page may still be as tall as the estimates were before a measurement changed them; while
    // pinned, the end is wanted wherever the estimates have moved it.
    const end = Math.max(0, total - view);
    const scrolled = pinned.current ? end : Math.min(el.scrollTop, end);
    const top = scrolled - view;
    const bottom = scrolled + 2 * view;
    let at = 0;
    let first = 0;
    let last = count;
    for (let i = 0; i < count; i++) {
      const next = at + heightOf(i);
      if (next <= top) first = i + 1;
      if (at >= bottom) {
        last = i;
        break;
      }
      at = next;
    }
    first = Math.min(first, count - 1);
    return [first, Math.max(last, first + 1)];
  }, [scroller, count, lines]);

  const update = useCallback(() => {
    const next = visibleRange();
    setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
  }, [visibleRange]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(update);
    };
    const unpin = () => (pinned.current = false);
    let width = el.clientWidth;
    const resized = new ResizeObserver(() => {
      // Another width wraps the lines differently: measure again.
      if (el.clientWidth !== width) {
        width = el.clientWidth;
        measured.current.fill(0);
        measuredSum.current = { height: 0, lines: 0 };
        setVersion((v) => v + 1);
      }
      update();
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    for (const type of ['wheel', 'pointerdown', 'keydown', 'touchstart']) el.addEventListener(type, unpin, { passive: true });
    resized.observe(el);
    update();
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      for (const type of ['wheel', 'pointerdown', 'keydown', 'touchstart']) el.removeEventListener(type, unpin);
      resized.disconnect();
    };
  }, [scroller, update]);

  // After each draw: measure the drawn chunks; while pinned to the end, stay at the end.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let changed = false;
    const sum = measuredSum.current;
    for (const node of el.querySelectorAll<HTMLElement>('[data-chunk]')) {
      const i = Number(node.dataset.chunk);
      const h = node.offsetHeight;
      // Nothing is learnt while the body is hidden.
      if (h === 0) continue;
      const size = sizeOf(i);
      const was = measured.current[i]!;
      if (was === size && heights.current[i] === h) continue;
      sum.lines += size - was;
      sum.height += h - (was ? heights.current[i]! : 0);
      heights.current[i] = h;
      measured.current[i] = size;
      changed = true;
    }
    if (sum.lines > 0) lineHeight.current = sum.height / sum.lines;
    if (pinned.current) el.scrollTop = el.scrollHeight;
    if (changed) update();
  });

  useImperativeHandle(handle, () => ({
    scrollToEnd() {
      const el = scroller.current;
      if (!el) return;
      pinned.current = true;
      el.scrollTop = el.scrollHeight;
      update();
    },
  }), [scroller, update]);

  const [first, last] = range[0] < count ? [range[0], Math.min(range[1], count)] : [0, Math.min(1, count)];
  let above = 0;
  for (let i = 0; i < first; i++) above += heightOf(i);
  let below = 0;
  for (let i = last; i < count; i++) below += heightOf(i);
  const chunks = [];
  for (let i = first; i < last; i++) {
    chunks.push(<Chunk key={i} index={i} texts={slices[i]!.texts} tags={slices[i]!.tags} />);
  }

  return (
    <Box
      data-testid="log-lines"
      sx={{
        fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
        fontSize: '0.8rem',
        lineHeight: 1.5,
        '& .log-line': { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minHeight: '1.5em', px: 0.5 },
        // What is not the log's own text stays out of a selection.
        '& .log-cut': { fontStyle: 'italic', opacity: 0.75, userSelect: 'none', ml: 1 },
        '& .log-copy': {
          ml: 1, py: 0, px: 1, font: 'inherit', fontSize: '0.7rem', lineHeight: 1.5, verticalAlign: 'baseline', userSelect: 'none',
          color: 'inherit', background: 'transparent', border: '1px solid currentColor', borderRadius: 1, cursor: 'pointer',
          '&:hover': { backgroundColor: 'rgba(128, 128, 128, 0.2)' },
          '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: '1px' },
        },
        '& .log-copy-failed': { color: 'error.main', borderColor: 'error.main' },
        ...lineStyles,
      }}
    >
      <div style={{ height: above }} />
      {chunks}
      <div style={{ height: below }} />
    </Box>
  );
});
