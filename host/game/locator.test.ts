import { mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLog } from '../log.js';
import { exeCandidates, searchGame, steamRegistryKeys } from './locator.js';
import { windowsRegistry, type Registry, type RunFile } from './registry.js';

const appId = '1234567';
/**
 * The order matters: the second key's folder wins when both keys have an answer.
 */
const [wowKey, plainKey] = steamRegistryKeys;

/**
 * Writes the library list in Steam's nested text format: a numbered block for each library, with
 * its path and the ids of its apps as keys. Tests list the id '1' to describe a library that does
 * not hold the game.
 */
const libraryList = (...libraries: { path: string; apps: string[] }[]) =>
  `"libraryfolders"\n{\n${libraries
    .map((l, i) => `\t"${i}"\n\t{\n\t\t"path"\t\t"${l.path}"\n\t\t"apps"\n\t\t{\n${l.apps.map((a) => `\t\t\t"${a}"\t\t"1"\n`).join('')}\t\t}\n\t}\n`)
    .join('')}}\n`;

/**
 * The file is left empty, which is enough for the search to accept it as the executable.
 */
async function touch(path: string) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, '');
}

/** A Steam folder whose library list names `libraries`; `game` puts the executable at a candidate in the first. */
async function steamFolder(root: string, name: string, listed: string[], game?: 0 | 1) {
  const folder = join(root, name);
  await mkdir(join(folder, 'steamapps'), { recursive: true });
  await writeFile(join(folder, 'steamapps', 'libraryfolders.vdf'), libraryList({ path: folder, apps: listed }));
  // Compared with `undefined` because 0 is a valid candidate. Leaving `game` out gives a folder
  // that lists the game but lacks its executable.
  if (game !== undefined) await touch(join(folder, ...exeCandidates[game]));
  return folder;
}

/**
 * Gives the same answer whatever keys are asked for, and records those keys in `queries`. An
 * `Error` as the answer makes the read reject, as a failing registry would.
 */
function fakeRegistry(answer: Record<string, string> | Error): Registry & { queries: string[][] } {
  const queries: string[][] = [];
  return {
    available: true,
    queries,
    readValues: async (keys) => {
      queries.push(keys);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    createKey: async () => undefined,
    writeDword: async () => undefined,
  };
}

async function setup() {
  const root = await mkdtemp(join(tmpdir(), 'halvik-locate-'));
  const deckDrive = join(root, 'Z');
  // The handheld's list names its library by this absolute path, without the drive. `join` puts it
  // beneath `deckDrive`, and that combined path is where the search has to look.
  const deckLibrary = '/home/deck/.local/share/Steam';
  const deckLibraryList = join(deckDrive, deckLibrary, 'steamapps', 'libraryfolders.vdf');
  const log = createMemoryLog();
  // Searches from one `setup` write to the same log, so its text builds up over a test that
  // searches more than once.
  const search = async (registry: Registry, fallbackFolders: string[] = []) =>
    searchGame({ registry, log, appId, places: { join, fallbackFolders, deckLibraryList, deckDrive } });
  // Rewrites the library list on each call and returns the path of the first candidate, whichever
  // candidate was created and even if none was.
  const deck = async (listed: boolean, game?: 0 | 1) => {
    await mkdir(dirname(deckLibraryList), { recursive: true });
    await writeFile(deckLibraryList, libraryList({ path: deckLibrary, apps: listed ? [appId] : ['1'] }));
    if (game !== undefined) await touch(join(deckDrive, deckLibrary, ...exeCandidates[game]));
    return join(deckDrive, deckLibrary, ...exeCandidates[0]);
  };
  return { root, log, search, deck };
}

describe('searching for the game', () => {
  it('takes the second registry key over the first, and logs each step', async () => {
    const { root, log, search } = await setup();
    const first = await steamFolder(root, 'first', [appId], 0);
    const second = await steamFolder(root, 'second', [appId], 0);
    const registry = fakeRegistry({ [wowKey]: first, [plainKey]: second });
    expect(await search(registry)).toBe(join(second, ...exeCandidates[0]));
    expect(registry.queries).toEqual([[wowKey, plainKey]]);
    expect(log.lines.map((l) => l.message)).toEqual(['Searching for the game', 'Steam registry search results:', `Path for appid ${appId}: ${second}`]);
  });

  it('accepts the second candidate in a Steam library when the first is missing', async () => {
    const { root, search } = await setup();
    const steam = await steamFolder(root, 'steam', [appId], 1);
    expect(await search(fakeRegistry({ [plainKey]: steam }))).toBe(join(steam, ...exeCandidates[1]));
  });

  it('after a registry folder without the game, skips the fallback folders but tries the handheld', async () => {
    const { root, log, search, deck } = await setup();
    // The executable is present but the library list does not name the game, so the list decides
    // and this folder does not count.
    const steam = await steamFolder(root, 'steam', ['1'], 0);
    // This folder would satisfy the search if it were tried. Getting the handheld's path back
    // shows that a registry answer, even a useless one, rules the fallbacks out.
    const fallback = await steamFolder(root, 'fallback', [appId], 0);
    const deckExe = await deck(true, 0);
    expect(await search(fakeRegistry({ [wowKey]: steam }), [fallback])).toBe(deckExe);
    expect(log.text()).toContain(`Appid ${appId} not found in Steam libraries.`);
    expect(log.text()).not.toContain('Trying fallback Steam path');
    expect(log.text()).toContain(`Path for appid ${appId} on Steam Deck: /home/deck/.local/share/Steam`);
  });

  it('logs a listed library that lacks both candidates, and an unreadable library list', async () => {
    const { root, log, search } = await setup();
    const listedOnly = await steamFolder(root, 'listed', [appId]);
    expect(await search(fakeRegistry({ [wowKey]: listedOnly }))).toBeNull();
    expect(log.text()).toContain('Game executable not found in expected Steam paths');
    // The folder does not exist, so its list cannot be read. That is logged and the search goes on
    // to end in null; it does not reject.
    expect(await search(fakeRegistry({ [wowKey]: join(root, 'nowhere') }))).toBeNull();
    expect(log.lines.some((l) => l.message === 'Error reading or parsing the VDF file:')).toBe(true);
  });

  it('without a registry answer, tries the fallbacks and takes the earliest one holding the game', async () => {
    const { root, log, search } = await setup();
    const missing = join(root, 'missing');
    // a place that cannot be looked at, even by root: a link to itself
    const looped = join(root, 'looped');
    await symlink(looped, looped);
    const without = await steamFolder(root, 'without', ['1'], 0);
    const second = await steamFolder(root, 'second', [appId], 1);
    const third = await steamFolder(root, 'third', [appId], 0);
    expect(await search(fakeRegistry(new Error('reg failed')), [missing, looped, without, second, third])).toBe(join(second, ...exeCandidates[1]));
    const messages = log.lines.map((l) => l.message);
    expect(log.lines.filter((l) => l.level === 'warn').map((l) => [l.message, String(l.details[0])])).toEqual([
      [`Could not look at ${looped}:`, expect.stringContaining('ELOOP')],
    ]);
    expect(messages).toContain('Error reading Steam registry:');
    expect(messages).toContain('Steam installation path not found in registry.');
    expect(messages).not.toContain(`Trying fallback Steam path: ${missing}`);
    expect(messages).toEqual(expect.arrayContaining([`Trying fallback Steam path: ${without}`, `Found game via fallback in: ${second}`]));
  });

  it('never takes the second candidate on the handheld, and ends with null and its log line', async () => {
    const { search, log, deck } = await setup();
    // A Steam library with just the second candidate is accepted, but the handheld accepts the
    // first alone, so this search finds nothing.
    await deck(true, 1);
    expect(await search(fakeRegistry({}))).toBeNull();
    expect(log.lines.at(-1)?.message).toBe('Game not found in any Steam installation.');
  });

  it('logs a missing handheld list and an id it does not list', async () => {
    const { search, log, deck } = await setup();
    expect(await search(fakeRegistry({}))).toBeNull();
    expect(log.lines.some((l) => l.message === 'Error reading Steam Deck VDF file:')).toBe(true);
    // The executable is now in place but the list names another id, which gives a different log
    // line from the unreadable list before.
    await deck(false, 0);
    expect(await search(fakeRegistry({}))).toBeNull();
    expect(log.text()).toContain(`Appid ${appId} not found on Steam Deck.`);
  });
});

describe('the Windows registry through reg.exe', () => {
  function recording(answers: Record<string, { code: number; stdout?: string; stderr?: string }>) {
    const calls: { file: string; args: string[] }[] = [];
    const run: RunFile = async (file, args) => {
      calls.push({ file, args });
      // The registry key is the second argument, after `query` or `add`, so answers are looked up
      // by key. A key without an answer counts as a success with no output.
      const answer = answers[args[1] ?? ''] ?? { code: 0 };
      return { code: answer.code, stdout: answer.stdout ?? '', stderr: answer.stderr ?? '' };
    };
    return { calls, registry: windowsRegistry({ SystemRoot: 'C:\\Windows' }, run) };
  }

  it('reads each key with an argument list; a missing key is left out', async () => {
    // The path contains spaces and parentheses and must come back whole, without the column
    // padding or the line ends. Exit code 1 means the key is not there, which is an ordinary
    // result and not an error.
    const { calls, registry } = recording({
      [wowKey]: { code: 0, stdout: `\r\n${wowKey}\r\n    InstallPath    REG_SZ    C:\\Program Files (x86)\\Steam\r\n\r\n` },
      [plainKey]: { code: 1, stderr: 'ERROR: The system was unable to find the specified registry key or value.' },
    });
    expect(await registry.readValues([wowKey, plainKey], 'InstallPath')).toEqual({ [wowKey]: 'C:\\Program Files (x86)\\Steam' });
    expect(calls).toEqual([
      { file: 'C:\\Windows\\System32\\reg.exe', args: ['query', wowKey, '/v', 'InstallPath'] },
      { file: 'C:\\Windows\\System32\\reg.exe', args: ['query', plainKey, '/v', 'InstallPath'] },
    ]);
  });

  it('fails on any other exit code, and writes the key and the DWORD as separate steps', async () => {
    // Any code other than 0 and 1 rejects with the command's error text, so denied access is not
    // mistaken for a missing key.
    const denied = recording({ [wowKey]: { code: 5, stderr: 'ERROR: Access is denied.' } });
    await expect(denied.registry.readValues([wowKey], 'InstallPath')).rejects.toThrow('Access is denied');
    const { calls, registry } = recording({});
    await registry.createKey('HKCU\\Software\\Corvane\\Vantaris');
    await registry.writeDword('HKCU\\Software\\Corvane\\Vantaris', 'OptionsShowAllChat_h3656758089', 1);
    // The number reaches reg.exe as the text '1'. `/f` keeps it from asking before it overwrites,
    // a question nobody could answer here.
    expect(calls.map((c) => c.args)).toEqual([
      ['add', 'HKCU\\Software\\Corvane\\Vantaris', '/f'],
      ['add', 'HKCU\\Software\\Corvane\\Vantaris', '/v', 'OptionsShowAllChat_h3656758089', '/t', 'REG_DWORD', '/d', '1', '/f'],
    ]);
  });
});

describe("searching a Linux player's own Steam", () => {
  const noAnswer = fakeRegistry({});

  it.each([
    ['~/.local/share/Steam', ['.local', 'share', 'Steam']],
    ['Flatpak Steam', ['.var', 'app', 'com.valvesoftware.Steam', '.local', 'share', 'Steam']],
  ])('finds the game through the library list of %s, and logs what it tried', async (_name, parts) => {
    const home = await mkdtemp(join(tmpdir(), 'halvik-home-'));
    const steam = join(home, ...parts);
    const library = await steamFolder(await mkdtemp(join(tmpdir(), 'halvik-lib-')), 'Games', [appId], 1);
    await mkdir(join(steam, 'steamapps'), { recursive: true });
    await writeFile(join(steam, 'steamapps', 'libraryfolders.vdf'), libraryList({ path: steam, apps: ['7'] }, { path: library, apps: [appId] }));
    // ~/.steam/steam is a link to the same folder: it is looked at once
    await mkdir(join(home, '.steam'), { recursive: true });
    await symlink(steam, join(home, '.steam', 'steam'));
    const log = createMemoryLog();
    const found = await searchGame({ registry: noAnswer, log, appId, places: { join, fallbackFolders: [], deckLibraryList: join(home, 'none'), deckDrive: '', home } });
    expect(found).toBe(join(library, ...exeCandidates[1]));
    expect(log.lines.map((l) => l.message).filter((m) => m.startsWith('Trying native') || m.startsWith('Path for'))).toEqual([
      `Trying native Steam path: ${steam}`, `Path for appid ${appId}: ${library}`,
    ]);
  });

  it('goes on to the other places when the own Steam does not hold the game', async () => {
    const home = await mkdtemp(join(tmpdir(), 'halvik-home-'));
    const steam = join(home, '.local', 'share', 'Steam');
    await mkdir(join(steam, 'steamapps'), { recursive: true });
    await writeFile(join(steam, 'steamapps', 'libraryfolders.vdf'), libraryList({ path: steam, apps: ['7'] }));
    const log = createMemoryLog();
    expect(await searchGame({ registry: noAnswer, log, appId, places: { join, fallbackFolders: [], deckLibraryList: join(home, 'none'), deckDrive: '', home } })).toBeNull();
    expect(log.text()).toContain(`Appid ${appId} not found in the libraries of ${steam}.`);
    expect(log.text()).toContain('Game not found in any Steam installation.');
  });
});
