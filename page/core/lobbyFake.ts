// Test support: a lobby that answers inside the axios client, recording what the page sent.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { lobbyHttp } from './lobby.js';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  /** The body as it went on the wire: JSON text, or undefined. */
  body: unknown;
}

export type Reply = { status: number; data?: unknown } | 'network';

/**
 * Swaps the shared adapter default, which `send` spreads into each request, so the fake applies
 * from the next request on. Nested fakes must be restored in reverse order.
 */
export function fakeLobby(reply: (request: SentRequest) => Reply = () => ({ status: 200, data: {} })) {
  const sent: SentRequest[] = [];
  const previous = lobbyHttp.defaults.adapter;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      headers: AxiosHeaders.from(config.headers).toJSON(),
      body: config.data,
    };
    // Recorded before the reply is chosen, so requests that then fail are listed too.
    sent.push(request);
    const answer = reply(request);
    // No response is attached, so `send` reports kind 'network' and not 'status'.
    if (answer === 'network') throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    const response = { status: answer.status, statusText: '', data: answer.data, headers: {}, config, request: {} };
    // Axios leaves this check to the adapter. By default a 404 throws with its response and
    // becomes a 'status' error, while `requestPasswordChange` accepts every status and gets it
    // returned.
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
