/*
 * Runs browserHomeTrusting with the real certutil and reads the resulting database back through
 * the same tool, so the machine needs it on its PATH. Two separately generated authorities stand
 * for the one in use and its replacement. Certificates are compared by fingerprint and trust
 * flags, which shows both that the right authority went in and what it is trusted for. The failure
 * cases expect no home and a logged reason, and movedHome is checked as a plain function of its
 * inputs.
 */
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ensureTls } from '../../../devservices/core/tls.js';
import { browserHomeTrusting, movedHome } from './browserTrust.js';

const dir = mkdtempSync(join(tmpdir(), 'halvik-browser-trust-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const log = () => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn() });
const ours = ensureTls(join(dir, 'ours'));
const later = ensureTls(join(dir, 'later'));

/** The certificates of the browser's database, by their SHA-256 fingerprints, with their trust. */
function database(home: string): string[] {
  const db = `sql:${join(home, '.pki', 'nssdb')}`;
  // Nicknames contain spaces, so a row is recognised by its last column, three comma-separated
  // trust fields such as "C,,". The heading lines do not fit that pattern and drop out.
  const listed = execFileSync('certutil', ['-L', '-d', db], { encoding: 'utf8' }).split('\n')
    .map((line) => /^(\S.*\S)\s+(\w*,\w*,\w*)\s*$/.exec(line)).filter((found) => found !== null);
  return listed.map(([, name, trust]) => {
    const pem = execFileSync('certutil', ['-L', '-d', db, '-n', name!, '-a'], { encoding: 'utf8' });
    return `${new X509Certificate(pem).fingerprint256} ${trust!}`;
  });
}
const entry = (pem: string) => `${new X509Certificate(pem).fingerprint256} C,,`;

describe('the browser\'s own home', () => {
  it('holds the authority alone, trusted for servers only; made again only when the authority changes', async () => {
    const home = join(dir, 'home');
    // A trust file that carries the server certificate too: only the authority goes in.
    expect(await browserHomeTrusting(home, ours.cert + ours.ca, 'linux', log())).toBe(home);
    expect(database(home)).toEqual([entry(ours.ca)]);
    // An unchanged modification time on the database file is the evidence that the second call
    // reused it.
    const made = statSync(join(home, '.pki', 'nssdb', 'cert9.db')).mtimeMs;
    expect(await browserHomeTrusting(home, ours.ca, 'linux', log())).toBe(home);
    expect(statSync(join(home, '.pki', 'nssdb', 'cert9.db')).mtimeMs).toBe(made);
    expect(await browserHomeTrusting(home, later.ca, 'linux', log())).toBe(home);
    expect(database(home)).toEqual([entry(later.ca)]);
    // Nothing of the making is left beside it.
    expect(readdirSync(join(home, '.pki'))).toEqual(['nssdb']);
  });

  describe('where it cannot be made', () => {
    // certutil is started with the environment of this process, so a case hides it by changing
    // PATH here. The original value has to return after each case, or later tests would not find
    // the tool.
    const path = process.env.PATH;
    afterEach(() => {
      process.env.PATH = path;
    });

    // The second and third cases keep the normal PATH, because they must be turned away before
    // certutil is needed.
    it.each([
      ['without certutil', ours.ca, 'linux', join(dir, 'nothing'), 'error', 'certutil was not found'],
      ['off Linux', ours.ca, 'win32', path, 'warn', 'Only Chromium on Linux'],
      ['with no authority in the file', ours.cert, 'linux', path, 'error', 'holds no authority'],
    ] as const)('%s: says why, and the browser keeps its home', async (_case, pem, os, searched, level, said) => {
      process.env.PATH = searched;
      const logged = log();
      const home = join(dir, `unmade-${os}-${pem.length}`);
      expect(await browserHomeTrusting(home, pem, os, logged)).toBeUndefined();
      expect(logged[level]).toHaveBeenCalledWith(expect.stringContaining(said));
    });
  });

  it('moves only the home: display access, settings, caches and fonts stay where they were', () => {
    // XDG_CONFIG_HOME was set and is kept as it is. The unset ones are filled in from the old
    // home, since their defaults would otherwise follow HOME to /b.
    expect(movedHome({ HOME: '/home/p', PATH: '/bin', XDG_CONFIG_HOME: '/cfg' }, '/home/p', '/b')).toEqual({
      HOME: '/b', PATH: '/bin', XAUTHORITY: '/home/p/.Xauthority', XDG_CONFIG_HOME: '/cfg',
      XDG_CACHE_HOME: '/home/p/.cache', XDG_DATA_HOME: '/home/p/.local/share',
    });
  });
});
