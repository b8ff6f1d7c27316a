// Readers of values that arrive from the other side of the bridge or from an outside service: each
// turns an `unknown` into a typed value or throws, so a handler never sees a number where a path belongs.

export class MalformedArgument extends Error {
  override readonly name = 'MalformedArgument';
}

/** Reads one value; `what` names it in the error. */
export type Reader<T> = (value: unknown, what: string) => T;

const fail = (what: string, expected: string, value: unknown): never => {
  const seen = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
  throw new MalformedArgument(`The ${what} must be ${expected}, not ${seen}`);
};

export const text: Reader<string> = (value, what) => (typeof value === 'string' ? value : fail(what, 'a text', value));

export const flag: Reader<boolean> = (value, what) => (typeof value === 'boolean' ? value : fail(what, 'true or false', value));

export const finiteNumber: Reader<number> = (value, what) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(what, 'a number', value);

/** Any value that JSON can carry; for documents the host stores or forwards as they are. */
export const json: Reader<unknown> = (value) => value;

export const nullable = <T>(reader: Reader<T>): Reader<T | null> => (value, what) =>
  value === null ? null : reader(value, what);

/** Each read gets its own copy of a fallback list or object, so no two records share one. */
const fresh = <T>(fallback: T): T => (typeof fallback === 'object' && fallback !== null ? structuredClone(fallback) : fallback);

/**
 * A value read when it fits; one of another kind, or none, reads as the fallback. For members a
 * screen can do without, where an odd value must not cost the whole answer.
 */
export const orElse = <T, F>(reader: Reader<T>, fallback: F): Reader<T | F> => (value, what) => {
  try {
    return reader(value, what);
  } catch (error) {
    if (!(error instanceof MalformedArgument)) throw error;
    return fresh(fallback);
  }
};

/** A value that the first reader takes, or else the second. */
export const either = <A, B>(first: Reader<A>, second: Reader<B>): Reader<A | B> => (value, what) => {
  try {
    return first(value, what);
  } catch (error) {
    if (!(error instanceof MalformedArgument)) throw error;
    return second(value, what);
  }
};

/** A member that may be missing (null counts as missing) and then reads as the fallback; one that is there must still fit. */
export const withDefault = <T>(reader: Reader<T>, fallback: T): Reader<T> => (value, what) =>
  value !== undefined && value !== null ? reader(value, what) : fresh(fallback);

export const list = <T>(reader: Reader<T>): Reader<T[]> => (value, what) =>
  Array.isArray(value) ? value.map((item, index) => reader(item, `${what}[${index}]`)) : fail(what, 'a list', value);

/**
 * A list of a service's entries: one that does not fit is handed to `leftOut` and left out, so a
 * broken entry costs itself alone. The value must still be a list.
 */
export const listLeavingOut = <T>(reader: Reader<T>, leftOut: (error: MalformedArgument) => void): Reader<T[]> => (value, what) => {
  if (!Array.isArray(value)) return fail(what, 'a list', value);
  const read: T[] = [];
  value.forEach((item, index) => {
    try {
      read.push(reader(item, `${what}[${index}]`));
    } catch (error) {
      if (!(error instanceof MalformedArgument)) throw error;
      leftOut(error);
    }
  });
  return read;
};

/** A JSON object that maps names to a service's entries, read as `listLeavingOut` reads a list. */
export const mapLeavingOut = <T>(reader: Reader<T>, leftOut: (error: MalformedArgument) => void): Reader<Record<string, T>> =>
  (value, what) => {
    const read: [string, T][] = [];
    for (const [name, entry] of Object.entries(object(value, what))) {
      try {
        read.push([name, reader(entry, `${what}'s ${name}`)]);
      } catch (error) {
        if (!(error instanceof MalformedArgument)) throw error;
        leftOut(error);
      }
    }
    return Object.fromEntries(read);
  };

/** A JSON object: not null, not a list. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A JSON object; its members are not looked at. */
export const object: Reader<Record<string, unknown>> = (value, what) => (isObject(value) ? value : fail(what, 'an object', value));

/** Marks a member that may be missing; null counts as missing, and so does a value read as undefined. */
export interface Optional<T> {
  optional: Reader<T>;
}
export const optional = <T>(reader: Reader<T>): Optional<T> => ({ optional: reader });

type Shape = Record<string, Reader<unknown> | Optional<unknown>>;
type Required<S extends Shape> = { [K in keyof S as S[K] extends Reader<unknown> ? K : never]: S[K] extends Reader<infer T> ? T : never };
type Maybe<S extends Shape> = { [K in keyof S as S[K] extends Optional<unknown> ? K : never]?: S[K] extends Optional<infer T> ? T : never };
export type RecordOf<S extends Shape> = Required<S> & Maybe<S>;

/** An object with the shape's members only: unknown members are dropped, a wrong one is refused. */
export const record = <S extends Shape>(shape: S): Reader<RecordOf<S>> => (value, what) => {
  const source = object(value, what);
  const result: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(shape)) {
    const field = source[key];
    if (typeof member === 'function') result[key] = member(field, `${what}'s ${key}`);
    else if (field !== undefined && field !== null) {
      const read = member.optional(field, `${what}'s ${key}`);
      if (read !== undefined) result[key] = read;
    }
  }
  return result as RecordOf<S>;
};

/**
 * An object whose shape's members are read as `record` reads them, and whose other members are
 * kept as they came: for a service's rows that screens read further by name.
 */
export const looseRecord = <S extends Shape>(shape: S): Reader<RecordOf<S> & Record<string, unknown>> => {
  const members = record(shape);
  return (value, what) => {
    const read = members(value, what);
    const source = value as Record<string, unknown>;
    const result: Record<string, unknown> = {};
    for (const key of Object.keys(source)) if (!(key in shape)) result[key] = source[key];
    return Object.assign(result, read);
  };
};

type Readers<A extends unknown[]> = { [I in keyof A]: Reader<A[I]> };

/** The argument list of one call: exactly as many as the readers, read in order. */
export interface ArgumentsReader<A extends unknown[]> {
  (args: unknown[]): A;
}

export const args = <A extends unknown[]>(...readers: Readers<A>): ArgumentsReader<A> => (values) => {
  if (values.length !== readers.length) {
    throw new MalformedArgument(`Expected ${readers.length} argument${readers.length === 1 ? '' : 's'}, got ${values.length}`);
  }
  return (readers as Reader<unknown>[]).map((reader, index) => reader(values[index], `argument ${index + 1}`)) as A;
};
