// The full download's thread: it shares nothing with the host but its start data and its messages.
import { parentPort, workerData } from 'node:worker_threads';
import { trustingAgent } from '../net/http.js';
import { pauseRequest, runFullDownload, type DownloadStart, type WorkerMessage } from './fullDownload.js';

const start = workerData as DownloadStart;
const agent = trustingAgent(start.authority);
const post = (message: WorkerMessage) => parentPort?.postMessage(message);
const pause = new AbortController();
const onMessage = (message: unknown) => {
  if (message === pauseRequest) pause.abort();
};
parentPort?.on('message', onMessage);

await runFullDownload(start, { agent, post, signal: pause.signal });
parentPort?.off('message', onMessage);
agent.destroy();
