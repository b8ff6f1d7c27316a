/*
 * Exercises the version check, the notice cycle and the update dialog by feeding them answers and
 * reading the stores they write. Fetchers are passed in as functions, a fake bridge records the
 * calls made to the host, and a fake lobby answers the notice requests. The stores live at module
 * level and outlast a single test, so a test or its beforeEach must put the starting values in
 * place before anything runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { fakeLobby, type Reply } from '../testing/lobbyFake.js';
import { maxSnowflakes, noticeStartValues, noticeStore, readSeasonal, runNoticeCycle, startNoticeCycle } from './noticeCycle.js';
import { fetchPublishedVersion, takeHostMessage, updateStore } from './updateCheck.js';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
// Puts back the console.error that the failure tests silence, so the silence does not carry over
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe('the launcher update check', () => {
  let fake: FakeBridge;
  beforeEach(() => {
    fake = installFakeBridge();
    updateStore.setState({ open: false, pending: '', downloaded: false, running: '3.1.4', published: null });
  });
  afterEach(() => fake.remove());

  // The row 3.1.10 needs a numeric comparison part by part: compared as text, "3.1.10" sorts
  // before "3.1.4" and the dialog would stay shut.
  it.each([
    ['3.2.0', true],
    ['3.1.4', false],
    ['3.1.10', true],
    ['not a version', false],
  ])('published %s against running 3.1.4: open %s', async (published, open) => {
    // Starts from the opposite of the expected value, so the rows expecting false prove that the
    // check closes an open dialog rather than merely leaving a closed one alone.
    updateStore.setState({ open: !open });
    await fetchPublishedVersion(async (url) => {
      expect(String(url)).toMatch(/\/version\.json\?rand=0\.\d+/);
      return json({ version: published });
    });
    expect(updateStore.getState().open).toBe(open);
    expect(fake.callsOf('checkForUpdates')).toHaveLength(open ? 1 : 0);
  });

  it('a pending host message holds the version rule back until "completed"', async () => {
    takeHostMessage('Downloading: Vantaris.dll 40%');
    // 9.0.0 is above the running 3.1.4 and would open the dialog by itself; it stays shut because
    // a host message is pending.
    await fetchPublishedVersion(async () => json({ version: '9.0.0' }));
    expect(updateStore.getState()).toMatchObject({ open: false, pending: 'Downloading: Vantaris.dll 40%' });
    takeHostMessage('updateDownloaded');
    expect(updateStore.getState()).toMatchObject({ open: false, downloaded: true });
    // Ends the hold: the same 9.0.0 that was held back above now opens the dialog.
    takeHostMessage('completed');
    await fetchPublishedVersion(async () => json({ version: '9.0.0' }));
    expect(updateStore.getState().open).toBe(true);
  });

  it('"Update available." opens the dialog; a failed fetch changes nothing and is logged', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    takeHostMessage('Update available.');
    await fetchPublishedVersion(async () => {
      throw new TypeError('offline');
    });
    // The body is valid JSON, so this failure has to come from the status 503 and not from
    // parsing.
    await fetchPublishedVersion(async () => json({}, 503));
    expect(updateStore.getState()).toMatchObject({ open: true, pending: 'Update available.', published: null });
    // Compares only the first line of each logged text, leaving whatever follows it free to vary.
    expect(fake.callsOf('logPageFailure').map(([text]) => String(text).split('\n')[0])).toEqual([
      'Error while fetching the published version: TypeError: offline',
      'Error while fetching the published version: Error: version.json answered 503',
    ]);
  });
});

describe('the notice cycle', () => {
  let lobby: ReturnType<typeof fakeLobby>;
  let notice: (language: string) => Reply;
  beforeEach(() => {
    noticeStore.setState(noticeStartValues());
    // Reads `notice` when a request arrives, not when the fake is built, so each test can assign
    // its own answer after this setup. The last segment of the path is the language.
    lobby = fakeLobby((r) => notice(new URL(r.url).pathname.split('/').pop() ?? ''));
  });
  afterEach(() => lobby.restore());

  it('takes the seasonal document and the notice of the language, falling back to English', async () => {
    // Only English has a notice here, so the 404 for "nl" forces the fallback.
    notice = (language) => (language === 'en' ? { status: 200, data: { text: 'Hello', severity: 'warning' } } : { status: 404 });
    const fetcher = vi.fn(async () => json({
      specialv2: 'https://media.test/b.png', width: '50%', height: '60px', enabledv2: true, snowflakeCount: 40, snowflakeColor: 'red',
    }));
    await runNoticeCycle('nl', fetcher);
    expect(fetcher).toHaveBeenCalledWith(expect.stringMatching(/\/special\.json\?rand=/), { headers: { accept: 'application/json' } });
    // toEqual covers the whole state, so a stray or missing member fails too. It also pins the
    // renaming of specialv2 to banner and enabledv2 to enabled.
    expect(noticeStore.getState()).toEqual({
      banner: 'https://media.test/b.png', width: '50%', height: '60px', enabled: true, snowflakeCount: 40, snowflakeColor: 'red',
      notice: { text: 'Hello', severity: 'warning' },
    });
  });

  it('a failed document drops the banner but keeps the snow; a failed notice becomes the empty text; both are logged', async () => {
    const fake = installFakeBridge();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The count of 40 differs from the starting 200, so finding 40 afterwards shows that the snow
    // was kept and not reset.
    noticeStore.setState({ banner: 'https://media.test/b.png', enabled: true, snowflakeCount: 40, snowflakeColor: 'red' });
    notice = () => 'network';
    await runNoticeCycle('en', async () => json({}, 503));
    expect(noticeStore.getState()).toMatchObject({
      banner: '', enabled: false, snowflakeCount: 40, snowflakeColor: 'red', notice: { text: '', severity: 'info' },
    });
    // Cutting at the first ": " drops the error's own text and leaves the fixed message. The
    // banner's failure must be logged before the notice's.
    expect(fake.callsOf('logPageFailure').map(([text]) => String(text).split(': ')[0])).toEqual([
      'Error while fetching the seasonal banner', 'Error while fetching the launcher notice',
    ]);
    fake.remove();
  });

  // A size passes only as a whole string: an unsigned number with a unit, or a plain 0. The row
  // beginning "100%;}" starts like a good size, so a match on the beginning alone would let the
  // rest into the style. The number 50 is refused for not being a string.
  it.each([
    ['120px', '120px'],
    ['50%', '50%'],
    ['12.5em', '12.5em'],
    ['.5rem', '.5rem'],
    ['30VH', '30VH'],
    ['0', '0'],
    ['100%;}body{outline:9px solid red}.x{', 'keep'],
    ['100% !important', 'keep'],
    ['calc(100% - 1px)', 'keep'],
    ['url(x)', 'keep'],
    ['-5px', 'keep'],
    ['10', 'keep'],
    ['px', 'keep'],
    ['', 'keep'],
    [50, 'keep'],
  ])('a banner width or height of %j: %s', (value, expected) => {
    // 70% and 80px differ from the starting 100% and 90px, so "keep" can only mean the current
    // values.
    const current = { ...noticeStartValues(), width: '70%', height: '80px' };
    const read = readSeasonal({ width: value, height: value }, current);
    expect([read.width, read.height]).toEqual(expected === 'keep' ? ['70%', '80px'] : [expected, expected]);
  });

  // Counts above the cap are lowered to it, fractions are cut (12.7 gives 12), and a negative
  // number or a string leaves the current count of 70.
  it.each([
    [0, 0],
    [40, 40],
    [maxSnowflakes, maxSnowflakes],
    [maxSnowflakes + 1, maxSnowflakes],
    [200_000, maxSnowflakes],
    // JSON reads 1e999 as Infinity.
    [JSON.parse('1e999') as number, maxSnowflakes],
    [12.7, 12],
    [-5, 'keep'],
    ['300', 'keep'],
  ])('a snowflake count of %j: %s', (value, expected) => {
    const read = readSeasonal({ snowflakeCount: value }, { ...noticeStartValues(), snowflakeCount: 70 });
    expect(read.snowflakeCount).toBe(expected === 'keep' ? 70 : expected);
  });

  describe('a cycle that has stopped writes none of its late answers', () => {
    const language = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
    // Unanswered requests wait here, notices by language and documents in order of arrival, so a
    // test decides which answer comes first.
    let notices: Record<string, (reply: Reply) => void>;
    let documents: ((response: Response) => void)[];
    const fetcher = () => new Promise<Response>((answer) => documents.push(answer));
    const stops: (() => void)[] = [];
    beforeEach(() => {
      notices = {};
      documents = [];
      // The outer beforeEach has already installed a lobby; it is taken down before another
      // replaces it.
      lobby.restore();
      lobby = fakeLobby((r) => new Promise((answer) => (notices[language(r.url)] = answer)));
    });
    // splice(0) empties the shared list while handing out its entries, so no stop function reaches
    // the next test. Some cycles are stopped twice this way, which stopping must tolerate.
    afterEach(() => stops.splice(0).forEach((stop) => stop()));
    const start = (lang: string) => {
      const stop = startNoticeCycle(lang, fetcher);
      stops.push(stop);
      return stop;
    };
    const notice = (text: string): Reply => ({ status: 200, data: { text, severity: 'info' } });

    it('an old document that arrives after the new language\'s answers changes nothing', async () => {
      // Starts the French cycle and stops it at once; its document request stays open as
      // documents[0].
      start('fr')();
      start('de');
      await vi.waitFor(() => expect(documents).toHaveLength(2));
      documents[1]!(json({ specialv2: 'https://media.test/new.png', width: '40px', enabledv2: true }));
      await vi.waitFor(() => expect(notices.de).toBeDefined());
      notices.de!(notice('Hallo'));
      await vi.waitFor(() => expect(noticeStore.getState().notice?.text).toBe('Hallo'));
      documents[0]!(json({ specialv2: 'https://media.test/old.png', width: '10px', enabledv2: false }));
      // An absent write cannot be waited for, so a short pause gives the late answer time to do
      // its damage before the state is read.
      await new Promise((r) => setTimeout(r, 20));
      expect(noticeStore.getState()).toMatchObject({ banner: 'https://media.test/new.png', width: '40px', enabled: true, notice: { text: 'Hallo' } });
    });

    it('an old notice that arrives after the new language\'s stays unseen', async () => {
      const stopNl = start('nl');
      await vi.waitFor(() => expect(documents).toHaveLength(1));
      // An empty document moves the Dutch cycle on to its notice request, so it is stopped while
      // that one is open.
      documents[0]!(json({}));
      await vi.waitFor(() => expect(notices.nl).toBeDefined());
      stopNl();
      start('it');
      await vi.waitFor(() => expect(documents).toHaveLength(2));
      documents[1]!(json({}));
      await vi.waitFor(() => expect(notices.it).toBeDefined());
      notices.it!(notice('Ciao'));
      await vi.waitFor(() => expect(noticeStore.getState().notice?.text).toBe('Ciao'));
      notices.nl!(notice('Hallo'));
      await new Promise((r) => setTimeout(r, 20));
      expect(noticeStore.getState().notice?.text).toBe('Ciao');
    });
  });

  it('an unknown severity shows as information; missing members keep their values', async () => {
    notice = () => ({ status: 200, data: { text: 'Hi', severity: 'nonsense' } });
    await runNoticeCycle('en', async () => json({ enabledv2: true }));
    expect(noticeStore.getState()).toMatchObject({
      banner: '', enabled: true, width: '100%', height: '90px', snowflakeCount: 200, notice: { text: 'Hi', severity: 'info' },
    });
  });
});

describe('the update dialog', () => {
  it('says an update is available when the version check alone opened it, and offers the restart once downloaded', async () => {
    const { render, screen, cleanup, fireEvent, act } = await import('@testing-library/react');
    const { createI18n } = await import('../core/i18n.js');
    const { UpdateDialog } = await import('./UpdateDialog.js');
    createI18n({ lng: 'en', debug: false });
    const fake = installFakeBridge();
    const { warmDialog } = await import('../testing/warmDialog.js');
    // Runs before the fake timers are installed, so any loading that relies on real timers can
    // still finish.
    await warmDialog();
    vi.useFakeTimers();
    try {
      updateStore.setState({ open: true, pending: '', downloaded: false });
      render(<UpdateDialog />);
      expect(screen.getByTestId('update-dialog').textContent).toContain('Update available.');
      act(() => takeHostMessage('updateDownloaded'));
      fireEvent.click(screen.getByText('Update downloaded, Click to restart Halvik Launcher and apply the update.'));
      fireEvent.click(screen.getByText('ok'));
      expect(fake.callsOf('restartAndInstall')).toEqual([]);
      // The click on "ok" must not restart straight away; the host call is due once a second has
      // passed.
      act(() => vi.advanceTimersByTime(1000));
      expect(fake.callsOf('restartAndInstall')).toEqual([[]]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit fake timers, the
      // rendered dialog or the bridge.
      vi.useRealTimers();
      cleanup();
      fake.remove();
    }
  });
});
