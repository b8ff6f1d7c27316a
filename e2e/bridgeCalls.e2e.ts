// The tests' own bridge calls: a name of the contract reaches the page's bridge with its arguments
// whole; a name or argument the contract does not have fails to compile.
import { mkdir, mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFakeGame } from '../devservices/game/fakeGame.js';
import { expect, test } from './fixtures.js';
import type { Launcher } from './harness.js';

// Text that would end or escape a call written into a script by hand.
const awkward = `it's "quoted" \`ticked\` \${not} \\ back\nslash </script> \u2028 ✓`;

test('bridge calls carry any text whole, answer as typed, and a name the bridge lacks fails', async ({ services, launchLauncher }) => {
  const game = createFakeGame(await mkdtemp(join(tmpdir(), 'halvik-e2e-calls-')), { caFile: services.caFile });
  await mkdir(game.replaysDir, { recursive: true });
  const l = await launchLauncher({ settings: { exePath: game.exePath } });
  await l.waitForState((s) => s.main.open);
  await l.waitFor('main', '#root > *');

  expect(await l.request('saveReplay', game.exePath, 'awkward.arr', { text: awkward })).toBe(true);
  expect(JSON.parse(await readFile(join(game.replaysDir, 'awkward.arr'), 'utf8'))).toEqual({ text: awkward });
  const read: string | null = await l.request('readReplayFile', join(game.replaysDir, 'awkward.arr'));
  expect(JSON.parse(read!)).toEqual({ text: awkward });
  expect(await l.request('replayExists', game.exePath, 'awkward.arr')).toBe(true);
  await l.message('openAddress', `https://example.org/?q=${encodeURIComponent(awkward)}`);
  await expect.poll(() => l.opened()).toEqual([{ openExternal: `https://example.org/?q=${encodeURIComponent(awkward)}` }]);

  await l.store('setItem', 'note', awkward);
  expect(await l.store('getItem', 'note')).toBe(awkward);

  // Forced past the compiler, a misspelt name is no function of the bridge: the call fails, it does not answer undefined.
  // @ts-expect-error: no such request
  await expect(l.request('readSetings')).rejects.toThrow(/not a function/);
});

/** Never run: each line is a call the compiler refuses (`npm run typecheck` fails once one compiles). */
export async function refusedCalls(l: Launcher): Promise<void> {
  // @ts-expect-error: a misspelt request
  await l.request('replayExist', '/x/Vantaris.exe', 'a.arr');
  // @ts-expect-error: a number where the replay's name belongs
  await l.request('replayExists', '/x/Vantaris.exe', 5);
  // @ts-expect-error: too few arguments
  await l.request('replayExists', '/x/Vantaris.exe');
  // @ts-expect-error: too many arguments
  await l.request('readSettings', 'extra');
  // @ts-expect-error: a message is no request
  await l.request('openAddress', 'https://example.org/');
  // @ts-expect-error: a misspelt message
  await l.message('openAdress', 'https://example.org/');
  // @ts-expect-error: a launch needs its address, port and name
  await l.message('launchGame', { exePath: '/x/Vantaris.exe' });
  // @ts-expect-error: the answer is a boolean, not text
  const _answer: string = await l.request('replayExists', '/x/Vantaris.exe', 'a.arr');
  // @ts-expect-error: the store has no such method
  await l.store('getitem', 'branch');
}
