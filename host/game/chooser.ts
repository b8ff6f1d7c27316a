import type { Dialogs } from '../platform/port.js';

interface Choice {
  filterKey: string;
  extensions: string[];
  accepts(path: string): boolean;
}

const choices: Record<'config' | 'executable', Choice> = {
  config: { filterKey: 'Vantaris Config', extensions: ['json'], accepts: (path) => path.endsWith('.json') },
  // Case-sensitive on purpose: a renamed copy of the client is not the client.
  executable: { filterKey: 'Vantaris Executable', extensions: ['exe'], accepts: (path) => path.endsWith('Vantaris.exe') },
};

/** Opens a file chooser for a game config file (true) or the game executable (false); null unless accepted. */
export async function chooseFile(
  configFile: boolean,
  dialogs: Pick<Dialogs, 'openFile'>,
  translate: (key: string) => Promise<string>,
): Promise<string | null> {
  const choice = choices[configFile ? 'config' : 'executable'];
  const name = await translate(choice.filterKey);
  const path = await dialogs.openFile([{ name, extensions: choice.extensions }]);
  return path !== null && choice.accepts(path) ? path : null;
}
