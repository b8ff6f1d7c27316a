// The one HTTPS client of the end-to-end tests: a call to a local service, trusting only the
// authority the services' certificates come from.
import { request } from 'node:https';
import { readFile } from 'node:fs/promises';

export interface HttpsJsonRequest {
  /** The services' authority (`services.caFile`): nothing else is trusted. */
  caFile: string;
  method?: string;
  /** Sent as JSON, with its content type. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface HttpsJsonAnswer<T> {
  status: number;
  /** The answer parsed as JSON when its content type says JSON; otherwise the text itself. */
  body: T;
}

export async function httpsJson<T = unknown>(url: string, options: HttpsJsonRequest): Promise<HttpsJsonAnswer<T>> {
  const ca = await readFile(options.caFile);
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers = { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...options.headers };
  return new Promise((resolve, reject) => {
    const call = request(url, { method: options.method ?? 'GET', ca, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const json = /[/+]json\b/i.test(response.headers['content-type'] ?? '');
        try {
          resolve({ status: response.statusCode ?? 0, body: (json ? JSON.parse(text) : text) as T });
        } catch (error) {
          reject(new Error(`${call.method} ${url}: the answer is not JSON: ${text.slice(0, 200)}`, { cause: error }));
        }
      });
    });
    call.on('error', reject);
    call.end(body);
  });
}
