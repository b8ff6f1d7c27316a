import { reportUnexpected } from '../unexpected.js';

/** Puts a text on the system clipboard; false (and logged) when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    reportUnexpected('Error while copying to the clipboard', error);
    return false;
  }
}
