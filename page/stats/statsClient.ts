import qs from 'qs';
import { getDeployment } from '../core/deployment.js';
import { TimedOut, withinTimeLimit } from '../core/timeLimit.js';
import { halvikStore, type ApiVersion } from '../core/store.js';
import { isObject } from '../../contract/read.js';
import { flatten, statsError, type StatsError } from '../../contract/wire/stats.js';

/**
 * How the page reaches the statistics service: the browser's own fetch, which a screen starting a
 * hundred and more requests can afford (the HTTP client library cost several times as much per
 * request, in the window's one thread). Tests put a stand-in here.
 */
export const statsHttp: { fetch: (url: string, init: RequestInit) => Promise<Response> } = {
  fetch: (url, init) => fetch(url, init),
};

/** The service answered with an error status; `body` is its answer, parsed where it is JSON. */
export class StatsHttpError extends Error {
  constructor(readonly status: number, readonly statusText: string, readonly body: unknown) {
    super(`The statistics service answered ${status} ${statusText}`);
    this.name = 'HttpError';
  }
}

/** The service could not be reached; `code` is the system's error code where the platform gives one. */
export class StatsUnreachable extends Error {
  constructor(readonly code: string, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'NetworkError';
  }
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

export type StatsOperator = 'eq' | 'gt' | 'lt' | 'startsWith' | 'contains';
export type SortOrder = 'asc' | 'desc';
export type ParamValue = string | number;

/** `status` is the HTTP status, or the system's error code when the service was not reached. */
export type { StatsError };

/** What every request gives its caller: flattened data, or `data` null with `error` set. */
export interface StatsResult<T = unknown> {
  data: T | null;
  meta?: unknown;
  error?: StatsError;
}

/** The service's own error of an answer, if it sent one. */
export const parseServiceError = (value: unknown): StatsError | undefined => statsError(value, 'error');

/** The status of a request the service did not answer in time. */
export const timedOutStatus = 'ETIMEDOUT';

/** The error result of any failure: the service's own error body, else the status, else the system's code. */
export function errorResult(cause: unknown): StatsResult<never> {
  if (cause instanceof TimedOut) return { data: null, error: { status: timedOutStatus, name: cause.name, message: cause.message, details: {} } };
  if (cause instanceof StatsHttpError) {
    const fromBody = isObject(cause.body) ? parseServiceError(cause.body.error) : undefined;
    return { data: null, error: fromBody ?? { status: cause.status, name: 'HttpError', message: cause.statusText, details: {} } };
  }
  if (cause instanceof StatsUnreachable) return { data: null, error: { status: cause.code, name: cause.name, message: cause.message, details: {} } };
  if (isAbort(cause)) return { data: null, error: { status: 'ERR_CANCELED', name: 'CanceledError', message: 'The request was cancelled', details: {} } };
  const message = cause instanceof Error ? cause.message : String(cause);
  return { data: null, error: { status: 'ERR_CLIENT', name: 'Error', message, details: {} } };
}

function enveloped(body: unknown): StatsResult {
  if (!isObject(body)) return { data: flatten(body) };
  const result: StatsResult = { data: flatten(body.data ?? null) };
  if ('meta' in body) result.meta = body.meta;
  const error = parseServiceError(body.error);
  if (error) result.error = error;
  return result;
}

/** The system's error code of a failed fetch, where the platform gives one (Node's does, browsers do not). */
function codeOf(error: unknown): string {
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  const code = isObject(cause) ? cause.code : undefined;
  return typeof code === 'string' ? code : 'ERR_NETWORK';
}

/** The answer parsed as JSON, or its text where it is none (an error page, an empty answer). */
async function bodyOf(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // not JSON: the text itself, as the service sent it
    return text;
  }
}

export interface StatsRequest {
  method?: 'GET' | 'POST' | 'DELETE';
  url: string;
  /** Sent as JSON. */
  data?: unknown;
  signal?: AbortSignal | undefined;
}

/**
 * One request to the service and its answer body, within the service's time limit; every request
 * of the page goes through here. An error status throws `StatsHttpError`, an unreachable service
 * `StatsUnreachable`.
 */
export async function sendToStats({ method = 'GET', url, data, signal: caller }: StatsRequest): Promise<unknown> {
  return withinTimeLimit('stats', caller, async (signal) => {
    const init: RequestInit = data === undefined
      ? { method, signal, headers: { accept: 'application/json' } }
      : { method, signal, headers: { accept: 'application/json', 'content-type': 'application/json' }, body: JSON.stringify(data) };
    let response: Response;
    try {
      response = await statsHttp.fetch(url, init);
    } catch (error) {
      if (isAbort(error)) throw error;
      throw new StatsUnreachable(codeOf(error), error);
    }
    const body = await bodyOf(response);
    if (!response.ok) throw new StatsHttpError(response.status, response.statusText, body);
    return body;
  });
}

/** One parameter as its key path and value, encoded by qs in the bracketed form. */
function encodeParam(path: readonly string[], value: ParamValue): string {
  const nested = path.slice(1).reduceRight<unknown>((inner, key) => ({ [key]: inner }), value);
  return qs.stringify({ [path[0]!]: nested }, { encodeValuesOnly: true });
}

/** A GET of a collection path with its parameters in the order they were added. */
export class StatsQuery {
  private readonly params: [string[], ParamValue][] = [];
  private fieldCount = 0;
  /** Set on the requests of `runAll`, whose first page may be sent without paging. */
  private wholeList = false;

  constructor(
    private readonly client: StatsClient,
    readonly path: string,
  ) {}

  /** fields[i], counting on from earlier calls. */
  fields(...names: string[]): this {
    for (const name of names) this.params.push([['fields', String(this.fieldCount++)], name]);
    return this;
  }

  /** A dotted path filters through relations, one bracket per segment. */
  filter(path: string, operator: StatsOperator, value: ParamValue): this {
    this.params.push([['filters', ...path.split('.'), `$${operator}`], value]);
    return this;
  }

  populateAll(): this {
    this.params.push([['populate'], '*']);
    return this;
  }

  /** Every field of the relation and everything below it; a dotted name stays one key. */
  populateDeep(relation: string): this {
    this.params.push([['populate', relation, 'fields', '0'], '*']);
    this.params.push([['populate', relation, 'populate'], '*']);
    return this;
  }

  populateFields(relation: string, fields: readonly string[]): this {
    fields.forEach((field, i) => this.params.push([['populate', relation, 'fields', String(i)], field]));
    return this;
  }

  sort(field: string, order: SortOrder): this {
    this.params.push([['sort', '0'], `${field}:${order}`]);
    return this;
  }

  /** Numbers as given, page 0 included. */
  page(page: number, pageSize: number): this {
    this.params.push([['pagination', 'page'], page]);
    this.params.push([['pagination', 'pageSize'], pageSize]);
    return this;
  }

  private copy(): StatsQuery {
    const copy = new StatsQuery(this.client, this.path);
    copy.fieldCount = this.fieldCount;
    copy.wholeList = this.wholeList;
    copy.params.push(...this.params);
    return copy;
  }

  /** The same query asking for another page of the given size; other parameters keep their places. */
  atPage(page: number, pageSize: number): StatsQuery {
    const copy = this.copy();
    const at = copy.params.findIndex(([path]) => path[0] === 'pagination');
    const paging: [string[], ParamValue][] = [[['pagination', 'page'], page], [['pagination', 'pageSize'], pageSize]];
    const kept = copy.params.filter(([path]) => path[0] !== 'pagination');
    if (at === -1) kept.push(...paging);
    else kept.splice(at, 0, ...paging);
    copy.params.splice(0, copy.params.length, ...kept);
    return copy;
  }

  queryString(): string {
    const params = [...this.params];
    // Without an order of its own a database may hand out rows in any order on each page, so
    // pages could overlap or skip rows: a paged request is ordered by id unless it says otherwise.
    const paged = this.wholeList || params.some(([path]) => path[0] === 'pagination');
    if (paged && !params.some(([path]) => path[0] === 'sort')) params.push([['sort', '0'], 'id:asc']);
    return params.map(([path, value]) => encodeParam(path, value)).join('&');
  }

  url(): string {
    const query = this.queryString();
    const address = `${this.client.base}/${this.path}`;
    if (!query) return address;
    return `${address}${this.path.includes('?') ? '&' : '?'}${query}`;
  }

  async run<T = unknown>(signal?: AbortSignal): Promise<StatsResult<T>> {
    try {
      return enveloped(await sendToStats({ method: 'GET', url: this.url(), signal })) as StatsResult<T>;
    } catch (error) {
      return errorResult(error);
    }
  }

  /**
   * Every row the query selects. The service cuts a list to its page cap (and to 25 rows when no
   * paging is sent), so while the answers' `meta.pagination` names more rows the next pages are
   * fetched, each with the page size the latest answer says the service used, and joined in order;
   * a failed page fails the whole request.
   */
  async runAll(signal?: AbortSignal): Promise<StatsResult<unknown[]>> {
    const whole = this.copy();
    whole.wholeList = true;
    const first = await whole.run(signal);
    if (first.error || !Array.isArray(first.data)) return first as StatsResult<unknown[]>;
    let paging = pagingOf(first.meta);
    if (!paging) return first as StatsResult<unknown[]>;
    const rows = new RowsInOrder(first.data);
    // Rows 0 up to `covered` of the list are in hand.
    let covered = coveredBy(paging, first.data.length, 0);
    let ended = first.data.length === 0;
    // The pages the first answer promises are asked for at once; an answer with another page size
    // or count moves the rest on from where the rows in hand end.
    const size = paging.pageSize;
    const promised: number[] = [];
    for (let page = paging.page + 1; page <= paging.pageCount; page++) promised.push(page);
    let answers = await Promise.all(promised.map((page) => whole.atPage(page, size).run(signal)));
    for (let asked = 0; ; asked++) {
      for (const answer of answers) {
        if (answer.error) return { data: null, error: answer.error };
        const data = Array.isArray(answer.data) ? answer.data : [];
        const next = pagingOf(answer.meta);
        if (!next) return { ...first, data: rows.add(data).list };
        rows.add(data);
        paging = next;
        covered = coveredBy(next, data.length, covered);
        ended = data.length === 0;
      }
      const total = paging.total ?? paging.pageCount * paging.pageSize;
      if (ended || covered >= total) return { ...first, data: rows.list };
      // A service whose pages never come to an end would be asked for ever.
      if (asked >= pageRequestLimit) {
        return { data: null, error: { status: 'ERR_PAGING', name: 'PagingError', message: 'The pages of the list did not come to an end', details: {} } };
      }
      answers = [await whole.atPage(Math.floor(covered / paging.pageSize) + 1, paging.pageSize).run(signal)];
    }
  }
}

/** A list's rows in the order they came, each id once: a row added while the pages were fetched moves the later pages on. */
class RowsInOrder {
  readonly list: unknown[] = [];
  private readonly seen = new Set<unknown>();

  constructor(first: unknown[]) {
    this.add(first);
  }

  add(rows: unknown[]): this {
    for (const row of rows) {
      const id = isObject(row) ? row.id : undefined;
      if (id !== undefined && this.seen.has(id)) continue;
      if (id !== undefined) this.seen.add(id);
      this.list.push(row);
    }
    return this;
  }
}

/** How far the rows in hand reach once this page is added: only a page that starts within them extends them. */
function coveredBy(paging: { page: number; pageSize: number }, rows: number, covered: number): number {
  const start = (paging.page - 1) * paging.pageSize;
  return start <= covered ? Math.max(covered, start + rows) : covered;
}

/** Further requests after the first batch of pages before the list counts as failed. */
const pageRequestLimit = 1000;

/** Strapi's page record of a list answer, when it is a sound one. */
function pagingOf(meta: unknown): { page: number; pageSize: number; pageCount: number; total?: number } | undefined {
  const pagination = isObject(meta) ? meta.pagination : undefined;
  if (!isObject(pagination)) return undefined;
  const { page, pageSize, pageCount, total } = pagination;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 1;
  if (!whole(page) || !whole(pageSize) || !(whole(pageCount) || pageCount === 0)) return undefined;
  return { page, pageSize, pageCount, ...(whole(total) || total === 0 ? { total } : {}) };
}

/** The client of one deployment of the statistics service. */
export class StatsClient {
  /** The root followed by "api"; collection paths go after a further "/". */
  readonly base: string;

  constructor(readonly root: string) {
    this.base = `${root}api`;
  }

  query(path: string): StatsQuery {
    return new StatsQuery(this, path);
  }

  /** POST of `{data: values}`; answered like a query. */
  async create<T = unknown>(path: string, values: Record<string, unknown>, signal?: AbortSignal): Promise<StatsResult<T>> {
    try {
      return enveloped(await sendToStats({ method: 'POST', url: `${this.base}/${path}`, data: { data: values }, signal })) as StatsResult<T>;
    } catch (error) {
      return errorResult(error);
    }
  }

  async delete<T = unknown>(path: string, key: string, signal?: AbortSignal): Promise<StatsResult<T>> {
    try {
      return enveloped(await sendToStats({ method: 'DELETE', url: `${this.base}/${path}/${key}`, signal })) as StatsResult<T>;
    } catch (error) {
      return errorResult(error);
    }
  }
}

const clients = new Map<string, StatsClient>();

function clientFor(root: string): StatsClient {
  let client = clients.get(root);
  if (!client) {
    client = new StatsClient(root);
    clients.set(root, client);
  }
  return client;
}

/** The current deployment, whatever `apiVersion` says. */
export function productionStats(): StatsClient {
  return clientFor(getDeployment().stats.production);
}

/** The deployment that `apiVersion` chooses: the legacy one for "v1". */
export function versionedStats(version: ApiVersion = halvikStore.getState().apiVersion): StatsClient {
  return version === 'v1' ? clientFor(getDeployment().stats.legacy) : productionStats();
}

/** The root of the chosen deployment, for the requests built by hand. */
export function versionedRoot(version: ApiVersion = halvikStore.getState().apiVersion): string {
  return versionedStats(version).root;
}

/** The production root without its trailing "/": files stored by the service live below it. */
export function filesRoot(): string {
  return productionStats().root.replace(/\/$/, '');
}
