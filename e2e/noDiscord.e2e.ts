import { expect, test } from './fixtures.js';

// The real host on a machine where no Discord client runs, as most players start it.

test('without a running Discord the terminal says so in one line, without a trace', async ({ launchLauncher }) => {
  const l = await launchLauncher({ settings: { branch: 'Stable' } });
  await l.waitForState((s) => s.main.open);
  await expect.poll(() => l.log(), { timeout: 15_000 }).toContain('Discord RPC is off');
  const lines = l.log().split('\n');
  expect(lines.filter((line) => line.includes('Discord RPC'))).toEqual([expect.stringMatching(/Discord RPC is off: \w.*client$/)]);
  expect(l.log()).not.toMatch(/RPCError|^\s+at .*discord-rpc/m);
});
