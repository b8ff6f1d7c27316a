// Strapi's answers wrap every entry as {id, attributes} and every relation as {data}; callers want
// plain records, so the wrappers go at every depth.

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export function flatten(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(flatten);
  if (!isObject(value)) return value;
  if ('data' in value) {
    const inner = value.data;
    if (Array.isArray(inner)) return inner.map(flatten);
    if (inner === null) return null;
    if (isObject(inner)) return flatten(inner);
  }
  const source = isObject(value.attributes) ? { id: value.id, ...value.attributes } : value;
  const result: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(source)) result[key] = flatten(field);
  return result;
}
