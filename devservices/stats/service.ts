// The statistics service stand-in (Strapi 4 with the community's custom routes), one per deployment.
import { fileURLToPath } from 'node:url';
import type { DevRequest, DevResponse, DevService } from '../core/http.js';
import { loadGameData } from '../seed/statsGameData.js';
import { demoHandle, generateStatsSeed, type StatsDeployment, type StatsSeed } from '../seed/statsSeed.js';
import { characterAverages, gamesByServer, playerStats, rankedList } from './aggregates.js';
import { collections } from './schema.js';
import {
  ApiError, ContentStore, defaultMaxLimit, findMany, findOne, paginate, parseFields, parseQuery, readCreateBody, selectRows,
  type CollectionDef, type Row, type ValueWriter,
} from './strapi.js';

export interface StatsServiceOptions {
  deployment: StatsDeployment;
  /** Day the seeded history ends on (default: today). */
  now?: Date;
  /** Folder of the page's game data files (default: page/data of this project). */
  dataDir?: string;
  /** Strapi's maxLimit, the largest page served (default: Strapi's own, 100). */
  maxLimit?: number;
}

/**
 * There is no update or delete action here: route refuses PUT and DELETE on an entry by itself,
 * without asking the permissions table.
 */
type Action = 'find' | 'findOne' | 'create';
/** What the public role may do, as the community configured it; link codes only through their routes. */
const permissions: Record<string, Action[]> = {
  games: ['find', 'findOne'], stats: ['find', 'findOne'], advancedstats: ['find', 'findOne'],
  specialeffects: ['find', 'findOne'], banners: ['find', 'findOne'], titles: ['find', 'findOne'],
  discords: ['find', 'findOne', 'create'], dodges: ['find', 'findOne'], linkcodes: [],
};

const json = (status: number, body: unknown): DevResponse => ({ status, headers: { 'content-type': 'application/json; charset=utf-8' }, body });
const notFound = () => new ApiError(404, 'NotFoundError', 'Not Found');
const forbidden = () => new ApiError(403, 'ForbiddenError', 'Forbidden');

/**
 * Resolved two folders above this module. When that lands in build/, createStatsService cuts the
 * folder out, so /p/build/page/data/ becomes /p/page/data/.
 */
const defaultDataDir = fileURLToPath(new URL('../../page/data/', import.meta.url));

/**
 * Store, seed and fault switches live in this closure, so each call gives an independent service.
 * The helpers below read store and faults at call time, which lets a reset or a switched fault
 * take effect on the next request.
 */
export function createStatsService(options: StatsServiceOptions): DevService {
  const { deployment } = options;
  const maxLimit = options.maxLimit ?? defaultMaxLimit;
  const anchor = options.now ?? new Date();
  // Compiled into build/, the page's data files stay in the sources beside it.
  const dataDir = options.dataDir ?? defaultDataDir.replace(/[\\/]build([\\/]page[\\/]data[\\/]?)$/, '$1');
  // Generated once per service. The first store and every reset start from this same seed.data, so
  // a reset brings back the same history and does not move the anchor day forward.
  const seed: StatsSeed = generateStatsSeed(deployment, anchor, loadGameData(dataDir));
  const empty = new ContentStore(collections, {});
  let store = new ContentStore(collections, seed.data);
  // offline, 502 and slow answers are the server core's failure modes, common to every service
  const faults = { emptyLists: false, serverError: false, demoIsDeveloper: false, demoUnlinked: false, numericDiscordIds: false };
  // The seeded link of the demo account, which demoUnlinked hides so that the account can be linked afresh.
  const demoLink = seed.data.discords?.find((r) => r.playername === demoHandle)?.id;

  // Chosen anew for each request. Only reads that go through here see the empty lists; creating an
  // entry and deleting a link code work on store directly.
  const data = () => (faults.emptyLists ? empty : store);
  const def = (name: string): CollectionDef => {
    const found = store.def(name);
    if (!found) throw notFound();
    return found;
  };
  // A collection without an entry in the table counts as having no actions and gets 403, the same
  // as one with an empty list.
  const allow = (collection: string, action: Action) => {
    if (!(permissions[collection] ?? []).includes(action)) throw forbidden();
  };

  // Builds a temporary store per request, so the extra row never enters the real one and vanishes
  // with the switch. The id is offset by 1000 to stay clear of low seeded ids: 12 rows give 1012.
  // With emptyLists on, the empty store is returned as it is, so that fault wins.
  function specialEffects(s: ContentStore): ContentStore {
    if (!faults.demoIsDeveloper || s === empty) return s;
    const rows = s.all('specialeffects');
    const extra: Row = { id: rows.length + 1000, createdAt: rows[0]?.createdAt ?? '', updatedAt: rows[0]?.updatedAt ?? '', effectname: 'Developers', playername: demoHandle };
    return new ContentStore(collections, { specialeffects: [...rows, extra] });
  }

  // Works like specialEffects: a derived store holding just this collection, with emptyLists
  // taking precedence. Rows are spread into new objects before discordid is converted, so the
  // stored strings keep their digits; "123456789012345678" is sent as 123456789012345680.
  function discords(s: ContentStore): ContentStore {
    if ((!faults.demoUnlinked && !faults.numericDiscordIds) || s === empty) return s;
    // Filters by the seeded row's id and not by player name, so a link created later for the same
    // account under another id stays visible.
    const kept = faults.demoUnlinked ? s.all('discords').filter((r) => r.id !== demoLink) : s.all('discords');
    // As a service whose column is numeric sends them: JSON numbers (a large id loses its last digits).
    const rows = faults.numericDiscordIds ? kept.map((r) => ({ ...r, discordid: Number(r.discordid) })) : kept;
    return new ContentStore(collections, { discords: rows });
  }

  // The order of the branches matters: special routes come first, because the generic collection
  // code at the end would take their second segment for an entry id or answer with an error.
  // Failures are thrown and turned into responses by handler.
  function route(request: DevRequest): DevResponse {
    const { pathname, origin, search } = request.url;
    // Banner images stored as a path such as /uploads/a.png go out with the request's origin in
    // front, so they resolve against whichever host and port the client used. Values not starting
    // with a slash pass unchanged.
    const write: ValueWriter = (collection, field, value) =>
      collection === 'banners' && field === 'banner' && typeof value === 'string' && value.startsWith('/') ? origin + value : value;

    if (pathname.startsWith('/uploads/')) {
      // Files are looked up by the whole decoded path, in the seed and not in the store, so
      // neither emptyLists nor a reset affects them.
      const file = request.method === 'GET' || request.method === 'HEAD' ? seed.uploads.get(decodeURIComponent(pathname)) : undefined;
      if (!file) throw notFound();
      return { status: 200, headers: { 'content-type': file.contentType }, body: file.body };
    }
    if (!pathname.startsWith('/api/')) throw notFound();
    // Splitting comes before decoding, so an encoded slash stays inside its segment. A malformed
    // escape throws URIError, which handler answers with 400.
    const parts = pathname.slice('/api/'.length).split('/').map((p) => decodeURIComponent(p));
    // Drops the empty segment of a trailing slash: /api/games/ gives ["games", ""] and then
    // ["games"], which is served as the list.
    if (parts[parts.length - 1] === '') parts.pop();
    const [collection = '', second, third] = parts;
    const method = request.method.toUpperCase();
    const query = parseQuery(search);
    const s = data();

    // the upload plugin answers plain lists of file records
    if (collection === 'upload' && second === 'files' && method === 'GET') {
      const filesDef = def('files');
      // Fields absent from the row are sent as null, so each record carries the full set of keys
      // without the attributes wrapper.
      const flat = (row: Row) => ({ id: row.id, ...Object.fromEntries(Object.keys(filesDef.fields).map((f) => [f, row[f] ?? null])), createdAt: row.createdAt, updatedAt: row.updatedAt });
      if (third !== undefined) {
        const row = /^\d+$/.test(third) ? s.get('files', Number(third)) : undefined;
        if (!row) throw notFound();
        return json(200, flat(row));
      }
      const rows = selectRows(s, filesDef, query);
      // Without a pagination parameter the whole list is sent and maxLimit does not apply.
      const hasPaging = query.pagination !== undefined;
      return json(200, (hasPaging ? paginate(rows, query.pagination, maxLimit).rows : rows).map(flat));
    }

    // Counts the rows left after selection without calling paginate, so the value is not cut to a
    // page.
    if (method === 'GET' && parts.length === 2 && second === 'count' && (collection === 'games' || collection === 'stats')) {
      const target = def(collection);
      parseFields(target, query.fields);
      return json(200, { data: { value: selectRows(s, target, query).length }, meta: {} });
    }
    if (method === 'GET' && collection === 'games' && second === 'totalgamesbyserver' && parts.length === 2) {
      return json(200, { data: gamesByServer(s), meta: {} });
    }
    // A numeric segment is left to the generic findOne below: /api/stats/12 is an entry, while any
    // other word is a calculation or the name of a ranking.
    if (method === 'GET' && collection === 'stats' && parts.length === 2 && second !== undefined && !/^\d+$/.test(second)) {
      // A parameter that did not parse to a plain string counts as missing.
      const text = (key: string) => (typeof query[key] === 'string' ? (query[key] as string) : undefined);
      if (second === 'average' || second === 'playerstats') {
        const user = text('user');
        const character = text('character');
        // An empty string is refused like an absent parameter; character is required for average
        // only.
        if (!user || (second === 'average' && !character)) {
          throw new ApiError(400, 'ValidationError', second === 'average' ? 'character and user are required' : 'user is required');
        }
        const map = text('map') || undefined;
        const answer = second === 'average' ? characterAverages(s, character!, user, map) : playerStats(s, user, map);
        return json(200, { data: answer, meta: {} });
      }
      const ranked = rankedList(s, second);
      if (!ranked) throw notFound();
      return json(200, { data: ranked, meta: {} });
    }
    // Must stay ahead of the generic part, where linkcodes has no allowed action and would end in
    // 403.
    if (collection === 'linkcodes' && (second === 'find' || second === 'delete') && third !== undefined && parts.length === 3) {
      // Read from the real store, so delete still finds a code while emptyLists hides it from
      // find.
      const rows = store.all('linkcodes').filter((r) => r.code === third);
      if (second === 'find' && method === 'GET') {
        return json(200, { data: findMany(s, def('linkcodes'), { filters: { code: { $eq: third } } }, undefined, maxLimit).data, meta: {} });
      }
      if (second === 'delete' && method === 'DELETE') {
        // If several rows share the code, one call removes just the first.
        const row = rows[0];
        if (!row) throw notFound();
        store.remove('linkcodes', row.id);
        return json(200, { data: { id: row.id, attributes: { code: row.code, discordid: row.discordid, discordname: row.discordname, createdAt: row.createdAt, updatedAt: row.updatedAt } }, meta: {} });
      }
      throw new ApiError(405, 'MethodNotAllowedError', 'Method Not Allowed');
    }

    // A name outside the table, such as files, gives 404 here, whereas linkcodes is listed with no
    // actions and gets 403 from allow.
    if (!(collection in permissions) || parts.length > 2) throw notFound();
    const target = def(collection);
    const source = collection === 'specialeffects' ? specialEffects(s) : collection === 'discords' ? discords(s) : s;
    if (parts.length === 1) {
      if (method === 'GET') {
        allow(collection, 'find');
        return json(200, findMany(source, target, query, write, maxLimit));
      }
      if (method === 'POST') {
        allow(collection, 'create');
        const values = readCreateBody(target, request.body, request.headers['content-type'] ?? '');
        // Stamped with the real current time, not the anchor day the seeded history ends on.
        const row = store.insert(collection, values, new Date());
        // Answered from the real store with an empty query, so the request's query and the
        // discords faults do not shape the reply.
        return json(200, findOne(store, target, row, {}, write));
      }
      throw new ApiError(405, 'MethodNotAllowedError', 'Method Not Allowed');
    }
    if (method === 'GET') {
      allow(collection, 'findOne');
      const row = /^\d+$/.test(second ?? '') ? source.get(collection, Number(second)) : undefined;
      if (!row) throw notFound();
      return json(200, findOne(source, target, row, query, write));
    }
    // Applies to every listed collection, whether or not the id exists. Without an id the same
    // methods get 405 above.
    if (method === 'PUT' || method === 'DELETE') throw forbidden();
    throw new ApiError(405, 'MethodNotAllowedError', 'Method Not Allowed');
  }

  // Turns every throw into a JSON response. ApiError keeps its status and body, while unexpected
  // errors become a plain 500 that does not reveal their message. The serverError switch throws
  // inside the try, so it takes the same path and covers uploads too.
  const handler = (request: DevRequest): DevResponse => {
    try {
      if (faults.serverError) throw new ApiError(500, 'InternalServerError', 'Internal Server Error');
      return route(request);
    } catch (error) {
      const failure = error instanceof ApiError ? error
        : error instanceof URIError ? new ApiError(400, 'BadRequestError', 'Bad Request')
          : new ApiError(500, 'InternalServerError', 'Internal Server Error');
      return json(failure.status, failure.body);
    }
  };

  return {
    name: deployment === 'production' ? 'stats' : 'stats-legacy',
    handler,
    // Replaces the store, dropping created entries and restoring deleted codes. The switches are
    // cleared in place because the helpers and the setters below all hold this one faults object.
    reset() {
      store = new ContentStore(collections, seed.data);
      for (const key of Object.keys(faults) as (keyof typeof faults)[]) faults[key] = false;
    },
    faults: Object.fromEntries(Object.keys(faults).map((key) => [key, (on: boolean) => { faults[key as keyof typeof faults] = on; }])),
  };
}
