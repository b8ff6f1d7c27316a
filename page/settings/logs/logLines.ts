/** The four severity tags the game writes, and how their lines look. */
export const tagStyles = {
  // the game's colours, darkened to read at 4.5:1 on their own backgrounds
  NOT: { color: '#006b00', background: '#90EE90' },
  WRN: { color: '#995400', background: '#FFE4B5' },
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

export interface LineSplitter {
  /** The next piece of the text, cut anywhere. */
  push(piece: string): void;
  /** The whole lines so far. */
  lines(): LogLines;
  /** The lines of every piece pushed, the last one included. */
  finish(): LogLines;
}

/**
 * Splits a log into lines as it arrives, piece by piece, and gives each line the style of the last
 * known tag at or above it: the first bracketed word of a line decides, an unknown one (such as
 * [Lobby]) or none keeps the style above, so a stack trace takes the colour of the error it
 * belongs to. One match per line, once the line is whole.
 */
export function lineSplitter(): LineSplitter {
  const texts: string[] = [];
  const tags: (LogTag | undefined)[] = [];
  let current: LogTag | undefined;
  // The line the last piece ended in, whole once a line feed comes.
  let open = '';
  const add = (line: string) => {
    const word = firstBracketed.exec(line)?.[1];
    if (word !== undefined && isTag(word)) current = word;
    texts.push(line);
    tags.push(current);
  };
  return {
    push(piece) {
      const lines = piece.split('\n');
      if (lines.length === 1) {
        open += piece;
        return;
      }
      add(open + lines[0]!);
      for (let i = 1; i < lines.length - 1; i++) add(lines[i]!);
      open = lines[lines.length - 1]!;
    },
    lines: () => ({ texts: texts.slice(), tags: tags.slice() }),
    finish() {
      add(open);
      open = '';
      return { texts, tags };
    },
  };
}

/** The lines of a whole text, as `lineSplitter` gives them. */
export function parseLogLines(content: string): LogLines {
  const splitter = lineSplitter();
  splitter.push(content);
  return splitter.finish();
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
