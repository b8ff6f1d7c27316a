import { open } from 'node:fs/promises';

export const lockedText = 'File is locked or busy.';
export const accessText = 'Failed to access file.';

// Windows reports a file held by a running program as busy; Linux reports a running
// executable opened for writing as a busy text file.
const busyCodes = new Set(['EBUSY', 'ETXTBSY', 'EAGAIN', 'ELOCKED']);

export type OpenForWrite = (path: string) => Promise<{ close(): Promise<void> }>;

/** Passes for a missing file or one we may write; throws "File is locked or busy." or "Failed to access file.". */
export async function testWriteAccess(path: string, openForWrite: OpenForWrite = (p) => open(p, 'r+')): Promise<void> {
  let handle: { close(): Promise<void> };
  try {
    handle = await openForWrite(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return;
    throw new Error(code && busyCodes.has(code) ? lockedText : accessText);
  }
  await handle.close();
}
