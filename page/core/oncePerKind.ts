/**
 * A log that writes the first message of each kind and drops the later ones: for answers that come
 * again and again (a feed repeats its whole snapshot several times a second). The kinds are few and
 * fixed, so what it remembers does not grow.
 */
export function oncePerKind(log: (...data: unknown[]) => void = (...data) => console.warn(...data)): (kind: string, ...data: unknown[]) => void {
  const logged = new Set<string>();
  return (kind, ...data) => {
    if (logged.has(kind)) return;
    logged.add(kind);
    log(...data);
  };
}
