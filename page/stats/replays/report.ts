// Reporting a replay to the community's Discord: a multipart form with the replay, who reports it,
// the game's channel, the reason and a picture of the shown game card.
import { getDeployment } from '../../core/deployment.js';

export const SCREENSHOT_AREA_MISSING = 'Screenshot area element not found';

/** A PNG picture of the element; cross-origin pictures are loaded with CORS and nothing tainting is drawn. */
export async function takeScreenshot(area: HTMLElement | null, background?: string): Promise<Blob | null> {
  if (!area) throw new Error(SCREENSHOT_AREA_MISSING);
  const { default: html2canvas } = await import('html2canvas-pro');
  const canvas = await html2canvas(area, { useCORS: true, allowTaint: false, logging: false, ...(background ? { backgroundColor: background } : {}) });
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob && blob.size > 0 ? blob : null), 'image/png'));
}

export interface ReportParts {
  name: string;
  /** The replay document as JSON text. */
  text: string;
  user: string | undefined;
  channelid: string | undefined;
  reason: string;
  screenshot: Blob;
}

export function reportForm({ name, text, user, channelid, reason, screenshot }: ReportParts): FormData {
  const form = new FormData();
  form.append('replayfile', new Blob([text], { type: 'application/octet-stream' }), name);
  form.append('user', user || 'Not logged in!');
  form.append('channelid', channelid || 'No channelid found');
  form.append('reason', reason);
  form.append('screenshot', screenshot, 'screenshot.png');
  return form;
}

/** POSTs the form to the deployment's report endpoint; a refused report throws with the answer's status. */
export async function sendReport(form: FormData): Promise<void> {
  const response = await fetch(getDeployment().report, { method: 'POST', body: form });
  if (!response.ok) throw new Error(`The report was refused: ${response.status} ${response.statusText}`.trim());
}
