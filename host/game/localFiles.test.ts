/*
 * Exercises listing, reading, saving and opening of a game's log and replay files against real
 * folder trees on disk. A test builds its own tree with gameTree, lets ownGame take the executable
 * from made-up settings, and then checks both the answer of the call and what is left on disk or
 * in the memory log. Folder calls are wrapped in mocks that normally pass through to the disk, so
 * the last group can make single calls fail with a permission error. That mock state is shared by
 * the whole module and is reset after each test.
 */
import { execFileSync } from 'node:child_process';
import * as files from 'node:fs/promises';
import { mkdir, mkdtemp, readFile, readdir, realpath, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLog, type MemoryLog } from '../log.js';
import { ownGame } from './gameFolders.js';
import { createFakePort } from '../platform/fakePort.js';
import {
  leftOutLog, listLogFolders, listReplays, openFolder, readReplayFile, replayExists, saveReplay,
} from './localFiles.js';
import { offerLog } from './logOffer.js';

// Root reads every folder, so a folder the host may not read is played by failing these calls.
vi.mock('node:fs/promises', async (importOriginal) => {
  // The real module is spread first, so only readdir, realpath and stat become mocks, and each of
  // them wraps its real function. The named imports above are these same wrapped functions, so the
  // tests' own calls to readdir and realpath pass through the mocks too.
  const real = await importOriginal<typeof files>();
  return { ...real, readdir: vi.fn(real.readdir), realpath: vi.fn(real.realpath), stat: vi.fn(real.stat) };
});
afterEach(() => {
  // A denial set by one test must not leak into the next. The reset has to bring back the wrapped
  // real functions, because the later tests list and resolve real folders through them.
  for (const call of [readdir, realpath, files.stat]) vi.mocked(call).mockReset();
});

/** Where a listing's left-out entries go when a test does not look at them. */
const unheard = () => leftOutLog(createMemoryLog(), 'logs');
/** The offers of a shell, as the page's origin serves them. */
const createOffers = () => createFakePort({ userData: tmpdir(), home: tmpdir() }).offers;
/** A log offered and fetched whole, as the page does it: its text. */
async function offeredText(path: string, own: ReturnType<typeof ownGame>): Promise<string> {
  // The same offers object must be used for both steps, since the url that offerLog returns is
  // looked up in it. The size is a count of bytes, so the whole buffer is read first and decoded
  // after, which keeps multi-byte characters intact.
  const offers = createOffers();
  const { url, size } = await offerLog(path, own, offers);
  return (await offers.take(url)!.read(0, size)).toString('utf8');
}
/** The messages and error texts of the log's lines. */
const logged = (log: MemoryLog) => log.lines.map((l) => [l.message, String(l.details[0])]);

/** A game tree: …/Live/Win64/Vantaris.exe with Logs and Replays beside Win64 as asked, named in the settings. */
async function gameTree(parts: { logs?: Record<string, Record<string, number>>; replays?: Record<string, number> } = {}) {
  // Each call gets a fresh folder with a random ending, so two trees in one test, or tests running
  // side by side, never share files.
  const top = await mkdtemp(join(tmpdir(), 'halvik-files-'));
  const live = join(top, 'Live');
  const exePath = join(live, 'Win64', 'Vantaris.exe');
  await mkdir(join(live, 'Win64'), { recursive: true });
  await writeFile(exePath, '');
  // The modification time also decides the content when no text is given: the length is the
  // seconds modulo 7. A file stamped 5000 holds 2 bytes and one stamped 2000 holds 5, so tests can
  // predict sizes without listing them.
  const put = async (path: string, seconds: number, text = 'x'.repeat(seconds % 7)) => {
    await writeFile(path, text);
    // The time is set after the write, because writing would stamp the file with the current time
    // and spoil the order the listings are checked for.
    await utimes(path, seconds, seconds);
  };
  // An absent part and an empty one differ: without logs there is no Logs folder at all, while an
  // empty object creates an empty one. The tests for missing folders rely on this.
  if (parts.logs) {
    await mkdir(join(live, 'Logs'));
    for (const [folder, files] of Object.entries(parts.logs)) {
      await mkdir(join(live, 'Logs', folder));
      for (const [name, seconds] of Object.entries(files)) await put(join(live, 'Logs', folder, name), seconds);
    }
  }
  if (parts.replays) {
    await mkdir(join(live, 'Replays'));
    for (const [name, seconds] of Object.entries(parts.replays)) await put(join(live, 'Replays', name), seconds);
  }
  // Outside the game's folders: what a request must not reach.
  const outside = join(top, 'outside');
  await mkdir(outside);
  await writeFile(join(outside, 'secret.txt'), 'secret');
  // The settings are played by an object that always names this tree's executable, so own accepts
  // this tree and no other. Tests that need settings without a game build their own ownGame
  // instead.
  const own = ownGame({ readAll: async () => ({ exePath }) }, process.platform);
  return { top, live, exePath, outside, own, logs: join(live, 'Logs'), replays: join(live, 'Replays') };
}

describe('listing log folders', () => {
  it('orders the folders by their newest files, not by name, and each folder\'s files newest first', async () => {
    const { logs, own } = await gameTree({
      logs: { 'a-old': { 'one.log': 1000, 'two.log': 3000 }, 'b-new': { 'x.log': 2000, 'y.log': 5000 }, 'c-empty': {} },
    });
    const folders = await listLogFolders(logs, own, unheard());
    // The newest files are stamped 5000 in b-new and 3000 in a-old, so b-new comes first although
    // its name sorts later. A folder without files has no newest time and goes last.
    expect(folders.map((f) => f.name)).toEqual(['b-new', 'a-old', 'c-empty']);
    // Times are set in seconds but reported in milliseconds, so 5000 becomes 5,000,000. The sizes
    // work out to 2 bytes for y.log and 5 for x.log.
    expect(folders[0]).toEqual({
      name: 'b-new',
      fullPath: join(logs, 'b-new'),
      files: [
        { name: 'y.log', fullPath: join(logs, 'b-new', 'y.log'), size: 5000 % 7, lastModified: 5_000_000 },
        { name: 'x.log', fullPath: join(logs, 'b-new', 'x.log'), size: 2000 % 7, lastModified: 2_000_000 },
      ],
    });
  });

  it('leaves out what cannot be listed, logs each such entry once while it stays, and lists the rest', async () => {
    const t = await gameTree({ logs: { run: { 'a.log': 10, 'b.log': 20 }, other: { 'c.log': 5 } } });
    // Four bad entries are planted, each failing for its own reason: a file where a folder
    // belongs, a link leading outside, a link to nothing, and a file link inside a good folder
    // that leads outside. The last one must cost only itself, not the folder around it.
    const stray = join(t.logs, 'stray.txt');
    await writeFile(stray, '');
    await symlink(t.outside, join(t.logs, 'linked-out'));
    await symlink(join(t.logs, 'gone'), join(t.logs, 'dangling'));
    await symlink(join(t.outside, 'secret.txt'), join(t.logs, 'run', 'out.log'));
    const log = createMemoryLog();
    // One leftOut is kept across all the listings of this test, because it remembers which entries
    // were already reported. A new one for each call would log the same entries again.
    const leftOut = leftOutLog(log, 'logs');
    const listed = async () => (await listLogFolders(t.logs, t.own, leftOut)).map((f) => [f.name, f.files.map((file) => file.name)]);
    const everyGood = [['run', ['b.log', 'a.log']], ['other', ['c.log']]];
    expect(await listed()).toEqual(everyGood);
    const lines = logged(log);
    expect(lines.map(([message]) => message)).toEqual(Array(4).fill('Left an entry out of the logs listing:'));
    // The texts are sorted so that the check does not depend on the order in which the entries are
    // examined.
    expect(lines.map(([, error]) => error).sort()).toEqual([
      expect.stringContaining(`ENOENT: no such file or directory, realpath '${join(t.logs, 'dangling')}'`),
      `Error: Not a folder: ${stray}`,
      `Refused: Refused a path outside the folders the page may read: ${join(t.logs, 'linked-out')}`,
      `Refused: Refused a path outside the folders the page may read: ${join(t.logs, 'run', 'out.log')}`,
    ]);
    expect(log.lines.every((l) => l.level === 'warn')).toBe(true);

    // Listed again every 10 seconds: nothing new is logged until an entry goes bad anew.
    expect(await listed()).toEqual(everyGood);
    expect(log.lines).toHaveLength(4);
    await rm(stray);
    // This listing in between is what makes the entry count as gone. Only because the stray file
    // was missing from one listing does its return produce a fifth line, while the three links
    // that stayed bad remain silent.
    expect(await listed()).toEqual(everyGood);
    await writeFile(stray, '');
    expect(await listed()).toEqual(everyGood);
    expect(logged(log).slice(4)).toEqual([['Left an entry out of the logs listing:', `Error: Not a folder: ${stray}`]]);
  });

  it('fails on a missing folder; an empty folder lists nothing', async () => {
    const bare = await gameTree();
    // A missing Logs folder is an error here, unlike a missing Replays folder, which lists as
    // empty further down.
    await expect(listLogFolders(bare.logs, bare.own, unheard())).rejects.toThrow('The game has no Logs folder');
    const empty = await gameTree({ logs: {} });
    expect(await listLogFolders(empty.logs, empty.own, unheard())).toEqual([]);
  });

  it("lists only the settings' game's Logs folder, and nothing a link leads out of it to", async () => {
    const t = await gameTree({ logs: { run: { 'a.log': 10 } } });
    await mkdir(join(t.live, 'Logs2'));
    // The refusals cover the parent, a sibling whose name merely begins with Logs, a folder inside
    // Logs and places outside the game. Being inside the Logs folder is not enough for a listing:
    // the path must lead to that folder itself.
    for (const path of [t.live, join(t.live, 'Logs2'), join(t.logs, 'run'), t.outside, '/etc']) {
      await expect(listLogFolders(path, t.own, unheard())).rejects.toThrow('Refused to list a folder other than the game');
    }
    // Through a link into it, the same folder is fine.
    await symlink(t.logs, join(t.top, 'logs-link'));
    expect(await listLogFolders(join(t.top, 'logs-link'), t.own, unheard())).toHaveLength(1);
  });
});

describe('reading log and replay files', () => {
  it('offers a log of the Logs folder and reads a replay of the Replays folder, each only from its own folder', async () => {
    const t = await gameTree({ logs: { run: {} }, replays: {} });
    // The text holds two-byte characters, so a size counted in characters instead of bytes would
    // cut off its end.
    await writeFile(join(t.logs, 'run', 'a.log'), 'Grüße [INF]');
    await writeFile(join(t.replays, 'r.arr'), '{"m_versionMini":"2.6"}');
    expect(await offeredText(join(t.logs, 'run', 'a.log'), t.own)).toBe('Grüße [INF]');
    expect(await readReplayFile(join(t.replays, 'r.arr'), t.own)).toBe('{"m_versionMini":"2.6"}');
    // Each reader is tried with a file that exists in the other's folder, so the refusal can only
    // come from the folder rule and not from a missing file.
    await expect(offerLog(join(t.replays, 'r.arr'), t.own, createOffers())).rejects.toThrow('Refused a path outside');
    await expect(readReplayFile(join(t.logs, 'run', 'a.log'), t.own)).rejects.toThrow('Refused a path outside');
    // A missing file inside the right folder reports that it is missing; it is not passed off as a
    // refused path.
    await expect(offerLog(join(t.logs, 'run', 'missing.log'), t.own, createOffers())).rejects.toThrow('ENOENT');
  });

  // Each row holds a title, a function that prepares the path, and whether reading it as a log is
  // allowed. The path comes from a function because the tree, with its random folder name, exists
  // only once the test runs.
  it.each<[string, (t: Awaited<ReturnType<typeof gameTree>>) => Promise<string>, boolean]>([
    ['a file in a sub-folder', async (t) => join(t.logs, 'run', 'a.log'), true],
    ['a file through a link from outside into the folder', async (t) => {
      // Allowed although the path itself lies outside: what counts is where the link ends, and
      // that is inside Logs.
      await symlink(join(t.logs, 'run', 'a.log'), join(t.outside, 'in.log'));
      return join(t.outside, 'in.log');
    }, true],
    ['a path that climbs out with ..', async (t) => join(t.logs, 'run', '..', '..', '..', 'outside', 'secret.txt'), false],
    ['a sibling folder sharing the name as a prefix', async (t) => {
      // A check that only compared the beginnings of paths would accept this one, since Logs2
      // starts with Logs.
      await mkdir(join(t.live, 'Logs2'));
      await writeFile(join(t.live, 'Logs2', 'b.log'), 'secret');
      return join(t.live, 'Logs2', 'b.log');
    }, false],
    ['a link in the folder that leads out of it', async (t) => {
      await symlink(join(t.outside, 'secret.txt'), join(t.logs, 'run', 'out.log'));
      return join(t.logs, 'run', 'out.log');
    }, false],
    ['the game executable beside the folders', async (t) => t.exePath, false],
    ['a system file', async () => '/etc/passwd', false],
    ['the Logs folder itself', async (t) => t.logs, false],
  ])('%s: read %s', async (_case, make, allowed) => {
    const t = await gameTree({ logs: { run: { 'a.log': 8 } }, replays: {} });
    const path = await make(t);
    const read = offeredText(path, t.own);
    // The file was stamped 8 seconds, and 8 modulo 7 is 1, hence the single x as its content.
    if (allowed) expect(await read).toBe('x');
    else await expect(read).rejects.toThrow('Refused a path outside');
    // No row leads into Replays, so the replay reader must refuse them all, even those the log
    // reader accepts. The tree has a Replays folder, so the refusal is not caused by a missing
    // one.
    await expect(readReplayFile(path, t.own)).rejects.toThrow('Refused a path outside');
  });

  it('reads nothing when the settings name no game executable', async () => {
    const t = await gameTree({ logs: { run: { 'a.log': 8 } } });
    const own = ownGame({ readAll: async () => ({ exePath: '' }) }, process.platform);
    // Without an executable in the settings there is no folder to measure a path against, so even
    // an existing log in a proper tree is refused.
    await expect(offerLog(join(t.logs, 'run', 'a.log'), own, createOffers())).rejects.toThrow('The settings file names no Vantaris.exe');
    await expect(listLogFolders(t.logs, own, unheard())).rejects.toThrow('The settings file names no Vantaris.exe');
  });
});

describe('a log too large to show whole, or changing', () => {
  // Writes the given text as a log, offers it with a cap in bytes and reads back exactly the
  // offered size. The path and the open file are returned too, so a test can change the file on
  // disk and read again.
  const offered = async (text: string | Buffer, cap: number) => {
    const t = await gameTree({ logs: { run: {} } });
    const path = join(t.logs, 'run', 'a.log');
    await writeFile(path, text);
    const offers = createOffers();
    const offer = await offerLog(path, t.own, offers, cap);
    const file = offers.take(offer.url)!;
    return { ...offer, path, file, text: (await file.read(0, offer.size)).toString('utf8') };
  };

  it('offers the last whole lines within the cap, and says how many bytes were left out', async () => {
    // Each line takes 9 bytes with its line end, 900 in all. The last 50 bytes begin in the middle
    // of a line, so at most five whole lines, 45 bytes, can be shown, leaving 855 out.
    const lines = Array.from({ length: 100 }, (_, i) => `line ${String(i).padStart(3, '0')}`);
    const whole = `${lines.join('\n')}\n`;
    const { text, size, omitted } = await offered(whole, 50);
    expect(whole.endsWith(text)).toBe(true);
    expect(text).toMatch(/^line \d{3}\n/);
    // Character counts can stand for byte counts here because the text is plain ASCII. Size and
    // omitted must add up to the whole file, so the bytes of the partly cut line count as left
    // out.
    expect([size, omitted, size + omitted]).toEqual([text.length, whole.length - text.length, whole.length]);
    expect(size).toBeLessThanOrEqual(50);
    expect(await offered('Grüße [INF] one\ntwo\n', 64)).toMatchObject({ text: 'Grüße [INF] one\ntwo\n', omitted: 0 });
  });

  // In the first row the text is 200 bytes and the last 51 begin inside a two-byte character, so
  // 50 bytes, 25 characters, remain. In the second, starting after the only line end would show
  // nothing, so the cut line is kept. In the third, the line end lies almost 150,000 bytes past
  // the cut and must still be found.
  it.each([
    ['a single over-long line', 'é'.repeat(100), 51, 'é'.repeat(25)],
    ['a line whose only end is the last byte', `${'é'.repeat(100)}\n`, 51, `${'é'.repeat(25)}\n`],
    ['a line end far beyond the first look ahead', `${'x'.repeat(200_000)}\nlast`, 150_000, 'last'],
  ])('starts %s on a whole character or line', async (_case, text, cap, shown) => {
    expect((await offered(text, cap)).text).toBe(shown);
  });

  it('serves the log as it was offered while the game writes on, and nothing of a file put in its place', async () => {
    const { path, file, size } = await offered('[INF] one\n', 1024);
    await writeFile(path, '[INF] one\n[INF] two\n', { flag: 'a' });
    // The offer was 10 bytes long, and asking for 100 more must not reveal the line appended
    // since. The reader is bound to the size at the time of the offer, not to the file's present
    // end.
    expect((await file.read(0, size + 100)).toString()).toBe('[INF] one\n');
    await writeFile(`${path}.new`, 'secret\n');
    // The rename puts a different file under the same path, unlike the append before, which kept
    // the file and only lengthened it. Reading must fail then instead of serving the new content.
    await files.rename(`${path}.new`, path);
    // The message names the resolved path, so the expected text is resolved as well; the temporary
    // folder may itself be reached through a link.
    await expect(file.read(0, size)).rejects.toThrow(`The log was replaced since it was opened: ${await realpath(path)}`);
  });
});

describe('replays', () => {
  it('lists every entry newest first, whatever its kind; a missing folder lists nothing', async () => {
    const { exePath, replays, own } = await gameTree({ replays: { 'a.arr': 100, 'b.txt': 300, 'c.arr': 200 } });
    await mkdir(join(replays, 'sub'));
    // A folder just made carries the current time and would be listed first, so it gets an old one
    // to land at the end.
    await utimes(join(replays, 'sub'), 50, 50);
    expect((await listReplays(exePath, own, unheard())).map((r) => [r.name, r.lastModified])).toEqual([
      ['b.txt', 300_000], ['c.arr', 200_000], ['a.arr', 100_000], ['sub', 50_000],
    ]);
    const bare = await gameTree();
    expect(await listReplays(bare.exePath, bare.own, unheard())).toEqual([]);
  });

  it('leaves out and logs once an entry that cannot be read or leads out of the folder; a folder that cannot be read fails', async () => {
    const t = await gameTree({ replays: { 'a.arr': 100, 'b.arr': 200 } });
    await symlink(join(t.replays, 'gone.arr'), join(t.replays, 'dangling.arr'));
    await symlink(join(t.outside, 'secret.txt'), join(t.replays, 'out.arr'));
    const log = createMemoryLog();
    const leftOut = leftOutLog(log, 'replays');
    // Two listings share one leftOut, so the two bad entries must give two lines and not four.
    for (let i = 0; i < 2; i++) expect((await listReplays(t.exePath, t.own, leftOut)).map((r) => r.name)).toEqual(['b.arr', 'a.arr']);
    expect(logged(log).sort()).toEqual([
      ['Left an entry out of the replays listing:', expect.stringContaining('ENOENT')],
      ['Left an entry out of the replays listing:', `Refused: Refused a path outside the folders the page may read: ${join(t.replays, 'out.arr')}`],
    ]);
    const u = await gameTree();
    // With a plain file in place of the Replays folder the listing fails, whereas a folder that
    // does not exist counts as having no replays.
    await writeFile(u.replays, 'not a folder');
    await expect(listReplays(u.exePath, u.own, unheard())).rejects.toThrow('ENOTDIR');
  });

  it('tells whether a name is present: a folder counts, a path does not', async () => {
    const { exePath, replays, own } = await gameTree({ replays: { 'a.arr': 1 } });
    await mkdir(join(replays, 'folder.arr'));
    expect(await replayExists(exePath, 'a.arr', own)).toBe(true);
    expect(await replayExists(exePath, 'folder.arr', own)).toBe(true);
    expect(await replayExists(exePath, 'b.arr', own)).toBe(false);
    // The executable does exist at that relative place, so a lookup that joined the name to the
    // folder would answer true.
    expect(await replayExists(exePath, '../Win64/Vantaris.exe', own)).toBe(false);
    const bare = await gameTree();
    expect(await replayExists(bare.exePath, 'a.arr', bare.own)).toBe(false);
  });

  it('saves the data as JSON, replacing a file of that name; no folder means a failure and nothing created', async () => {
    const log = createMemoryLog();
    const { exePath, replays, own } = await gameTree({ replays: { 'g.arr': 1 } });
    // The old content is longer than the new JSON, so a save that overwrote without shortening the
    // file would leave a tail behind and the parse below would fail.
    await writeFile(join(replays, 'g.arr'), 'a longer text than the replay that replaces it');
    expect(await saveReplay(exePath, 'g.arr', { m_versionMini: '2.6', turns: [1, 2] }, own, log)).toBe(true);
    expect(JSON.parse(await readFile(join(replays, 'g.arr'), 'utf8'))).toEqual({ m_versionMini: '2.6', turns: [1, 2] });
    const bare = await gameTree();
    await expect(saveReplay(bare.exePath, 'g.arr', {}, bare.own, log)).rejects.toThrow();
    // Only Win64 is left in Live, which shows that the failed save did not create a Replays folder
    // on its way.
    expect(await readdir(bare.live)).toEqual(['Win64']);
  });

  it('writes through no link planted in the folder, and onto no special file', async () => {
    const log = createMemoryLog();
    const t = await gameTree({ replays: {} });
    await symlink(join(t.outside, 'secret.txt'), join(t.replays, 'linked.arr'));
    // The target of this link does not exist, so a write that followed it would create new.txt
    // outside the game. The listing of the outside folder below would show that.
    await symlink(join(t.outside, 'new.txt'), join(t.replays, 'dangling.arr'));
    await expect(saveReplay(t.exePath, 'linked.arr', { a: 1 }, t.own, log)).rejects.toThrow('Refused to write a replay through a link');
    await expect(saveReplay(t.exePath, 'dangling.arr', { a: 1 }, t.own, log)).rejects.toThrow('Refused to write a replay through a link');
    expect(await readFile(join(t.outside, 'secret.txt'), 'utf8')).toBe('secret');
    expect(await readdir(t.outside)).toEqual(['secret.txt']);
    if (process.platform !== 'win32') {
      // Opening a pipe for writing normally waits until someone reads from it, so a save that did
      // not refuse it could hang instead of failing. Windows has no mkfifo, hence the platform
      // check.
      execFileSync('mkfifo', [join(t.replays, 'pipe.arr')]);
      await expect(saveReplay(t.exePath, 'pipe.arr', { a: 1 }, t.own, log)).rejects.toThrow('onto a special file');
    }
  });

  it.each([
    '../evil.arr', '..', '.', 'sub/x.arr', 'sub\\x.arr', 'C:evil.arr', 'D:\\x.arr', '/abs.arr', '', 'a\0b',
    // names Windows keeps for devices, with or without an extension, in any case
    'CON', 'con', 'PRN.arr', 'aux.tar.gz', 'Nul', 'NUL .arr', 'COM1', 'com9.arr', 'LPT1', 'lpt5.arr', 'COM¹', 'CONIN$',
    // blank, or changed by Windows, which strips trailing dots and spaces
    ' ', '   ', '\t', 'game.arr.', 'game.arr ', 'a?b.arr', 'a<b>.arr',
  ])(
    'refuses the name %j and logs it',
    async (name) => {
      const log = createMemoryLog();
      const { exePath, live, own } = await gameTree({ replays: {} });
      // A bad name gives false and a log line, while a bad folder or a link makes the save reject.
      // Callers have to handle both.
      expect(await saveReplay(exePath, name, { a: 1 }, own, log)).toBe(false);
      expect(log.lines[0]?.message).toBe('Refused to save a replay under a name that is not a plain file name:');
      // Both levels are checked: a name such as ../evil.arr would land beside Replays, and one
      // changed on its way to the disk would show up inside it.
      expect((await readdir(live)).sort()).toEqual(['Replays', 'Win64']);
      expect(await readdir(join(live, 'Replays'))).toEqual([]);
    },
  );

  it('takes ordinary replay names, device names inside a longer one among them', async () => {
    const log = createMemoryLog();
    const { exePath, own, replays } = await gameTree({ replays: {} });
    // These sit just beside the refused names: two dots that are not at the end, a leading instead
    // of a trailing space, com10 past the single-digit devices, and LPT without a digit.
    const names = ['12_23_2026__09_41_07__Tethys-3-ab12cd34-ef01-2345.arr', 'game..arr', 'a b.arr', ' lead.arr', 'CONSOLE.arr', 'com10.arr', 'LPT.arr', 'nul_game.arr'];
    for (const name of names) expect(await saveReplay(exePath, name, { a: 1 }, own, log)).toBe(true);
    // Comparing the names on disk also proves that each was saved exactly as given, with no
    // character replaced or trimmed.
    expect((await readdir(replays)).sort()).toEqual([...names].sort());
  });

  it('refuses an empty or relative executable path: nothing is read or written in the working folder', async () => {
    const log = createMemoryLog();
    const t = await gameTree({ replays: { 'a.arr': 1 } });
    const before = await readdir(process.cwd());
    // The second path would lead to the right executable if it were resolved against the working
    // folder. It is refused all the same, because the rule is about the form of the path and not
    // where it ends up.
    for (const exePath of ['', relative(process.cwd(), t.exePath), join('Win64', 'Vantaris.exe')]) {
      const refused = 'Refused an executable path that is not a full path';
      await expect(listReplays(exePath, t.own, unheard())).rejects.toThrow(refused);
      await expect(replayExists(exePath, 'a.arr', t.own)).rejects.toThrow(refused);
      await expect(saveReplay(exePath, 'b.arr', { a: 1 }, t.own, log)).rejects.toThrow(refused);
    }
    expect(await readdir(t.replays)).toEqual(['a.arr']);
    expect(await readdir(process.cwd())).toEqual(before);
  });

  it("serves only the settings' executable: another game tree's requests are refused", async () => {
    const log = createMemoryLog();
    const t = await gameTree({ replays: { 'a.arr': 1 } });
    // The other tree is complete and its files exist, so the refusals come only from its
    // executable not being the one in the settings.
    const other = await gameTree({ replays: { 'b.arr': 1 } });
    const refused = 'Refused an executable other than the settings';
    await expect(listReplays(other.exePath, t.own, unheard())).rejects.toThrow(refused);
    await expect(replayExists(other.exePath, 'b.arr', t.own)).rejects.toThrow(refused);
    await expect(saveReplay(other.exePath, 'c.arr', {}, t.own, log)).rejects.toThrow(refused);
    expect(await readdir(other.replays)).toEqual(['b.arr']);
  });
});

describe('opening folders', () => {
  it("hands the game's Logs and Replays folders and the folders below them to the file manager, and nothing else", async () => {
    const log = createMemoryLog();
    const t = await gameTree({ logs: { run: {} }, replays: {} });
    await mkdir(join(t.live, 'Logs2'));
    await symlink(t.outside, join(t.replays, 'out'));
    const opened: string[] = [];
    const shell = { openPath: async (path: string) => (opened.push(path), path.endsWith('run') ? 'no file manager' : '') };
    for (const path of [
      t.replays, join(t.logs, 'run'), t.live, join(t.live, 'Win64'), t.exePath, join(t.live, 'Logs2'), t.outside,
      join(t.replays, 'out'), join(t.replays, '..', 'Win64'), join(t.live, 'missing'), '', 'Replays',
    ]) {
      // The calls are awaited one after another, so the log lines follow the order of the paths.
      // openFolder logs its failures and does not reject, which lets the loop go on to the end.
      await openFolder(path, t.own, shell, log);
    }
    expect(opened).toEqual([t.replays, join(t.logs, 'run')]);
    // Of the twelve paths only the Replays folder opens without an error, which leaves eleven
    // lines: one from the shell, seven refused as outside, one missing and two that are not full
    // paths.
    expect(log.lines.map((l) => l.message)).toEqual(Array(11).fill('Error opening folder:'));
    expect(log.lines.map((l) => String(l.details[0]))).toEqual([
      'Error: no file manager',
      ...[t.live, join(t.live, 'Win64'), t.exePath, join(t.live, 'Logs2'), t.outside, join(t.replays, 'out'), join(t.replays, '..', 'Win64')]
        .map((path) => `Refused: Refused a folder outside the game's Logs and Replays: ${path}`),
      expect.stringContaining('ENOENT'),
      'Refused: Refused a folder path that is not a full path: ""',
      'Refused: Refused a folder path that is not a full path: "Replays"',
    ]);
  });

  it('opens nothing when the settings name no game', async () => {
    const log = createMemoryLog();
    const t = await gameTree({ replays: {} });
    const own = ownGame({ readAll: async () => ({ exePath: '' }) }, process.platform);
    const opened: string[] = [];
    await openFolder(t.replays, own, { openPath: async (path) => (opened.push(path), '') }, log);
    expect(opened).toEqual([]);
    expect(String(log.lines[0]?.details[0])).toContain('The settings file names no Vantaris.exe');
  });
});

describe('a folder the host may not read', () => {
  const denied = (call: string, path: string) =>
    Object.assign(new Error(`EACCES: permission denied, ${call} '${path}'`), { code: 'EACCES', errno: -13, syscall: call, path });

  /** `call` fails for `path` with EACCES until the test ends; every other call goes to the disk. */
  async function deny(call: 'realpath' | 'stat', path: string) {
    // The unmocked function is fetched here because calling the mocked one from within its own
    // replacement would call itself without end.
    const real = await vi.importActual<typeof files>('node:fs/promises');
    const through = real[call] as (...args: unknown[]) => Promise<unknown>;
    // The path is compared as exact text with the first argument, so a denial works only if it is
    // given in the very form the tested code passes on. The cast sidesteps the overloaded types of
    // the file calls.
    (vi.mocked(files[call]) as unknown as { mockImplementation(f: (...args: unknown[]) => Promise<unknown>): void })
      .mockImplementation((...args) => (args[0] === path ? Promise.reject(denied(call, path)) : through(...args)));
  }

  it.each(['EACCES', 'EPERM'])('fails the replay lookup on %s instead of reading it as a missing folder', async (code) => {
    const { exePath, replays, own } = await gameTree({ replays: { 'a.arr': 1 } });
    // The tree is built first and the failure applies to the next readdir call only. The second
    // lookup below therefore reaches the disk again and meets a folder that really is missing.
    vi.mocked(readdir).mockRejectedValueOnce(Object.assign(denied('scandir', replays), { code }));
    await expect(replayExists(exePath, 'a.arr', own)).rejects.toMatchObject({ code });
    // a folder that is not there is still no failure
    const bare = await gameTree();
    expect(await replayExists(bare.exePath, 'a.arr', bare.own)).toBe(false);
  });

  it("fails the reads when the game's folders cannot be looked at, rather than refusing the path as outside them", async () => {
    const t = await gameTree({ logs: { run: { 'a.log': 1 } }, replays: { 'r.arr': 1 } });
    await deny('realpath', t.logs);
    await expect(offerLog(join(t.logs, 'run', 'a.log'), t.own, createOffers())).rejects.toThrow('EACCES');
    // Only Logs was denied, yet reading a replay fails as well: the failure to look at one of the
    // game's folders must surface, not turn into a refusal of the path.
    await expect(readReplayFile(join(t.replays, 'r.arr'), t.own)).rejects.toThrow('EACCES');
  });

  it('logs the real error when a folder to open cannot be looked at', async () => {
    const t = await gameTree({ replays: {} });
    const log = createMemoryLog();
    const opened: string[] = [];
    // Resolved before the denial is set, because stat is called with the resolved path, as the
    // expected message shows. Denying the unresolved form could miss the call where the temporary
    // folder is a link.
    const folder = await realpath(t.replays);
    await deny('stat', folder);
    await openFolder(t.replays, t.own, { openPath: async (path) => (opened.push(path), '') }, log);
    expect(opened).toEqual([]);
    expect(logged(log)).toEqual([['Error opening folder:', `Error: EACCES: permission denied, stat '${folder}'`]]);
  });
});
