import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { DownloadCompleted, DownloadProgress } from '../../contract/index.js';
import { createMemoryLog } from '../log.js';
import type { DownloadStart, WorkerMessage } from './fullDownload.js';
import { createGameDownload, type DownloadWorker } from './gameDownload.js';

class FakeWorker extends EventEmitter {
  terminated = false;
  constructor(readonly start: DownloadStart) {
    super();
  }
  send(message: WorkerMessage) {
    this.emit('message', message);
  }
  terminate() {
    this.terminated = true;
    this.emit('exit', 1);
    return Promise.resolve(1);
  }
}

function setup() {
  const workers: FakeWorker[] = [];
  const progress: DownloadProgress[] = [];
  const completed: DownloadCompleted[] = [];
  const tracked: string[] = [];
  const log = createMemoryLog();
  const download = createGameDownload({
    fileListUrl: 'https://media.example/getfileurls.json',
    authority: 'PEM TEXT',
    log,
    notifyProgress: (p) => progress.push(p),
    notifyCompleted: (c) => completed.push(c),
    translate: async (key) => ({ downloadComplete: 'Download/Repair complete!', errorDownloading: 'Error while downloading files.' })[key],
    track: (name) => tracked.push(name),
    startWorker: (start) => {
      const worker = new FakeWorker(start);
      workers.push(worker);
      return worker as unknown as DownloadWorker;
    },
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { workers, progress, completed, tracked, log, download, settle };
}

describe('the host end of the full download', () => {
  it('starts one worker with the folder, the file list and the authority, and logs the start and the end', () => {
    const { download, workers, log } = setup();
    download.start('D:\\Games\\');
    expect(workers.map((w) => w.start)).toEqual([
      { folder: 'D:\\Games\\', fileListUrl: 'https://media.example/getfileurls.json', folderIsTarget: false, authority: 'PEM TEXT' },
    ]);
    expect(log.text()).toContain('Starting game download to: D:\\Games\\');
    expect(log.text()).not.toContain('The game download ended');
    workers[0]!.emit('exit', 0);
    expect(log.text()).toContain('The game download ended');
  });

  it.each<[string, WorkerMessage, string | undefined, string[]]>([
    ['result true', { kind: 'result', data: true }, 'Download/Repair complete!', ['Game Downloaded']],
    ['result false', { kind: 'result', data: false }, 'Error while downloading files.', []],
    ['an error text', { kind: 'error', data: 'Unable to download, server returned 503 Service Unavailable' }, 'Unable to download, server returned 503 Service Unavailable', []],
    ['an empty error', { kind: 'error', data: '' }, 'Error while downloading files.', []],
  ])('%s becomes the completion text', async (_name, message, text, events) => {
    const { download, workers, completed, tracked, settle } = setup();
    download.start('/games');
    workers[0]!.send(message);
    await settle();
    expect(completed).toEqual([{ text }]);
    expect(tracked).toEqual(events);
  });

  it('forwards progress unchanged and logs worker failures and odd exits', () => {
    const { download, workers, progress, log } = setup();
    download.start('/games');
    const record = { fileUrl: 'u', filePath: '/games/Vantaris/a.dll', bytes: 5, percent: 50, totalBytes: 10 };
    workers[0]!.send({ kind: 'progress', data: record });
    workers[0]!.emit('error', new Error('boom'));
    workers[0]!.emit('exit', 3);
    expect(progress).toEqual([record]);
    expect(log.lines.map((l) => [l.message, ...l.details.map(String)])).toContainEqual(['Worker thread error:', 'Error: boom']);
    expect(log.lines.map((l) => [l.message, ...l.details])).toContainEqual(['Worker thread exited with code:', 3]);
  });

  it('a second request while a worker runs starts no second worker; after it ends one may start', () => {
    const { download, workers } = setup();
    download.start('/a');
    download.start('/b');
    expect(workers).toHaveLength(1);
    workers[0]!.emit('exit', 0);
    download.start('/b');
    expect(workers.map((w) => w.start.folder)).toEqual(['/a', '/b']);
  });

  it('cancel ends the worker at once, sends nothing, and ignores what it still says', async () => {
    const { download, workers, completed, progress, log, settle } = setup();
    download.start('/a');
    download.cancel();
    expect(workers[0]!.terminated).toBe(true);
    workers[0]!.send({ kind: 'progress', data: { filePath: 'x', bytes: 0, percent: 0 } });
    await settle();
    expect([completed, progress]).toEqual([[], []]);
    expect(log.text()).not.toContain('exited with code');
    download.cancel();
    download.start('/b');
    expect(workers).toHaveLength(2);
  });
});
