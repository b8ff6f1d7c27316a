import { fileDefaults, type SettingsFile } from '../../contract/index.js';

/** The document written when the settings file is created, cleared or reset. */
export function defaultSettings(): SettingsFile {
  return fileDefaults();
}
