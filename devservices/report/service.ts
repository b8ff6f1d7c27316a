// The replay report endpoint: a multipart form with the replay, who reports it, the game's Discord
// channel, the reason and a screenshot. Records what arrived; the real one posts it to Discord.
import busboy from 'busboy';
import type { DevRequest, DevResponse, DevService } from '../core/http.js';

/**
 * size is the length of data as received, not a figure claimed by the sender.
 */
export interface ReportFile {
  filename: string;
  contentType: string;
  size: number;
  data: Buffer;
}

export interface ReplayReport {
  time: string;
  user: string;
  channelid: string;
  reason: string;
  replayfile: ReportFile & { text: string };
  screenshot: ReportFile & { isPng: boolean };
}

export interface ReportService extends DevService {
  reports(): ReplayReport[];
}

const json = (status: number, body: unknown): DevResponse => ({ status, headers: { 'content-type': 'application/json; charset=utf-8' }, body });
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * 26,214,400 bytes, applied to each file separately.
 */
const fileLimit = 25 * 1024 * 1024;

/**
 * Carries the HTTP status for a fault in the sent form, which lets the handler tell it from an
 * unexpected error.
 */
class FormError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

/**
 * Turns the parser's events into one promise. The first resolve or reject settles it and later
 * ones have no effect, so the handlers need no shared "done" flag.
 */
function parseForm(req: DevRequest): Promise<{ fields: Map<string, string>; files: Map<string, ReportFile> }> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // busboy throws at once, without an event, when the content type is unsupported or has no
      // boundary; hence the try around it.
      parser = busboy({ headers: { 'content-type': req.headers['content-type'] ?? '' }, limits: { fileSize: fileLimit, files: 4, fields: 16 } });
    } catch (error) {
      reject(new FormError(400, `Not a multipart form: ${(error as Error).message}`));
      return;
    }
    const fields = new Map<string, string>();
    const files = new Map<string, ReportFile>();
    // When a name is repeated, the last value replaces the earlier ones.
    parser.on('field', (name, value) => fields.set(name, value));
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The stream is cut at the limit and parsing goes on, but this rejection comes first, so the
      // cut file is not returned as if it were complete.
      stream.on('limit', () => reject(new FormError(413, `The file ${name} is larger than ${fileLimit} bytes`)));
      stream.on('close', () => {
        const data = Buffer.concat(chunks);
        files.set(name, { filename: info.filename ?? '', contentType: info.mimeType, size: data.length, data });
      });
    });
    parser.on('error', (error: Error) => reject(new FormError(400, `Malformed multipart body: ${error.message}`)));
    parser.on('close', () => resolve({ fields, files }));
    parser.end(req.body);
  });
}

export function createReportService(): ReportService {
  const received: ReplayReport[] = [];

  async function handler(req: DevRequest): Promise<DevResponse> {
    // Path, method and content type are checked in that order, so a GET to an unknown path is a
    // 404 and not a 405.
    if (req.url.pathname !== '/sendmessage') return json(404, { error: 'Not Found' });
    if (req.method !== 'POST') return json(405, { error: 'Method Not Allowed' });
    if (!/^multipart\/form-data/i.test(req.headers['content-type'] ?? '')) return json(400, { error: 'Expected multipart/form-data' });
    let form: Awaited<ReturnType<typeof parseForm>>;
    try {
      form = await parseForm(req);
    } catch (error) {
      if (error instanceof FormError) return json(error.status, { error: error.message });
      throw error;
    }
    // Fields and files are looked up separately, so a replay sent as a plain field counts as
    // missing. A form lacking two parts answers "Missing form parts: reason, screenshot".
    const missing = [
      ...['user', 'channelid', 'reason'].filter((f) => !form.fields.has(f)),
      ...['replayfile', 'screenshot'].filter((f) => !form.files.has(f)),
    ];
    if (missing.length > 0) return json(400, { error: `Missing form parts: ${missing.join(', ')}` });
    const reason = form.fields.get('reason')!;
    // Trimming is for this test alone; the reason is stored as it was sent.
    if (reason.trim() === '') return json(400, { error: 'The reason is empty' });
    const replay = form.files.get('replayfile')!;
    const screenshot = form.files.get('screenshot')!;
    // Reached after every check has passed, so a refused form is never listed. A screenshot that
    // is not a PNG is still accepted, with isPng false.
    received.push({
      time: new Date().toISOString(),
      user: form.fields.get('user')!,
      channelid: form.fields.get('channelid')!,
      reason,
      replayfile: { ...replay, text: replay.data.toString('utf8') },
      screenshot: { ...screenshot, isPng: screenshot.data.subarray(0, 8).equals(pngSignature) },
    });
    return json(200, { success: true, message: 'Report sent' });
  }

  return {
    name: 'report',
    handler,
    reset: () => {
      received.length = 0;
    },
    // A copy of the list, so one fetched earlier keeps its entries when a reset empties the
    // original.
    reports: () => [...received],
  };
}
