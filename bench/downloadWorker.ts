// The full download's thread as the host starts it, but with the pause before each fetch chosen by
// the benchmark: the small-files case measures what each file costs apart from that pause.
import https from 'node:https';
import { rootCertificates } from 'node:tls';
import { parentPort, workerData } from 'node:worker_threads';
import { runFullDownload, type DownloadStart } from '../host/download/fullDownload.js';

export interface BenchDownloadStart {
  start: DownloadStart;
  pauseMs: number;
}

const { start, pauseMs } = workerData as BenchDownloadStart;
const agent = new https.Agent({ keepAlive: true, ...(start.authority ? { ca: [...rootCertificates, start.authority] } : {}) });

await runFullDownload(start, { agent, post: (message) => parentPort?.postMessage(message), pauseMs });
agent.destroy();
