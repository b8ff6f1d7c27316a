// What the download screen shows and stores, kept apart from the screen so it can be checked alone.
import type { RunProgress } from '../../contract/index.js';
import { formatNumber } from '../core/i18n.js';

export interface ShownProgress {
  file: string;
  percent: number;
  bytes: number;
  total: number;
  bytesPerSecond?: number;
  secondsLeft?: number;
}

export const emptyProgress: ShownProgress = { file: '', percent: 0, bytes: 0, total: 0 };

/** The chosen folder with every "Vantaris" taken out: the download adds its own. */
export const downloadFolderOf = (chosen: string) => chosen.replace(/vantaris/gi, '');

/**
 * The executable the download writes. The host writes below the folder with its own separator;
 * a folder written with forward slashes only (outside Windows) keeps them.
 */
export function downloadedExePath(folderPath: string): string {
  const sep = !folderPath.includes('\\') && folderPath.includes('/') ? '/' : '\\';
  return `${folderPath}${sep}${['Vantaris', 'Win64', 'Vantaris.exe'].join(sep)}`;
}

/** The part after the last separator. */
export const fileNameOf = (path: string) => path.slice(Math.max(path.lastIndexOf('\\'), path.lastIndexOf('/')) + 1);

export const isChecking = (p: ShownProgress) => p.bytes === 0 && p.total === 0;

const mb = (n: number) => (n / 1_000_000).toFixed(3);

/** "42% 1.234/5.678 MB" with the translated unit. */
export const sizesText = (p: ShownProgress, megaBytes: string) => `${Math.round(p.percent)}% ${mb(p.bytes)}/${mb(p.total)} ${megaBytes}`;

/** Seconds as "m:ss", or "h:mm:ss" from an hour on: digits read the same in every language. */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(s % 60)}` : `${minutes}:${two(s % 60)}`;
}

export interface Rate {
  bytesPerSecond?: number;
  secondsLeft?: number;
}

type Translate = (key: string, options: Record<string, string>) => string;

/** "12.3 MB/s · 1:05 left", or the parts that are known; empty while the speed is not. */
export function rateText(rate: Rate, t: Translate): string {
  if (!rate.bytesPerSecond) return '';
  const parts = [t('download.speed', { speed: (rate.bytesPerSecond / 1_000_000).toFixed(1) })];
  if (rate.secondsLeft !== undefined) parts.push(t('download.timeLeft', { time: durationText(rate.secondsLeft) }));
  return parts.join(' · ');
}

const byteUnits = [[1e12, 'terabyte', 2], [1e9, 'gigabyte', 2], [1e6, 'megabyte', 1], [1e3, 'kilobyte', 0]] as const;

/** A size as the player's language writes it: "4.2 GB", "4,2 GB", "980 kB"; less than a kilobyte in tenths of one. */
export function byteSize(bytes: number, language: string | undefined): string {
  const [scale, unit, digits] = byteUnits.find(([at]) => bytes >= at) ?? [1e3, 'kilobyte', 1];
  return formatNumber(bytes / scale, language, { style: 'unit', unit, maximumFractionDigits: digits });
}

/** "File 12 of 252 · 1.2 MB of 4 MB": the files handled and the bytes fetched of the whole run. */
export function runText(run: RunProgress, language: string | undefined, t: Translate): string {
  return t('download.overall', {
    done: formatNumber(Math.min(run.filesTotal, run.filesDone + 1), language), total: formatNumber(run.filesTotal, language),
    bytes: byteSize(run.bytesDone, language), bytesTotal: byteSize(run.bytesTotal, language),
  });
}

/** The whole run's share done, 0…100: by bytes when any must come, else by files. */
export function runPercent(run: RunProgress): number {
  if (run.bytesTotal > 0) return Math.min(100, Math.round((run.bytesDone / run.bytesTotal) * 100));
  return run.filesTotal > 0 ? Math.min(100, Math.round((run.filesDone / run.filesTotal) * 100)) : 0;
}
