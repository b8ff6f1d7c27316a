import { constants, type Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { Refused } from './gameFolders.js';

/** The most of one file read for the page. */
export const readCap = 16 * 1024 * 1024;
/**
 * The largest answer, measured as the JSON text the shell's channel carries: Chromium's DevTools
 * pipe closes the browser on a message of about 100 MB.
 */
export const answerBudget = 64 * 1024 * 1024;

export interface ReadLimits {
  /** Bytes read at most. */
  cap: number;
  /** The answer's JSON size at most. */
  budget: number;
}
const limits: ReadLimits = { cap: readCap, budget: answerBudget };

// Both are undefined on Windows, where the path is already resolved and pipes are not files of a folder.
const flag = (value: number | undefined) => value ?? 0;
// A named pipe opened without O_NONBLOCK holds a thread of the pool until a writer comes.
const readFlags = constants.O_RDONLY | flag(constants.O_NONBLOCK) | flag(constants.O_NOFOLLOW);
export const writeFlags = constants.O_WRONLY | constants.O_CREAT | flag(constants.O_NONBLOCK) | flag(constants.O_NOFOLLOW);

// The bytes that one byte of the file may take in the answer's JSON: a control character is
// escaped as \u00XX, a quote, a backslash and \b \t \n \f \r as two, and a byte that is not valid
// UTF-8 turns into U+FFFD, three bytes.
const jsonCost = new Uint8Array(256).map((_, byte) => {
  if (byte >= 0x80) return 3;
  if ([0x08, 0x09, 0x0a, 0x0c, 0x0d, 0x22, 0x5c].includes(byte)) return 2;
  return byte < 0x20 ? 6 : 1;
});

const scanChunk = 1024 * 1024;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The index from which the bytes' answer fits into `budget`, counted from the end. A 16 MiB scan
 * takes tens of milliseconds, so it yields between chunks and other requests go on meanwhile.
 */
async function fittingStart(bytes: Uint8Array, budget: number): Promise<number> {
  if (bytes.length <= budget / 6) return 0;
  let total = 0;
  for (let end = bytes.length; end > 0; end -= scanChunk) {
    for (let index = end - 1; index >= Math.max(0, end - scanChunk); index--) {
      total += jsonCost[bytes[index]!]!;
      if (total > budget) return index + 1;
    }
    await nextTurn();
  }
  return 0;
}

/** Opens a regular file and nothing else. */
export async function openRegular(path: string): Promise<{ handle: FileHandle; info: Stats }> {
  const handle = await open(path, readFlags);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Refused(`Not a regular file: ${path}`);
    return { handle, info };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** Up to `length` bytes from `position`: fewer only at the end of the file. */
export async function readAt(handle: FileHandle, length: number, position: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await handle.read(buffer, filled, length - filled, position + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}

/** A whole UTF-8 file; a larger one is refused, since a part of it (a JSON document) is of no use. */
export async function readWholeText(path: string, { cap, budget } = limits): Promise<string> {
  const { handle, info: { size } } = await openRegular(path);
  try {
    if (size > cap) throw new Refused(`The file is larger than ${cap} bytes: ${path}`);
    const bytes = await readAt(handle, size, 0);
    if ((await fittingStart(bytes, budget)) > 0) throw new Refused(`The file's text is too large to answer: ${path}`);
    return bytes.toString('utf8');
  } finally {
    await handle.close();
  }
}
