/*
 * Drives the settings screen by clicks and keys and checks the effect where it lands: in the
 * config file, in the requests the local services recorded, or in the browser's localStorage.
 * Under the host, a test gets a signed-in launcher through onSettings, moves about with openTab
 * and pick, and polls the file, because a click returns before the value is written. In the
 * browser, webSettings seeds localStorage and reloads, so that the page starts from known entries.
 * The recorded requests pile up during a test, so tests clear them before a step whose traffic
 * they want to count.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { createFakeGame, type FakeGame } from '../devservices/game/fakeGame.js';
import { expect, test, type Services, type SignedInOptions, type WebSite } from './fixtures.js';
import { installStable, lightColours, modes, signInAtLobby, webScreenshot, type Launcher } from './harness.js';

// The settings screen in the real host against the local services, and in an ordinary browser.
// The Rich Presence stand-in runs, so the Discord switch's requests can be seen arriving.
test.use({ discordIpc: true });
/**
 * Values are left unknown because the file mixes kinds: switches are the strings 'true' and
 * 'false', the arguments are a map, and a value may be null.
 */
type Config = Record<string, unknown>;
/**
 * Reads the file on disk rather than the page's state, so a match proves that the value got
 * through to the host and was saved.
 */
const config = async (l: Launcher): Promise<Config> => JSON.parse(await readFile(l.configPath, 'utf8')) as Config;
/**
 * These names are the endings of the test ids of tabs and panels, not the headings: 'danger'
 * stands under the heading Danger Zone.
 */
const tabs = ['appearance', 'server', 'account', 'game', 'branch', 'danger'];

/** A signed-in launcher on the settings screen. */
async function onSettings(signedIn: (options?: SignedInOptions) => Promise<Launcher>, settings: Config = {}, options: SignedInOptions = {}): Promise<Launcher> {
  // The order of the spreads decides: a test's own settings override the two defaults here, while
  // a settings entry inside options would be replaced as a whole.
  const l = await signedIn({ ...options, settings: { branch: 'Stable', enableDiscordRPC: 'false', ...settings } });
  await l.evaluate('main', `location.hash = '#/settings'`);
  await l.waitFor('main', '[data-testid="settings-screen"]');
  return l;
}

const tabTexts = (l: Launcher) =>
  l.evaluate<string[]>('main', `[...document.querySelectorAll('[data-testid="settings-tabs"] [role=tab]')].map((t) => t.textContent)`);

/**
 * Returns only once the tab's panel is in the page, so callers can look for elements in it
 * straight away.
 */
async function openTab(l: Launcher, tab: string): Promise<void> {
  await l.click('main', `[data-testid="settings-tab-${tab}"]`);
  await l.waitFor('main', `[data-testid="settings-panel-${tab}"]`);
}

/** Opens a drop-down by its element and picks the option with the given selector. */
async function pick(l: Launcher, select: string, option: string): Promise<void> {
  await l.click('main', select);
  await l.click('main', `[role=listbox] ${option}`);
  // Waits for the list to go. The option selector names any open list box, so a following pick
  // could otherwise hit the one still closing.
  await expect.poll(() => l.evaluate('main', "!!document.querySelector('[role=listbox]')")).toBe(false);
}

/**
 * Matches by the start of the path, as each branch has its own folder: '/stable/' and '/beta/'
 * tell the two apart. The result covers everything since the last clearRequests('builds').
 */
const builds = (services: Services, prefix: string) => services.requests('builds').filter((r) => r.path.startsWith(prefix));

/** A game tree of its own for each test: the first branch update patches it. */
const freshGame = async (services: Services): Promise<FakeGame> =>
  createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-settings-game-')), { caFile: services.caFile });

test.describe('under the host', () => {

  // One test for each colour mode; the mode goes into the test's title and the screenshot names,
  // so the runs do not overwrite each other's pictures.
  for (const [mode, colours] of modes) {
    test(`screenshots and the accessibility check of every tab (${mode})`, async ({ services, signedIn }) => {
      // A game whose branch files are current: no update covers the tabs.
      const game = await freshGame(services);
      await installStable(services, dirname(game.exePath));
      const l = await onSettings(signedIn, { ...colours, exePath: game.exePath, ticketEnabled: 'false' });
      const faults: string[] = [];
      for (const tab of tabs) {
        await openTab(l, tab);
        // The arguments get a wait of their own, since openTab vouches for the panel only and the
        // picture should include them.
        if (tab === 'branch') await l.waitFor('main', '[data-testid="settings-arguments"]');
        faults.push(...(await l.look('main', `settings-${tab}-${mode}`)));
      }
      // Checked after the loop, so one run reports the faults of all six tabs instead of stopping
      // at the first.
      expect(faults).toEqual([]);
    });
  }

  test('every tab is offered; the language changes the screen at once; a typed colour is stored in its format, and the theme toggle replaces it', async ({ services, signedIn }) => {
    const game = await freshGame(services);
    await installStable(services, dirname(game.exePath));
    const l = await onSettings(signedIn, { exePath: game.exePath, ticketEnabled: 'false' });
    expect(await tabTexts(l)).toEqual(['Appearance', 'Server', 'Account', 'Game', 'Branch', 'Danger Zone']);
    for (const tab of tabs) await openTab(l, tab);

    // The language changes the screen at once; the tab headings exist in English only.
    await openTab(l, 'appearance');
    // The option is found by its language code, which stays the same whatever language the list is
    // shown in; the way back to English below relies on that.
    await pick(l, '[data-testid="settings-language-card"] [role=combobox]', '[data-language="de"]');
    await l.waitFor('main', '[data-testid="settings-appearance-card"] >> text=Dunkelmodus');
    await l.waitFor('main', '[data-testid="settings-appearance-card"] >> text=Primärfarbe');
    // Each colour's swatch button goes by its field's label, in the language shown.
    const swatchName = () => l.evaluate('main', `document.querySelector('[data-testid="settings-colorPrimary"] .MuiColorInput-Button').getAttribute('aria-label')`);
    expect(await swatchName()).toBe('Primärfarbe');
    await l.screenshot('main', 'settings-appearance-german');
    await pick(l, '[data-testid="settings-language-card"] [role=combobox]', '[data-language="en"]');
    await l.waitFor('main', '[data-testid="settings-appearance-card"] >> text=Dark Mode');
    expect(await swatchName()).toBe('Primary Color');
    // The swatch opens the picker from the keyboard too.
    await l.press('main', '[data-testid="settings-colorPrimary"] .MuiColorInput-Button', 'Enter');
    await l.waitFor('main', '.MuiColorInput-Popover [aria-label="hue"]');
    // The key is sent to the hue slider inside the picker, so it also shows that Escape closes the
    // picker while a control in it has the focus.
    await l.press('main', '.MuiColorInput-Popover [aria-label="hue"]', 'Escape');
    await expect.poll(() => l.evaluate('main', `document.querySelectorAll('.MuiColorInput-Popover').length`)).toBe(0);

    // A colour typed into its field is stored in its format; the theme toggle replaces it.
    await l.fill('main', '[data-testid="settings-colorPrimary"] input', '#ff8800');
    await expect.poll(async () => (await config(l)).colorPrimary).toBe('#ff8800');
    // The background carries an alpha pair and the primary colour does not: #ff8800 is stored as
    // typed, while #102030 gains ff for fully opaque and becomes #102030ff.
    await l.fill('main', '[data-testid="settings-colorBackground"] input', '#102030');
    await expect.poll(async () => (await config(l)).colorBackground).toBe('#102030ff');
    await l.click('main', '[data-testid="settings-dark-mode"]');
    // The mode is written first, then the colours one by one.
    await expect.poll(async () => config(l)).toMatchObject(lightColours);
  });

  test('a changed password signs the account out', async ({ services, signedIn }) => {
    // The lobby's password for this account really changes here, so the test takes outsider and
    // leaves demo, which other tests sign in with, as it was.
    const l = await onSettings(signedIn, {}, { user: 'outsider', password: 'outsider-password' });
    await openTab(l, 'account');
    await l.fill('main', '[data-testid="settings-new-password"]', 'abc');
    await l.fill('main', '[data-testid="settings-confirm-password"]', 'abd');
    await l.click('main', '[data-testid="settings-password-submit"]');
    // Both entries are also too short, yet the mismatch is what is reported: that check comes
    // before the one on length.
    expect(await l.text('main', '[data-testid="settings-password-error"]')).toBe('Passwords do not match');
    await l.fill('main', '[data-testid="settings-confirm-password"]', 'abc');
    await l.click('main', '[data-testid="settings-password-submit"]');
    // Now the two entries agree and the length check is reached: three characters are fewer than
    // five.
    expect(await l.text('main', '[data-testid="settings-password-error"]')).toBe('Password must be atleast 5 characters');
    await l.screenshot('main', 'settings-account-error');

    await l.fill('main', '[data-testid="settings-new-password"]', 'fresh-secret');
    await l.fill('main', '[data-testid="settings-confirm-password"]', 'fresh-secret');
    await l.click('main', '[data-testid="settings-password-submit"]');
    await expect.poll(() => l.evaluate('main', 'location.hash')).toBe('#/login');
    // Can be read without polling, because the sign-in screen awaited above is shown only after
    // the change went through.
    const change = services.requests('lobby').find((r) => r.path === '/api/account/changePassword');
    expect(change?.method).toBe('PUT');
    // Signing out empties the token but keeps the account's entry, so the user name is still there
    // on the next line. Deleting all accounts, tested further down, removes the keys instead.
    await expect.poll(async () => ((await config(l)).activeUser as { token?: string } | undefined)?.token).toBe('');
    expect(((await config(l)).activeUser as { user: string }).user).toBe('outsider');
    // The lobby now takes the new password only.
    expect((await signInAtLobby(services, 'outsider', 'fresh-secret')).token).not.toBe('');
  });

  test('a chosen executable is stored and its branch applied; branch and arguments reach the settings and the host', async ({ services, signedIn }) => {
    test.setTimeout(120_000);
    const game = await freshGame(services);
    // The stored map holds one argument the Stable branch has and one it does not. FrameCap keeps
    // its 60, Retired goes, and the two that were missing come in with their defaults, 'true' and
    // null. The two file dialog answers are used in order, one for each click on the select
    // button.
    const l = await onSettings(
      signedIn,
      { exePath: '', selectedArguments: { FrameCap: '60', Retired: 'x' } },
      { dialogs: { openFile: ['/elsewhere/Game.exe', game.exePath] } },
    );
    // Opening the screen rebuilds the arguments of the current branch: kept, defaulted, dropped.
    await expect.poll(async () => (await config(l)).selectedArguments).toEqual({ FastLoad: 'true', FrameCap: '60', DebugOverlay: null });

    await openTab(l, 'game');
    await l.waitFor('main', '[data-testid="settings-invalid-path"]');
    await l.screenshot('main', 'settings-game-no-path');
    // A file that is not the game clears the path; the next choice is the game.
    await l.click('main', '[data-testid="settings-select-exe"]');
    // The first answer must be used up before the button is clicked again, or the wrong file and
    // the game could not be told apart.
    await expect.poll(() => l.shownDialogs().then((d) => d.length)).toBe(1);
    expect((await config(l)).exePath).toBe('');
    // Empties the record so that the requests for '/stable/' counted below can only come from
    // choosing the game.
    services.clearRequests('builds');
    await l.click('main', '[data-testid="settings-select-exe"]');
    await expect.poll(async () => (await config(l)).exePath).toBe(game.exePath);
    await expect.poll(() => builds(services, '/stable/').length, { timeout: 20_000 }).toBeGreaterThan(0);
    await l.waitFor('main', 'text=Branch Updated');
    // The notice of the finished update lies over the screen and has to be closed before the tabs
    // can be clicked.
    await l.click('main', 'button:has-text("Close")');
    expect(await l.evaluate('main', `document.querySelectorAll('[data-testid="settings-invalid-path"]').length`)).toBe(0);

    await openTab(l, 'branch');
    await l.waitFor('main', '[data-testid="settings-arguments"]');
    await pick(l, '#settings-argument-FrameCap', '[data-value="240"]');
    // The whole map is compared, not just the changed entry: 60 becomes 240 and the other two
    // arguments must stay as they were.
    await expect.poll(async () => (await config(l)).selectedArguments).toEqual({ FastLoad: 'true', FrameCap: '240', DebugOverlay: null });
    // The event names only the argument that changed, with the player's handle in front of the new
    // value; the unchanged ones are not sent again.
    await expect.poll(() => services.analyticsEvents().filter((e) => e.eventName === 'Arguments').map((e) => e.props))
      .toEqual([{ FrameCap: 'Demo#1234: 240' }]);

    services.clearRequests('builds');
    await pick(l, '#settings-branch-selector', '[data-branch="Beta"]');
    // The same rebuild as on opening, now against Beta's list: FastLoad and DebugOverlay exist in
    // both and stay, FrameCap is dropped with its 240, and Announcer arrives with its default
    // 'classic'.
    await expect.poll(async () => (await config(l)).selectedArguments).toEqual({ FastLoad: 'true', Announcer: 'classic', DebugOverlay: null });
    // Read once without polling, which holds only as long as the branch is written no later than
    // its arguments.
    expect((await config(l)).branch).toBe('Beta');
    await expect.poll(() => services.analyticsEvents().filter((e) => e.eventName === 'Branch').map((e) => e.props)).toEqual([{ branch: 'Beta' }]);
    await expect.poll(() => builds(services, '/beta/').length, { timeout: 20_000 }).toBeGreaterThan(0);
    await l.waitFor('main', 'text=The selected branch (Beta) has been updated!');
    await l.click('main', 'button:has-text("Close")');
    // Applied again on request: the files are current, so nothing is fetched, and the update reports back.
    services.clearRequests('builds');
    await l.click('main', '[data-testid="settings-refresh-branch"]');
    await l.waitFor('main', 'text=The selected branch (Beta) has been updated!');
    // Looked at after the notice, when the update is over; checked earlier, an empty list would
    // prove nothing.
    expect(builds(services, '/beta/')).toEqual([]);
    await l.click('main', 'button:has-text("Close")');
    await l.click('main', '[data-testid="settings-downloaded"] button');
    await l.waitFor('main', '[data-testid="settings-downloaded"] .MuiAccordionDetails-root li');
    await expect.poll(() => l.evaluate('main', `document.querySelector('[data-testid="settings-downloaded"] [aria-expanded]').getAttribute('aria-expanded')`)).toBe('true');
    await l.screenshot('main', 'settings-branch-beta');
  });

  test('a launch argument set to no value keeps no value each time the screen rebuilds the arguments', async ({ services, signedIn }) => {
    const game = await freshGame(services);
    // Null as a stored value differs from a missing key. Announcer is there with null and must not
    // fall back to 'classic', FastLoad must keep 'false' against its default 'true', and
    // DebugOverlay is missing and gets its default, null.
    const l = await onSettings(signedIn, { branch: 'Beta', exePath: game.exePath, selectedArguments: { FastLoad: 'false', Announcer: null, Retired: 'x' } });
    // rebuilt once the key of no branch is gone
    const rebuilt = { FastLoad: 'false', Announcer: null, DebugOverlay: null };
    await expect.poll(async () => (await config(l)).selectedArguments).toEqual(rebuilt);
    await openTab(l, 'branch');
    await l.waitFor('main', '[data-testid="settings-arguments"]');
    expect(await l.text('main', '#settings-argument-Announcer')).toBe('—');
    await l.screenshot('main', 'settings-argument-no-value');
    // a later start reads the file afresh and rebuilds the map again
    await l.store('setItem', 'selectedArguments', { ...rebuilt, Retired: 'y' });
    // Apart from Retired, the stored map already equals the expected one, so the disappearance of
    // that key is what shows the rebuild ran again after the reload.
    await l.evaluate('main', 'location.reload()');
    await l.waitFor('main', '[data-testid="settings-screen"]');
    await expect.poll(async () => (await config(l)).selectedArguments).toEqual(rebuilt);
  });

  test('a player stuck on "Original" goes to the settings and picks a supported branch there', async ({ services, signedIn }) => {
    test.setTimeout(120_000);
    const game = await freshGame(services);
    // Uses signedIn directly instead of onSettings, because the way to the screen is part of the
    // test: it has to lead through the button the player is offered.
    const l = await signedIn({ settings: { branch: 'Original', enableDiscordRPC: 'false', exePath: game.exePath, selectedArguments: { FrameCap: '60' } } });
    await l.click('main', 'text=Go to Settings');
    await l.waitFor('main', '[data-testid="settings-screen"]');
    await openTab(l, 'branch');
    await l.waitFor('main', '#settings-branch-selector');
    // "Original" takes no launch arguments: the stored ones are dropped.
    await expect.poll(async () => (await config(l)).selectedArguments).toEqual({});
    await pick(l, '#settings-branch-selector', '[data-branch="Stable"]');
    await expect.poll(async () => (await config(l)).branch).toBe('Stable');
    // FrameCap comes back as the default 144, not the 60 from the start: the stay on "Original"
    // had emptied the map, so there was nothing left to keep.
    await expect.poll(async () => (await config(l)).selectedArguments).toEqual({ FastLoad: 'true', FrameCap: '144', DebugOverlay: null });
    await expect.poll(() => builds(services, '/stable/').length, { timeout: 20_000 }).toBeGreaterThan(0);
    await l.waitFor('main', 'text=Branch Updated');
    await l.click('main', 'button:has-text("Close")');
    // Elsewhere the launcher no longer covers the screen: the dialog would come with the screen itself.
    await l.evaluate('main', `location.hash = '#/'`);
    await l.waitFor('main', '[data-testid="status-screen"]');
    expect(await l.evaluate('main', `document.querySelectorAll('[data-testid="unsupported-branch-dialog"]').length`)).toBe(0);
  });

  test('another lobby server signs the account out first', async ({ services, signedIn }) => {
    const l = await onSettings(signedIn);
    await openTab(l, 'server');
    // Needs a deployment with at least two lobbies, the second one not being the server in use;
    // picking the current one would change nothing.
    const proxy = services.deployment.lobby.choices[1]!;
    await pick(l, '[data-testid="settings-server-card"] [role=combobox]', `[data-server="${proxy.key}"]`);
    await expect.poll(() => l.evaluate('main', 'location.hash')).toBe('#/login');
    // The file holds the server's address, while the drop-down's options are found by key.
    await expect.poll(async () => (await config(l)).ip).toBe(proxy.address);
    expect(((await config(l)).activeUser as { token: string }).token).toBe('');
    // The old server ended the session it had given.
    expect(services.requests('lobby').filter((r) => r.path === '/api/logout')).toHaveLength(1);
    await expect.poll(() => services.analyticsEvents().filter((e) => e.eventName === 'Game Ip Changed').map((e) => e.props))
      .toEqual([{ ip: proxy.address }]);
  });

  test('the advanced switches store their values; the Discord switch stops the presence first, either way', async ({ services, signedIn }) => {
    // The starting values are given for three of the switches, since every click below only
    // inverts what is stored.
    const l = await onSettings(signedIn, { enableDiscordRPC: 'true', noLogEnabled: 'false', gameExpanded: 'true' });
    await openTab(l, 'game');
    // No Steam on this machine: the search says so.
    await l.click('main', '[data-testid="settings-search-exe"]');
    await l.waitFor('main', '[data-testid="settings-search-message"] >> text=Game not found. Please select manually or ensure Vantaris is installed via Steam.');

    // Each click reaches the host as a stop (a cleared activity at the Rich Presence stand-in); turned
    // back on, a start follows once the file holds "true" (the host says it is ready).
    const presence = () => [
      services.presence().filter((p) => p.activity === null).length,
      l.log().split('\n').filter((line) => line.includes('Discord RPC is ready')).length,
    ];
    // The presence the start brought up is ready before the switch is tried.
    await expect.poll(() => presence()[1]).toBe(1);
    // Later counts are taken relative to these, as the start itself may already have cleared an
    // activity. Turning the switch off must add one stop and no start; turning it on again adds
    // one of each, because the presence is stopped before it is started.
    const [stops, starts] = presence();
    await l.click('main', '[data-testid="settings-enableDiscordRPC"]');
    await expect.poll(async () => (await config(l)).enableDiscordRPC).toBe('false');
    await expect.poll(presence).toEqual([stops! + 1, starts]);
    await l.click('main', '[data-testid="settings-enableDiscordRPC"]');
    await expect.poll(async () => (await config(l)).enableDiscordRPC).toBe('true');
    await expect.poll(presence).toEqual([stops! + 2, starts! + 1]);
    await l.click('main', '[data-testid="settings-enableDiscordRPC"]');

    // Clicked in a row without waiting for each write, so a write that put back an older value of
    // another switch would show up in the comparison below.
    for (const key of ['showAllChat', 'gameExpanded', 'ticketEnabled', 'noLogEnabled']) await l.click('main', `[data-testid="settings-${key}"]`);
    // All five are compared together once the clicks are done: noLogEnabled goes from 'false' to
    // 'true', the other four end as 'false'.
    await expect.poll(async () => {
      const c = await config(l);
      return [c.enableDiscordRPC, c.showAllChat, c.gameExpanded, c.ticketEnabled, c.noLogEnabled];
    }).toEqual(['false', 'false', 'false', 'false', 'true']);
    // With tickets off the config file card shows, with the off-switch explanations.
    await l.waitFor('main', '[data-testid="settings-config-card"]');
    await l.evaluate('main', `document.querySelector('[data-testid="settings-advanced-card"]').scrollIntoView()`);
    await l.screenshot('main', 'settings-game-switches-off');
  });

  test('deleting every account, then resetting, leaves the default settings file', async ({ services, signedIn }) => {
    // Two values that differ from the defaults, so that the comparison at the end can tell a reset
    // from a file nobody touched.
    const l = await onSettings(signedIn, { colorPrimary: '#123456', gameExpanded: 'false' });
    await openTab(l, 'danger');
    await l.click('main', '[data-testid="settings-deleteAllAccounts"]');
    await l.waitFor('main', '[data-testid="settings-danger-confirm"]');
    await l.screenshot('main', 'settings-danger-confirm');
    await l.click('main', '[data-testid="settings-danger-go"]');
    await expect.poll(() => l.evaluate('main', 'location.hash')).toBe('#/login');
    // Asks whether the keys exist rather than what they hold: an empty list or a null account left
    // in the file would not pass.
    await expect.poll(async () => {
      const afterDelete = await config(l);
      return ['authenticatedUsers' in afterDelete, 'activeUser' in afterDelete];
    }).toEqual([false, false]);
    expect(services.requests('lobby').some((r) => r.path === '/api/logout')).toBe(true);

    await l.evaluate('main', `location.hash = '#/settings'`);
    await l.waitFor('main', '[data-testid="settings-screen"]');
    // Account, Game and Branch are offered only to a signed-in player, so three of the six tabs
    // remain.
    expect(await tabTexts(l)).toEqual(['Appearance', 'Server', 'Danger Zone']);
    await openTab(l, 'danger');
    await l.click('main', '[data-testid="settings-resetApp"]');
    await l.click('main', '[data-testid="settings-danger-go"]');
    // The page starts afresh on the server chooser of the sign-in screen.
    await l.waitFor('main', '[data-testid="server-chooser"]');
    // Takes activeUser out of the full list of defaults. toEqual treats a null entry as different
    // from a missing one, so leaving it in would make the comparison fail.
    const { activeUser: _dropped, ...defaults } = {
      mode: 'dark', colorPrimary: '#9cb8ba', colorSecondary: '#000000', colorBackground: '#000000fc', colorText: '#ffffff',
      colorScrollBar: '#6b6b6b', colorPaper: '#000000', ip: '', authenticatedUsers: [], activeUser: null, exePath: '',
      gamePort: '6050', ticketEnabled: 'true', showAllChat: 'true', enableDiscordRPC: 'true', branch: 'Stable',
      selectedArguments: {},
    };
    // The defaults, less the active account's key, which the fresh page removes when no account is saved.
    await expect.poll(() => config(l)).toEqual(defaults);
  });
});

test.describe('in an ordinary browser', () => {
  let site: WebSite;
  let browser: Browser;
  // Keeps the shared site and browser for the tests below. Each test opens its page with
  // browser.newPage, which gives it a context and localStorage of its own, and closes it at the
  // end.
  test.beforeAll(({ webSite }) => {
    site = webSite;
    browser = webSite.browser;
  });

  // Tells the tabs by test id, which works on narrow windows too, where they have no text.
  const webTabs = (page: Page) => page.locator('[data-testid="settings-tabs"] [role=tab]').evaluateAll((all) => all.map((t) => t.getAttribute('data-testid')));
  const signedInAccount = { user: 'demo', token: 'web-token', handle: 'Demo#1234', banner: 65 };

  // Leaves the page on the settings screen with exactly the given entries stored, plus one that is
  // not the page's. It can be called again on the same page, since it clears the storage first.
  async function webSettings(page: Page, stored: Config): Promise<void> {
    // The site has to be open before the storage is filled, because localStorage belongs to the
    // origin of the loaded page.
    await page.goto(site.address);
    await page.evaluate((entries) => {
      localStorage.clear();
      localStorage.setItem('unrelated', 'kept');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`halvik_${key}`, JSON.stringify(value));
    }, stored);
    await page.goto(`${site.address}#/settings`);
    // The address before differs only after the #, which does not load the page anew; the reload
    // makes it start again and read the entries just stored.
    await page.reload();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
  }

  // The account list is already a JSON string and webSettings encodes it once more, so it reads
  // back as a string, the same form the settings file uses.
  const signedInStored = { ip: 'localhost:1', authenticatedUsers: JSON.stringify([signedInAccount]), activeUser: signedInAccount };
  // Game and Branch are left out even with an account signed in, as they work on files that only
  // the host can reach.
  const webTabNames = ['appearance', 'server', 'account', 'danger'];

  test('web mode shows only the tabs that need no host', async () => {
    const page = await browser.newPage({ viewport: { width: 1250, height: 800 } });
    const errors: string[] = [];
    // Registered before the first navigation, so that errors thrown while the page starts are
    // caught as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await webSettings(page, { ip: 'localhost:1' });
    await expect.poll(() => webTabs(page)).toEqual(['settings-tab-appearance', 'settings-tab-server', 'settings-tab-danger']);
    // The same page again, now with an account: the Account tab must appear between Server and
    // Danger Zone.
    await webSettings(page, signedInStored);
    await expect.poll(() => webTabs(page)).toEqual(webTabNames.map((tab) => `settings-tab-${tab}`));
    for (const tab of webTabNames) {
      await page.getByTestId(`settings-tab-${tab}`).click();
      await expect(page.getByTestId(`settings-panel-${tab}`)).toBeVisible();
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  /** On the narrow tabs: the label of the tab under the pointer shows; the keyboard moves along to Account and picks it. */
  async function narrowTabsByPointerAndKeys(page: Page): Promise<void> {
    await page.getByTestId('settings-tab-server').hover();
    await expect(page.getByRole('tooltip')).toHaveText('Server');
    await page.getByTestId('settings-tab-appearance').focus();
    // Two steps from Appearance: the first reaches Server, the second Account. The arrows move
    // only the focus, so Enter is needed to open the panel.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('settings-panel-account')).toBeVisible();
  }

  test('on a narrow window the tabs show their icons, with the label as tooltip; the keyboard moves along them', async () => {
    const page = await browser.newPage({ viewport: { width: 780, height: 700 } });
    await webSettings(page, signedInStored);
    // Four empty texts check two things at once: no label is drawn, and all four tabs are still
    // there.
    expect(await page.locator('[data-testid="settings-tabs"] [role=tab]').allTextContents()).toEqual(['', '', '', '']);
    await narrowTabsByPointerAndKeys(page);
    await page.close();
  });

  for (const [mode, colours] of modes) {
    test(`screenshots of the tabs in web mode, wide and narrow (${mode})`, async () => {
      const page = await browser.newPage({ viewport: { width: 1250, height: 800 } });
      await webSettings(page, { ...colours, ...signedInStored });
      for (const tab of webTabNames) {
        await page.getByTestId(`settings-tab-${tab}`).click();
        await expect(page.getByTestId(`settings-panel-${tab}`)).toBeVisible();
        await webScreenshot(page, `settings-web-${tab}-${mode}`);
      }
      await page.close();

      const narrow = await browser.newPage({ viewport: { width: 780, height: 700 } });
      await webSettings(narrow, { ...colours, ...signedInStored });
      await narrowTabsByPointerAndKeys(narrow);
      await webScreenshot(narrow, `settings-web-narrow-tooltip-${mode}`);
      for (const tab of webTabNames) {
        await narrow.getByTestId(`settings-tab-${tab}`).click();
        await expect(narrow.getByTestId(`settings-panel-${tab}`)).toBeVisible();
        // The click leaves the pointer on the tab, whose tooltip would be in the picture; moving
        // it to the corner and waiting for the tooltip to go keeps the screenshots alike.
        await narrow.mouse.move(0, 0);
        await expect(narrow.getByRole('tooltip')).toHaveCount(0);
        // The full page is taken, as a panel laid out at this width can be taller than the 700
        // pixels of the window.
        await webScreenshot(narrow, `settings-web-narrow-${tab}-${mode}`, { fullPage: true });
      }
      await narrow.close();
    });
  }

  test('resetting in web mode removes the page\'s own entries only', async () => {
    const page = await browser.newPage({ viewport: { width: 1250, height: 800 } });
    await webSettings(page, { ip: 'localhost:1', colorPrimary: '#123456', exePath: 'C:\\x\\Win64\\Vantaris.exe' });
    await page.getByTestId('settings-tab-danger').click();
    await page.getByTestId('settings-resetApp').click();
    await page.getByTestId('settings-danger-go').click();
    // The chooser marks the end of the reset; reading localStorage before it could still find the
    // old entries.
    await expect(page.getByTestId('server-chooser')).toBeVisible();
    // i18nextLng is the key under which i18next's language detection remembers the language; it is
    // left out because the page may write it again as it starts.
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'i18nextLng').sort());
    // The entry webSettings added without the halvik_ prefix survives, while the ones with it are
    // gone: the reset removes entries one by one and does not clear the whole storage.
    expect(left).toEqual(['unrelated']);
    expect(page.url()).toContain('#/login');
    await page.close();
  });
});
