// A stand-in for the statistics service in page tests, in place of the client's fetch: answers by
// collection path, counts requests, and can hold answers back until a test lets them go.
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

/** The service's answer as the browser's fetch gives it: `data` as JSON, or a text as it stands. */
export function stubAnswer(status: number, data: unknown): Response {
  return new Response(typeof data === 'string' ? data : JSON.stringify(data), { status, statusText: status === 200 ? 'OK' : 'Error' });
}

export function installFakeStats(): FakeStats {
  const urls: string[] = [];
  const calls: FakeStats['calls'] = [];
  const answers = new Map<string, Answer | ((url: string) => Answer)>();
  let held: (() => void)[] | undefined;
  const collectionOf = (url: string) => new URL(url).pathname.replace(/^\/api\//, '').split('/')[0] ?? '';

  statsHttp.fetch = async (address, init) => {
    const url = decodeURIComponent(address);
    urls.push(url);
    calls.push({ method: init.method ?? 'GET', url, body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body });
    if (held) {
      // A held answer still ends when its caller gives up, as a real request does.
      await new Promise<void>((go, fail) => {
        held!.push(go);
        init.signal?.addEventListener('abort', () => fail(new DOMException('The request was cancelled', 'AbortError')));
      });
    }
    const given = answers.get(collectionOf(url)) ?? rows([]);
    const answer = typeof given === 'function' ? given(url) : given;
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return stubAnswer(answer.status, answer.data);
  };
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
