/*
 * Runs the whole command line in-process against real listeners and compares what it prints and
 * writes with the running object it returns; argument parsing is checked separately without
 * starting anything. One temporary directory holds both the deployment file and the Discord IPC
 * path, and goes away after the last test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseDeployment } from '../../deployment/index.js';
import { parseArgs, runCli } from './cli.js';

const dir = mkdtempSync(join(tmpdir(), 'halvik-cli-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('services command line', () => {
  it('prints every address, the authority and "ready", after writing the effective deployment', async () => {
    const out = join(dir, 'deployment.json');
    const lines: string[] = [];
    // The caller owns what runCli returns, hence the stop in the finally block even when an
    // expectation fails.
    const running = await runCli(['--ephemeral', '--deployment-out', out, '--discord-ipc-dir', dir], (l) => lines.push(l), true);
    try {
      const written = parseDeployment(JSON.parse(readFileSync(out, 'utf8')));
      expect(written).toEqual(running.deployment);
      // "ready" has no ": " in it, so the split leaves it whole. The comparison fixes the order as
      // well as the names.
      expect(lines.map((l) => l.split(': ')[0])).toEqual(['lobby', 'status', 'stats', 'stats-legacy', 'builds', 'media', 'discord',
        'source', 'community', 'report', 'analytics', 'control', 'discord-ipc', 'ca', 'cert', 'ready']);
      expect(lines[0]).toBe(`lobby: ${written.lobby.default}`);
      expect(lines[1]).toBe(`status: ${written.statusFeed}/websocket`);
      expect(lines).toContain(`ca: ${running.caFile}`);
      expect(lines).toContain(`cert: ${running.certFile}`);
      expect(lines).toContain(`discord-ipc: ${join(dir, 'discord-ipc-0')}`);
    } finally {
      await running.stop();
    }
  });

  it('refuses unknown arguments and a missing value', () => {
    expect(() => parseArgs(['--fast'])).toThrow(/Unknown argument --fast/);
    expect(() => parseArgs(['--deployment-out'])).toThrow(/needs a value/);
    expect(parseArgs([])).toEqual({ ephemeral: false });
  });
});
