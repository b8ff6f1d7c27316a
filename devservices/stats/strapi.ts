// A small in-memory content store that answers like a Strapi 4 REST server: its filters, field
// selection, populate forms, sorting, paging and its answer envelope. Only the parts the
// launcher's statistics service uses, but with Strapi's errors for anything it refuses.
import qs from 'qs';
import { isObject } from '../../contract/read.js';
import type { StrapiEntry, StrapiError, StrapiPagination } from '../../contract/wire/stats.js';

/**
 * The type decides how a filter's text argument is converted before comparing (coerce) and which
 * JSON values a create body may hold (readCreateBody).
 */
export type FieldType = 'string' | 'integer' | 'float' | 'boolean' | 'datetime' | 'json';

export interface RelationDef {
  target: string;
  /** manyToOne: this row's `fk` holds the target id; oneToMany: target rows whose `fk` holds this id. */
  kind: 'manyToOne' | 'oneToMany';
  fk: string;
}

export interface CollectionDef {
  name: string;
  fields: Record<string, FieldType>;
  relations: Record<string, RelationDef>;
}

/**
 * A row may hold more than its collection's `fields` names: `related` reads foreign key columns
 * straight off it, while serializeEntry writes declared fields and the two timestamps, so an
 * undeclared key column stays out of the attributes.
 */
export interface Row {
  id: number;
  createdAt: string;
  updatedAt: string;
  [field: string]: unknown;
}

export type ApiErrorBody = StrapiError;

export class ApiError extends Error {
  constructor(readonly status: number, readonly errorName: string, message: string, readonly details: Record<string, unknown> = {}) {
    super(message);
  }

  /** Strapi sends no `details` with an internal error, only with the errors it names itself. */
  get body(): { data: null; error: ApiErrorBody | Omit<ApiErrorBody, 'details'> } {
    const error = { status: this.status, name: this.errorName, message: this.message };
    return { data: null, error: this.status === 500 ? error : { ...error, details: this.details } };
  }
}

const invalidParameter = (name: string) => new ApiError(400, 'ValidationError', `Invalid parameter ${name}`);

/** Strapi's query string reading: qs with bracketed nesting; keys and values may be percent-encoded. */
export function parseQuery(search: string): Record<string, unknown> {
  const text = search.startsWith('?') ? search.slice(1) : search;
  try {
    // List indexes past the array limit are kept by qs as object keys, which is why asList,
    // parsePopulate and parseSort also accept an object keyed by number.
    return qs.parse(text, { depth: 20, arrayLimit: 100, parameterLimit: 2000 }) as Record<string, unknown>;
  } catch {
    throw new ApiError(400, 'BadRequestError', 'Invalid query string');
  }
}


/**
 * Consulted after a collection's own fields, so any collection can be filtered and sorted by these
 * three without declaring them.
 */
const systemFields: Record<string, FieldType> = { id: 'integer', createdAt: 'datetime', updatedAt: 'datetime' };

/**
 * `rows` keeps the stored order and `byId` points at the same row objects, so insert and remove
 * must change both together. `children` is a cache derived from `rows`; changing a foreign key on
 * a row in place would leave it stale, since only insert and remove drop it.
 */
export class ContentStore {
  private readonly defs = new Map<string, CollectionDef>();
  private readonly rows = new Map<string, Row[]>();
  private readonly byId = new Map<string, Map<number, Row>>();
  /**
   * Keyed by "target:fk", then by parent id, to the child rows in stored order. Filled on first
   * use by `related`.
   */
  private readonly children = new Map<string, Map<number, Row[]>>();
  private readonly nextIds = new Map<string, number>();

  constructor(defs: CollectionDef[], data: Record<string, Row[]>) {
    for (const def of defs) {
      this.defs.set(def.name, def);
      // The list is copied so that insert and remove leave the caller's array alone; the row
      // objects themselves are shared with it.
      const rows = [...(data[def.name] ?? [])];
      this.rows.set(def.name, rows);
      this.byId.set(def.name, new Map(rows.map((r) => [r.id, r])));
      // One above the highest id present: ids 3 and 7 give 8, and an empty collection starts at 1.
      this.nextIds.set(def.name, rows.reduce((max, r) => Math.max(max, r.id), 0) + 1);
    }
  }

  def(name: string): CollectionDef | undefined {
    return this.defs.get(name);
  }

  all(name: string): Row[] {
    // This is the live array, not a copy, so callers must not sort or splice it; selectRows
    // filters it into a new one first.
    return this.rows.get(name) ?? [];
  }

  get(name: string, id: number): Row | undefined {
    return this.byId.get(name)?.get(id);
  }

  insert(name: string, values: Record<string, unknown>, now: Date): Row {
    const id = this.nextIds.get(name) ?? 1;
    // The counter only moves up, so the id of a removed row is not handed out again.
    this.nextIds.set(name, id + 1);
    const stamp = now.toISOString();
    // The id and stamps come after the spread so that values of the same name cannot replace them.
    const row: Row = { ...values, id, createdAt: stamp, updatedAt: stamp };
    this.rows.get(name)?.push(row);
    this.byId.get(name)?.set(id, row);
    this.dropIndexes(name);
    return row;
  }

  remove(name: string, id: number): Row | undefined {
    const row = this.get(name, id);
    // Returning here also guards the splice below: indexOf would give -1 for a row that is not
    // stored, and splice(-1, 1) would take out the last one.
    if (!row) return undefined;
    const rows = this.rows.get(name) ?? [];
    rows.splice(rows.indexOf(row), 1);
    this.byId.get(name)?.delete(id);
    this.dropIndexes(name);
    return row;
  }

  private dropIndexes(name: string): void {
    // Only indexes that list this collection's rows as children are dropped. Those that have it as
    // the parent stay right, being keyed by parent id alone. The colon keeps "play" from matching
    // an index of "player".
    for (const key of [...this.children.keys()]) if (key.startsWith(`${name}:`)) this.children.delete(key);
  }

  /** The rows a relation of `row` points at: a list for oneToMany, one row or null for manyToOne. */
  related(rel: RelationDef, row: Row): Row[] | Row | null {
    if (rel.kind === 'manyToOne') {
      const id = row[rel.fk];
      // A key that is not a number, or that names no stored row, reads as no relation.
      return typeof id === 'number' ? this.get(rel.target, id) ?? null : null;
    }
    const key = `${rel.target}:${rel.fk}`;
    // The first call for a relation scans the whole target collection once; later calls for other
    // parents are plain lookups until an insert or remove in the target drops the index.
    let index = this.children.get(key);
    if (!index) {
      index = new Map();
      for (const child of this.all(rel.target)) {
        const parent = child[rel.fk];
        if (typeof parent !== 'number') continue;
        const list = index.get(parent);
        if (list) list.push(child); else index.set(parent, [child]);
      }
      this.children.set(key, index);
    }
    // The list belongs to the index, so callers must not change it in place; sortRows copies
    // before it sorts.
    return index.get(row.id) ?? [];
  }
}

// ---- filters ----

type Predicate = (row: Row) => boolean;

/**
 * Turns query text into the field's type so that compare sees like with like: "12" becomes 12 for
 * an integer field. Null and undefined pass through, and datetime and json values are compared as
 * text.
 */
function coerce(type: FieldType, value: unknown): unknown {
  if (value === null || value === undefined) return value;
  switch (type) {
    case 'integer':
    case 'float': {
      // Strapi's database layer refuses a value that is no number, as an internal error
      const n = typeof value === 'number' ? value : Number(String(value));
      if (Number.isNaN(n)) throw new ApiError(500, 'InternalServerError', 'Internal Server Error');
      return n;
    }
    case 'boolean':
      return value === true || value === 'true' || value === '1' || value === 1;
    default:
      return typeof value === 'string' ? value : String(value);
  }
}

/**
 * Numbers and booleans compare by value, anything else, mixed types included, as text by code
 * unit. So 9 comes before 10, but the text "10" comes before "9", which is why filter arguments go
 * through coerce first.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : isObject(v) ? Object.values(v) : [v]);
const lower = (v: unknown) => String(v).toLowerCase();

/**
 * The text operators, as Strapi writes them: SQL LIKE patterns in which nothing is escaped, so "%" and
 * "_" in the value match any run of characters and any one character.
 */
function like(value: string, where: 'anywhere' | 'start' | 'end', ignoreCase: boolean): (v: unknown) => boolean {
  // Characters special to a regular expression are escaped, so "a%b." searched anywhere becomes
  // `^[\s\S]*a[\s\S]*b\.[\s\S]*$`. `[\s\S]` is used because a plain dot would stop at a line
  // break.
  const body = [...value].map((c) => (c === '%' ? '[\\s\\S]*' : c === '_' ? '[\\s\\S]' : c.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&'))).join('');
  const pattern = new RegExp(`^${where === 'start' ? '' : '[\\s\\S]*'}${body}${where === 'end' ? '' : '[\\s\\S]*'}$`, ignoreCase ? 'i' : '');
  return (v) => v !== null && v !== undefined && pattern.test(String(v));
}

/**
 * A missing value passes the negated test, as it does for $ne and $notIn: a row whose field is
 * null is kept by $notContains.
 */
const not = (test: (v: unknown) => boolean) => (v: unknown) => v === null || v === undefined || !test(v);

/**
 * Builds the test for one operator, or gives undefined for a name it does not know. Arguments are
 * converted here, once, and not per row, so a bad number fails the query even when the collection
 * is empty.
 */
function operator(op: string, type: FieldType, arg: unknown): ((v: unknown) => boolean) | undefined {
  const one = () => coerce(type, Array.isArray(arg) ? arg[0] : arg);
  const text = () => String(Array.isArray(arg) ? arg[0] : arg);
  const present = (v: unknown) => v !== null && v !== undefined;
  switch (op) {
    case '$eq': {
      // A repeated or listed value means any of them: `$eq` with 1 and 2 selects the rows holding
      // either.
      if (Array.isArray(arg)) return operator('$in', type, arg);
      const want = one();
      return (v) => present(v) && compare(v, want) === 0;
    }
    case '$eqi': { const want = lower(text()); return (v) => present(v) && lower(v) === want; }
    case '$ne': { const want = one(); return (v) => !present(v) || compare(v, want) !== 0; }
    case '$gt': { const want = one(); return (v) => present(v) && compare(v, want) > 0; }
    case '$gte': { const want = one(); return (v) => present(v) && compare(v, want) >= 0; }
    case '$lt': { const want = one(); return (v) => present(v) && compare(v, want) < 0; }
    case '$lte': { const want = one(); return (v) => present(v) && compare(v, want) <= 0; }
    case '$in': { const want = asList(arg).map((a) => coerce(type, a)); return (v) => present(v) && want.some((w) => compare(v, w) === 0); }
    case '$notIn': { const want = asList(arg).map((a) => coerce(type, a)); return (v) => !present(v) || !want.some((w) => compare(v, w) === 0); }
    case '$contains': return like(text(), 'anywhere', false);
    case '$notContains': return not(like(text(), 'anywhere', false));
    case '$containsi': return like(text(), 'anywhere', true);
    case '$notContainsi': return not(like(text(), 'anywhere', true));
    case '$startsWith': return like(text(), 'start', false);
    case '$startsWithi': return like(text(), 'start', true);
    case '$endsWith': return like(text(), 'end', false);
    case '$endsWithi': return like(text(), 'end', true);
    // The argument is a switch, not a value to compare with: `$null=false` selects the rows that
    // do have a value, the same as `$notNull=true`.
    case '$null': { const want = coerce('boolean', arg); return (v) => !present(v) === want; }
    case '$notNull': { const want = coerce('boolean', arg); return (v) => present(v) === want; }
    case '$between': {
      const [lo, hi] = asList(arg).map((a) => coerce(type, a));
      // Both ends are included: 5 and 10 keep 5, 10 and what lies between.
      return (v) => present(v) && compare(v, lo) >= 0 && compare(v, hi) <= 0;
    }
    default:
      return undefined;
  }
}

/**
 * Combines all operators given for one field with "and". A bare value stands for $eq, and a
 * condition without any known operator lets every row through.
 */
function fieldCondition(name: string, type: FieldType, condition: unknown): Predicate {
  if (!isObject(condition)) {
    const test = operator('$eq', type, condition);
    return test ? (row) => test(row[name]) : () => true;
  }
  const tests: ((v: unknown) => boolean)[] = [];
  for (const [op, arg] of Object.entries(condition)) {
    if (op === '$not') {
      const inner = fieldCondition(name, type, arg);
      // The inner predicate expects a row, so the value is wrapped in a throwaway one. The
      // computed key comes last so that it wins when the field is itself `id` or a timestamp.
      tests.push((v) => !inner({ id: 0, createdAt: '', updatedAt: '', [name]: v }));
      continue;
    }
    if (!op.startsWith('$')) throw invalidParameter(op);
    const test = operator(op, type, arg);
    if (test) tests.push(test); // unknown operators are ignored
  }
  return (row) => tests.every((t) => t(row[name]));
}

/**
 * Turns a filter tree into one predicate, recursing through groups and relations. Entries side by
 * side must all hold, and anything that is not an object selects every row. Names are checked
 * while compiling, so an unknown field is refused before any row is read.
 */
export function compileFilters(store: ContentStore, def: CollectionDef, filters: unknown): Predicate {
  if (!isObject(filters)) return () => true;
  const parts: Predicate[] = [];
  for (const [key, condition] of Object.entries(filters)) {
    if (key === '$and' || key === '$or') {
      const subs = asList(condition).map((s) => compileFilters(store, def, s));
      // An empty $or has to be let through explicitly, because `some` on an empty list is false
      // and would select nothing.
      parts.push(key === '$and' ? (r) => subs.every((s) => s(r)) : (r) => subs.length === 0 || subs.some((s) => s(r)));
      continue;
    }
    if (key === '$not') {
      const sub = compileFilters(store, def, condition);
      parts.push((r) => !sub(r));
      continue;
    }
    if (key.startsWith('$')) continue;
    // Fields are looked up before relations, so a name used for both filters as a field.
    const type = def.fields[key] ?? systemFields[key];
    if (type) {
      parts.push(fieldCondition(key, type, condition));
      continue;
    }
    const rel = def.relations[key];
    const target = rel && store.def(rel.target);
    if (!rel || !target) throw invalidParameter(key);
    const sub = compileFilters(store, target, condition);
    // For a list, one and the same child must meet the whole nested condition; the same conditions
    // split over two $and parts could be met by different children. A row without a related row
    // fails, even when the nested condition is a negation.
    parts.push((row) => {
      const related = store.related(rel, row);
      if (Array.isArray(related)) return related.some(sub);
      return related !== null && sub(related);
    });
  }
  return (row) => parts.every((p) => p(row));
}

// ---- fields, populate, sort, paging ----

/** Selected scalar fields, or null for all of them. */
export function parseFields(def: CollectionDef, fields: unknown): Set<string> | null {
  if (fields === undefined || fields === '') return null;
  const names = (typeof fields === 'string' ? fields.split(',') : asList(fields)).map((f) => String(f).trim());
  // The star is tested before the names are checked, so a list containing it is accepted whatever
  // else it holds.
  if (names.includes('*')) return null;
  for (const name of names) if (!def.fields[name] && !systemFields[name]) throw invalidParameter(name);
  return new Set(names);
}

/**
 * One node of the populate tree: what to write of an entry, and a further node for each relation
 * to follow. `filters` and `sort` stay as they were asked for until serializeEntry applies them to
 * the related rows.
 */
export interface Selection {
  fields: Set<string> | null;
  populate: Map<string, Selection>;
  filters?: unknown;
  sort?: unknown;
}

const emptySelection = (): Selection => ({ fields: null, populate: new Map() });

function populatePath(store: ContentStore, def: CollectionDef, path: string[], into: Map<string, Selection>): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  if (head === '*') {
    // The star reaches one level down only, and leaves a relation that an earlier path already set
    // up as it is.
    for (const name of Object.keys(def.relations)) if (!into.has(name)) into.set(name, emptySelection());
    return;
  }
  const rel = def.relations[head];
  const target = rel && store.def(rel.target);
  if (!rel || !target) return; // a populate key that names no relation is ignored
  // An existing node is reused so that paths sharing a start merge: "a.b" and "a.c" give one node
  // for "a" holding both "b" and "c".
  const sel = into.get(head) ?? emptySelection();
  into.set(head, sel);
  populatePath(store, target, rest, sel.populate);
}

/**
 * Reads the three forms of populate into one tree: comma-separated paths, a list of paths, or an
 * object keyed by relation whose values may carry their own fields, filters, sort and nested
 * populate.
 */
export function parsePopulate(store: ContentStore, def: CollectionDef, populate: unknown): Map<string, Selection> {
  const result = new Map<string, Selection>();
  if (populate === undefined || populate === null || populate === '') return result;
  if (typeof populate === 'string') {
    for (const path of populate.split(',')) populatePath(store, def, path.trim().split('.'), result);
    return result;
  }
  if (Array.isArray(populate)) {
    for (const item of populate) if (typeof item === 'string') populatePath(store, def, item.trim().split('.'), result);
    return result;
  }
  if (!isObject(populate)) return result;
  for (const [key, asked] of Object.entries(populate)) {
    const rel = def.relations[key];
    const target = rel && store.def(rel.target);
    if (!rel || !target) {
      // `populate[0]=stats` arrives as an object when qs keeps it keyed
      if (/^\d+$/.test(key) && typeof asked === 'string') populatePath(store, def, asked.split('.'), result);
      continue;
    }
    // Query values arrive as text, so the word "false" has to be recognised beside the boolean.
    // Any other plain value, such as "true", populates the relation with all its fields.
    if (asked === 'false' || asked === false) continue;
    if (!isObject(asked)) {
      result.set(key, emptySelection());
      continue;
    }
    result.set(key, {
      fields: parseFields(target, asked.fields),
      populate: parsePopulate(store, target, asked.populate),
      filters: asked.filters,
      sort: asked.sort,
    });
  }
  return result;
}

export function parseSort(def: CollectionDef, sort: unknown): [string, 1 | -1][] {
  if (sort === undefined || sort === '') return [];
  const items: string[] = [];
  if (typeof sort === 'string') items.push(...sort.split(','));
  else if (Array.isArray(sort)) items.push(...sort.map(String));
  else if (isObject(sort)) {
    // A numeric key is a list position, so its value is already a full item; otherwise the key is
    // the field. `sort[0]=name:desc` and `sort[name]=desc` both become "name:desc".
    for (const [key, value] of Object.entries(sort)) items.push(/^\d+$/.test(key) ? String(value) : `${key}:${String(value)}`);
  }
  return items.map((item) => {
    const [field = '', dir = 'asc'] = item.trim().split(':');
    if (!def.fields[field] && !systemFields[field]) throw invalidParameter(field);
    // Anything other than "desc" in either letter case sorts ascending.
    return [field, dir.toLowerCase() === 'desc' ? -1 : 1];
  });
}

export function sortRows(rows: Row[], order: [string, 1 | -1][]): Row[] {
  // Without an order the input array itself is returned, so a caller may not assume it has a copy.
  if (order.length === 0) return rows;
  return [...rows].sort((a, b) => {
    for (const [field, dir] of order) {
      const x = a[field];
      const y = b[field];
      if (x === y) continue;
      // Missing values count as the smallest: first when ascending, last when descending.
      if (x === null || x === undefined) return -dir;
      if (y === null || y === undefined) return dir;
      const c = compare(x, y);
      if (c !== 0) return c * dir;
    }
    // Rows equal on every key keep their incoming order, as the sort is stable.
    return 0;
  });
}

export type PageMeta = StrapiPagination;

export interface OffsetMeta {
  start: number;
  limit: number;
  total: number;
}

/**
 * NaN stands for "not given or not a number", which paginate replaces with its defaults.
 */
const toInt = (v: unknown): number => {
  const n = Number.parseInt(String(v), 10);
  return Number.isFinite(n) ? n : Number.NaN;
};

/** Strapi's defaultLimit: the rows of a list asked for without paging. */
export const defaultPageSize = 25;
/**
 * Strapi's maxLimit, the largest page it serves; a larger page size is cut to it. Whether the
 * community raised it is not known, so the stand-in keeps the default unless told otherwise.
 */
export const defaultMaxLimit = 100;

/**
 * Cuts one page out of rows already filtered and sorted, so `total` counts every match and not
 * just the page. The metadata takes the form of the parameters used, page and pageSize when none
 * are given.
 */
export function paginate(rows: Row[], pagination: unknown, maxLimit = defaultMaxLimit): { rows: Row[]; meta: PageMeta | OffsetMeta } {
  const p = isObject(pagination) ? pagination : {};
  const paged = p.page !== undefined || p.pageSize !== undefined;
  const offset = p.start !== undefined || p.limit !== undefined;
  if (paged && offset) {
    throw new ApiError(400, 'ValidationError', 'Invalid pagination parameters. Expected either start/limit or page/pageSize');
  }
  if (offset) {
    const start = Math.max(0, toInt(p.start) || 0);
    const asked = toInt(p.limit);
    // With the default maximum, no limit gives 25, -1 gives 100, 500 is cut to 100, and 0 gives an
    // empty page that still reports the total.
    const limit = Number.isNaN(asked) ? defaultPageSize : asked < 0 ? maxLimit : Math.min(asked, maxLimit);
    return { rows: rows.slice(start, start + limit), meta: { start, limit, total: rows.length } };
  }
  const askedPage = toInt(p.page);
  const page = Number.isNaN(askedPage) || askedPage < 1 ? 1 : askedPage;
  const askedSize = toInt(p.pageSize);
  const pageSize = Number.isNaN(askedSize) || askedSize < 1 ? defaultPageSize : Math.min(askedSize, maxLimit);
  const total = rows.length;
  // Page 3 of size 25 starts at row 50; with 60 rows it holds 10 and pageCount is 3. A page past
  // the end is empty, not an error.
  const from = (page - 1) * pageSize;
  return { rows: rows.slice(from, from + pageSize), meta: { page, pageSize, pageCount: Math.ceil(total / pageSize), total } };
}

// ---- the envelope ----

export type Entry = StrapiEntry;

/** Writes one value as it leaves the server (addresses stored as paths get the request's origin). */
export type ValueWriter = (collection: string, field: string, value: unknown) => unknown;

export function serializeEntry(store: ContentStore, def: CollectionDef, row: Row, sel: Selection, write?: ValueWriter): Entry {
  const attributes: Record<string, unknown> = {};
  const wanted = (name: string) => sel.fields === null || sel.fields.has(name);
  for (const name of [...Object.keys(def.fields), 'createdAt', 'updatedAt']) {
    if (!wanted(name)) continue;
    // A selected field the row lacks is written as null, so the attribute is present either way;
    // the writer is called for null too.
    const value = row[name] ?? null;
    attributes[name] = write ? write(def.name, name, value) : value;
  }
  // Relations may point back at each other, but the recursion follows the selection tree and not
  // the data, so it ends where the populate request does.
  for (const [name, sub] of sel.populate) {
    const rel = def.relations[name];
    const target = rel && store.def(rel.target);
    if (!rel || !target) continue;
    const related = store.related(rel, row);
    if (Array.isArray(related)) {
      let list = related;
      // The nested filter and sort apply within each parent's own list and have no influence on
      // which parents are returned.
      if (sub.filters !== undefined) list = list.filter(compileFilters(store, target, sub.filters));
      list = sortRows(list, parseSort(target, sub.sort));
      attributes[name] = { data: list.map((r) => serializeEntry(store, target, r, sub, write)) };
    } else {
      attributes[name] = { data: related ? serializeEntry(store, target, related, sub, write) : null };
    }
  }
  return { id: row.id, attributes };
}

export interface FindResult {
  data: Entry[];
  meta: { pagination: PageMeta | OffsetMeta };
}

/** The rows of a collection that the query's filters select, in the query's order. */
export function selectRows(store: ContentStore, def: CollectionDef, query: Record<string, unknown>): Row[] {
  const predicate = compileFilters(store, def, query.filters);
  const rows = store.all(def.name).filter(predicate);
  return sortRows(rows, parseSort(def, query.sort));
}

export function findMany(
  store: ContentStore, def: CollectionDef, query: Record<string, unknown>, write?: ValueWriter, maxLimit = defaultMaxLimit,
): FindResult {
  // Fields and populate are read before any row is selected, so a bad field name is reported ahead
  // of a bad filter or sort.
  const fields = parseFields(def, query.fields);
  const populate = parsePopulate(store, def, query.populate);
  const rows = selectRows(store, def, query);
  const { rows: page, meta } = paginate(rows, query.pagination, maxLimit);
  return { data: page.map((r) => serializeEntry(store, def, r, { fields, populate }, write)), meta: { pagination: meta } };
}

/**
 * The caller has already found the row; of the query only `fields` and `populate` count here.
 */
export function findOne(store: ContentStore, def: CollectionDef, row: Row, query: Record<string, unknown>, write?: ValueWriter): { data: Entry; meta: Record<string, never> } {
  const fields = parseFields(def, query.fields);
  const populate = parsePopulate(store, def, query.populate);
  return { data: serializeEntry(store, def, row, { fields, populate }, write), meta: {} };
}

/**
 * Checks a create body as Strapi does and gives the values to store (unknown keys are dropped).
 * Like Strapi's body parser, only JSON and form bodies are read; any other type reads as empty.
 */
export function readCreateBody(def: CollectionDef, body: Buffer, contentType = 'application/json'): Record<string, unknown> {
  let parsed: unknown = {};
  // Parameters such as a charset are cut off, so "application/json; charset=utf-8" still counts as
  // JSON.
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  if (body.length > 0 && (type === 'application/json' || type.endsWith('+json'))) {
    try {
      parsed = JSON.parse(body.toString('utf8')) as unknown;
    } catch {
      throw new ApiError(400, 'BadRequestError', 'Invalid JSON in request body');
    }
  } else if (body.length > 0 && type === 'application/x-www-form-urlencoded') {
    parsed = parseQuery(body.toString('utf8'));
  }
  // An empty body or an unread content type leaves `parsed` as an empty object and is refused
  // here.
  if (!isObject(parsed) || !isObject(parsed.data)) {
    throw new ApiError(400, 'ValidationError', 'Missing "data" payload in the request body');
  }
  const values: Record<string, unknown> = {};
  const errors: { path: string[]; message: string; name: string }[] = [];
  for (const [key, value] of Object.entries(parsed.data)) {
    const type = def.fields[key];
    // Relation names are not fields, so they are dropped here along with unknown keys.
    if (!type) continue;
    if (value === null) {
      values[key] = null;
      continue;
    }
    // Nothing is converted: the text "5" is refused for an integer field, and 5.5 is too. A json
    // field takes any value, and null was accepted above for every type.
    const ok = type === 'string' || type === 'datetime' ? typeof value === 'string'
      : type === 'integer' ? Number.isInteger(value)
        : type === 'float' ? typeof value === 'number'
          : type === 'boolean' ? typeof value === 'boolean' : true;
    if (!ok) {
      const typeName = type === 'datetime' ? 'date' : type === 'integer' || type === 'float' ? 'number' : type;
      errors.push({ path: [key], message: `${key} must be a \`${typeName}\` type, but the final value was: \`${JSON.stringify(value)}\`.`, name: 'ValidationError' });
      continue;
    }
    values[key] = value;
  }
  if (errors.length > 0) {
    // All wrong fields are gathered before failing. One gives its own message, two give "2 errors
    // occurred", and `details` lists each either way.
    const message = errors.length === 1 ? errors[0]!.message : `${errors.length} errors occurred`;
    throw new ApiError(400, 'ValidationError', message, { errors });
  }
  return values;
}
