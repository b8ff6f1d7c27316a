export interface ManifestLine {
  path: string;
  /** NaN when the line's size is no number. */
  size: number;
}

/** Whether anything follows the header: a listed file or the end marker. An empty list is no manifest. */
export function listsAnything(text: string): boolean {
  return text.split('\n').slice(1).some((line) => line.trim() !== '');
}

/**
 * The listed files of a manifest, in order: the header line is skipped, empty lines name no
 * file, and an "f" line ends the list.
 */
export function* manifestLines(text: string): Generator<ManifestLine> {
  const lines = text.split('\n');
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i]!.replace(/\r$/, '');
    if (line.trim() === '') continue;
    const fields = line.split(':');
    if (fields[0] === 'f') return;
    const sizeText = (fields[2] ?? '').trim();
    yield { path: fields[0]!, size: /^\d+$/.test(sizeText) ? Number(sizeText) : NaN };
  }
}
