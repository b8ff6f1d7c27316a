/** The four severity tags the game writes, and how their lines look. */
export const tagStyles = {
  NOT: { color: '#008000', background: '#90EE90' },
  WRN: { color: '#FF8C00', background: '#FFE4B5' },
  ERR: { color: '#8B0000', background: '#FFE4E1' },
  INF: { color: '#000080', background: '#ADD8E6' },
} as const;

export type LogTag = keyof typeof tagStyles;

export interface LogLines {
  /** The lines as written, white space kept. */
  texts: string[];
  /** Per line the style it shows in; undefined before the first known tag. */
  tags: (LogTag | undefined)[];
}

const firstBracketed = /\[(\w+)\]/;
const isTag = (word: string): word is LogTag => Object.hasOwn(tagStyles, word);

/**
 * Splits a log into lines and gives each the style of the last known tag at or above it: the first
 * bracketed word of a line decides, an unknown one (such as [Lobby]) or none keeps the style above,
 * so a stack trace takes the colour of the error it belongs to. One pass, one match per line.
 */
export function parseLogLines(content: string): LogLines {
  const texts = content.split('\n');
  const tags = new Array<LogTag | undefined>(texts.length);
  let current: LogTag | undefined;
  for (let i = 0; i < texts.length; i++) {
    const word = firstBracketed.exec(texts[i]!)?.[1];
    if (word !== undefined && isTag(word)) current = word;
    tags[i] = current;
  }
  return { texts, tags };
}

/**
 * The most of one line that is drawn. Laying out a wrapped line costs time by its length, and the
 * client may write a whole state dump as one line of megabytes; 2 000 characters are about a dozen
 * wrapped rows at the dialog's full width, far more than any message the game writes, and even a
 * chunk of a hundred such lines lays out in well under 50 ms. The rest is there to copy.
 */
export const shownLineChars = 2000;

/** The part of a line that is drawn: all of it when short enough, else its start, never half a character. */
export function shownPart(text: string): string {
  if (text.length <= shownLineChars) return text;
  const last = text.charCodeAt(shownLineChars - 1);
  // A high surrogate would be cut from its pair.
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? shownLineChars - 1 : shownLineChars);
}
