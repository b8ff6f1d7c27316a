// A stand-in for the statistics service in page tests: answers by collection path, counts requests,
// and can hold answers back until a test lets them go.
import { AxiosError, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { statsHttp } from '../stats/statsClient.js';

export type Answer = { status: number; data: unknown } | 'offline';

export interface FakeStats {
  /** Request addresses, decoded. */
  urls: string[];
  /** Every request with its method and its body as sent. */
  calls: { method: string; url: string; body: unknown }[];
  count(collection: string): number;
  answer(collection: string, answer: Answer | ((url: string) => Answer)): void;
  /** Answers wait for `release` (or for the given fake delay) while held. */
  hold(): void;
  release(): void;
}

const rows = (list: Record<string, unknown>[]) => ({
  status: 200,
  data: { data: list.map(({ id, ...attributes }, i) => ({ id: id ?? i + 1, attributes })), meta: {} },
});

export const listAnswer = rows;

export function installFakeStats(): FakeStats {
  const urls: string[] = [];
  const calls: FakeStats['calls'] = [];
  const answers = new Map<string, Answer | ((url: string) => Answer)>();
  let held: (() => void)[] | undefined;
  const collectionOf = (url: string) => new URL(url).pathname.replace(/^\/api\//, '').split('/')[0] ?? '';

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = decodeURIComponent(config.url ?? '');
    urls.push(url);
    calls.push({ method: (config.method ?? 'get').toUpperCase(), url, body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data });
    if (held) {
      // A held answer still ends when its caller gives up, as a real request does.
      await new Promise<void>((go, fail) => {
        held!.push(go);
        config.signal?.addEventListener?.('abort', () => fail(new CanceledError(undefined, undefined, config)));
      });
    }
    const given = answers.get(collectionOf(url)) ?? rows([]);
    const answer = typeof given === 'function' ? given(url) : given;
    if (answer === 'offline') throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    const response: AxiosResponse = { data: answer.data, status: answer.status, statusText: answer.status === 200 ? 'OK' : 'Error', headers: {}, config };
    if (answer.status >= 400) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
  statsHttp.defaults.adapter = adapter;
  return {
    urls,
    calls,
    count: (collection) => urls.filter((u) => collectionOf(u) === collection).length,
    answer: (collection, answer) => answers.set(collection, answer),
    hold: () => {
      held = [];
    },
    release: () => {
      const waiting = held ?? [];
      held = undefined;
      for (const go of waiting) go();
    },
  };
}
