/*
 * Tests the import boundaries between the top-level folders by linting a two-line module as if it
 * stood at a given path. The first table lists imports that must be refused with a certain
 * message, the second lists imports that must pass. Neither needs the named files to exist.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, run over one import placed at a path of the tree.
const eslint = new ESLint({ cwd: new URL('../..', import.meta.url).pathname });

async function restricted(file: string, from: string): Promise<string[]> {
  // The text is linted from memory; filePath only decides which parts of the configuration apply
  // to it.
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath: file });
  // Reports of other rules are dropped, so they cannot disturb the empty list that the permitted
  // cases expect.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the layer boundaries', () => {
  it.each([
    ['page/core/x.ts', '../shell/frameStore', 'page/core imports no screen folder'],
    ['page/core/dev/x.tsx', '../../stats/records', 'page/core imports no screen folder'],
    ['page/data/x.ts', '../files/catalogue', 'page/data imports no screen folder'],
    ['page/files/x.tsx', '../shell/frameStore', 'page/files never imports the frame'],
    ['page/stats/x.tsx', '../shell/theme', 'page/stats never imports the frame'],
    ['page/settings/x.tsx', '../shell/theme', 'page/settings never imports the frame'],
    ['page/discord/x.ts', '../shell/frameStore', 'page/discord never imports the frame'],
    ['page/files/x.ts', '../../devservices/index.js', 'page/ never imports host-side code'],
    ['page/shell/x.ts', '../../host/log.js', 'page/ never imports host-side code'],
    ['host/game/x.ts', '../../page/core/store', 'host/ never imports page/'],
    ['contract/x.ts', '../host/log.js', 'contract/ imports nothing of ours'],
  ])('%s may not import %s', async (file, from, message) => {
    expect((await restricted(file, from)).join('\n')).toContain(message);
  });

  // The last row shows that a test under page/ may import devservices, which an ordinary module
  // there may not.
  it.each([
    ['page/shell/x.tsx', '../files/BranchStatus'],
    ['page/shell/x.tsx', '../core/store'],
    ['page/settings/x.tsx', '../files/BranchSelector'],
    ['page/stats/x.ts', '../core/runningGames'],
    ['page/data/x.ts', '../core/deployment'],
    ['page/files/x.test.ts', '../../devservices/index.js'],
  ])('%s may import %s', async (file, from) => {
    expect(await restricted(file, from)).toEqual([]);
  });
});
