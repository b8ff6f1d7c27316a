/*
 * Runs the source listing and the source reader against real temporary folders, since their rules
 * depend on directory entries, permissions and links. A test builds a small checkout, calls one of
 * the two functions with a memory log, and checks both the answer and what was logged. The log
 * matters as much as the answer: it tells a silent skip from a reported failure, and a refusal
 * from a missing file.
 */
import { chmod, mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryLog } from '../log.js';
import { listSourceFiles, readTextFile } from './sourceFiles.js';

describe('the own source files', () => {
  it('walks the source folders but their skipped folders, without tests, stand-ins or other files', async () => {
    const root = await mkdtemp(join(tmpdir(), 'halvik-sources-'));
    // Folder names are matched by part: "distant" falls to "dist", "my-build-tools" to "build" and
    // ".github" to ".git". File names need a capital after "test", so testCatalogue.ts is dropped
    // while page/core/testing.ts stays; "testing" is skipped only as a folder.
    const files = [
      'host/app.ts', 'host/game/deep/x.ts', 'page/App.tsx', 'page/index.html', 'contract/bridge.ts', 'deployment/local.ts', 'assets/splash.html',
      'eslint.config.js', 'README.md', 'page/i18n/en.json', 'host/app.ts.bak', 'host/app.test.ts', 'page/App.test.tsx',
      'host/platform/fakePort.ts', 'page/core/lobbyFake.ts', 'page/files/testCatalogue.ts', 'page/core/testing.ts', 'page/testing/warmDialog.tsx',
      'devservices/lobby/service.ts', 'e2e/fixtures.ts', 'bench/run.ts', 'scripts/start.ts', 'page/settings/logs/bench/benchPage.tsx',
      'node_modules/a/index.js', 'host/.github/w.ts', 'page/distant/a.ts', 'build/host/main.js', 'host/my-build-tools/t.ts', 'page/releases/r.ts',
    ];
    for (const file of files) {
      await mkdir(join(root, file, '..'), { recursive: true });
      await writeFile(join(root, file), '');
    }
    const log = createMemoryLog();
    // Cuts off the root and its separator, and sorts because the walk follows the order of
    // sourceFolders and readdir, not the alphabet.
    const found = (await listSourceFiles(root, log)).map((p) => p.slice(root.length + 1)).sort();
    expect(found).toEqual([
      'assets/splash.html', 'contract/bridge.ts', 'deployment/local.ts', 'host/app.ts', 'host/game/deep/x.ts', 'page/App.tsx', 'page/core/testing.ts', 'page/index.html',
    ]);
    expect(log.lines).toEqual([]);
    // An installed launcher has no source folders: an empty list and nothing logged.
    expect(await listSourceFiles(join(root, 'nowhere'), log)).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  // Root reads folders whatever their mode, so the failure could not be provoked there.
  it.skipIf(process.getuid?.() === 0)('logs a folder it cannot read and goes on', async () => {
    const root = await mkdtemp(join(tmpdir(), 'halvik-sources-'));
    await mkdir(join(root, 'host', 'locked'), { recursive: true });
    await writeFile(join(root, 'host', 'a.ts'), '');
    await chmod(join(root, 'host', 'locked'), 0);
    const log = createMemoryLog();
    expect(await listSourceFiles(root, log)).toEqual([join(root, 'host', 'a.ts')]);
    // The absent contract, deployment, page and assets folders log nothing, which leaves the
    // locked folder as the first line.
    expect(log.lines[0]?.message).toBe(`Error reading directory ${join(root, 'host', 'locked')}`);
    await chmod(join(root, 'host', 'locked'), 0o755);
  });

  it('reads a listed source file; a missing one answers null and is named in the log', async () => {
    const root = await mkdtemp(join(tmpdir(), 'halvik-sources-'));
    await mkdir(join(root, 'page'));
    await writeFile(join(root, 'page', 'a.ts'), 'export const a = "é";\n');
    const log = createMemoryLog();
    expect(await readTextFile(join(root, 'page', 'a.ts'), root, log)).toBe('export const a = "é";\n');
    expect(await readTextFile(join(root, 'page', 'b.ts'), root, log)).toBeNull();
    expect(log.lines.map((l) => [l.message, String(l.details[0])])).toEqual([['Error reading file content:', `Error: File does not exist: ${join(root, 'page', 'b.ts')}`]]);
  });

  it('reads nothing the listing would not name', async () => {
    const top = await mkdtemp(join(tmpdir(), 'halvik-sources-'));
    // The checkout sits one level down so that real files can lie beside it; launcher2 also begins
    // with the root's own name, which a bare text prefix check would let through.
    const root = join(top, 'launcher');
    for (const file of ['host/app.ts', 'host/app.test.ts', 'devservices/lobby/service.ts', 'eslint.config.js', 'devservices/.state/ca-key.pem', 'node_modules/a/index.js', 'build/host/main.js', '../secret.ts', '../launcher2/x.ts']) {
      await mkdir(join(root, file, '..'), { recursive: true });
      await writeFile(join(root, file), 'text');
    }
    // The two links point in opposite directions: the real path decides, so the one leading out is
    // refused and the one leading in is read.
    await symlink(join(top, 'secret.ts'), join(root, 'host', 'linked.ts'));
    await symlink(join(root, 'host', 'app.ts'), join(top, 'in.ts'));
    const log = createMemoryLog();
    expect(await readTextFile(join(top, 'in.ts'), root, log)).toBe('text');
    for (const path of [
      'host/app.test.ts', 'devservices/lobby/service.ts', 'eslint.config.js', 'devservices/.state/ca-key.pem', 'node_modules/a/index.js', 'build/host/main.js', '../secret.ts', 'host/../../secret.ts',
      '../launcher2/x.ts', 'host/linked.ts', 'host', '/etc/passwd',
    ]) expect(await readTextFile(path.startsWith('/') ? path : join(root, path), root, log)).toBeNull();
    expect(log.lines).toHaveLength(12);
    // The refused files exist, so a null must come from a refusal and not from "File does not
    // exist".
    expect(log.lines.every((l) => /^Refused/.test(String((l.details[0] as Error).message)))).toBe(true);
  });
});
