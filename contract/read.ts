// Readers of values that arrive from the other side of the bridge: each turns an `unknown` into a
// typed value or throws, so a handler never sees a number where a path belongs.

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

export const list = <T>(reader: Reader<T>): Reader<T[]> => (value, what) =>
  Array.isArray(value) ? value.map((item, index) => reader(item, `${what}[${index}]`)) : fail(what, 'a list', value);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A JSON object; its members are not looked at. */
export const object: Reader<Record<string, unknown>> = (value, what) => (isPlainObject(value) ? value : fail(what, 'an object', value));

/** Marks a member that may be missing; null counts as missing. */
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
    else if (field !== undefined && field !== null) result[key] = member.optional(field, `${what}'s ${key}`);
  }
  return result as RecordOf<S>;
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
