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
  /** Ends every worker; later hashes start new ones. */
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

/** SHA-1 of files on a few worker threads, so the host's own thread stays free while they are read. */
export function createHashPool(options: HashPoolOptions = {}): HashPool {
  const size = options.size ?? poolSizeFor(availableParallelism());
  const idleMs = options.idleMs ?? 2000;
  const waiting: Job[] = [];
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  let nextId = 0;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  function fail(worker: Worker, error: Error): void {
    const job = busy.get(worker);
    busy.delete(worker);
    const at = idle.indexOf(worker);
    if (at >= 0) idle.splice(at, 1);
    job?.reject(error);
    pump();
  }

  function spawn(): Worker {
    const worker = new Worker(workerSource, { eval: true });
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const job = busy.get(worker);
      if (!job || job.id !== reply.id) return;
      busy.delete(worker);
      idle.push(worker);
      if ('error' in reply) job.reject(new Error(reply.error));
      else job.resolve(reply.result);
      pump();
    });
    worker.on('error', (error) => fail(worker, error));
    worker.on('exit', (code) => {
      if (busy.has(worker) || idle.includes(worker)) fail(worker, new Error(`The hashing worker ended with code ${code}`));
    });
    return worker;
  }

  function pump(): void {
    while (waiting.length > 0) {
      const worker = idle.pop() ?? (busy.size < size ? spawn() : undefined);
      if (!worker) break;
      const job = waiting.shift()!;
      busy.set(worker, job);
      worker.postMessage({ id: job.id, path: job.path });
    }
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = undefined;
    if (busy.size === 0 && waiting.length === 0 && idle.length > 0) {
      idleTimer = setTimeout(() => void close(), idleMs);
      idleTimer.unref();
    }
  }

  async function close(): Promise<void> {
    if (idleTimer) clearTimeout(idleTimer);
    idleTimer = undefined;
    const workers = [...idle, ...busy.keys()];
    idle.length = 0;
    for (const [, job] of busy) job.reject(new Error('The hashing pool was closed'));
    busy.clear();
    await Promise.all(workers.map((w) => w.terminate()));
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
