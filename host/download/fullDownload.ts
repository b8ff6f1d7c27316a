import { mkdir, readFile, rm, stat, statfs } from 'node:fs/promises';
import type https from 'node:https';
import { dirname, join } from 'node:path';
import type { DownloadProgress, RunProgress } from '../../contract/index.js';
import { MalformedArgument } from '../../contract/read.js';
import { fileListDocument, type FileListDocument } from '../../contract/wire/media.js';
import { CancelledError, fetchToFile, getText, isSecureAddress, partialOf, StatusError, TooLargeError } from './fetchToFile.js';
import { readManifest } from './manifest.js';
import { insideFolder } from './paths.js';
import { createRateMeter, type RateMeter } from './rate.js';

export interface DownloadStart {
  /** The folder the player chose. */
  folder: string;
  /** Address of the file-list document. */
  fileListUrl: string;
  /** Write into the chosen folder itself instead of its Vantaris sub-folder. */
  folderIsTarget: boolean;
  /** The private authority to trust beside the usual ones (PEM), for local services. */
  authority?: string;
}

/**
 * Worker → host. "log" carries a line for the host's log (the worker has none of its own);
 * "paused" ends a run stopped on request, "noSpace" one refused before any game file was written.
 */
export type WorkerMessage =
  | { kind: 'progress'; data: DownloadProgress }
  | { kind: 'result'; data: boolean }
  | { kind: 'error'; data: string }
  | { kind: 'log'; data: string }
  | { kind: 'paused' }
  | { kind: 'noSpace'; data: { needed: number; free: number } };

/** Host → worker: stop at a clean point. */
export const pauseRequest = 'pause';

export interface RunDeps {
  agent?: https.Agent;
  post(message: WorkerMessage): void;
  /** The pause before each fetch (100 ms). */
  pauseMs?: number;
  /** Fetches of one file before giving up: the first and three more. */
  fetches?: number;
  /** Aborted to pause: the file being fetched stops where it is, what came of it kept. */
  signal?: AbortSignal;
  /** Bytes free for us on the disk that holds `folder`. */
  freeBytes?(folder: string): Promise<number>;
}

const diskFree = async (folder: string) => {
  const disk = await statfs(folder);
  return disk.bavail * disk.bsize;
};

function parseFileList(body: string): FileListDocument {
  const parsed: unknown = JSON.parse(body);
  try {
    return fileListDocument(parsed, 'file list');
  } catch (error) {
    if (error instanceof MalformedArgument) throw new Error('The file list names no manifest or file folder');
    throw error;
  }
}

/** Waits `ms`, or less when `signal` aborts. */
const sleep = (ms: number, signal?: AbortSignal) => new Promise<void>((resolve) => {
  if (signal?.aborted) return resolve();
  const done = () => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', done);
    resolve();
  };
  const timer = setTimeout(done, ms);
  signal?.addEventListener('abort', done);
});

async function sizeOf(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).size;
  } catch {
    // no such file yet, or none to measure: it is downloaded
    return undefined;
  }
}

type FileOutcome = 'done' | 'failed' | 'failedWithText' | 'paused';

/** Speed, time left and totals of the whole run: bytes fetched against what the files on disk lacked. */
interface RunRate {
  meter: RateMeter;
  /** Bytes still to fetch when the run began. */
  toFetch: number;
  fetched: number;
  filesDone: number;
  filesTotal: number;
}

const runOf = (rate: RunRate): RunProgress => ({
  filesDone: rate.filesDone, filesTotal: rate.filesTotal, bytesDone: Math.min(rate.fetched, rate.toFetch), bytesTotal: rate.toFetch,
});

const rateFields = (rate: RunRate) => {
  const bytesPerSecond = rate.meter.bytesPerSecond();
  const secondsLeft = rate.meter.secondsLeft(rate.toFetch - rate.fetched);
  return {
    run: runOf(rate),
    ...(bytesPerSecond > 0 ? { bytesPerSecond: Math.round(bytesPerSecond), ...(secondsLeft === undefined ? {} : { secondsLeft }) } : {}),
  };
};

/** Rounded up to whole blocks of the disk, as files take room. */
const blocks = (bytes: number) => Math.ceil(bytes / 4096) * 4096;

interface RunPlan {
  /** Bytes the run must fetch: what the listed files on disk lack. */
  toFetch: number;
  /** The most room the run takes at any point: files are replaced one after another. */
  needed: number;
}

/**
 * What the run has to fetch and the room it takes, from the sizes on disk: a file of the listed size
 * is done, one of another size is replaced, and a partial one is gone on from. A few stats at a time.
 */
async function planRun(target: string, lines: { path: string; size: number }[]): Promise<RunPlan> {
  const change = new Array<number>(lines.length).fill(0);
  let toFetch = 0;
  let next = 0;
  const lane = async () => {
    while (next < lines.length) {
      const at = next++;
      const { path, size } = lines[at]!;
      const local = insideFolder(target, path);
      if (!local || !Number.isFinite(size)) continue;
      const present = await sizeOf(local);
      if (present === size) continue;
      const partial = (await sizeOf(partialOf(local))) ?? 0;
      toFetch += Math.max(0, size - partial);
      change[at] = blocks(size) - blocks(present ?? 0) - blocks(partial);
    }
  };
  await Promise.all(Array.from({ length: 16 }, lane));
  let held = 0;
  let needed = 0;
  for (const bytes of change) {
    held += bytes;
    needed = Math.max(needed, held);
  }
  return { toFetch, needed };
}

/** One listed file: skipped when its size matches, else fetched up to four times until it does. */
async function downloadListedFile(
  list: FileListDocument, target: string, path: string, size: number,
  deps: Required<Pick<RunDeps, 'post' | 'pauseMs' | 'fetches'>> & Pick<RunDeps, 'agent' | 'signal'>, rate: RunRate,
): Promise<FileOutcome> {
  const local = insideFolder(target, path);
  if (!local) {
    deps.post({ kind: 'log', data: `Refused a listed file outside the game folder: ${path}` });
    return 'failed';
  }
  try {
    const fileUrl = `${list.filedirectory}/${path}`;
    const present = await sizeOf(local);
    // a present file's folder exists already; a repair run over a whole tree only stats
    if (present === undefined) await mkdir(dirname(local), { recursive: true });
    else {
      if (present === size) {
        rate.filesDone++;
        deps.post({ kind: 'progress', data: { fileUrl, filePath: local, bytes: 0, percent: 100, totalBytes: 0, run: runOf(rate) } });
        return 'done';
      }
      await rm(local, { force: true });
    }
    await sleep(deps.pauseMs, deps.signal);
    for (let fetch = 1; fetch <= deps.fetches; fetch++) {
      if (deps.signal?.aborted) return 'paused';
      // bytes of this file on disk at the last report: the first report of a try is where it starts
      let counted: number | undefined;
      try {
        await fetchToFile(fileUrl, local, {
          agent: deps.agent,
          maxBytes: Number.isFinite(size) ? size : undefined,
          resumable: true,
          signal: deps.signal,
          onProgress: (bytes, percent) => {
            if (counted !== undefined && bytes > counted) {
              rate.meter.add(bytes - counted);
              rate.fetched += bytes - counted;
            }
            counted = bytes;
            deps.post({ kind: 'progress', data: { fileUrl, filePath: local, bytes, percent, totalBytes: size, ...rateFields(rate) } });
          },
        });
      } catch (error) {
        if (error instanceof CancelledError) return 'paused';
        // an overlong body counts as a wrong size, stopped as soon as it shows
        if (!(error instanceof TooLargeError)) throw error;
        deps.post({ kind: 'log', data: `Cut off ${path}: the server sent more than its listed ${size} bytes` });
        continue;
      }
      if ((await sizeOf(local)) === size) {
        rate.filesDone++;
        return 'done';
      }
      await rm(local, { force: true });
    }
    deps.post({ kind: 'error', data: `Failed to download file ${path} after 3 retries (report this to the developers)` });
    return 'failedWithText';
  } catch (error) {
    deps.post({ kind: 'log', data: `Failed to download ${path}: ${error instanceof Error ? error.message : String(error)}` });
    return 'failed';
  }
}

/** The file list's own address and the two it names must be https; the first that is not, if any. */
function plainAddress(...addresses: string[]): string | undefined {
  return addresses.find((address) => !isSecureAddress(address));
}

function refusePlain(address: string, post: RunDeps['post']): void {
  post({ kind: 'log', data: `Refused the game download from an address that is not https: ${address}` });
  post({ kind: 'error', data: `Unable to download, refused an address that is not https: ${address} (report this to the developers)` });
}

/**
 * The whole run of the worker. A run whose files all came through ends with "result" true. A run
 * with failed files ends with the last retry text again when every failure had one (so the last
 * word names the file), or with "result" false.
 */
export async function runFullDownload(start: DownloadStart, deps: RunDeps): Promise<void> {
  const settings = { pauseMs: 100, fetches: 4, ...deps };
  const { post } = deps;
  try {
    const plainList = plainAddress(start.fileListUrl);
    if (plainList) return refusePlain(plainList, post);
    const answer = await getText(start.fileListUrl, deps.agent);
    if (answer.status < 200 || answer.status > 299) {
      const status = `${answer.status} ${answer.statusText}`;
      post({ kind: 'error', data: `Unable to download, server returned ${status} (report this to the developers)` });
      post({ kind: 'error', data: `Unable to download, server returned ${status}` });
      return;
    }
    const list = parseFileList(answer.text);
    const plain = plainAddress(list.manifest, list.filedirectory);
    if (plain) return refusePlain(plain, post);
    const target = start.folderIsTarget ? start.folder : join(start.folder, 'Vantaris');
    if (!start.folderIsTarget) await mkdir(target, { recursive: true });

    const manifestName = decodeURIComponent(new URL(list.manifest).pathname.split('/').pop() ?? '') || 'manifest.txt';
    const manifestFile = insideFolder(target, manifestName);
    if (!manifestFile) throw new Error(`The manifest's name is no file name: ${manifestName}`);
    try {
      await fetchToFile(list.manifest, manifestFile, {
        agent: deps.agent,
        requireSuccess: true,
        onProgress: (bytes, percent) => post({ kind: 'progress', data: { filePath: manifestName, bytes, percent } }),
      });
    } catch (error) {
      if (!(error instanceof StatusError)) throw error;
      post({ kind: 'error', data: `Unable to download the manifest, server returned ${error.status} ${error.statusText} (report this to the developers)` });
      return;
    }
    // The whole list is read before any of its folders is made: an error page served as the
    // manifest, or a list without the game, leaves nothing but the manifest behind.
    const manifest = readManifest(await readFile(manifestFile, 'utf8'));
    if (!manifest.ok) {
      if (manifest.detail !== undefined) post({ kind: 'log', data: `Refused the manifest at the line: ${manifest.detail}` });
      post({ kind: 'error', data: manifest.fault });
      return;
    }

    let failed = 0;
    let lastText: string | undefined;
    let silentFailure = false;
    try {
      const { lines } = manifest;
      const plan = await planRun(target, lines);
      // refused before any game file is written: a full disk would stop the run half-way
      const free = await (deps.freeBytes ?? diskFree)(target);
      if (plan.needed > free) {
        post({ kind: 'log', data: `Refused the game download: it needs ${plan.needed} bytes, the disk has ${free} free` });
        post({ kind: 'noSpace', data: { needed: plan.needed, free } });
        return;
      }
      const rate: RunRate = { meter: createRateMeter(), toFetch: plan.toFetch, fetched: 0, filesDone: 0, filesTotal: lines.length };
      // the totals, before the first file
      post({ kind: 'progress', data: { filePath: manifestName, bytes: 0, percent: 100, run: runOf(rate) } });
      for (const line of lines) {
        const outcome = deps.signal?.aborted ? 'paused' : await downloadListedFile(list, target, line.path, line.size, { ...settings, post: (m) => {
          if (m.kind === 'error') lastText = m.data;
          post(m);
        } }, rate);
        if (outcome === 'paused') {
          post({ kind: 'paused' });
          return;
        }
        if (outcome !== 'done') {
          failed++;
          rate.filesDone++;
        }
        if (outcome === 'failed') silentFailure = true;
      }
    } catch (error) {
      post({ kind: 'error', data: `Error while downloading files sequentially ${String(error)} (report this to the developers)` });
      post({ kind: 'result', data: false });
      return;
    }
    if (failed === 0) post({ kind: 'result', data: true });
    else if (!silentFailure && lastText) post({ kind: 'error', data: lastText });
    else post({ kind: 'result', data: false });
  } catch (error) {
    post({ kind: 'error', data: error instanceof Error ? error.message : String(error) });
  }
}
