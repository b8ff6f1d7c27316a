// A failure as text, the same on both sides of the bridge: the page sends its failures to the host
// log in this form, and the host writes its own so.

const maxCauses = 5;

/**
 * An error's name and message, its stack frames, and the chain of its causes, which a plain stack
 * leaves out. Anything that is not an error is written as it is.
 */
export function failureText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current instanceof Error && depth <= maxCauses; depth++) {
    const frames = (current.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
    parts.push((depth === 0 ? '' : 'Caused by: ') + [String(current), ...frames].join('\n'));
    if (current instanceof AggregateError) parts.push(...current.errors.map((inner, i) => `Failure ${i + 1}: ${failureText(inner)}`));
    current = current.cause;
  }
  if (parts.length === 0) return String(error);
  if (current !== undefined) parts.push(`Caused by: ${current instanceof Error ? 'further errors' : String(current)}`);
  return parts.join('\n');
}
