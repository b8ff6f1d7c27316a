// Chromium on Linux trusts, beside its own roots, the authorities of the NSS database in
// $HOME/.pki/nssdb. The launcher's browser gets a home of its own whose database holds the local
// authority alone: it then checks every chain as a browser that trusts that authority does, and
// nothing of the player's own browsers changes.
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Log } from '../../log.js';
import { authorityCertificates } from '../../net/trust.js';

/** The NSS tool that writes the database (Debian and Ubuntu: libnss3-tools; Fedora: nss-tools). */
const certutil = 'certutil';
const certutilTimeoutMs = 10_000;

function run(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(certutil, args, { timeout: certutilTimeoutMs }, (error, _stdout, stderr) => {
      if (error) reject(Object.assign(error, { message: `${error.message}${stderr ? `: ${stderr.trim()}` : ''}` }));
      else resolve();
    });
  });
}

/**
 * The home folder for the browser in `folder`, its NSS database holding exactly the authorities of
 * `authorityPem`; undefined (with the reason logged) where that cannot be done. The database is
 * made again only when the authority changes.
 */
export async function browserHomeTrusting(folder: string, authorityPem: string, os: NodeJS.Platform, log: Log): Promise<string | undefined> {
  if (os !== 'linux') {
    log.warn('Only Chromium on Linux can be given the local services\' authority: here the system has to trust it.');
    return undefined;
  }
  const authorities = authorityCertificates(authorityPem);
  if (!authorities.length) {
    log.error('The local services\' trust file holds no authority: the browser cannot reach them.');
    return undefined;
  }
  const database = join(folder, '.pki', 'nssdb');
  const stamp = join(folder, 'authority.sha256');
  const wanted = createHash('sha256').update(authorities.join('\n')).digest('hex');
  try {
    if (existsSync(join(database, 'cert9.db')) && readFileSync(stamp, 'utf8') === wanted) return folder;
  } catch {
    // no stamp yet: made below
  }
  // Made aside and moved in whole, so a start cut short never leaves a database half written.
  const fresh = join(folder, '.pki', `.nssdb-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    mkdirSync(fresh, { recursive: true, mode: 0o700 });
    await run(['-N', '-d', `sql:${fresh}`, '--empty-password']);
    for (const [index, authority] of authorities.entries()) {
      const file = join(fresh, `authority-${index}.pem`);
      writeFileSync(file, authority);
      // Trusted to sign server certificates, and nothing else.
      await run(['-A', '-d', `sql:${fresh}`, '-n', `Halvik local services ${index + 1}`, '-t', 'C,,', '-i', file]);
      rmSync(file);
    }
    rmSync(database, { recursive: true, force: true });
    renameSync(fresh, database);
    writeFileSync(stamp, wanted);
    return folder;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      log.error('certutil was not found (install libnss3-tools or nss-tools): the browser cannot trust the local services.');
    } else {
      log.error('Error while giving the browser the local services\' authority:', error);
    }
    return undefined;
  } finally {
    rmSync(fresh, { recursive: true, force: true });
  }
}

/**
 * The browser's environment with its home moved: everything else Chromium reads from the home
 * (display access, settings, caches, fonts) stays where it was.
 */
export function movedHome(env: Readonly<Record<string, string | undefined>>, home: string, browserHome: string): Record<string, string | undefined> {
  return {
    ...env,
    HOME: browserHome,
    XAUTHORITY: env.XAUTHORITY ?? join(home, '.Xauthority'),
    XDG_CONFIG_HOME: env.XDG_CONFIG_HOME ?? join(home, '.config'),
    XDG_CACHE_HOME: env.XDG_CACHE_HOME ?? join(home, '.cache'),
    XDG_DATA_HOME: env.XDG_DATA_HOME ?? join(home, '.local', 'share'),
  };
}
