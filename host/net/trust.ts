import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

const certificates = (pem: string): X509Certificate[] =>
  (pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? []).map((block) => new X509Certificate(block));

const keyHash = (certificate: X509Certificate): string =>
  createHash('sha256').update(certificate.publicKey.export({ type: 'spki', format: 'der' })).digest('base64');

/** Base64 SHA-256 of each certificate's public key (SubjectPublicKeyInfo) in a PEM file. */
export function publicKeyHashes(pem: string): string[] {
  return certificates(pem).map(keyHash);
}

/**
 * The keys a browser shell accepts beyond its usual roots: those of the server certificates in the
 * file, never an authority's. Chromium accepts any chain that contains a certificate with a listed
 * key, whatever signed the rest, so a listed authority would pass every certificate sent along with it.
 */
export function serverKeyHashes(file: string | undefined): string[] {
  const pem = readAuthority(file);
  return pem ? certificates(pem).filter((certificate) => !certificate.ca).map(keyHash) : [];
}

/**
 * The private authority a deployment names, read once at start; undefined for public services,
 * and when the authority has not been made yet (its services have never run here).
 */
export function readAuthority(file: string | undefined): string | undefined {
  return file && existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}
