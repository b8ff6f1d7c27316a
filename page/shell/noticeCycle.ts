import { create } from 'zustand';
import { isObject } from '../../contract/read.js';
import { getDeployment } from '../core/deployment.js';
import { requestLauncherNotification } from '../core/lobby.js';
import { reportUnexpected } from '../core/unexpected.js';

export type Severity = 'error' | 'warning' | 'info' | 'success';

export interface NoticeState {
  banner: string;
  width: string;
  height: string;
  enabled: boolean;
  snowflakeCount: number;
  snowflakeColor: string;
  /** Undefined until the first notice request has ended. */
  notice: { text: string; severity: Severity } | undefined;
}

export const noticeStartValues = (): NoticeState => ({
  banner: '', width: '100%', height: '90px', enabled: false, snowflakeCount: 200, snowflakeColor: 'white', notice: undefined,
});

export const noticeStore = create<NoticeState>()(noticeStartValues);

export const noticeIntervalMs = 5 * 60 * 1000;

const severities: readonly string[] = ['error', 'warning', 'info', 'success'];
const severityOf = (value: string): Severity => (severities.includes(value) ? (value as Severity) : 'info');

type Json = Record<string, unknown>;
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

// The banner's size goes into a style rule: only a plain length may get there.
const lengthPattern = /^(?:0|(?:\d+(?:\.\d+)?|\.\d+)(?:px|%|em|rem|vw|vh|vmin|vmax|ch|ex|cm|mm|in|pt|pc))$/i;
const lengthOr = (v: unknown, fallback: string) => (typeof v === 'string' && lengthPattern.test(v) ? v : fallback);

// Every flake is moved and drawn on each frame, so the count is what the snow costs: 1000 take
// about 1.4 ms of a 16 ms frame on a canvas drawn without a GPU, while 200 000 froze the page.
// The season's own count is 200; 1000 still leaves room for a blizzard.
export const maxSnowflakes = 1000;
const snowflakesOr = (v: unknown, fallback: number) => (typeof v === 'number' && v >= 0 ? Math.min(Math.floor(v), maxSnowflakes) : fallback);

/** The seasonal document's members over the current values; a bad member keeps its value. */
export function readSeasonal(body: unknown, current: NoticeState): Partial<NoticeState> {
  const doc: Json = isObject(body) ? body : {};
  return {
    banner: textOr(doc.specialv2, ''),
    width: lengthOr(doc.width, current.width),
    height: lengthOr(doc.height, current.height),
    enabled: doc.enabledv2 === true || doc.enabledv2 === 'true',
    snowflakeCount: snowflakesOr(doc.snowflakeCount, current.snowflakeCount),
    snowflakeColor: textOr(doc.snowflakeColor, current.snowflakeColor),
  };
}

/**
 * One run: the seasonal document, then the launcher notice in the language ("en" when none).
 * Nothing is written once `live` says the run's cycle has stopped: its answers may arrive after
 * those of the cycle that replaced it.
 */
export async function runNoticeCycle(language: string, fetcher: typeof fetch = fetch, live: () => boolean = () => true): Promise<void> {
  const write = (update: Partial<NoticeState> | ((s: NoticeState) => Partial<NoticeState>)) => {
    if (live()) noticeStore.setState(update);
  };
  try {
    const response = await fetcher(`${getDeployment().media}/special.json?rand=${Math.random()}`, {
      headers: { accept: 'application/json' },
    });
    if (!response.ok) throw new Error(`special.json answered ${response.status}`);
    const body: unknown = await response.json();
    write(readSeasonal(body, noticeStore.getState()));
  } catch (error) {
    reportUnexpected('Error while fetching the seasonal banner', error);
    write({ banner: '', enabled: false });
  }
  if (!live()) return;
  try {
    const { text, severity } = await requestLauncherNotification(language || 'en');
    write({ notice: { text, severity: severityOf(severity) } });
  } catch (error) {
    reportUnexpected('Error while fetching the launcher notice', error);
    write((s) => ({ notice: { text: '', severity: s.notice?.severity ?? 'info' } }));
  }
}

/** Runs the cycle now and 5 minutes after each run ends, until stopped; one cycle per call. */
export function startNoticeCycle(language: string, fetcher: typeof fetch = fetch): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const live = () => !stopped;
  const run = async () => {
    await runNoticeCycle(language, fetcher, live);
    if (!stopped) timer = setTimeout(() => void run(), noticeIntervalMs);
  };
  void run();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
