import http from 'node:http';
import https from 'node:https';
import { createSecureContext, rootCertificates } from 'node:tls';

export interface HttpAnswer {
  status: number;
  statusText: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface HttpRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  timeoutMs?: number;
}

export interface HttpClient {
  /** The TLS agent, for code that streams (downloads). */
  readonly agent: https.Agent;
  request(url: string, init?: HttpRequest): Promise<HttpAnswer>;
}

/**
 * A keep-alive agent trusting the usual roots and, when given, one more authority. The roots go in as
 * one secure context: an agent handed `ca` itself writes the whole list into its pool key on every
 * request (≈ 0.2 ms each with 144 roots), which dominates a download of many small files.
 */
export function trustingAgent(extraAuthority?: string): https.Agent {
  if (!extraAuthority) return new https.Agent({ keepAlive: true });
  return new https.Agent({ keepAlive: true, secureContext: createSecureContext({ ca: [...rootCertificates, extraAuthority] }) });
}

/**
 * The host's HTTP client. Certificates are always checked; a deployment with a private
 * authority adds exactly that authority to the usual roots.
 */
export function createHttpClient(extraAuthority?: string): HttpClient {
  const agent = trustingAgent(extraAuthority);
  return {
    agent,
    request(url, init = {}) {
      const target = new URL(url);
      const secure = target.protocol === 'https:';
      return new Promise((resolve, reject) => {
        const request = (secure ? https : http).request(
          target,
          { method: init.method ?? 'GET', headers: init.headers, ...(secure ? { agent } : {}) },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('error', reject);
            response.on('end', () =>
              resolve({
                status: response.statusCode ?? 0,
                statusText: response.statusMessage ?? '',
                headers: response.headers,
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        request.setTimeout(init.timeoutMs ?? 30000, () => request.destroy(new Error(`Request to ${target.origin} timed out`)));
        request.on('error', reject);
        request.end(init.body);
      });
    },
  };
}
