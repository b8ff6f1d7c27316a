import type { Log } from '../log.js';
import type { HttpClient } from '../net/http.js';

/** The OAuth settings document of the media host; every value comes from the service. */
export interface OAuthSettings {
  client_id: string;
  client_secret: string;
  grant_type: string;
  redirect_uri: string;
  scope: string;
  valid_Guild: string;
  valid_Role: string;
}

const fields = ['client_id', 'client_secret', 'grant_type', 'redirect_uri', 'scope', 'valid_Guild', 'valid_Role'] as const;

export const emptyOAuthSettings = (): OAuthSettings =>
  Object.fromEntries(fields.map((f) => [f, ''])) as unknown as OAuthSettings;

/** The document's texts; a member that is missing or not a text stays empty. */
export function parseOAuthSettings(value: unknown): OAuthSettings {
  const settings = emptyOAuthSettings();
  if (value === null || typeof value !== 'object') throw new Error('The OAuth settings are not an object');
  for (const field of fields) {
    const text = (value as Record<string, unknown>)[field];
    if (typeof text === 'string') settings[field] = text;
  }
  return settings;
}

/**
 * Fetches the document from the media host. It holds the client secret, so neither it nor the
 * answer's body is ever logged; a failure leaves every field empty for the rest of the run.
 */
export async function fetchOAuthSettings(http: HttpClient, media: string, log: Log): Promise<OAuthSettings> {
  try {
    const answer = await http.request(`${media.replace(/\/+$/, '')}/getsecrets.json`, {
      headers: { 'Content-Type': 'application/json', 'User-Agent': 'Halvik Launcher' },
    });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`Unable to download, server returned ${answer.status} ${answer.statusText}`);
    }
    let document: unknown;
    try {
      document = JSON.parse(answer.body.toString('utf8'));
    } catch {
      // the parser's message would quote the secret
      throw new Error('The OAuth settings are not JSON');
    }
    return parseOAuthSettings(document);
  } catch (error) {
    log.error('Error while fetching the OAuth settings:', error);
    return emptyOAuthSettings();
  }
}
