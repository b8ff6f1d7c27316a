import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { DownloadCompleted, DownloadProgress, GameDownloadState } from '../../contract/index.js';
import { createMemoryLog } from '../log.js';
import type { DownloadStart, WorkerMessage } from './fullDownload.js';
import { createGameDownload, type DownloadWorker } from './gameDownload.js';

/**
 * Extends EventEmitter because the host subscribes with `on`. It records what the host sends but
 * never answers by itself, so a test decides if and when a pause is honoured.
 */
class FakeWorker extends EventEmitter {
  terminated = false;
  received: unknown[] = [];
  constructor(readonly start: DownloadStart) {
    super();
  }
  send(message: WorkerMessage) {
    this.emit('message', message);
  }
  postMessage(message: unknown) {
    this.received.push(message);
  }
  /**
   * Emits the exit before returning, with the non-zero code 1. The host must therefore have set
   * its own state before it calls this: cancel drops its current worker first, and the pause limit
   * marks the run as stopped for the pause first. Otherwise code 1 would count as a failed
   * download.
   */
  terminate() {
    this.terminated = true;
    this.emit('exit', 1);
    return Promise.resolve(1);
  }
}

/**
 * Every call returns separate arrays and a separate download, so no run carries over between
 * tests. The pause limit is cut to 50 ms so that the timeout test need not wait the default ten
 * seconds.
 */
function setup() {
  const workers: FakeWorker[] = [];
  const states: GameDownloadState[] = [];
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
    notifyState: (state) => states.push(state),
    pauseLimitMs: 50,
    translate: async (key) => ({ downloadComplete: 'Download/Repair complete!', errorDownloading: 'Error while downloading files.' })[key],
    track: (name) => tracked.push(name),
    startWorker: (start) => {
      const worker = new FakeWorker(start);
      workers.push(worker);
      return worker as unknown as DownloadWorker;
    },
  });
  // A zero timer fires only after pending promise callbacks have run, so a translated completion
  // text has reached `completed` by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { workers, states, progress, completed, tracked, log, download, settle };
}

describe('the host end of the full download', () => {
  it('starts one worker with the folder, the file list and the authority, and logs the start and the end', () => {
    const { download, workers, log } = setup();
    download.start('D:\\Games\\');
    // The folder is handed over exactly as given, trailing separator included; with
    // `folderIsTarget` false, the sub-folder is added on the worker's side.
    expect(workers.map((w) => w.start)).toEqual([
      { folder: 'D:\\Games\\', fileListUrl: 'https://media.example/getfileurls.json', folderIsTarget: false, authority: 'PEM TEXT' },
    ]);
    expect(log.text()).toContain('Starting game download to: D:\\Games\\');
    expect(log.text()).not.toContain('The game download ended');
    workers[0]!.emit('exit', 0);
    expect(log.text()).toContain('The game download ended');
  });

  // Each row holds a name, the worker's message, the expected completion and the expected tracked
  // events. Only a true result is tracked or carries `done`. The empty error text is falsy, so it
  // falls back to the translated text instead of completing with a blank one.
  it.each<[string, WorkerMessage, DownloadCompleted, string[]]>([
    ['result true', { kind: 'result', data: true }, { text: 'Download/Repair complete!', done: true }, ['Game Downloaded']],
    ['result false', { kind: 'result', data: false }, { text: 'Error while downloading files.' }, []],
    ['an error text', { kind: 'error', data: 'Unable to download, server returned 503 Service Unavailable' }, { text: 'Unable to download, server returned 503 Service Unavailable' }, []],
    ['an empty error', { kind: 'error', data: '' }, { text: 'Error while downloading files.' }, []],
  ])('%s becomes the completion text', async (_name, message, record, events) => {
    const { download, workers, completed, tracked, settle } = setup();
    download.start('/games');
    workers[0]!.send(message);
    await settle();
    expect(completed).toEqual([record]);
    expect(tracked).toEqual(events);
  });

  it('forwards progress unchanged, logs worker failures and odd exits, and ends a run whose worker died as failed', async () => {
    const { download, workers, progress, completed, log, settle } = setup();
    download.start('/games');
    const record = { fileUrl: 'u', filePath: '/games/Vantaris/a.dll', bytes: 5, percent: 50, totalBytes: 10 };
    workers[0]!.send({ kind: 'progress', data: record });
    // The error event is only logged; the exit that follows is what ends the run. That is why
    // exactly one failure completion is expected below, not two. An EventEmitter throws on an
    // unhandled "error" event, so this also depends on the host having subscribed.
    workers[0]!.emit('error', new Error('boom'));
    workers[0]!.emit('exit', 3);
    await settle();
    expect(progress).toEqual([record]);
    expect(completed).toEqual([{ text: 'Error while downloading files.' }]);
    expect(download.state().phase).toBe('idle');
    // Details are turned into strings because the logged detail is an Error object, which becomes
    // "Error: boom".
    expect(log.lines.map((l) => [l.message, ...l.details.map(String)])).toContainEqual(['Worker thread error:', 'Error: boom']);
    expect(log.lines.map((l) => [l.message, ...l.details])).toContainEqual(['Worker thread exited with code:', 3]);
  });

  it('a second request while a worker runs starts no second worker; after it ends one may start', () => {
    const { download, workers } = setup();
    download.start('/a');
    download.start('/b');
    expect(workers).toHaveLength(1);
    // The exit, not a result message, frees the slot: until then the host still holds the first
    // worker and ignores further starts.
    workers[0]!.emit('exit', 0);
    download.start('/b');
    expect(workers.map((w) => w.start.folder)).toEqual(['/a', '/b']);
  });

  it('cancel ends the worker at once, sends nothing, and ignores what it still says', async () => {
    const { download, workers, completed, progress, log, settle } = setup();
    download.start('/a');
    download.cancel();
    expect(workers[0]!.terminated).toBe(true);
    // The host compares each message's sender with its current worker, which cancel has cleared,
    // so this late progress is dropped.
    workers[0]!.send({ kind: 'progress', data: { filePath: 'x', bytes: 0, percent: 0 } });
    await settle();
    expect([completed, progress]).toEqual([[], []]);
    expect(log.text()).not.toContain('exited with code');
    // Cancelling with no worker left must be harmless and must not block the next start.
    download.cancel();
    download.start('/b');
    expect(workers).toHaveLength(2);
  });

  it('a disk without room ends the run with a text naming both sizes, and the sizes for the page', async () => {
    const { download, workers, completed, settle } = setup();
    download.start('/a');
    // Sizes are shown in units of 1,000,000 bytes with one decimal, so 4,500,000,000 becomes
    // "4500.0 MB"; the raw byte counts travel alongside in `noSpace`.
    workers[0]!.send({ kind: 'noSpace', data: { needed: 4_500_000_000, free: 1_200_000_000 } });
    await settle();
    expect(completed).toEqual([{
      text: 'Not enough free space: the download needs 4500.0 MB, the disk has 1200.0 MB free', noSpace: { needed: 4_500_000_000, free: 1_200_000_000 },
    }]);
  });

  describe('pause and resume', () => {
    const record = { fileUrl: 'u', filePath: '/a/Vantaris/x.dll', bytes: 5, percent: 50, totalBytes: 10 };

    it('a pause asks the worker to stop; once it has, the run is paused with its progress, and a start goes on from there', () => {
      const { download, workers, states, log } = setup();
      download.start('/a');
      workers[0]!.send({ kind: 'progress', data: record });
      download.pause();
      expect(workers[0]!.received).toEqual(['pause']);
      expect(download.state()).toEqual({ phase: 'pausing', folder: '/a', progress: record });
      // This message only notes that the worker stopped for the pause. The phase stays "pausing"
      // until the exit on the next line turns it into "paused".
      workers[0]!.send({ kind: 'paused' });
      workers[0]!.emit('exit', 0);
      expect(states.map((s) => s.phase)).toEqual(['running', 'pausing', 'paused']);
      expect(download.state()).toEqual({ phase: 'paused', folder: '/a', progress: record });
      download.start('/a');
      expect(workers).toHaveLength(2);
      expect(log.text()).toContain('Resuming the game download in: /a');
      expect(download.state().phase).toBe('running');
    });

    it('a worker that ends its run before it could pause leaves the run over, not paused', () => {
      const { download, workers } = setup();
      download.start('/a');
      download.pause();
      // The result arrives instead of a "paused" message, so the exit finds no sign of a stop for
      // the pause and goes to idle, which also clears the folder and progress.
      workers[0]!.send({ kind: 'result', data: true });
      workers[0]!.emit('exit', 0);
      expect(download.state()).toEqual({ phase: 'idle', folder: '', progress: null });
    });

    it('a worker that does not stop in time is ended, and the run is paused all the same', async () => {
      const { download, workers, log } = setup();
      download.start('/a');
      download.pause();
      // Waits 80 ms, past the 50 ms limit, while the worker stays silent. The host then terminates
      // it, and the exit code 1 still leads to "paused" rather than to a failure.
      await new Promise((resolve) => setTimeout(resolve, 80));
      expect(workers[0]!.terminated).toBe(true);
      expect(download.state().phase).toBe('paused');
      expect(log.text()).toContain('did not pause in time');
    });

    // The two cases take different paths: a running download has a worker to terminate, while a
    // paused one has none left and only its kept folder and progress need clearing.
    it.each([
      ['while it runs', false],
      ['while it is paused', true],
    ])('cancel %s ends the run', (_case, paused) => {
      const { download, workers } = setup();
      download.start('/a');
      if (paused) {
        download.pause();
        workers[0]!.send({ kind: 'paused' });
        workers[0]!.emit('exit', 0);
      }
      download.cancel();
      expect(download.state()).toEqual({ phase: 'idle', folder: '', progress: null });
    });

    it('a pause with no run does nothing', () => {
      const { download, states } = setup();
      download.pause();
      // The empty list shows that no state notification went out either, not just that the phase
      // stayed idle.
      expect([download.state().phase, states]).toEqual(['idle', []]);
    });
  });
});
