// Test support: a lobby that answers inside the axios client, recording what the page sent.
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { lobbyHttp } from '../core/lobby.js';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  /** The body as it went on the wire: JSON text, or undefined. */
  body: unknown;
}

export type Reply = { status: number; data?: unknown } | 'network';

/** Ends like the real adapters when the request's signal aborts: with a cancellation. */
function abortable<T>(answer: Promise<T>, config: InternalAxiosRequestConfig): Promise<T> {
  const signal = config.signal as AbortSignal | undefined;
  if (!signal) return answer;
  return new Promise<T>((resolve, reject) => {
    const cancel = () => reject(new CanceledError(undefined, undefined, config));
    if (signal.aborted) cancel();
    signal.addEventListener('abort', cancel, { once: true });
    answer.then(resolve, reject);
  });
}

/** A reply may be a promise: a test answers when it wants to, or never. */
export function fakeLobby(reply: (request: SentRequest) => Reply | Promise<Reply> = () => ({ status: 200, data: {} })) {
  const sent: SentRequest[] = [];
  const previous = lobbyHttp.defaults.adapter;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      headers: AxiosHeaders.from(config.headers).toJSON(),
      body: config.data,
    };
    sent.push(request);
    const answer = await abortable(Promise.resolve(reply(request)), config);
    if (answer === 'network') throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    const response = { status: answer.status, statusText: '', data: answer.data, headers: {}, config, request: {} };
    if (config.validateStatus && !config.validateStatus(answer.status)) {
      throw new AxiosError(`Request failed with status code ${answer.status}`, 'ERR_BAD_RESPONSE', config, {}, response);
    }
    return response;
  };
  lobbyHttp.defaults.adapter = adapter;
  return {
    sent,
    restore: () => {
      lobbyHttp.defaults.adapter = previous;
    },
  };
}
