// The media host's documents: the full download's file list, the launcher's published version, the
// seasonal banner and the OAuth settings of Discord linking (the manifest is a text of its own).
import { orElse, record, text, type Reader } from '../read.js';

/** /getfileurls.json: where the manifest and the game's files are. */
export interface FileListDocument {
  manifest: string;
  filedirectory: string;
}

export const fileListDocument: Reader<FileListDocument> = record({ manifest: text, filedirectory: text });

/** /version.json: the launcher version that is published. */
export interface VersionDocument {
  version: string;
}

/** /special.json: the seasonal banner above the screens and the snow. */
export interface SeasonalDocument {
  /** The banner's address; empty for none. */
  specialv2: string;
  width: string;
  height: string;
  enabledv2: boolean | 'true' | 'false';
  snowflakeCount: number;
  snowflakeColor: string;
}

/** /getsecrets.json: the OAuth settings of Discord linking; every value comes from the service. */
export interface OAuthSettings {
  client_id: string;
  client_secret: string;
  grant_type: string;
  redirect_uri: string;
  scope: string;
  valid_Guild: string;
  valid_Role: string;
}

const setting = orElse(text, '');

/** The document's texts; it must be an object, and a member that is missing or not a text stays empty. */
export const oauthSettings: Reader<OAuthSettings> = record({
  client_id: setting, client_secret: setting, grant_type: setting, redirect_uri: setting, scope: setting, valid_Guild: setting, valid_Role: setting,
});
