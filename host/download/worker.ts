// The full download's thread: it shares nothing with the host but its start data and its messages.
import https from 'node:https';
import { rootCertificates } from 'node:tls';
import { parentPort, workerData } from 'node:worker_threads';
import { runFullDownload, type DownloadStart, type WorkerMessage } from './fullDownload.js';

const start = workerData as DownloadStart;
const agent = new https.Agent({ keepAlive: true, ...(start.authority ? { ca: [...rootCertificates, start.authority] } : {}) });
const post = (message: WorkerMessage) => parentPort?.postMessage(message);

await runFullDownload(start, { agent, post });
agent.destroy();
