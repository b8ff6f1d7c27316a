/*
 * Drives the store through its public operations and checks three things: the state in memory,
 * what was saved, and which bridge calls were made in which order. Each case creates its own
 * store, so cases share no state; the fake bridge and localStorage do outlast a store and are
 * reset after each case. A new store holds only its start values until init reads the saved ones,
 * which is why many cases put accounts or lists in with setState. Cases with a fake bridge cover
 * the host, those without one web mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthenticatedUser } from '../../contract/index.js';
import { getDeployment } from './deployment.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { createHalvikStore, startValues } from './store.js';

/**
 * The two accounts differ on purpose: one name is lower case and the other capitalised, for the
 * lookups that ignore case, and only the second has a config file. The token here is the newer of
 * two used for this account.
 */
const alice: AuthenticatedUser = { user: 'alice', token: 'new-token', handle: 'Alice#1', banner: 70 };
const bob: AuthenticatedUser = { user: 'Bob', token: 'bob-token', handle: 'Bob#2', banner: 71, configFile: 'C:/bob.cfg' };

/**
 * trackEvent receives its event as one JSON text, so it is parsed before it is compared.
 */
const events = (fake: FakeBridge) =>
  fake.callsOf('trackEvent').map(([body]) => JSON.parse(body as string) as { eventName: string; props?: unknown });
/**
 * Each call appears as a pair of key and value, in call order. A call that was made to fail is
 * listed too, which the case about the first failed write relies on.
 */
const writes = (fake: FakeBridge) => fake.callsOf('store.setItem');

// Cases in web mode write to localStorage, so it is emptied here or the next init would read their
// entries.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('start values', () => {
  it('are what screens see before init, each list and map a fresh copy', () => {
    // toEqual compares the whole object, so a new field with a value has to be added here as well.
    // Switches such as ticketEnabled are the texts 'true' and 'false', and the port is text too;
    // only the memory flags are real booleans.
    expect(startValues()).toEqual({
      mode: 'dark', colorPrimary: '#9cb8ba', colorSecondary: '#9cb8ba', colorBackground: '#000000fc', colorText: '#ffffff',
      colorScrollBar: '#6b6b6b', colorPaper: '#000000', ip: getDeployment().lobby.default, authenticatedUsers: [],
      activeUser: null, exePath: '', compatLayer: '', compatPrefix: '', folderPath: '', gamePort: '6050', ticketEnabled: 'false', noLogEnabled: 'false',
      showAllChat: 'true', enableDiscordRPC: 'true', gameExpanded: 'true', branch: '', selectedArguments: {},
      apiVersion: 'production', followedPlayers: [], isDev: false, isDownloading: false, discordId: 0,
      needPatching: false, locked: false, nobranchDownload: false, oldBranch: '',
    });
    // The first result is changed in place. If the list or map were a shared constant, the second
    // call would show 'A#1' and x.
    const first = startValues();
    first.selectedArguments.x = 'y';
    first.followedPlayers.push('A#1');
    expect(startValues()).toMatchObject({ selectedArguments: {}, followedPlayers: [] });
  });
});

describe('operations', () => {
  it('are one setter per settable field, under the names screens call, and the store\'s own', () => {
    const s = createHalvikStore().getState();
    // Everything in the state that is a function is listed, so adding, renaming or removing an
    // operation fails here until the list is adapted. Sorting makes the order of definition
    // irrelevant.
    expect(Object.keys(s).filter((k) => typeof s[k as keyof typeof s] === 'function').sort()).toEqual([
      'addFollowedPlayer', 'forgetAccounts', 'forgetActiveUser', 'init', 'removeFollowedPlayer', 'setApiVersion',
      'setAuthenticatedUsers', 'setBranch', 'setColorBackground', 'setColorPaper', 'setColorPrimary', 'setColorScrollBar',
      'setColorSecondary', 'setColorText', 'setCompatLayer', 'setCompatPrefix', 'setDev', 'setDiscordId', 'setExePath', 'setFolderPath', 'setFollowedPlayers',
      'setGameExpanded', 'setGamePort', 'setIp', 'setIsDownloading', 'setLocked', 'setNeedPatching', 'setNoBranchDownload',
      'setNoLogEnabled', 'setOldBranch', 'setSelectedArguments', 'setShowAllChat', 'setTicketEnabled', 'switchUser',
      'toggleDiscordRPC', 'toggleMode', 'updateAuthenticatedUsers',
    ]);
    // @ts-expect-error no row of the settings table holds it
    expect(s.setSnowEnabled).toBeUndefined();
    // @ts-expect-error the mode is toggled, never set
    expect(s.setMode).toBeUndefined();
    // @ts-expect-error no such field
    expect(s.snowEnabled).toBeUndefined();
  });
});

describe('init under the host', () => {
  let fake: FakeBridge;
  afterEach(() => fake.remove());

  it('reads every key, falling back to the page defaults for absent, empty or ill-typed values', async () => {
    // Each entry is wrong in its own way: 'blue' and 'v9' are texts outside the allowed choices,
    // the port is empty and exePath is a number. Maps and lists are cleaned entry by entry instead
    // of being thrown away: c and 7 go, while the null under b stays because it is a legal value.
    fake = installFakeBridge({
      mode: 'blue',
      ticketEnabled: 'false',
      gamePort: '',
      exePath: 42,
      authenticatedUsers: [],
      selectedArguments: { a: 'x', b: null, c: 3 },
      apiVersion: 'v9',
      followedPlayers: ['A#1', 7],
      colorText: '#eeeeee',
    });
    const store = createHalvikStore();
    await store.getState().init();
    // The fallbacks of init are not the start values for every key. Before init the branch is '',
    // the secondary colour '#9cb8ba' and ip the default lobby; with nothing stored, init turns
    // them into 'Original', '#0000' and ''. Changing one set does not change the other.
    expect(store.getState()).toMatchObject({
      mode: 'dark',
      ticketEnabled: 'false',
      showAllChat: 'true',
      gamePort: '6050',
      exePath: '',
      branch: 'Original',
      colorSecondary: '#0000',
      colorPaper: '#0000',
      colorText: '#eeeeee',
      ip: '',
      authenticatedUsers: [],
      activeUser: null,
      selectedArguments: { a: 'x', b: null },
      apiVersion: 'production',
      followedPlayers: ['A#1'],
    });
    // The title bar takes the values read: paper in dark mode, text as symbol colour.
    expect(fake.callsOf('setTitleBarColours')).toEqual([['#0000', '#eeeeee']]);
  });

  it('treats unreadable saved accounts as none without logging their text', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Accounts are stored as one JSON text inside the key-value store, so the store can deliver
    // the value without trouble and the text can still fail to parse.
    fake = installFakeBridge({ authenticatedUsers: '[{"token":"s3cr"},x]' });
    const store = createHalvikStore();
    await store.getState().init();
    expect(store.getState().authenticatedUsers).toEqual([]);
    // All arguments of all calls are joined, so the token would be found wherever it was logged,
    // including inside an error's message.
    expect(log.mock.calls.flat().map(String).join(' ')).toContain('The saved accounts could not be read');
    expect(log.mock.calls.flat().map(String).join(' ')).not.toContain('s3cr');
    expect(fake.callsOf('logPageFailure').flat().join(' ')).not.toContain('s3cr');
  });

  it('takes the active account afresh from the saved list', async () => {
    // The stored active account still has the old token, while the list holds the same user with
    // the new one. The list wins.
    fake = installFakeBridge({
      authenticatedUsers: JSON.stringify([bob, alice]),
      activeUser: { ...alice, token: 'old-token' },
    });
    const store = createHalvikStore();
    await store.getState().init();
    expect(store.getState().activeUser).toEqual(alice);
    // The refreshed account is also written back, so storage no longer holds the old token after
    // init.
    expect(fake.items.get('activeUser')).toEqual(alice);
  });

  it('falls back to the first saved account, and keeps a stored one that is not saved', async () => {
    // Nothing is stored as the active account, so the first entry of the list is taken.
    fake = installFakeBridge({ authenticatedUsers: JSON.stringify([bob, alice]) });
    const first = createHalvikStore();
    await first.getState().init();
    expect(first.getState().activeUser).toEqual(bob);
    // The variable is about to be given a second bridge, and the cleanup after the case removes
    // only the one it then holds.
    fake.remove();

    // This account is not in the saved list, so there is no newer copy to take and it stays active
    // as stored.
    const stranger = { user: 'carol', token: 't', handle: 'Carol#3', banner: 65 };
    fake = installFakeBridge({ authenticatedUsers: JSON.stringify([bob]), activeUser: stranger });
    const second = createHalvikStore();
    await second.getState().init();
    expect(second.getState().activeUser).toEqual(stranger);
  });

  it('rewrites a retired lobby address to its successor, saves it and records the change', async () => {
    // The pair comes from the deployment's own list, so the case follows the configuration but
    // needs at least one retired address in it.
    const [retired] = getDeployment().lobby.retired;
    fake = installFakeBridge({ ip: retired!.from });
    const store = createHalvikStore();
    await store.getState().init();
    // init may resolve before the new address is saved, so the stored value is polled instead of
    // read once.
    await vi.waitFor(() => expect(fake.items.get('ip')).toBe(retired!.to));
    expect(store.getState().ip).toBe(retired!.to);
    // The whole event list is compared: a rewrite records one event, and it carries the new
    // address, not the old one.
    expect(events(fake)).toEqual([{ eventName: 'Game Ip Changed', props: { ip: retired!.to } }]);
  });

  it('keeps a current address and records nothing', async () => {
    // The address is not on the retired list, so it must pass through init untouched and without
    // an event.
    fake = installFakeBridge({ ip: 'lobby.example:1' });
    const store = createHalvikStore();
    await store.getState().init();
    expect(store.getState().ip).toBe('lobby.example:1');
    expect(events(fake)).toEqual([]);
  });

  it('runs once however often it is called', async () => {
    fake = installFakeBridge();
    const store = createHalvikStore();
    // The second call starts while the first is still under way, so a guard set only at the end of
    // init would let both read. Counting the reads of a single key is enough to tell one run from
    // two.
    await Promise.all([store.getState().init(), store.getState().init()]);
    expect(fake.callsOf('store.getItem').filter(([k]) => k === 'ip')).toHaveLength(1);
  });
});

describe('setters under the host', () => {
  let fake: FakeBridge;
  beforeEach(() => {
    fake = installFakeBridge();
  });
  afterEach(() => fake.remove());

  it('applies the title-bar colours from the values after the change', async () => {
    const store = createHalvikStore();
    await store.getState().setColorPaper('#111111');
    await store.getState().setColorText('#222222');
    await store.getState().setColorBackground('#333333');
    // The toggle replaces the colours set above with those of the light mode, so '#222222' is gone
    // by the time the primary colour changes.
    await store.getState().toggleMode();
    // Emptying the list in place forgets the calls so far, and only those of the next setter are
    // compared.
    fake.calls.length = 0;
    await store.getState().setColorPrimary('#444444');
    // In light mode the bar takes the primary colour, in dark mode the paper colour. The new
    // '#444444' is already in the pair, so the bar is updated from the state after the change;
    // '#000000fc' is the light text colour.
    expect(fake.callsOf('setTitleBarColours')).toEqual([['#444444', '#000000fc']]);
  });

  it('the colour of the title bar is sent by exactly the setters that touch it', async () => {
    const store = createHalvikStore();
    const s = store.getState();
    await s.setColorBackground('#010101');
    // The background colour is not part of the title bar, so its setter must not send anything.
    expect(fake.callsOf('setTitleBarColours')).toEqual([]);
    await s.setColorScrollBar('#020202');
    await s.setColorSecondary('#030303');
    // The calls are counted from the start of the case: none from the background, one each from
    // the scroll bar and secondary colours.
    expect(fake.callsOf('setTitleBarColours')).toHaveLength(2);
    expect(fake.items.get('colorBackground')).toBe('#010101');
    // Under the host the secondary colour is saved like the others; in web mode its setter writes
    // nothing.
    expect(fake.items.get('colorSecondary')).toBe('#030303');
  });

  it('setIp records the event before saving', async () => {
    const store = createHalvikStore();
    await store.getState().setIp('lobby.example:9');
    // Title-bar calls are filtered out because only the order of the event and the save matters
    // here.
    const names = fake.calls.map((c) => c.name).filter((n) => n !== 'setTitleBarColours');
    expect(names).toEqual(['trackEvent', 'store.setItem']);
    expect(fake.items.get('ip')).toBe('lobby.example:9');
  });

  it('toggleMode replaces the colours and writes mode then the six colours, each awaited', async () => {
    const store = createHalvikStore();
    // A primary colour of the user's own is set first, to show that the toggle overwrites it
    // instead of keeping it.
    await store.getState().setColorPrimary('#abcdef');
    fake.calls.length = 0;
    let inFlight = 0;
    let overlapped = false;
    const setItem = fake.bridge.store.setItem.bind(fake.bridge.store);
    vi.spyOn(fake.bridge.store, 'setItem').mockImplementation(async (key, value) => {
      // The flag is raised when a write starts while another is still counted as open, and it
      // stays raised for the rest of the case.
      overlapped ||= inFlight > 0;
      inFlight++;
      // The short wait keeps each write open for a moment. Without it a write could end too
      // quickly for an overlap to be noticed.
      await new Promise((r) => setTimeout(r, 1));
      await setItem(key, value);
      inFlight--;
    });
    await store.getState().toggleMode();
    expect(overlapped).toBe(false);
    // Seven keys are written but the title bar is set once, with the final colours, so it does not
    // run through mixed states.
    expect(fake.callsOf('setTitleBarColours')).toEqual([['#0029ff', '#000000fc']]);
    // The mode comes first and the colours follow in a fixed order. Since each write is awaited, a
    // failure leaves the keys after it as they were.
    expect(writes(fake)).toEqual([
      ['mode', 'light'],
      ['colorPrimary', '#0029ff'],
      ['colorSecondary', '#ffffff'],
      ['colorBackground', '#fffffffc'],
      ['colorText', '#000000fc'],
      ['colorScrollBar', '#0029ff'],
      ['colorPaper', '#ffffff'],
    ]);
    // Toggling back gives the preset dark colours; the '#abcdef' chosen at the start is not
    // remembered.
    await store.getState().toggleMode();
    expect(store.getState()).toMatchObject({ mode: 'dark', colorPrimary: '#9cb8ba', colorPaper: '#000000' });
    // After the toggle the bar receives '#0000' although colorPaper in the state is '#000000', so
    // the two are not interchangeable in comparisons.
    expect(fake.callsOf('setTitleBarColours').at(-1)).toEqual(['#0000', '#ffffff']);
  });

  it('toggleMode stops at the first failed write and logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = createHalvikStore();
    fake.failing.add('setItem');
    await store.getState().toggleMode();
    // One attempt is recorded and none of the six colours is tried. The toggle therefore needs
    // writes that let a failure through, not ones that log it and carry on.
    expect(writes(fake)).toEqual([['mode', 'light']]);
    // Memory changes before the first write and is not rolled back, so after a failure the page
    // shows the light mode while storage still has the old one.
    expect(store.getState().mode).toBe('light');
    expect(log).toHaveBeenCalledWith('Error while saving mode to storage:', expect.any(Error));
  });

  // Only the exact text 'true' is turned off. Any other text, such as 'maybe', counts as off and
  // becomes 'true', so a damaged value is repaired by one toggle.
  it.each([
    ['true', 'false'],
    ['false', 'true'],
    ['maybe', 'true'],
  ])('toggleDiscordRPC turns %s into %s', async (before, after) => {
    const store = createHalvikStore();
    // setState puts the value in directly, past the setters, so nothing is written before the
    // toggle.
    store.setState({ enableDiscordRPC: before });
    await store.getState().toggleDiscordRPC();
    expect(store.getState().enableDiscordRPC).toBe(after);
    expect(fake.items.get('enableDiscordRPC')).toBe(after);
  });

  it('follows each handle once and unfollows every copy', async () => {
    const store = createHalvikStore();
    await store.getState().addFollowedPlayer('A#1');
    const before = writes(fake).length;
    await store.getState().addFollowedPlayer('A#1');
    // Adding a handle that is already followed causes no write at all, not merely a write of the
    // same list.
    expect(writes(fake)).toHaveLength(before);
    // The duplicate has to be planted directly, since addFollowedPlayer refuses to create one.
    // Lists saved earlier may still hold such copies, and one unfollow must clear them all.
    store.setState({ followedPlayers: ['A#1', 'B#2', 'A#1'] });
    await store.getState().removeFollowedPlayer('A#1');
    expect(fake.items.get('followedPlayers')).toEqual(['B#2']);
  });

  it('memory-only flags write nothing', () => {
    const store = createHalvikStore();
    const s = store.getState();
    // These setters are not awaited: they only change memory, so the new values can be read on the
    // next line.
    s.setLocked(true);
    s.setNeedPatching(true);
    s.setDiscordId(5);
    s.setOldBranch('Beta');
    expect(store.getState()).toMatchObject({ locked: true, needPatching: true, discordId: 5, oldBranch: 'Beta' });
    expect(writes(fake)).toEqual([]);
  });
});

describe('accounts', () => {
  let fake: FakeBridge;
  beforeEach(() => {
    fake = installFakeBridge();
  });
  afterEach(() => fake.remove());

  it('setAuthenticatedUsers appends without switching and stores one JSON text', async () => {
    const store = createHalvikStore();
    await store.getState().setAuthenticatedUsers('alice', 't1', 'Alice#1', 70);
    // The same user is added again with another token. The operation does not look for an existing
    // entry, so the list grows to two; replacing is left to updateAuthenticatedUsers.
    await store.getState().setAuthenticatedUsers('alice', 't2', 'Alice#1', 70);
    expect(store.getState().authenticatedUsers).toHaveLength(2);
    // Adding an account does not make it active; the caller has to switch to it.
    expect(store.getState().activeUser).toBeNull();
    const stored = fake.items.get('authenticatedUsers');
    // The list is stored as JSON text, whereas the active account is stored as an object. Code
    // that reads both must parse only the first.
    expect(typeof stored).toBe('string');
    expect(JSON.parse(stored as string)).toEqual([
      { user: 'alice', token: 't1', handle: 'Alice#1', banner: 70 },
      { user: 'alice', token: 't2', handle: 'Alice#1', banner: 70 },
    ]);
  });

  it('updateAuthenticatedUsers replaces the entry, switches to it and writes the list before the active account', async () => {
    const store = createHalvikStore();
    store.setState({ authenticatedUsers: [alice, bob] });
    // The empty token marks the account as signed out. The entry is found by its name and replaced
    // where it stands, so the order of the list stays the same.
    await store.getState().updateAuthenticatedUsers('Bob', '', 'Bob#2', 71, 'C:/bob.cfg');
    const signedOut = { ...bob, token: '' };
    expect(store.getState().activeUser).toEqual(signedOut);
    // The list is written first. If the page stops between the two writes, init still takes the
    // active account afresh from the list.
    expect(writes(fake).map(([k]) => k)).toEqual(['authenticatedUsers', 'activeUser']);
    expect(JSON.parse(fake.items.get('authenticatedUsers') as string)).toEqual([alice, signedOut]);
    expect(fake.items.get('activeUser')).toEqual(signedOut);
  });

  it('updateAuthenticatedUsers for an unsaved name changes no entry but still switches case-insensitively', async () => {
    const store = createHalvikStore();
    store.setState({ authenticatedUsers: [alice] });
    // Replacing needs the exact name, and 'ALICE' is not 'alice', so the new token and handle are
    // discarded. Switching afterwards also tries the lower-case name and finds the saved account
    // with its old data.
    await store.getState().updateAuthenticatedUsers('ALICE', 'x', 'X#9', 1);
    expect(store.getState().authenticatedUsers).toEqual([alice]);
    expect(store.getState().activeUser).toEqual(alice);
  });

  // The exact name is searched through the whole list before the lower-case form is tried. For
  // 'Bob' in a list of 'bob' and 'Bob', the second entry is chosen although the first would match
  // in lower case.
  it.each([
    ['the exact name', 'Bob', [alice, bob], bob],
    ['the name in lower case', 'ALICE', [bob, alice], alice],
    ['an exact match before a lower-case one', 'Bob', [{ ...bob, user: 'bob' }, bob], bob],
    ['an unsaved name leaves the active account', 'carol', [alice, bob], alice],
  ])('switchUser selects %s', async (_case, name, users, expected) => {
    const store = createHalvikStore();
    // alice is active beforehand, so the row with an unsaved name can show that she stays active
    // instead of being replaced by nobody.
    store.setState({ authenticatedUsers: users, activeUser: alice });
    await store.getState().switchUser(name);
    expect(store.getState().activeUser).toEqual(expected);
  });

  it('forgetAccounts drops the list and forgetActiveUser the active account, in memory and storage', async () => {
    // Storage and memory are both filled by hand, because a new store does not read storage until
    // init is called.
    fake.items.set('authenticatedUsers', JSON.stringify([alice]));
    fake.items.set('activeUser', alice);
    const store = createHalvikStore();
    store.setState({ authenticatedUsers: [alice], activeUser: alice });
    await store.getState().forgetAccounts();
    // Dropping the list leaves the active account alone, in memory and in storage; a full sign-out
    // needs both operations.
    expect(store.getState()).toMatchObject({ authenticatedUsers: [], activeUser: alice });
    expect([fake.items.has('authenticatedUsers'), fake.items.has('activeUser')]).toEqual([false, true]);
    await store.getState().forgetActiveUser();
    expect(store.getState().activeUser).toBeNull();
    expect(fake.items.has('activeUser')).toBe(false);
  });

  it('switchUser with the empty name removes the stored active account', async () => {
    fake.items.set('activeUser', alice);
    const store = createHalvikStore();
    await store.getState().switchUser('');
    // The key is removed altogether instead of being overwritten with an empty value.
    expect(fake.items.has('activeUser')).toBe(false);
  });
});

describe('web mode', () => {
  it('a path set before a reload is read back from halvik_exePath', async () => {
    // An entry without the prefix stands next to the store's own and must survive both the write
    // and the read.
    localStorage.setItem('unrelated', 'x');
    const before = createHalvikStore();
    await before.getState().setExePath('C:/Vantaris/Vantaris.exe');
    expect(localStorage.getItem('halvik_exePath')).toBe('"C:/Vantaris/Vantaris.exe"');
    // The second store plays the page after a reload: it shares no memory with the first, so the
    // path can only come from localStorage.
    const after = createHalvikStore();
    await after.getState().init();
    expect(after.getState().exePath).toBe('C:/Vantaris/Vantaris.exe');
    expect(localStorage.getItem('unrelated')).toBe('x');
  });

  it('primary and secondary colours are not written; the theme toggle writes all of them', async () => {
    const store = createHalvikStore();
    await store.getState().setColorPrimary('#123456');
    await store.getState().setColorText('#654321');
    // The setter for the primary colour saves through the host only, so in web mode a chosen
    // primary colour is lost on reload. The text colour has no such limit.
    expect(localStorage.getItem('halvik_colorPrimary')).toBeNull();
    expect(localStorage.getItem('halvik_colorText')).toBe('"#654321"');
    await store.getState().toggleMode();
    expect(localStorage.getItem('halvik_mode')).toBe('"light"');
    // The toggle writes its colours by a path that also works without a host, so here the primary
    // colour does reach localStorage, with the light preset instead of '#123456'.
    expect(localStorage.getItem('halvik_colorPrimary')).toBe('"#0029ff"');
  });

  it('saved accounts survive a reload as one JSON text', async () => {
    const before = createHalvikStore();
    await before.getState().setAuthenticatedUsers('alice', 'tok', 'Alice#1', 70);
    // The switch is what stores the active account, since adding one to the list does not.
    await before.getState().switchUser('alice');
    const after = createHalvikStore();
    await after.getState().init();
    // After the reload the JSON text is parsed again, and the account comes back with its four
    // fields intact.
    expect(after.getState().activeUser).toEqual({ user: 'alice', token: 'tok', handle: 'Alice#1', banner: 70 });
  });
});
