/*
 * Checks the bridge between page and host from the host's side, using a fake endpoint and an
 * in-memory log. The first group drives the translator on a fake clock. The second derives
 * malformed calls from one valid sample per entry and expects each to be refused before its
 * handler runs, then sends the valid samples through unchanged. The last group covers failing,
 * absent and duplicate handlers. The sample tables and the two functions that spoil them feed the
 * generated cases, so a change to a sample changes what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLog } from '../log.js';
import { FakeBridgeEndpoint } from '../platform/fakePort.js';
import { messageArguments, requestChecks, type MessageName, type MessageTable, type RequestArgs, type RequestName } from '../../contract/index.js';
import { joinHandlers, registerSurface, type HandlerTable } from './surface.js';
import { createTranslator, translateGiveUpMs } from './translator.js';
import { isObject } from '../../contract/read.js';

describe('translation round trip', () => {
  // The fake clock has to be in place before a translator sets its timers, and the real one is
  // restored so that later groups aren't affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('pairs answers with their request by id, so overlapping requests keep their own text', async () => {
    const endpoint = new FakeBridgeEndpoint();
    const translator = createTranslator(() => endpoint);
    const a = translator.translate('closeGameConfirm');
    const b = translator.translate('downloadComplete');
    // Each notification carries the request's id first and the key second, and the id is what an
    // answer must quote.
    const [first, second] = endpoint.notifications.map((n) => n.args as [number, string]);
    expect([first![1], second![1]]).toEqual(['closeGameConfirm', 'downloadComplete']);
    // Answered in reverse order on purpose: pairing by arrival instead of by id would swap the two
    // texts.
    translator.answer(second![0], 'Fertig!');
    translator.answer(first![0], 'Spiel schließen?');
    // No real time passes under fake timers, so the clock is moved by hand before the results are
    // read.
    await vi.advanceTimersByTimeAsync(500);
    expect(await a).toBe('Spiel schließen?');
    expect(await b).toBe('Fertig!');
  });

  it('ignores an empty answer and keeps waiting for a later one', async () => {
    const endpoint = new FakeBridgeEndpoint();
    const translator = createTranslator(() => endpoint);
    const text = translator.translate('key');
    const id = endpoint.notifications[0]!.args[0] as number;
    // The empty answer must not settle the request or use up its id, since the same id is answered
    // again 1500 ms later and that text has to win.
    translator.answer(id, '');
    await vi.advanceTimersByTimeAsync(1500);
    translator.answer(id, 'Text');
    await vi.advanceTimersByTimeAsync(500);
    expect(await text).toBe('Text');
  });

  it('gives up with the key itself when the page never answers', async () => {
    // With no endpoint there is nobody to notify, which stands for a page that isn't there; the
    // request must still finish.
    const translator = createTranslator(() => undefined);
    let result: string | undefined;
    // The result is captured through a callback because awaiting a promise that is still pending
    // would block the test before the clock could move.
    void translator.translate('closeAppWithGamesRunning').then((t) => (result = t));
    // Brackets the limit: still pending 500 ms before it, settled once the clock reaches it
    // exactly.
    await vi.advanceTimersByTimeAsync(translateGiveUpMs - 500);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(result).toBe('closeAppWithGamesRunning');
  });
});

/**
 * Member order matters in the samples: the first member of a record is the one that gets spoiled,
 * here the user name.
 */
const user = { user: 'demo', token: 't', handle: 'Demo#1234', banner: 2 };
const entry = {
  path: 'stable', files: [{ path: 'Win64/Vantaris.exe', checksum: 'ab' }], enabled: true, devOnly: false, disabled: false,
  recommended: true, removed: false, version: '1', text: 'Stable',
  arguments: [{ key: '-x', defaultValue: null, description: 'd', value: ['a', null], showOnlyDev: false }],
};
// One well-formed call of every entry; the malformed ones are made from these.
const requestSamples: { [K in RequestName]: RequestArgs<K> } = {
  readSettings: [], writeSettings: [{ branch: 'Beta' }], clearSettings: [], takeSettingsNotice: [], chooseFile: [true], chooseFolder: [], searchGame: [], takeLaunchFailure: ['demo'],
  listCompatLayers: ['/g/Win64/Vantaris.exe'], chooseCompatLayer: [], chooseCompatPrefix: [], gameDownloadState: [],
  listLogFolders: ['/g/Logs'], openLogFile: ['/g/Logs/a/b.log'], listReplays: ['/g/Win64/Vantaris.exe'], readReplayFile: ['/g/Replays/r'],
  replayExists: ['/g/Win64/Vantaris.exe', 'r'], saveReplay: ['/g/Win64/Vantaris.exe', 'r', { turns: [] }], setLinkingUser: [user],
  startLinking: [], stopLinking: [], getLinkingState: [], cancelLinking: [], getVersion: [], listSourceFiles: [], readTextFile: ['/src/README.md'],
};
/**
 * The mapped type demands a sample for every message name, so adding a message to the contract
 * without one fails type checking.
 */
const messageSamples: { [K in MessageName]: MessageTable[K] } = {
  launchGame: [{ exePath: '/g/Win64/Vantaris.exe', ip: 'localhost:47101', port: '6050', name: 'demo', ticket: '<t/>' }],
  stopGame: ['demo'], setShowAllChat: ['true'], openFolder: ['/g'], downloadGame: ['/g'], cancelGameDownload: [], pauseGameDownload: [],
  checkBranch: [entry], updateBranch: [entry], cancelBranchDownload: [], startPresence: [], stopPresence: [],
  sendPresenceStatus: [{ details: 'In a game', startTimestamp: 1, buttons: [{ label: 'l', url: 'https://x' }] }],
  linkAccount: [user], checkForUpdates: [], restartAndInstall: [], openAddress: ['https://x'], setTitleBarColours: ['#000', '#fff'],
  requestAssetPath: [], trackEvent: ['{"eventName":"e"}'], translateAnswer: [1, 'text'], logPageFailure: ['TypeError: x'],
};

/** A value of another kind than `value`: what a confused or hostile page might send instead. */
function wrongKind(value: unknown): unknown {
  // Text becomes a number, so a numeric-looking string such as '6050' turns into 42 and must be
  // refused even though it could be read as a port.
  if (typeof value === 'string') return 42;
  if (typeof value === 'number' || typeof value === 'boolean') return 'text';
  // An object with a length resembles an array, so a check that looked only at the length would
  // let it through.
  if (Array.isArray(value)) return { length: 1 };
  // Reached by records, and also by null and undefined, which none of the tests above match.
  return 'an object was due';
}

/** Calls that must be refused: too few and too many arguments, each argument of the wrong kind, and one wrong member of each record. */
function malformed(sample: unknown[]): [string, unknown[]][] {
  // For the sample ['#000', '#fff'] the result is four calls: ['#000', '#fff', 'extra'], ['#000'],
  // [42, '#fff'] and ['#000', 42]. An empty sample yields only the call with the extra argument.
  const calls: [string, unknown[]][] = [['one more argument', [...sample, 'extra']]];
  if (sample.length > 0) calls.push(['one argument too few', sample.slice(0, -1)]);
  sample.forEach((value, index) => {
    if (isObject(value)) {
      // Only the first member is spoiled, and the record must have at least one. For a linkAccount
      // call that gives a user of 42 with the other members left valid, so a check of the outer
      // kind alone would miss it.
      const [key, member] = Object.entries(value)[0]!;
      calls.push([`argument ${index + 1}'s ${key} of the wrong kind`, sample.map((v, i) => (i === index ? { ...value, [key]: wrongKind(member) } : v))]);
    }
    calls.push([`argument ${index + 1} of the wrong kind`, sample.map((v, i) => (i === index ? wrongKind(v) : v))]);
  });
  return calls;
}

describe('the argument checks of the request surface', () => {
  function surface() {
    const endpoint = new FakeBridgeEndpoint();
    const log = createMemoryLog();
    const calls: [string, unknown[]][] = [];
    const refused: [string, unknown[]][] = [];
    // One recording handler is made for each name in the contract's check table, so a call that
    // slips past the checks shows up in the list.
    const requests = Object.fromEntries(Object.keys(requestChecks).map((name) => [name, (...args: unknown[]) => {
      calls.push([name, args]);
      // The stub answers with the failure value itself, so the answer alone can't tell a refusal
      // from a handled call; the recorded calls settle that.
      return structuredClone(requestChecks[name as RequestName].failure);
    }]));
    // Messages use the object form of a handler, whose second function is told of refused
    // arguments. A message has no answer, so this is how a refusal can be observed besides the
    // log.
    const messages = Object.fromEntries(Object.keys(messageArguments).map((name) => [name, {
      handle: (...args: unknown[]) => void calls.push([name, args]),
      refused: (args: unknown[]) => void refused.push([name, args]),
    }]));
    // The cast is needed because building the tables from entries loses the link between each name
    // and its argument types.
    registerSurface(endpoint, { requests, messages } as HandlerTable, log);
    return { endpoint, log, calls, refused };
  }

  // Documents stored or forwarded as they are: the settings (members unchecked) and the replay data (anything).
  const opaque = new Set(["writeSettings argument 1's branch of the wrong kind", 'saveReplay argument 3 of the wrong kind', "saveReplay argument 3's turns of the wrong kind"]);
  // The exclusions are matched by name plus description, so rewording a description in the
  // function above would bring the excluded calls back as failing cases. A writeSettings argument
  // that isn't a record at all is still tested.
  const requestCases = Object.entries(requestSamples).flatMap(([name, sample]) =>
    malformed(sample).filter(([what]) => !opaque.has(`${name} ${what}`)).map(([what, args]) => [name, what, args] as const));
  it.each(requestCases)('the request %s with %s answers its failure value and reaches no handler', async (name, _what, args) => {
    const { endpoint, log, calls } = surface();
    await expect(endpoint.invoke(name, ...args)).resolves.toEqual(requestChecks[name as RequestName].failure);
    expect(calls).toEqual([]);
    expect(log.text()).toContain(`Refused the request ${name}:`);
  });

  // No exclusions here: each malformed message is expected to be refused.
  const messageCases = Object.entries(messageSamples).flatMap(([name, sample]) => malformed(sample).map(([what, args]) => [name, what, args] as const));
  it.each(messageCases)('the message %s with %s reaches no handler', (name, _what, args) => {
    const { endpoint, log, calls, refused } = surface();
    expect(() => endpoint.send(name, ...args)).not.toThrow();
    expect(calls).toEqual([]);
    // The refusal is reported exactly once, with the arguments as the page sent them.
    expect(refused).toEqual([[name, args]]);
    expect(log.text()).toContain(`Refused the message ${name}:`);
  });

  it('hands every well-formed call to its handler as sent, with unknown record members dropped', async () => {
    const { endpoint, calls, log } = surface();
    // Requests are awaited one by one so that the calls are recorded in sample order, which the
    // comparison below relies on.
    for (const [name, sample] of Object.entries(requestSamples)) await endpoint.invoke(name, ...sample);
    for (const [name, sample] of Object.entries(messageSamples)) endpoint.send(name, ...sample);
    // Neither the unknown member nor the null configFile may reach the handler, which must receive
    // a record equal to the plain user.
    endpoint.send('linkAccount', { ...user, extra: 'dropped', configFile: null });
    expect(calls).toEqual([...Object.entries(requestSamples), ...Object.entries(messageSamples), ['linkAccount', [user]]]);
    // Valid calls must leave nothing above the info level in the log.
    expect(log.lines.filter((l) => l.level !== 'info')).toEqual([]);
  });
});

describe('request surface', () => {
  // Starts from empty tables, so entries have no handler unless a test supplies one. A table
  // passed in replaces the empty one of the same kind.
  function surface(table: Partial<HandlerTable> = {}) {
    const endpoint = new FakeBridgeEndpoint();
    const log = createMemoryLog();
    registerSurface(endpoint, { requests: {}, messages: {}, ...table }, log);
    return { endpoint, log };
  }

  it('answers a failing handler with its failure value and logs the cause, never throwing', async () => {
    // The handler is async, so its error arrives as a rejected promise and not as a direct throw.
    const { endpoint, log } = surface({ requests: { readSettings: async () => { throw new Error('disk gone'); } } });
    await expect(endpoint.invoke('readSettings')).resolves.toBeNull();
    expect(log.text()).toContain('Error while handling the request readSettings: Error: disk gone');
  });

  it('answers requests without a handler with their failure value, a fresh copy each time', async () => {
    const { endpoint } = surface();
    const first = await endpoint.invoke('listReplays', '/x');
    expect(first).toEqual([]);
    // Changes the first answer in place: if the surface handed out one shared array, the second
    // request would return ['changed'] instead of an empty list.
    (first as unknown[]).push('changed');
    await expect(endpoint.invoke('listReplays', '/x')).resolves.toEqual([]);
    await expect(endpoint.invoke('searchGame')).resolves.toBeNull();
  });

  it('logs a failing one-way message instead of throwing', () => {
    // This handler throws synchronously, inside the send call itself, so the error has to be
    // caught there to keep it from the sender.
    const { endpoint, log } = surface({ messages: { openFolder: () => { throw new Error('boom'); } } });
    expect(() => endpoint.send('openFolder', '/x')).not.toThrow();
    // No handler is registered for this message, and sending it must be harmless too.
    expect(() => endpoint.send('stopGame', 'demo')).not.toThrow();
    expect(log.text()).toContain('Error while handling the message openFolder: Error: boom');
  });

  it('refuses two subsystems handling the same entry', () => {
    // Joining has to throw on a duplicate name; a plain merge of the tables would silently keep
    // only the later handler.
    expect(() => joinHandlers({ requests: { getVersion: () => '1' } }, { requests: { getVersion: () => '2' } })).toThrow(
      'Two handlers for the request getVersion',
    );
  });
});
