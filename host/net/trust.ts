import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';

const serverAuth = '1.3.6.1.5.5.7.3.1';

const pemBlocks = (pem: string): string[] =>
  pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];

const validAt = (certificate: X509Certificate, now: Date): boolean =>
  Date.parse(certificate.validFrom) <= now.getTime() && now.getTime() <= Date.parse(certificate.validTo);

/** The authorities in a PEM text (the certificates that may sign others), as PEM blocks. */
export function authorityCertificates(pem: string): string[] {
  return pemBlocks(pem).filter((block) => new X509Certificate(block).ca);
}

/**
 * Whether a server's certificate is one the authority signed for this host and is valid now, as a
 * client that trusts that authority alone would find. Only the server's own certificate counts:
 * its key is the one the handshake proved, and whatever else the server sends along proves nothing.
 */
export function signedFor(authorityPem: string, serverPem: string, hostname: string, now = new Date()): boolean {
  let server: X509Certificate;
  try {
    server = new X509Certificate(serverPem);
  } catch {
    // a certificate that cannot be read is signed for nothing
    return false;
  }
  const host = hostname.replace(/^\[(.*)\]$/, '$1');
  const named = isIP(host) ? server.checkIP(host) !== undefined : server.checkHost(host, { subject: 'never' }) !== undefined;
  const usable = !server.ca && validAt(server, now) && (server.keyUsage === undefined || server.keyUsage.includes(serverAuth));
  return named && usable && authorityCertificates(authorityPem).some((block) => {
    const authority = new X509Certificate(block);
    return validAt(authority, now) && server.checkIssued(authority) && server.verify(authority.publicKey);
  });
}

/**
 * The private authority a deployment names, read once at start; undefined for public services,
 * and when the authority has not been made yet (its services have never run here).
 */
export function readAuthority(file: string | undefined): string | undefined {
  return file && existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}
