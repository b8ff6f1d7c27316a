/*
 * Runs whole game downloads and branch updates through the launcher against local media and builds
 * services, then compares the files on disk, the requests the services received and the texts the
 * page shows. A test usually sets a named fault on a service, starts a run from the bridge or the
 * screen, and waits for its end in a text or in the host's log. Request lists show what was
 * fetched, repeated or resumed, with the `Range` header telling a resumed transfer from a whole
 * one. The tests share one temporary root, and each works in folders of its own below it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BranchesData } from '../contract/index.js';
import { cutTarget, wrongSizeTarget } from '../devservices/media/service.js';
import { buildGameTree } from '../devservices/seed/gametree.js';
import { expect, test, type Services } from './fixtures.js';
import { modes, type Launcher } from './harness.js';
import { httpsJson } from './httpsJson.js';

/**
 * Set once before the tests and removed after them. A new test needs a folder name no other test
 * uses, since files left by an earlier run would change what gets downloaded.
 */
let work: string;

test.beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'halvik-files-e2e-'));
});
test.afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** How many downloads the host has seen end (their worker gone), as its log tells. */
const downloadsEnded = (launcher: Launcher) => launcher.log().split('\n').filter((line) => line.includes('The game download ended')).length;

/**
 * Runs one full download through the bridge until its worker has ended and the completion texts
 * are the expected ones; a text more or other than those fails it, here or in the next run.
 */
async function download(launcher: Launcher, folder: string, expected: string[]): Promise<void> {
  // Read before the run starts: the log keeps the lines of earlier runs, so only the difference of
  // one tells that this run has ended.
  const ended = downloadsEnded(launcher);
  // The listener is in place before the download is asked for, so no text is missed. The previous
  // run's listener is dropped first, which leaves one listener however often this is called.
  // `JSON.stringify` makes the folder a valid string literal inside the script, whatever quotes or
  // backslashes it holds.
  await launcher.evaluate('main', `(() => {
    const texts = window.completionTexts = [];
    window.stopHearing?.();
    window.stopHearing = halvik.on('downloadCompleted', (c) => texts.push(c.text));
    halvik.downloadGame(${JSON.stringify(folder)});
  })()`);
  // Texts and worker end are compared together because either may come last; the poll goes on
  // until both are as expected.
  await expect.poll(async () => [await launcher.evaluate<string[]>('main', 'window.completionTexts'), downloadsEnded(launcher)], { timeout: 60_000 })
    .toEqual([expected, ended + 1]);
}

/**
 * The manifest lies outside `/vantaris/files/` and is not counted. A file asked for twice appears
 * twice, which is how the tests see retries.
 */
const fileFetches = (services: Services) => services.requests('media').filter((r) => r.path.startsWith('/vantaris/files/')).map((r) => r.path);

// The steps build on each other: the repair needs the complete tree of the first download, and the
// retry step damages one file of that same tree.
test('the full download builds the tree, repairs by size only, retries a wrong file and reports a missing file list', async ({ services, launchLauncher }) => {
  test.setTimeout(180_000);
  const launcher = await launchLauncher();
  await launcher.waitForState((s) => s.main.open, 40000);
  await launcher.waitFor('main', '#root > *');
  const folder = join(work, 'Games');
  const tree = buildGameTree();

  await download(launcher, folder, ['Download/Repair complete!']);
  for (const file of tree.files) expect((await readFile(join(folder, 'Vantaris', file.path))).equals(tree.bytes(file.path)!)).toBe(true);
  // As many requests as files, with every file present: none was fetched a second time.
  expect(fileFetches(services)).toHaveLength(tree.files.length);
  await expect.poll(() => services.analyticsEvents().map((e) => e.eventName)).toContain('Game Downloaded');

  // Forgets the first run's requests, so the empty list below speaks for the repair alone.
  services.clearRequests('media');
  await download(launcher, folder, ['Download/Repair complete!']);
  expect(fileFetches(services)).toEqual([]);

  services.setFailure('media', 'wrongSizeFile');
  // These seven bytes differ from the listed size, which is what makes the repair fetch this file
  // and leave the others.
  await writeFile(join(folder, 'Vantaris', wrongSizeTarget), 'damaged');
  const retryText = `Failed to download file ${wrongSizeTarget} after 3 retries (report this to the developers)`;
  await download(launcher, folder, [retryText, retryText]);
  // One first try and three retries make four requests for the same path, and none for another
  // file.
  expect(fileFetches(services)).toEqual(Array(4).fill(`/vantaris/files/${wrongSizeTarget}`));

  // Lifts the wrong-size fault, so the next run meets only the file list error.
  services.reset();
  services.setFailure('media', 'fileListError');
  // One failed run is heard as two texts here, the first with the request to report it and the
  // second without.
  await download(launcher, join(work, 'Elsewhere'), [
    'Unable to download, server returned 503 Service Unavailable (report this to the developers)',
    'Unable to download, server returned 503 Service Unavailable',
  ]);
  expect(launcher.log()).toContain('Starting game download to:');
});

// The five failing runs come first and leave `exePath` empty; the good run at the end then shows
// that the same screen does store it.
test('the download screen takes its folder from Select Folder and reports a manifest that is not one as a failure, storing no executable path', async ({ services, signedIn }) => {
  test.setTimeout(180_000);
  const folder = join(work, 'NoManifest');
  // An account with a linked Discord account, as the seed has it: the screen is open to it.
  const launcher = await signedIn({ settings: { exePath: '', enableDiscordRPC: 'false', branch: 'Stable' }, dialogs: { openFolder: [folder] } });
  await launcher.evaluate('main', 'location.hash = "#/download"');
  await launcher.waitFor('main', '[data-testid="download-button"]');
  // No folder is set yet, and until one is chosen the button stays disabled.
  expect(await launcher.evaluate('main', 'document.querySelector(\'[data-testid="download-button"]\').disabled')).toBe(true);
  await launcher.click('main', 'button:has-text("Select Folder")');
  await expect.poll(() => launcher.evaluate('main', 'document.querySelector(\'input[aria-label="Vantaris download path"]\').value')).toBe(folder);
  expect((await launcher.shownDialogs()).map((d) => d.kind)).toEqual(['openFolder']);
  // The folder is saved when it is chosen, before any download has started.
  await expect.poll(async () => (JSON.parse(await readFile(launcher.configPath, 'utf8')) as { folderPath?: string }).folderPath).toBe(folder);
  // Reads the settings file again at each call, so it can be polled and shows what is really
  // stored at that moment.
  const exePath = async () => (JSON.parse(await readFile(launcher.configPath, 'utf8')) as { exePath?: string }).exePath;

  // Each entry pairs a fault of the media service with the exact text the screen must show. The
  // third one contains the service's own address, so its text is built from the deployment with
  // `https:` turned into `http:`.
  const failures: [string, string][] = [
    ['manifestMissing', 'Unable to download the manifest, server returned 404 Not Found (report this to the developers)'],
    ['manifestError', 'Unable to download the manifest, server returned 500 Internal Server Error (report this to the developers)'],
    ['plainAddresses', `Unable to download, refused an address that is not https: ${services.deployment.media.replace(/^https:/, 'http:')}/vantaris/manifest.txt (report this to the developers)`],
    // answered 200, but no list of the game
    ['endMarkerOnly', 'Unable to download, the manifest lists no files (report this to the developers)'],
    ['maintenancePage', 'Unable to download, line 2 of the manifest is not a file entry (report this to the developers)'],
  ];
  for (const [fault, text] of failures) {
    // Without the reset the previous entry's fault would still be set along with the new one.
    services.reset();
    services.setFailure('media', fault);
    // Has to be read before the click, as a run that fails on its manifest can be over within
    // moments.
    const ended = downloadsEnded(launcher);
    await launcher.click('main', '[data-testid="download-button"]');
    await launcher.waitFor('main', `[data-testid="download-message"] >> text=${text}`);
    await launcher.screenshot('main', `download-${fault}`);
    // the start button is back and the host's worker gone: the run is over
    await launcher.waitFor('main', '[data-testid="download-button"] >> text=Download or repair Vantaris');
    await expect.poll(() => downloadsEnded(launcher)).toBe(ended + 1);
    expect(await exePath()).toBe('');
    expect(fileFetches(services)).toEqual([]);
    // neither the error page's lines nor anything else became folders; a manifest that came stays
    const made = existsSync(folder) ? await readdir(join(folder, 'Vantaris')).catch(() => []) : [];
    expect(made.filter((name) => name !== 'manifest.txt')).toEqual([]);
  }
  expect(services.analyticsEvents().map((e) => e.eventName)).not.toContain('Game Downloaded');

  // the same screen does store the path once a download finishes
  services.reset();
  await launcher.click('main', '[data-testid="download-button"]');
  // Gives null while the message is not on the page, so the poll simply tries again.
  const message = () => launcher.evaluate('main', 'document.querySelector(\'[data-testid="download-message"]\')?.textContent ?? null');
  await expect.poll(message, { timeout: 120_000 }).toBe('Download/Repair complete!');
  // Polled because the path may be written shortly after the message appears.
  await expect.poll(exePath).toBe(`${folder}/Vantaris/Win64/Vantaris.exe`);
});

test('a download cut half-way goes on from its partial file, and the screen shows speed and time left', async ({ services, signedIn }) => {
  test.setTimeout(180_000);
  const folder = join(work, 'Resumed');
  const tree = buildGameTree();
  // slow answers make the run last long enough for a speed to show
  services.setFailure('media', 'cutOnce');
  // Added to the cut, not in place of it. With 252 files, 30 ms each come to about 7.5 s when they
  // arrive one after another.
  services.setFailure('media', 'slow', 30);
  // The seed's demo account has a linked Discord account, so the download screen is open to it.
  const launcher = await signedIn({ settings: { folderPath: folder, exePath: '', enableDiscordRPC: 'false', branch: 'Stable' } });
  await launcher.evaluate('main', 'location.hash = "#/download"');
  await launcher.click('main', '[data-testid="download-button"]');
  await launcher.waitFor('main', '[data-testid="download-rate"]');
  const rate = await launcher.text('main', '[data-testid="download-rate"]');
  // The time left is optional, as there may be no estimate yet. `12.3 MB/s`, `12.3 MB/s · 1:05
  // left` and `12.3 MB/s · 1:02:03 left` all match.
  expect(rate).toMatch(/^\d+\.\d MB\/s( · \d+:\d\d(:\d\d)? left)?$/);
  await launcher.screenshot('main', 'download-rate');
  const message = () => launcher.evaluate('main', 'document.querySelector(\'[data-testid="download-message"]\')?.textContent ?? null');
  await expect.poll(message, { timeout: 150_000 }).toBe('Download/Repair complete!');
  // Turns the requests for the cut file into a short history: `whole` for one without a range,
  // otherwise the range itself. The pattern wants a first digit from 1 to 9, so `bytes=0-`, which
  // would be a start from the beginning, does not pass as a resume.
  const asked = services.requests('media').filter((r) => r.path === `/vantaris/files/${cutTarget}`).map((r) => r.headers.range ?? 'whole');
  expect(asked).toEqual(['whole', expect.stringMatching(/^bytes=[1-9]\d*-$/)]);
  // Comparing bytes, not sizes, also catches a resumed half joined at the wrong offset.
  for (const file of tree.files) expect((await readFile(join(folder, 'Vantaris', file.path))).equals(tree.bytes(file.path)!)).toBe(true);
  // A finished file leaves neither its partial file nor its resume record behind.
  expect((await readdir(join(folder, 'Vantaris', 'Win64'))).filter((f) => /\.(part|resume)$/.test(f))).toEqual([]);
});

test('cancelling a running download ends its worker at once', async ({ services, launchLauncher }) => {
  // At 400 ms a file, 252 files in a row would take about 100 s, so the run cannot be over before
  // the cancel arrives.
  services.setFailure('media', 'slow', 400);
  const launcher = await launchLauncher();
  await launcher.waitForState((s) => s.main.open, 40000);
  await launcher.waitFor('main', '#root > *');
  await launcher.message('downloadGame', join(work, 'Cancelled'));
  await expect.poll(() => fileFetches(services).length, { timeout: 20000 }).toBeGreaterThan(0);
  // Counted before the cancel is sent. One more request is allowed below, since the worker may
  // move to its next file between this count and its end.
  const asked = fileFetches(services).length;
  await launcher.message('cancelGameDownload');
  // The worker thread is gone, so nothing of it fetches more; it went within the file it was on.
  await expect.poll(() => downloadsEnded(launcher)).toBe(1);
  expect(fileFetches(services).length).toBeLessThanOrEqual(asked + 1);
  expect(fileFetches(services).length).toBeLessThan(buildGameTree().files.length);
  // Ending the worker on purpose must not be logged as if it had exited by itself.
  expect(launcher.log()).not.toContain('Worker thread exited with code');
});

/** A game folder holding only its executable. */
async function installedExe(exeFolder: string): Promise<void> {
  await mkdir(exeFolder, { recursive: true });
  await writeFile(join(exeFolder, 'Vantaris.exe'), 'MZ');
}

/**
 * Upper case on this side and `toUpperCase` on the catalogue's checksum make the comparison
 * independent of how the catalogue writes its hex digits.
 */
const sha1 = (bytes: Buffer) => createHash('sha1').update(bytes).digest('hex').toUpperCase();

// The first half patches Stable from the watcher alone; the second chooses Beta by hand while one
// of its files is in use. Beta's update therefore runs on the folder Stable left behind.
test('the branch watcher patches an outdated branch, shows its bars and dialog, and names a locked file', async ({ services, signedIn }) => {
  test.setTimeout(120_000);
  // Fetched from the builds service itself, so the expected paths and checksums are the ones it
  // publishes.
  const { body: catalogue } = await httpsJson<BranchesData>(`${services.deployment.builds}/builds.json`, { caFile: services.caFile });
  const exeFolder = join(work, 'Branch', 'Vantaris', 'Win64');
  await installedExe(exeFolder);
  // Makes the branch outdated, and its text is recognised again in the `.bak` file once the update
  // has replaced it.
  await writeFile(join(exeFolder, 'HalvikPatch.dll'), 'the old patch');
  const launcher = await signedIn({ settings: { branch: 'Stable', exePath: join(exeFolder, 'Vantaris.exe'), enableDiscordRPC: 'false' } });

  // 5 s to the check, the outdated bar, 5 s to the update, then the dialog
  await launcher.waitFor('main', 'text=The current branch (Stable) is outdated.');
  await launcher.screenshot('main', 'branch-outdated');
  await launcher.waitFor('main', 'text=Branch Updated');
  await launcher.screenshot('main', 'branch-updated');
  for (const file of catalogue.Stable!.files) expect(sha1(await readFile(join(exeFolder, file.path)))).toBe(file.checksum.toUpperCase());
  expect(await readFile(join(exeFolder, 'HalvikPatch.dll.bak'), 'utf8')).toBe('the old patch');
  await launcher.click('main', 'button:has-text("Close")');

  // A running program holds HalvikPatch.dll: choosing Beta in the drawer fails on that file only.
  const held = join(exeFolder, 'HalvikPatch.dll');
  // Linux refuses to open the file of a running program for writing, so a copy of `sleep` under
  // this name stays locked while it runs. It has to be a real program for that, and it has to be
  // copied before it is started.
  await copyFile('/bin/sleep', held);
  await chmod(held, 0o755);
  // Declared outside the `try` so that `finally` can end it, also when a check fails; it stays
  // undefined if the start itself throws.
  let game: ChildProcess | undefined;
  try {
    game = spawn(held, ['60']);
    await launcher.click('main', '#branch-selector');
    await launcher.click('main', '[data-branch="Beta"]');
    await launcher.waitFor('main', 'text=Reason: Error: File is locked or busy.');
    // the menu closes after the choice
    await expect.poll(() => launcher.evaluate('main', "!!document.querySelector('[role=listbox]')")).toBe(false);
    await launcher.screenshot('main', 'branch-locked-file');
    const bar = await launcher.text('main', '[data-testid="branch-bar"]');
    expect(bar).toBe('Error: The following files failed to download: HalvikPatch.dll\nReason: Error: File is locked or busy.');
  } finally {
    game?.kill();
  }
  const beta = catalogue.Beta!;
  // One locked file does not stop the update: every other Beta file must have arrived with the
  // right checksum.
  for (const file of beta.files.filter((f) => f.path !== 'HalvikPatch.dll')) {
    expect(sha1(await readFile(join(exeFolder, file.path)))).toBe(file.checksum.toUpperCase());
  }
  expect(existsSync(join(exeFolder, 'Vantaris_Data/StreamingAssets/halvik/beta.cfg.bak'))).toBe(false);
});

// The update is asked for twice, by the watcher and by hand, and must be refused both times before
// a file is fetched or touched.
test('a branch update for a path that is not the game shows its error and writes and moves nothing there', async ({ services, signedIn }) => {
  test.setTimeout(90_000);
  // a hand-edited setting naming one of the player's own files, beside a file of a branch file's name
  const documents = join(work, 'Documents');
  await mkdir(documents, { recursive: true });
  await writeFile(join(documents, 'notes.txt'), 'notes');
  await writeFile(join(documents, 'HalvikPatch.dll'), 'mine');
  const exePath = join(documents, 'notes.txt');
  const launcher = await signedIn({ settings: { branch: 'Stable', exePath, enableDiscordRPC: 'false' } });
  // the watcher finds the branch's files missing there and asks for the update itself
  const refusal = `Error: The settings file names no Vantaris.exe inside a Win64 folder: ${exePath}`;
  await launcher.waitFor('main', `[data-testid="branch-bar"] >> text=${refusal}`);
  await launcher.screenshot('main', 'branch-not-the-game');
  // choosing a branch in the drawer asks again, and is refused again
  await launcher.click('main', '#branch-selector');
  await launcher.click('main', '[data-branch="Beta"]');
  // Splitting a text at a phrase gives one piece more than the phrase occurs, so three pieces
  // minus one is two refusals: the watcher's and the drawer's.
  await expect.poll(() => launcher.log().split(`Branch update refused for the executable path ${exePath}:`).length - 1).toBe(2);
  expect(await launcher.text('main', '[data-testid="branch-bar"]')).toBe(refusal);
  // The full listing also rules out a `.bak` or a partial file next to the player's own files.
  expect((await readdir(documents)).sort()).toEqual(['HalvikPatch.dll', 'notes.txt']);
  expect(await readFile(join(documents, 'HalvikPatch.dll'), 'utf8')).toBe('mine');
  // Only the catalogue was read, so the refusal came before any branch file was requested.
  expect(services.requests('builds').filter((r) => r.path !== '/builds.json')).toEqual([]);
});

test('the top bar cancel stops a running branch update at its current file', async ({ services, signedIn }) => {
  test.setTimeout(90_000);
  // each branch file takes 4 s to start arriving, so the update is caught in its first file
  services.setFailure('builds', 'slow', 4000);
  const exeFolder = join(work, 'Cancel', 'Win64');
  await installedExe(exeFolder);
  const launcher = await signedIn({ settings: { branch: 'Stable', exePath: join(exeFolder, 'Vantaris.exe'), enableDiscordRPC: 'false' } });
  await launcher.waitFor('main', 'text=The current branch (Stable) is outdated.');
  await launcher.waitFor('main', '[data-testid="cancel-branch"]');
  // The cancel has to meet a transfer that is under way: one request has been sent, and its answer
  // is still held back for up to 4 s.
  await expect.poll(() => services.requests('builds').filter((r) => r.path.startsWith('/stable/')).length, { timeout: 20000 }).toBe(1);
  await launcher.click('main', '[data-testid="cancel-branch"]');
  // Written out by name, so it has to change if the update ever begins with another file.
  const first = 'Vantaris_Data/Managed/Assembly-CSharp.dll';
  // A cancelled file is reported the way a failed one is, with its own name as the reason.
  await launcher.waitFor('main', `text=Reason: Failed to download: ${first}`);
  expect(await launcher.text('main', '[data-testid="branch-bar"]')).toBe(
    `Error: The following files failed to download: ${first}\nReason: Failed to download: ${first}`,
  );
  expect(existsSync(join(exeFolder, first))).toBe(false);
  // Still one request, so the update did not go on to its next file after the cancel.
  expect(services.requests('builds').filter((r) => r.path.startsWith('/stable/'))).toHaveLength(1);
  await launcher.screenshot('main', 'branch-cancelled');
});

test('a branch the catalogue no longer holds shows the invalid-branch bar', async ({ signedIn }) => {
  const exeFolder = join(work, 'Invalid', 'Win64');
  await installedExe(exeFolder);
  // An account whose Discord account lacks the community's role, so it has no link.
  const launcher = await signedIn({
    user: 'nolink', password: 'nolink-password', settings: { branch: 'Season 9', exePath: join(exeFolder, 'Vantaris.exe'), enableDiscordRPC: 'false' },
  });
  await launcher.waitFor('main', 'text=is either invalid or has been deleted');
  await launcher.screenshot('main', 'branch-invalid');
  // without a linked Discord account the download screen is not offered
  await launcher.evaluate('main', 'location.hash = "#/download"');
  await launcher.waitFor('main', '[data-testid="discord-invitation"]');
  expect(await launcher.evaluate('main', '!!document.querySelector(\'[data-testid="download-button"]\')')).toBe(false);
  await launcher.screenshot('main', 'download-not-linked');
});

// The update is sent over the bridge with the catalogue's own entry. Its result is then the
// subject of two checks: a silent one on the current files, and one after a change.
test('a branch update cut half-way goes on with a range, reports bytes as it goes, and the check remembers what it read', async ({ services, launchLauncher }) => {
  const { body: catalogue } = await httpsJson<BranchesData>(`${services.deployment.builds}/builds.json`, { caFile: services.caFile });
  const exeFolder = join(work, 'Cut', 'Win64');
  await installedExe(exeFolder);
  services.setFailure('builds', 'cutOnce');
  // No branch chosen, so the page's own watcher does not patch the same folder while the test does.
  const launcher = await launchLauncher({ settings: { exePath: join(exeFolder, 'Vantaris.exe'), enableDiscordRPC: 'false', branch: '' } });
  await launcher.waitForState((s) => s.main.open, 40000);
  await launcher.waitFor('main', '#root > *');
  // Every message and progress record the page hears from here on.
  await launcher.evaluate('main', `(() => {
    window.heard = { messages: [], progress: [] };
    halvik.on('message', (text) => window.heard.messages.push(text));
    halvik.on('branchProgress', (p) => window.heard.progress.push(p));
  })()`);
  const heard = () => launcher.evaluate<{ messages: string[]; progress: { path: string; bytes: number; totalBytes?: number }[] }>('main', 'window.heard');
  await launcher.message('updateBranch', catalogue.Stable!);
  // An update ends with "completed" or with the error that names its failed files.
  await expect.poll(async () => (await heard()).messages.filter((m) => m === 'completed' || m.startsWith('Error')), { timeout: 60_000 }).toEqual(['completed']);
  const update = await heard();
  expect(update.messages.at(-1)).toBe('completed');
  for (const file of catalogue.Stable!.files) {
    expect(sha1(await readFile(join(exeFolder, file.path)))).toBe(file.checksum.toUpperCase());
    const asked = services.requests('builds').filter((r) => r.path === `/stable/${file.path}`).map((r) => r.headers.range ?? 'whole');
    // Every file of the branch is cut once, so each one has a whole request followed by one that
    // starts past byte 0.
    expect(asked).toEqual(['whole', expect.stringMatching(/^bytes=[1-9]\d*-$/)]);
    const size = (await readFile(join(exeFolder, file.path))).length;
    // The last record counts the whole file, not just the resumed part. For a file of 25 kB cut at
    // 12 kB, counting from the resume would end at 13 kB and fail here.
    expect(update.progress.filter((p) => p.path === file.path).at(-1)).toMatchObject({ bytes: size, totalBytes: size });
  }
  // Files are remembered once their times are old enough to show a later change: just written, not yet.
  const branchFiles = catalogue.Stable!.files.map((f) => join(exeFolder, f.path)).sort();
  // Gives the sorted paths in the host's record of verified files. Before that record exists the
  // fallback yields an empty list, so the function can be polled from the start.
  const remembered = async () => {
    const document = await readFile(join(launcher.userData, 'verified-files.json'), 'utf8').catch(() => '{"files":{}}');
    return Object.keys((JSON.parse(document) as { files: Record<string, string[]> }).files).sort();
  };
  expect(await remembered()).not.toEqual(branchFiles);
  // A current branch's check sends nothing; it has ended once it wrote down what it read.
  await launcher.moveClock(2500);
  // Marks where the update's messages end, so that the slice below holds only what the two checks
  // said.
  const before = (await heard()).messages.length;
  await launcher.message('checkBranch', catalogue.Stable!);
  await expect.poll(remembered).toEqual(branchFiles);
  // A check after a change says so; a message of the first check would have come before it.
  await writeFile(join(exeFolder, 'HalvikPatch.dll'), 'changed');
  await launcher.message('checkBranch', catalogue.Stable!);
  // Exactly one message for two checks: the first stayed silent, and the record it wrote did not
  // hide the change from the second.
  await expect.poll(async () => (await heard()).messages.slice(before)).toEqual(['branchOutdated']);
});

/**
 * Null means that no element has this id, so a test can poll for one to appear or assert that it
 * is gone.
 */
const downloadText = (launcher: Launcher, id: string) =>
  launcher.evaluate<string | null>('main', `document.querySelector('[data-testid="${id}"]')?.textContent ?? null`);
/**
 * One entry per request for the executable, in order: `whole` or the range asked for.
 */
const exeRequests = (services: Services) => services.requests('media').filter((r) => r.path === `/vantaris/files/${cutTarget}`).map((r) => r.headers.range ?? 'whole');

/** Starts the download screen's run and pauses it part-way through the slow executable, the first file. */
async function pausedInExecutable(services: Services, launcher: Launcher): Promise<void> {
  // The caller sets the `throttled` fault beforehand; at full speed the executable could be
  // complete before the pause.
  await launcher.evaluate('main', 'location.hash = "#/download"');
  await launcher.click('main', '[data-testid="download-button"]');
  // the run's totals are there before its first file comes
  await expect.poll(() => downloadText(launcher, 'download-run-text')).toMatch(/^File 1 of 252 · .* of 4 MB$/);
  // Reads the first percentage after the file's name, so `Downloading Vantaris.exe: 12%` would
  // give 12. It gives 0 while the line is absent or names another file, which keeps the poll
  // going.
  const exePercent = async () => Number(/^Downloading Vantaris\.exe.*?(\d+)%/.exec((await downloadText(launcher, 'download-progress')) ?? '')?.[1] ?? 0);
  // At 10 percent or more there are bytes on disk for a later resume to go on from.
  await expect.poll(exePercent, { timeout: 20_000 }).toBeGreaterThanOrEqual(10);
  await launcher.click('main', '[data-testid="download-pause"]');
  await launcher.waitFor('main', '[data-testid="download-paused"] >> text=Paused');
  expect(exeRequests(services)).toEqual(['whole']);
}

test('a paused download keeps its partial file and its place through a screen change, and Resume goes on from there by range', async ({ services, signedIn }) => {
  test.setTimeout(120_000);
  const folder = join(work, 'Paused');
  const tree = buildGameTree();
  services.setFailure('media', 'throttled');
  const launcher = await signedIn({ settings: { folderPath: folder, exePath: '', enableDiscordRPC: 'false', branch: 'Stable' } });
  await pausedInExecutable(services, launcher);
  const partial = join(folder, 'Vantaris', `${cutTarget}.part`);
  // The size of the partial file is also the offset of the first byte still needed. With 400000
  // bytes kept, numbers 0 to 399999 are there and the resume must ask for `bytes=400000-`.
  const kept = (await readFile(partial)).length;
  expect(kept).toBeGreaterThan(0);
  // Kept to compare after the screen change: the same text must come back, not one that starts
  // again from zero.
  const shown = await downloadText(launcher, 'download-run');
  expect(await downloadText(launcher, 'download-pause')).toBe('Resume');
  expect(await downloadText(launcher, 'download-rate')).toBeNull();
  // the host has the run's state: the screen shows it again after another one
  await launcher.evaluate('main', 'location.hash = "#/"');
  await launcher.waitFor('main', '[data-testid="status-screen"]');
  // nothing moves while paused
  expect(fileFetches(services)).toHaveLength(1);
  // A paused run still counts as a download in progress, so the status screen offers no play
  // button.
  expect(await launcher.evaluate('main', '!!document.querySelector(\'[data-testid="play-button"]\')')).toBe(false);
  await launcher.evaluate('main', 'location.hash = "#/download"');
  await launcher.waitFor('main', '[data-testid="download-paused"] >> text=Paused');
  expect(await downloadText(launcher, 'download-run')).toBe(shown);

  await launcher.click('main', '[data-testid="download-pause"]');
  await expect.poll(() => downloadText(launcher, 'download-message'), { timeout: 90_000 }).toBe('Download/Repair complete!');
  // Two requests in all: the pause caused no retry, and the resume neither skipped nor repeated a
  // byte.
  expect(exeRequests(services)).toEqual(['whole', `bytes=${kept}-`]);
  for (const file of tree.files) expect((await readFile(join(folder, 'Vantaris', file.path))).equals(tree.bytes(file.path)!)).toBe(true);
  await expect.poll(async () => (JSON.parse(await readFile(launcher.configPath, 'utf8')) as { exePath?: string }).exePath)
    .toBe(`${folder}/Vantaris/Win64/Vantaris.exe`);
});

// The size is checked between reading the manifest and fetching the first file, so the manifest is
// the one file that may be left on disk.
test('a download larger than the disk is refused before any game file is written, naming both sizes', async ({ services, signedIn }) => {
  const folder = join(work, 'Huge');
  services.setFailure('media', 'oversizedGame');
  const launcher = await signedIn({ settings: { folderPath: folder, exePath: '', enableDiscordRPC: 'false', branch: 'Stable' } });
  await launcher.evaluate('main', 'location.hash = "#/download"');
  await launcher.click('main', '[data-testid="download-button"]');
  // The needed size comes from the fault and is fixed, while the free space depends on the machine
  // and is matched only by its form.
  await expect.poll(() => downloadText(launcher, 'download-message')).toMatch(
    /^Not enough free space on the disk: the download needs 1,125\.9 TB, but only [\d.,]+ (kB|MB|GB|TB) is free\. Free some space or choose another folder\.$/,
  );
  await launcher.waitFor('main', '[data-testid="download-button"] >> text=Download or repair Vantaris');
  expect(fileFetches(services)).toEqual([]);
  expect(await readdir(join(folder, 'Vantaris'))).toEqual(['manifest.txt']);
  expect(launcher.log()).toMatch(/Refused the game download: it needs \d+ bytes, the disk has \d+ free/);
});

test('the branch bar names the game file it downloads by its own name, with its sizes', async ({ services, signedIn }) => {
  test.setTimeout(90_000);
  // Slows the transfer so that the bar's progress line stays up long enough to be read.
  services.setFailure('builds', 'throttled');
  const exeFolder = join(work, 'Named', 'Win64');
  await installedExe(exeFolder);
  await signedIn({ settings: { branch: 'Stable', exePath: join(exeFolder, 'Vantaris.exe'), enableDiscordRPC: 'false' } }).then(async (launcher) => {
    await launcher.waitFor('main', '[data-testid="branch-downloading"]');
    await expect.poll(() => launcher.text('main', '[data-testid="branch-downloading"]'), { timeout: 20_000 })
      .toMatch(/^Downloading Assembly-CSharp\.dll: \d+% · \d+ kB of 25 kB$/);
    // The bar must show the file's final name, without the ending of a temporary download.
    expect(await launcher.text('main', '[data-testid="branch-bar"]')).not.toContain('.download');
  });
});

// Registers one test per colour mode. The mode is part of every folder and screenshot name, so the
// runs do not overwrite each other.
for (const [mode, colours] of modes) {
  test(`screenshots of a paused download, a refused one and a branch file's download (${mode})`, async ({ services, signedIn }) => {
    test.setTimeout(120_000);
    services.setFailure('media', 'throttled');
    const launcher = await signedIn({ settings: { ...colours, folderPath: join(work, `Shots-${mode}`), exePath: '', enableDiscordRPC: 'false', branch: 'Stable' } });
    await pausedInExecutable(services, launcher);
    // Gathers what `look` finds in every screenshot and is checked once at the end, so one faulty
    // picture does not keep the others from being taken.
    const faults: string[] = [];
    for (const [width, height] of [[1280, 800], [800, 400]] as const) {
      await launcher.resize('main', width, height);
      // In the low 800 by 400 window the download area may lie below the visible part, so its
      // lower edge is scrolled into view, and the page has to settle before the picture.
      await launcher.evaluate('main', `document.querySelector('[data-testid="download-area"]').scrollIntoView({ block: 'end' })`);
      await launcher.atRest('main');
      faults.push(...(await launcher.look('main', `download-paused-${width}x${height}-${mode}`)));
    }
    // Gives up the paused run. The faults are swapped before the second click, so the new run
    // meets the oversized manifest and no throttling.
    await launcher.click('main', '[data-testid="download-button"]');
    services.reset();
    services.setFailure('media', 'oversizedGame');
    await launcher.click('main', '[data-testid="download-button"]');
    await launcher.waitFor('main', '[data-testid="download-message"] >> text=Not enough free space');
    for (const [width, height] of [[1280, 800], [800, 400]] as const) {
      await launcher.resize('main', width, height);
      await launcher.evaluate('main', `document.querySelector('[data-testid="download-area"]').scrollIntoView({ block: 'end' })`);
      await launcher.atRest('main');
      faults.push(...(await launcher.look('main', `download-no-space-${width}x${height}-${mode}`)));
    }
    await launcher.close('main');

    services.setFailure('builds', 'throttled');
    const exeFolder = join(work, `Shots-branch-${mode}`, 'Win64');
    await installedExe(exeFolder);
    const patching = await signedIn({ settings: { ...colours, branch: 'Stable', exePath: join(exeFolder, 'Vantaris.exe'), enableDiscordRPC: 'false' } });
    // Waits until the line shows its sizes, so both pictures have a transfer in progress to show.
    await expect.poll(() => patching.text('main', '[data-testid="branch-downloading"]'), { timeout: 20_000 }).toMatch(/· \d+ kB of 25 kB$/);
    for (const [width, height] of [[1280, 800], [800, 400]] as const) {
      await patching.resize('main', width, height);
      faults.push(...(await patching.look('main', `branch-downloading-${width}x${height}-${mode}`)));
    }
    expect(faults).toEqual([]);
  });
}
