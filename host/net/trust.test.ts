/*
 * Tests which certificates are accepted, first as plain PEM texts and then over real TLS
 * connections. Two authorities are made in separate folders, and the certificates of one are
 * checked against the other to show that a matching name is not enough. The last group starts
 * local servers and asks them through the host's HTTP client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureTls, foreignCertificate } from '../../devservices/core/tls.js';
import { createHttpClient } from './http.js';
import { authorityCertificates, signedFor } from './trust.js';

const dir = mkdtempSync(join(tmpdir(), 'halvik-trust-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const tls = ensureTls(join(dir, 'ours'));
// Another run of the services elsewhere: an authority of the same name with a key of its own.
const impostor = ensureTls(join(dir, 'theirs'));
const yearMs = 365 * 86_400_000;

describe('the authorities of a trust file', () => {
  // Blocks are kept by their CA flag, so a server certificate drops out. A block ends at its END
  // marker without the line break after it, hence the trim on the expected side.
  it.each([
    ['the authority', tls.ca, [tls.ca.trim()]],
    ['the server certificate with its authority', tls.cert + tls.ca, [tls.ca.trim()]],
    ['the server certificate alone', tls.cert, []],
  ])('%s', (_case, pem, expected) => {
    expect(authorityCertificates(pem)).toEqual(expected);
  });
});

describe('a server certificate checked against the local authority', () => {
  // Each row breaks one condition of signedFor or none: the host name, the signature, the CA flag
  // or the parsing. The brackets of [::1] are stripped before the address is compared.
  it.each([
    ['the services\' own, for 127.0.0.1', tls.cert, '127.0.0.1', true],
    ['the services\' own, for localhost', tls.cert, 'localhost', true],
    ['the services\' own, for [::1]', tls.cert, '[::1]', true],
    ['the services\' own, for another name', tls.cert, 'elsewhere.invalid', false],
    ['a self-signed one for the address', foreignCertificate({ ip: ['127.0.0.1'] }).cert, '127.0.0.1', false],
    // A chain is judged by its first certificate: what follows it was never proved.
    ['a self-signed one with the services\' own after it', foreignCertificate({ ip: ['127.0.0.1'] }).cert + tls.cert, '127.0.0.1', false],
    ['one of an authority of the same name', impostor.cert, '127.0.0.1', false],
    ['the authority itself', tls.ca, '127.0.0.1', false],
    ['no certificate', 'not a certificate', '127.0.0.1', false],
  ])('%s: %s', (_case, pem, host, accepted) => {
    expect(signedFor(tls.ca, pem, host)).toBe(accepted);
  });

  it('refuses the services\' own once it has lapsed', () => {
    // The clock is passed in, so expiry is tested without waiting; two years ahead must lie beyond
    // the validity of the certificate or of its authority.
    expect(signedFor(tls.ca, tls.cert, '127.0.0.1', new Date(Date.now() + 2 * yearMs))).toBe(false);
  });
});

describe("the host client's agent", () => {
  const foreign = foreignCertificate({ ip: ['127.0.0.1'] });
  const answering = (pair: { cert: string; key: string }) => new Promise<https.Server>((resolve) => {
    const server = https.createServer(pair, (_, res) => res.end('ok'));
    // Port 0 lets the system choose a free port, which reach then reads from the server's address.
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
  const reach = (server: https.Server, authority?: string) => {
    const { port } = server.address() as AddressInfo;
    // Success and failure both become a string, so one helper serves the expected answer and the
    // expected refusals.
    return createHttpClient(authority).request(`https://127.0.0.1:${port}/`).then((a) => a.body.toString(), (e: Error) => e.message);
  };

  it('trusts the added authority and nothing else', async () => {
    const [ours, theirs] = await Promise.all([answering(tls), answering(foreign)]);
    try {
      expect(await reach(ours, tls.ca)).toBe('ok');
      // With no authority given, the agent has the usual roots alone, and the local one is not
      // among them.
      expect(await reach(ours)).toMatch(/certificate/);
      expect(await reach(theirs, tls.ca)).toMatch(/certificate/);
      // The issuer's name matches here but its key does not, so the failure may be worded as one
      // of the signature or of the certificate.
      expect(await reach(ours, impostor.ca)).toMatch(/certificate|signature/);
    } finally {
      ours.close();
      theirs.close();
    }
  });
});
