import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** What identifies one state of a file on disk; the numbers are decimal texts of the full values. */
export interface FileStamp {
  size: string;
  mtimeNs: string;
  ctimeNs: string;
  ino: string;
}

export interface HashedFile {
  /** SHA-1 as upper-case hexadecimal. */
  sha1: string;
  /** The opened file's stamp just before it was read. */
  before: FileStamp;
  /** The same just after: a different one means the file changed while it was read. */
  after: FileStamp;
}

export interface HashPool {
  readonly size: number;
  hash(path: string): Promise<HashedFile>;
  /** Ends every worker and fails every hash not yet answered; later hashes start new ones. */
  close(): Promise<void>;
}

/** A few workers: enough to keep a fast disk busy, while the game and the page keep some cores. */
export const poolSizeFor = (cores: number) => Math.max(1, Math.min(4, cores - 1));

// Plain JavaScript run as the worker's own text, so the pool works from the sources and the build
// alike. Each file is read in blocks into one buffer: never whole, and nothing piles up.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { openSync, readSync, closeSync, fstatSync } = require('node:fs');
const { createHash } = require('node:crypto');
const block = Buffer.allocUnsafe(256 * 1024);
const stamp = (fd) => {
  const s = fstatSync(fd, { bigint: true });
  return { size: String(s.size), mtimeNs: String(s.mtimeNs), ctimeNs: String(s.ctimeNs), ino: String(s.ino) };
};
parentPort.on('message', ({ id, path }) => {
  let fd;
  try {
    fd = openSync(path, 'r');
    const before = stamp(fd);
    const hash = createHash('sha1');
    let n;
    while ((n = readSync(fd, block, 0, block.length, null)) > 0) hash.update(block.subarray(0, n));
    parentPort.postMessage({ id, result: { sha1: hash.digest('hex').toUpperCase(), before, after: stamp(fd) } });
  } catch (error) {
    parentPort.postMessage({ id, error: error && error.message ? error.message : String(error) });
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
});
`;

interface Job {
  id: number;
  path: string;
  resolve(result: HashedFile): void;
  reject(error: Error): void;
}

type Reply = { id: number; result: HashedFile } | { id: number; error: string };

export interface HashPoolOptions {
  size?: number;
  /** Workers with nothing to do for this long are ended. */
  idleMs?: number;
}

/** Jobs handed to one worker at a time: the next waits in its queue, so no worker waits for the host between files. */
const perWorker = 2;

/** SHA-1 of files on a few worker threads, so the host's own thread stays free while they are read. */
export function createHashPool(options: HashPoolOptions = {}): HashPool {
  const size = options.size ?? poolSizeFor(availableParallelism());
  const idleMs = options.idleMs ?? 2000;
  const waiting: Job[] = [];
  // every running worker with its jobs, in the order it answers them
  const workers = new Map<Worker, Job[]>();
  let nextId = 0;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  function fail(worker: Worker, error: Error): void {
    const jobs = workers.get(worker) ?? [];
    workers.delete(worker);
    for (const job of jobs) job.reject(error);
    pump();
  }

  function spawn(): Worker {
    const worker = new Worker(workerSource, { eval: true });
    worker.unref();
    workers.set(worker, []);
    worker.on('message', (reply: Reply) => {
      const jobs = workers.get(worker);
      if (!jobs || jobs[0]?.id !== reply.id) return;
      const job = jobs.shift()!;
      if ('error' in reply) job.reject(new Error(reply.error));
      else job.resolve(reply.result);
      pump();
    });
    worker.on('error', (error) => fail(worker, error));
    worker.on('exit', (code) => {
      if (workers.has(worker)) fail(worker, new Error(`The hashing worker ended with code ${code}`));
    });
    return worker;
  }

  /** The least loaded worker that can take a job: an idle one, a new one, then one with room in its queue. */
  function nextWorker(): Worker | undefined {
    let best: Worker | undefined;
    let load = perWorker;
    for (const [worker, jobs] of workers) {
      if (jobs.length === 0) return worker;
      if (jobs.length < load) [best, load] = [worker, jobs.length];
    }
    return workers.size < size ? spawn() : best;
  }

  function pump(): void {
    while (waiting.length > 0) {
      const worker = nextWorker();
      if (!worker) break;
      const job = waiting.shift()!;
      workers.get(worker)!.push(job);
      worker.postMessage({ id: job.id, path: job.path });
    }
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = undefined;
    if (waiting.length === 0 && workers.size > 0 && [...workers.values()].every((jobs) => jobs.length === 0)) {
      idleTimer = setTimeout(() => void close(), idleMs);
      idleTimer.unref();
    }
  }

  async function close(): Promise<void> {
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = undefined;
    const running = [...workers];
    workers.clear();
    const unanswered = [...running.flatMap(([, jobs]) => jobs), ...waiting.splice(0)];
    for (const job of unanswered) job.reject(new Error('The hashing pool was closed'));
    await Promise.all(running.map(([w]) => w.terminate()));
  }

  return {
    size,
    hash: (path) =>
      new Promise<HashedFile>((resolve, reject) => {
        waiting.push({ id: nextId++, path, resolve, reject });
        pump();
      }),
    close,
  };
}
