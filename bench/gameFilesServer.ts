// Support for the game-file benchmarks: a folder served over local HTTPS (the same kind of
// server and authority the local services use), with a file list and a manifest for it.
import { createReadStream } from 'node:fs';
import { mkdtemp, readdir, stat } from 'node:fs/promises';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, normalize, sep } from 'node:path';
import { ensureTls } from '../devservices/core/tls.js';

export interface ServedFolder {
  base: string;
  caFile: string;
  ca: string;
  /** Address of the file-list document. */
  fileListUrl: string;
  close(): Promise<void>;
}

/** Serves `folder` under /files/ and `manifest` at /manifest.txt. */
export async function serveFolder(folder: string, manifest: string): Promise<ServedFolder> {
  const tls = ensureTls(await mkdtemp(join(tmpdir(), 'halvik-bench-tls-')));
  let base = '';
  const server = https.createServer({ cert: tls.cert, key: tls.key }, (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'https://localhost').pathname);
    if (path === '/getfileurls.json') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ manifest: `${base}/manifest.txt`, filedirectory: `${base}/files` }));
      return;
    }
    if (path === '/manifest.txt') {
      const body = Buffer.from(manifest, 'utf8');
      response.writeHead(200, { 'content-length': String(body.length) }).end(body);
      return;
    }
    const file = normalize(join(folder, path.replace(/^\/files\//, '')));
    if (!path.startsWith('/files/') || !file.startsWith(folder + sep)) return void response.writeHead(404).end();
    stat(file).then(
      (info) => {
        response.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(info.size) });
        createReadStream(file, { highWaterMark: 1 << 20 }).pipe(response);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  base = `https://localhost:${(server.address() as AddressInfo).port}`;
  return {
    base,
    caFile: tls.caFile,
    ca: tls.ca,
    fileListUrl: `${base}/getfileurls.json`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Peak growth of this process's resident memory while `work` runs, in bytes. */
export async function peakGrowth<T>(work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { result, growth: peak - before };
  } finally {
    clearInterval(sampler);
  }
}

/** The reference: walk the tree and stat every file, one after another (after the first run the saved manifest is one more). */
export async function walk(folder: string): Promise<number> {
  let files = 0;
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files += await walk(path);
    else {
      await stat(path);
      files++;
    }
  }
  return files;
}
