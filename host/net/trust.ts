import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

/** Base64 SHA-256 of each certificate's public key (SubjectPublicKeyInfo) in a PEM file. */
export function publicKeyHashes(pem: string): string[] {
  const blocks = pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  return blocks.map((block) => {
    const der = new X509Certificate(block).publicKey.export({ type: 'spki', format: 'der' });
    return createHash('sha256').update(der).digest('base64');
  });
}

/**
 * The private authority a deployment names, read once at start; undefined for public services,
 * and when the authority has not been made yet (its services have never run here).
 */
export function readAuthority(file: string | undefined): string | undefined {
  return file && existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}
