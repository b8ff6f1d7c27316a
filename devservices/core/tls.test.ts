/*
 * Checks ensureTls against real directories and real certificates: the contents of a new set, its
 * reuse, its replacement when unreadable or near its end, and the outcome when several processes
 * create it at once. Each test works in its own temporary directory, so the first call there
 * starts with no stored set. Every directory made is recorded in one shared list and removed after
 * the last test.
 */
import { spawn } from 'node:child_process';
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureTls } from './tls.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const scratch: string[] = [];
afterAll(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'halvik-tls-'));
  scratch.push(dir);
  return dir;
}

describe('local certificates', () => {
  it('signs a server certificate for localhost, 127.0.0.1 and ::1 with the authority, and reuses it', () => {
    const dir = tempDir();
    const tls = ensureTls(dir);
    expect(readFileSync(tls.caFile, 'utf8')).toBe(tls.ca);
    expect(readFileSync(tls.certFile, 'utf8')).toBe(tls.cert);
    expect(tls.certFile).toBe(join(dir, 'cert.pem'));
    const ca = new X509Certificate(tls.ca);
    const leaf = new X509Certificate(tls.cert);
    // The server certificate must chain to this authority, cover all three local names and belong
    // to the returned key; failing any one of these would break a client's handshake or the
    // server's start.
    expect(ca.ca).toBe(true);
    expect(leaf.verify(ca.publicKey)).toBe(true);
    expect(leaf.checkHost('localhost')).toBe('localhost');
    expect(leaf.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(leaf.checkIP('::1')).toBe('::1');
    expect(leaf.checkPrivateKey(createPrivateKey(tls.key))).toBe(true);
    // The certificate just made has about 397 days left, far above the seven-day renewal limit, so
    // the second call reads the stored set.
    expect(ensureTls(dir).ca).toBe(tls.ca);
  });

  it('replaces a broken or expiring set', () => {
    const dir = tempDir();
    const first = ensureTls(dir);
    // Cut-off JSON makes the parse fail, which counts as having no usable set, so a new authority
    // is made too.
    writeFileSync(join(dir, 'tls.json'), '{"ca": 1');
    const second = ensureTls(dir);
    expect(second.ca).not.toBe(first.ca);
    // Two years on, the server certificate is past its end.
    const later = ensureTls(dir, new Date(Date.now() + 2 * 365 * 86_400_000));
    // The certificate made now lasts 397 days; seen from 730 days on it is 333 days past its end,
    // so the set is replaced. The PEM files must follow, since clients read those.
    expect(later.cert).not.toBe(second.cert);
    expect(readFileSync(later.caFile, 'utf8')).toBe(later.ca);
    expect(readFileSync(later.certFile, 'utf8')).toBe(later.cert);
  });

  it('gives processes that start together one and the same authority', async () => {
    // Each child runs the module as plain JavaScript from inside the project, so node-forge resolves.
    const work = join(here, '..', '.state', `tls-race-${process.pid}`);
    mkdirSync(work, { recursive: true });
    scratch.push(work);
    const source = ts.transpileModule(readFileSync(join(here, 'tls.ts'), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    writeFileSync(join(work, 'tls.mjs'), source);
    writeFileSync(join(work, 'run.mjs'), "import { ensureTls } from './tls.mjs';\nconsole.log(JSON.stringify(ensureTls(process.argv[2])));\n");
    const dir = tempDir();
    // All six start on an empty directory, so several may build their own set, but only one can
    // link it into place; the others must return that one.
    const outputs = await Promise.all(Array.from({ length: 6 }, () => new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, [join(work, 'run.mjs'), dir], { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`child exited with ${code}`))));
    })));
    const results = outputs.map((o) => JSON.parse(o) as { ca: string; cert: string });
    expect(new Set(results.map((r) => r.ca)).size).toBe(1);
    expect(new Set(results.map((r) => r.cert)).size).toBe(1);
    // The published PEM file must hold the same authority that the processes returned.
    expect(readFileSync(join(dir, 'ca.pem'), 'utf8')).toBe(results[0]!.ca);
  });
});
