/*
 * Checks which public keys are taken from a PEM file, using a certificate and an authority from
 * `ensureTls` in a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureTls } from '../../devservices/core/tls.js';
import { publicKeyHashes, serverKeyHashes } from './trust.js';

const dir = mkdtempSync(join(tmpdir(), 'halvik-trust-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('keys a browser shell accepts', () => {
  // Called in the describe body, not in a hook, because the case table below needs the
  // certificates while tests are being collected.
  const tls = ensureTls(dir);
  const leaf = publicKeyHashes(tls.cert);

  it.each([
    ['the server certificate', tls.cert, leaf],
    // A file that carries the authority too must not list it: every chain sent with it would pass.
    ['the server certificate with its authority', tls.cert + tls.ca, leaf],
    ['the authority alone', tls.ca, []],
  ])('%s', (_case, pem, expected) => {
    // The lengths in the name keep the cases from sharing a file.
    const file = join(dir, `${expected.length}-${pem.length}.pem`);
    writeFileSync(file, pem);
    expect(serverKeyHashes(file)).toEqual(expected);
  });

  it('none without a file', () => {
    expect(serverKeyHashes(undefined)).toEqual([]);
    expect(serverKeyHashes(join(dir, 'missing.pem'))).toEqual([]);
  });
});
