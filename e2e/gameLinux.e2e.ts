/*
 * Runs the launcher on Linux through starting and ending a Windows build of the game by way of
 * Proton or Wine, with a fake game and a fake layer in their place. Each test lays out what the
 * launcher can find (a Steam library, a `wine` on PATH, or neither), starts it signed in, and then
 * works its main window. Results are read from two sides: the text the page shows, and the calls,
 * launches and sessions the fakes recorded.
 */
import { mkdir, mkdtemp, readdir, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { existsSync } from 'node:fs';
import { delimiter, dirname, isAbsolute, join } from 'node:path';
import { createFakeGame, processAlive, type FakeGame } from '../devservices/game/fakeGame.js';
import { createFakeLayer, type FakeLayer } from '../devservices/game/fakeLayers.js';
import { expect, test, type Services } from './fixtures.js';
import { installStable, type Launcher } from './harness.js';

test.skip(process.platform !== 'linux', 'the layers are for Linux');
test.use({ endScreenshot: 'gameLinux' });

/**
 * One id runs through the library list, the compatdata folder names and the SteamAppId variable,
 * so the fixtures and the expectations have to share it.
 */
const appId = '1473460';
const play = 'header [data-testid="play-button"]';

/** A folder put first on PATH, for the `wine` a test puts there. */
const ownBin = () => mkdtemp(join(tmpdir(), 'halvik-e2e-bin-'));
/**
 * The test's folder comes first because a PATH lookup takes the first match, so its `wine` wins
 * over an installed one. The machine's own folders stay behind it for the other programs.
 */
const withBin = (bin: string) => ({ PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` });

/** The machine's PATH as one folder of links, leaving out a Wine of its own: a machine without any layer. */
async function pathWithoutWine(): Promise<Record<string, string>> {
  const folder = await mkdtemp(join(tmpdir(), 'halvik-e2e-nowine-'));
  // Relative and empty entries are dropped: a link's relative target would be resolved from the
  // new folder, not from where PATH meant it.
  for (const from of (process.env.PATH ?? '').split(delimiter).filter(isAbsolute)) {
    // PATH may name folders that do not exist or cannot be read; these count as empty.
    for (const name of await readdir(from).catch(() => [])) {
      // The first folder to offer a name keeps it, as in a real PATH lookup: with `node` in both
      // /usr/local/bin and /usr/bin, the link goes to the former. The prefix test also leaves out
      // names such as `wine64` and `wineserver`.
      if (!name.startsWith('wine') && !existsSync(join(folder, name))) await symlink(join(from, name), join(folder, name));
    }
  }
  return { PATH: folder };
}

/** A Windows build of the game in a Steam library, listed by the library list of the home's own Steam. */
async function steamGame(services: Services) {
  // The library lies outside the home's Steam folder, so the game can be found only by following
  // the library list, and paths in the library differ from paths in Steam itself.
  const library = await mkdtemp(join(tmpdir(), 'halvik-e2e-library-'));
  const game = createFakeGame(join(library, 'steamapps', 'common', 'Vantaris'), { caFile: services.caFile, runMs: 120_000, windows: true });
  const steamIn = (home: string) => join(home, '.local', 'share', 'Steam');
  // The home does not exist until the launcher is being started, so the list is written from this
  // hook, which runs before the launcher's process does.
  const prepare = async ({ home }: { home: string }) => {
    const steam = steamIn(home);
    await mkdir(join(steam, 'steamapps'), { recursive: true });
    // Two libraries are listed: "0" is Steam's own folder without this game, "1" the separate one
    // whose apps include it. A search that looked no further than the first entry would fail.
    await writeFile(join(steam, 'steamapps', 'libraryfolders.vdf'),
      `"libraryfolders"\n{\n\t"0"\n\t{\n\t\t"path"\t\t"${steam}"\n\t\t"apps"\n\t\t{\n\t\t\t"228980"\t\t"1"\n\t\t}\n\t}\n\t"1"\n\t{\n\t\t"path"\t\t"${library}"\n\t\t"apps"\n\t\t{\n\t\t\t"${appId}"\t\t"1"\n\t\t}\n\t}\n}\n`);
  };
  return { library, game, steamIn, prepare };
}

/** The full value of a field; the field shows a shortened path, its title the whole one. */
const value = (l: Launcher, testId: string) =>
  l.evaluate<string | null>('main', `document.querySelector('[data-testid="${testId}"]')?.title ?? null`);

/**
 * Plays the game, kills it again and returns the layer's first recorded call for the test to
 * examine. It expects a launcher signed in as demo and a game not yet launched, since it waits for
 * exactly one launch.
 */
async function playAndKill(l: Launcher, game: FakeGame, layer: () => FakeLayer) {
  // The button may not be there yet; a failed read counts as null, and the poll tries again.
  await expect.poll(() => l.text('main', play).catch(() => null), { timeout: 45_000 }).toBe('Play Vantaris as demo');
  await l.click('main', play);
  await expect.poll(() => game.launches().length, { timeout: 20_000 }).toBe(1);
  await expect.poll(() => game.sessions()).toEqual([expect.objectContaining({ status: 200, handle: 'Demo#1234' })]);
  await expect.poll(() => l.text('main', play)).toBe('Kill Vantaris for demo');
  // Taken before the kill, while the launch is the call to expect; ending the game can add others,
  // such as the wine server's.
  const [call] = layer().calls();
  // The answer has to be on file before the click that may raise the question.
  await l.answerDialogs({ question: [0] });
  await l.click('main', play);
  // Three processes must be gone: the layer, the game as the layer recorded it, and the game as it
  // recorded itself. Ending the layer alone would leave the game running.
  await expect.poll(() => [call!.pid, call!.gamePid!, game.launches()[0]!.pid].map(processAlive), { timeout: 20_000 }).toEqual([false, false, false]);
  await expect.poll(() => l.text('main', play)).toBe('Play Vantaris as demo');
  return call!;
}

test("Search finds the game in the player's own Steam; Play and Kill go through that Steam's Proton, in the game's compatdata", async ({ services, signedIn }) => {
  const s = await steamGame(services);
  // Assigned inside `prepare`, because Proton's folder lies under a home that is known only then.
  let proton: FakeLayer | undefined;
  const l = await signedIn({
    settings: { exePath: '', branch: 'Stable' },
    env: withBin(await ownBin()),
    prepare: async (folders) => {
      await s.prepare(folders);
      proton = createFakeLayer(join(s.steamIn(folders.home), 'steamapps', 'common', 'Proton 9.0'), 'proton');
    },
  });
  // The settings start with an empty path, so this answer can come only from the search.
  expect(await l.request('searchGame')).toBe(s.game.exePath);
  expect(l.log()).toContain(`Path for appid ${appId}: ${s.library}`);

  await l.evaluate('main', `location.hash = '#/settings'`);
  await l.click('main', '[data-testid="settings-tab-game"]');
  await l.waitFor('main', '[data-testid="settings-panel-game"]');
  await l.click('main', '[data-testid="settings-search-exe"]');
  await expect.poll(() => value(l, 'settings-exe-path')).toBe(s.game.exePath);
  await expect.poll(() => l.text('main', '[data-testid="settings-compat-card"]').catch(() => '')).toContain('Automatic: Proton 9.0');
  // The prefix belongs to the library that holds the game, not to the Steam folder in the home.
  expect(await value(l, 'settings-compat-prefix')).toBe(join(s.library, 'steamapps', 'compatdata', appId));
  await l.screenshot('main', 'gameLinux-settings-dark');
  expect(await l.accessibilityFaults()).toEqual([]);

  const call = await playAndKill(l, s.game, () => proton!);
  // Only the first two arguments are fixed here; whatever the launcher passes on to the game may
  // follow.
  expect(call.argv.slice(0, 2)).toEqual(['run', s.game.exePath]);
  expect(call.cwd).toBe(dirname(s.game.exePath));
  // The two paths point to different places: the data path follows the library, the client path
  // the home's Steam.
  expect(call.env).toMatchObject({
    STEAM_COMPAT_DATA_PATH: join(s.library, 'steamapps', 'compatdata', appId), STEAM_COMPAT_CLIENT_INSTALL_PATH: s.steamIn(l.home), SteamAppId: appId,
  });
  // Steam's own prefix: its wine server is Steam's business
  expect(proton!.calls().filter((c) => c.program === 'wineserver')).toEqual([]);
});

test("Play and Kill go through Wine of PATH, in a prefix of the launcher's own, whose wine server goes with the game", async ({ services, signedIn }) => {
  // This game lies in a plain folder outside any Steam library, so no Steam prefix belongs to it.
  const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-e2e-wine-game-')), { caFile: services.caFile, runMs: 120_000, windows: true });
  const bin = await ownBin();
  const wine = createFakeLayer(join(bin, 'wine-8'), 'wine');
  // Only the link is on PATH; the layer's own folder beside it is not.
  await symlink(wine.program, join(bin, 'wine'));
  const l = await signedIn({ settings: { exePath: game.exePath, branch: 'Stable' }, env: withBin(bin) });
  const call = await playAndKill(l, game, () => wine);
  const prefix = join(l.userData, 'compatdata', appId, 'pfx');
  expect(call.argv[0]).toBe(game.exePath);
  expect(call.env.WINEPREFIX).toBe(prefix);
  // Exactly one `-k` is expected, with the same WINEPREFIX as the launch: `wineserver -k` ends the
  // server of the prefix it is given, so another value would miss this one.
  await expect.poll(() => wine.calls().filter((c) => c.program === 'wineserver').map((c) => [c.argv, c.env.WINEPREFIX])).toEqual([[['-k'], prefix]]);

  // the game wrote its log and, as it was ended, its replay, where the launcher reads them as ever
  await expect.poll(async () => (await l.request('listReplays', game.exePath)).length).toBe(1);
  expect((await l.request('listLogFolders', game.logsDir)).map((folder) => folder.files.map((file) => file.name))).toEqual([['Vantaris.log']]);
});

test('the replay viewer\'s "Copy and Launch Game" starts the game through the layer too', async ({ services, signedIn }) => {
  const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-e2e-wine-replay-')), { caFile: services.caFile, runMs: 120_000, windows: true });
  await installStable(services, dirname(game.exePath));
  await mkdir(game.replaysDir, { recursive: true });
  const bin = await ownBin();
  const wine = createFakeLayer(join(bin, 'wine-8'), 'wine');
  await symlink(wine.program, join(bin, 'wine'));
  const l = await signedIn({ settings: { exePath: game.exePath, branch: 'Stable', enableDiscordRPC: 'false', ticketEnabled: 'true' }, env: withBin(bin) });
  await l.evaluate('main', `location.hash = '#/previousgames'`);
  await l.fill('main', '[data-testid="filter-player"]', 'Demo#1234');
  await l.click('main', '[data-testid="search"]');
  await l.click('main', '[data-testid="game-card"] button:has-text("Open Replay") >> nth=0');
  await l.click('main', '[data-testid="download-replay"]');
  await l.click('main', '[data-testid="open-copy-dialog"]');
  await l.click('main', '[data-testid="copy-and-launch"]');
  await expect.poll(() => game.launches().length, { timeout: 20_000 }).toBe(1);
  // The whole list is compared, so a second call of the layer would fail the test; the arguments
  // may come in any order and with others among them.
  expect(wine.calls()).toEqual([expect.objectContaining({ program: 'wine', argv: expect.arrayContaining([game.exePath, '-t']) })]);
  await expect.poll(() => game.sessions()).toEqual([expect.objectContaining({ status: 200, handle: 'Demo#1234' })]);
  // Kill is not pressed in this test, so it ends the game's processes itself.
  for (const { pid } of game.launches()) process.kill(pid, 'SIGTERM');
});

test.describe('launch failures', () => {
  // Each row holds the name, the layer's exit code, the sentence for the player and the technical
  // detail. An undefined code means that no layer is set up at all.
  const cases = [
    ['no layer is found', undefined, 'no compatibility layer was found to start it. Install Proton through Steam, or Wine (for example with "sudo apt install wine"), then choose it in Settings → Game.', 'no wine on PATH'],
    ['the layer gives up', 7, 'The compatibility layer could not start the game.', 'ended with exit code 7'],
  ] as const;
  for (const [name, failWith, sentence, detail] of cases) {
    test(`say so in a player's words when ${name}, with the reason below`, async ({ services, signedIn }) => {
      const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-e2e-fail-game-')), { caFile: services.caFile, runMs: 120_000, windows: true });
      const bin = await ownBin();
      if (failWith !== undefined) {
        const wine = createFakeLayer(join(bin, 'wine-8'), 'wine', { failWith });
        await symlink(wine.program, join(bin, 'wine'));
      }
      // Without a layer the machine's PATH cannot be used as it is, since an installed Wine would
      // be found there and the failure would not occur.
      const l = await signedIn({ settings: { exePath: game.exePath, branch: 'Stable' }, env: failWith === undefined ? await pathWithoutWine() : withBin(bin) });
      await expect.poll(() => l.text('main', play).catch(() => null), { timeout: 45_000 }).toBe('Play Vantaris as demo');
      await l.click('main', play);
      await l.waitFor('main', '[role="dialog"]:has-text("The game did not start")');
      expect(await l.text('main', '[role="dialog"]')).toContain(sentence);
      // The detail carries the cause itself: a layer made with `failWith` 7 must show up as "ended
      // with exit code 7".
      expect(await l.text('main', '[data-testid="error-detail"]')).toContain(detail);
      await l.screenshot('main', `gameLinux-failure-${failWith === undefined ? 'nolayer' : 'layer'}-dark`);
      await l.click('main', '[role="dialog"] button:has-text("Close")');
      await expect.poll(() => l.evaluate('main', `document.querySelectorAll('[role="dialog"]').length`)).toBe(0);
      // In both cases the failure comes before the game: its own record of launches stays empty.
      expect(game.launches()).toEqual([]);
      if (failWith === undefined) {
        // where the game is chosen, the same advice
        await l.evaluate('main', `location.hash = '#/settings'`);
        await l.click('main', '[data-testid="settings-tab-game"]');
        await l.waitFor('main', '[data-testid="settings-compat-none"]');
        expect(await l.text('main', '[data-testid="settings-compat-card"]')).toContain('Automatic: none found');
        await l.screenshot('main', 'gameLinux-settings-nolayer-dark');
      }
    });
  }
});
