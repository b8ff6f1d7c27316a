import { Worker } from 'node:worker_threads';
import type { DownloadCompleted, DownloadPhase, DownloadProgress, GameDownloadState } from '../../contract/index.js';
import type { Log } from '../log.js';
import { pauseRequest, type DownloadStart, type WorkerMessage } from './fullDownload.js';

export interface DownloadWorker {
  on(event: 'message', listener: (message: WorkerMessage) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  on(event: 'exit', listener: (code: number) => void): void;
  postMessage(message: unknown): void;
  terminate(): Promise<number>;
}

export interface GameDownloadDeps {
  /** Address of the file-list document. */
  fileListUrl: string;
  /** The private authority of the deployment (PEM), handed to the worker's own connections. */
  authority?: string;
  log: Log;
  notifyProgress(progress: DownloadProgress): void;
  notifyCompleted(completed: DownloadCompleted): void;
  notifyState?(state: GameDownloadState): void;
  translate(key: 'downloadComplete' | 'errorDownloading'): Promise<string>;
  track(eventName: 'Game Downloaded'): void;
  startWorker?(start: DownloadStart): DownloadWorker;
  /** How long a pausing worker may take to reach a clean point before it is ended. */
  pauseLimitMs?: number;
}

const realWorker = (start: DownloadStart): DownloadWorker =>
  new Worker(new URL('./worker.js', import.meta.url), { workerData: start }) as unknown as DownloadWorker;

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * The host's end of the full download: at most one worker, its messages turned into notifications,
 * and the run's state (running, paused) kept here, so a screen opened again shows where it stands.
 */
export function createGameDownload(deps: GameDownloadDeps) {
  const { log } = deps;
  const startWorker = deps.startWorker ?? realWorker;
  let current: DownloadWorker | undefined;
  let phase: DownloadPhase = 'idle';
  let folder = '';
  let progress: DownloadProgress | null = null;
  let pauseLimit: ReturnType<typeof setTimeout> | undefined;
  // the worker stopped for the pause (rather than ending its run first)
  let stoppedForPause = false;

  const state = (): GameDownloadState => ({ phase, folder: phase === 'idle' ? '' : folder, progress });
  const enter = (next: DownloadPhase) => {
    if (next === phase) return;
    phase = next;
    if (next === 'idle') progress = null;
    deps.notifyState?.(state());
  };

  const complete = (completed: DownloadCompleted) => deps.notifyCompleted(completed);
  const completeTranslated = (key: 'downloadComplete' | 'errorDownloading') =>
    void deps.translate(key).then(
      (text) => complete(key === 'downloadComplete' ? { text, done: true } : { text }),
      (error: unknown) => log.error('Error while translating a download text:', error),
    );

  function onMessage(worker: DownloadWorker, message: WorkerMessage): void {
    if (worker !== current) return;
    switch (message.kind) {
      case 'progress':
        progress = message.data;
        deps.notifyProgress(message.data);
        break;
      case 'result':
        if (message.data) {
          deps.track('Game Downloaded');
          completeTranslated('downloadComplete');
        } else {
          completeTranslated('errorDownloading');
        }
        break;
      case 'error':
        if (message.data) complete({ text: message.data });
        else completeTranslated('errorDownloading');
        break;
      case 'noSpace': {
        const { needed, free } = message.data;
        complete({ text: `Not enough free space: the download needs ${megabytes(needed)}, the disk has ${megabytes(free)} free`, noSpace: message.data });
        break;
      }
      case 'paused':
        stoppedForPause = true;
        log.info('The game download is paused');
        break;
      case 'log':
        log.warn(message.data);
        break;
    }
  }

  const stopPauseLimit = () => {
    if (pauseLimit) clearTimeout(pauseLimit);
    pauseLimit = undefined;
  };

  return {
    /** Starts a run into `folder`; a paused run goes on from where it stopped. */
    start(into: string): void {
      if (current) {
        // A second worker would write the same files; the running one keeps going.
        log.info('A game download is already running; the new request is ignored');
        return;
      }
      log.info(phase === 'paused' ? 'Resuming the game download in:' : 'Starting game download to:', into);
      const worker = startWorker({ folder: into, fileListUrl: deps.fileListUrl, folderIsTarget: false, authority: deps.authority });
      current = worker;
      folder = into;
      stoppedForPause = false;
      // what the paused run had reached stays on screen until the new one reports
      enter('running');
      worker.on('message', (message) => onMessage(worker, message));
      worker.on('error', (error) => log.error('Worker thread error:', error));
      worker.on('exit', (code) => {
        if (code !== 0 && worker === current) log.error('Worker thread exited with code:', code);
        log.info('The game download ended');
        if (worker !== current) return;
        current = undefined;
        stopPauseLimit();
        const paused = phase === 'pausing' && stoppedForPause;
        // a worker that died mid-run is a failed download, not one still going
        if (code !== 0 && !paused) completeTranslated('errorDownloading');
        enter(paused ? 'paused' : 'idle');
      });
    },
    /** Asks the worker to stop at a clean point; the partial file stays for the next run. */
    pause(): void {
      const worker = current;
      if (!worker || phase !== 'running') return;
      enter('pausing');
      worker.postMessage(pauseRequest);
      // a worker stuck in a write is ended: its partial file still holds what came
      pauseLimit = setTimeout(() => {
        pauseLimit = undefined;
        if (worker !== current) return;
        log.warn('The game download did not pause in time; its worker is ended');
        stoppedForPause = true;
        void worker.terminate();
      }, deps.pauseLimitMs ?? 10_000);
    },
    cancel(): void {
      const worker = current;
      stopPauseLimit();
      current = undefined;
      enter('idle');
      if (worker) void worker.terminate();
    },
    state,
    running: () => current !== undefined,
  };
}

export type GameDownload = ReturnType<typeof createGameDownload>;
