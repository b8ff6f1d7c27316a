import { Worker } from 'node:worker_threads';
import type { DownloadCompleted, DownloadProgress } from '../../contract/index.js';
import type { Log } from '../log.js';
import type { DownloadStart, WorkerMessage } from './fullDownload.js';

export interface DownloadWorker {
  on(event: 'message', listener: (message: WorkerMessage) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  on(event: 'exit', listener: (code: number) => void): void;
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
  translate(key: 'downloadComplete' | 'errorDownloading'): Promise<string>;
  track(eventName: 'Game Downloaded'): void;
  startWorker?(start: DownloadStart): DownloadWorker;
}

const realWorker = (start: DownloadStart): DownloadWorker =>
  new Worker(new URL('./worker.js', import.meta.url), { workerData: start }) as unknown as DownloadWorker;

/** The host's end of the full download: at most one worker, its messages turned into notifications. */
export function createGameDownload(deps: GameDownloadDeps) {
  const { log } = deps;
  const startWorker = deps.startWorker ?? realWorker;
  let current: DownloadWorker | undefined;

  const complete = (text: string) => deps.notifyCompleted({ text });
  const completeTranslated = (key: 'downloadComplete' | 'errorDownloading') =>
    void deps.translate(key).then(complete, (error: unknown) => log.error('Error while translating a download text:', error));

  function onMessage(worker: DownloadWorker, message: WorkerMessage): void {
    if (worker !== current) return;
    switch (message.kind) {
      case 'progress':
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
        if (message.data) complete(message.data);
        else completeTranslated('errorDownloading');
        break;
      case 'log':
        log.warn(message.data);
        break;
    }
  }

  return {
    start(folder: string): void {
      if (current) {
        // A second worker would write the same files; the running one keeps going.
        log.info('A game download is already running; the new request is ignored');
        return;
      }
      log.info('Starting game download to:', folder);
      const worker = startWorker({ folder, fileListUrl: deps.fileListUrl, folderIsTarget: false, authority: deps.authority });
      current = worker;
      worker.on('message', (message) => onMessage(worker, message));
      worker.on('error', (error) => log.error('Worker thread error:', error));
      worker.on('exit', (code) => {
        if (code !== 0 && worker === current) log.error('Worker thread exited with code:', code);
        if (worker === current) current = undefined;
        log.info('The game download ended');
      });
    },
    cancel(): void {
      const worker = current;
      if (!worker) return;
      current = undefined;
      void worker.terminate();
    },
    running: () => current !== undefined,
  };
}

export type GameDownload = ReturnType<typeof createGameDownload>;
