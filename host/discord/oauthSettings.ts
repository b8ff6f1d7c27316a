import { MalformedArgument } from '../../contract/read.js';
import { oauthSettings, type OAuthSettings } from '../../contract/wire/media.js';
import type { Log } from '../log.js';
import type { HttpClient } from '../net/http.js';

export type { OAuthSettings };

export const emptyOAuthSettings = (): OAuthSettings => ({
  client_id: '', client_secret: '', grant_type: '', redirect_uri: '', scope: '', valid_Guild: '', valid_Role: '',
});

/** The document's texts; a member that is missing or not a text stays empty. */
export function parseOAuthSettings(value: unknown): OAuthSettings {
  try {
    return oauthSettings(value, 'OAuth settings');
  } catch (error) {
    // The reader's message names only the kind of value, never the value: the document holds the secret.
    if (error instanceof MalformedArgument) throw new Error('The OAuth settings are not an object');
    throw error;
  }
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
