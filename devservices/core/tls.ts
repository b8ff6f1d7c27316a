// The local certificate authority and the one server certificate every stand-in presents.
// Several test processes start at once, so the pair is created under a private name and
// published with link(), which fails when another process published first; the loser then
// uses the winner's files.
import { generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import forge from 'node-forge';

export interface TlsMaterial {
  /** Absolute path of the authority's PEM file. */
  caFile: string;
  /** Absolute path of the server certificate's PEM file (public part only). */
  certFile: string;
  ca: string;
  cert: string;
  key: string;
}

interface Bundle {
  ca: string;
  cert: string;
  key: string;
}

const bundleName = 'tls.json';
const dayMs = 86_400_000;

function forgeKeys(): { publicKey: forge.pki.rsa.PublicKey; privateKey: forge.pki.rsa.PrivateKey; pem: string } {
  // Node's generator is native; forge's own would take seconds.
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const key = forge.pki.privateKeyFromPem(privateKey) as forge.pki.rsa.PrivateKey;
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e), pem: privateKey };
}

function serial(): string {
  // Positive, 16 bytes.
  return '01' + randomBytes(15).toString('hex');
}

type Name = forge.pki.CertificateField[];

/** A certificate for `publicKey`, valid from a day before `now` for `days`, signed with `signingKey`. */
function certificate(publicKey: forge.pki.rsa.PublicKey, subject: Name, issuer: Name, signingKey: forge.pki.rsa.PrivateKey,
  now: Date, days: number, extensions: unknown[]): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(now.getTime() - dayMs);
  cert.validity.notAfter = new Date(now.getTime() + days * dayMs);
  cert.setSubject(subject);
  cert.setIssuer(issuer);
  cert.setExtensions(extensions);
  cert.sign(signingKey, forge.md.sha256.create());
  return cert;
}

function makeBundle(now: Date): Bundle {
  const caKeys = forgeKeys();
  const caName = [{ name: 'commonName', value: 'Halvik devservices local authority' }, { name: 'organizationName', value: 'Halvik devservices' }];
  const ca = certificate(caKeys.publicKey, caName, caName, caKeys.privateKey, now, 3650, [
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);

  const serverKeys = forgeKeys();
  // Browsers refuse leaf certificates valid for longer than 398 days.
  const cert = certificate(serverKeys.publicKey, [{ name: 'commonName', value: 'localhost' }], caName, caKeys.privateKey, now, 397, [
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [
      { type: 2, value: 'localhost' },
      { type: 7, ip: '127.0.0.1' },
      { type: 7, ip: '::1' },
    ] },
    { name: 'authorityKeyIdentifier', keyIdentifier: ca.generateSubjectKeyIdentifier().getBytes() },
  ]);

  return { ca: forge.pki.certificateToPem(ca), cert: forge.pki.certificateToPem(cert), key: serverKeys.pem };
}

/**
 * For tests of what a client trusts: a server certificate anyone can make, self-signed with a key
 * of its own, for the DNS names and IP addresses given.
 */
export function foreignCertificate(names: { dns?: string[]; ip?: string[] }, now = new Date()): { cert: string; key: string } {
  const keys = forgeKeys();
  const name = [{ name: 'commonName', value: names.dns?.[0] ?? names.ip?.[0] ?? 'foreign' }];
  const cert = certificate(keys.publicKey, name, name, keys.privateKey, now, 30, [
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [
      ...(names.dns ?? []).map((value) => ({ type: 2, value })),
      ...(names.ip ?? []).map((ip) => ({ type: 7, ip })),
    ] },
  ]);
  return { cert: forge.pki.certificateToPem(cert), key: keys.pem };
}

function readBundle(file: string, now: Date): Bundle | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { ca, cert, key } = parsed as Record<string, unknown>;
  if (typeof ca !== 'string' || typeof cert !== 'string' || typeof key !== 'string') return undefined;
  try {
    const leaf = new X509Certificate(cert);
    // Renew a week before expiry, so a running session never sees it lapse.
    if (new Date(leaf.validTo).getTime() - now.getTime() < 7 * dayMs) return undefined;
    if (!leaf.verify(new X509Certificate(ca).publicKey)) return undefined;
  } catch {
    return undefined;
  }
  return { ca, cert, key };
}

function privateName(dir: string, name: string): string {
  return join(dir, `.${name}.${process.pid}.${randomBytes(4).toString('hex')}`);
}

/** Writes a file so that readers see either the old or the whole new content. */
function replaceFile(dir: string, name: string, content: string): void {
  const tmp = privateName(dir, name);
  writeFileSync(tmp, content, { mode: 0o644 });
  renameSync(tmp, join(dir, name));
}

export function ensureTls(stateDir: string, now = new Date()): TlsMaterial {
  const dir = resolve(stateDir);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, bundleName);
  let bundle: Bundle | undefined;
  for (let attempt = 0; !bundle && attempt < 5; attempt++) {
    bundle = readBundle(file, now);
    if (bundle) break;
    // A stale or broken bundle is moved aside; of several processes doing so, one succeeds.
    try {
      const aside = privateName(dir, 'stale');
      renameSync(file, aside);
      rmSync(aside, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const fresh = makeBundle(now);
    const tmp = privateName(dir, bundleName);
    writeFileSync(tmp, JSON.stringify(fresh), { mode: 0o600 });
    try {
      linkSync(tmp, file);
      bundle = fresh;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(tmp, { force: true });
    }
  }
  if (!bundle) throw new Error(`Could not create the local certificates in ${dir}`);
  // The authority is what clients trust; the server certificate is published for the record (and
  // for tests that send it along with a certificate of their own).
  const caFile = publish(dir, 'ca.pem', bundle.ca);
  const certFile = publish(dir, 'cert.pem', bundle.cert);
  return { caFile, certFile, ...bundle };
}

function publish(dir: string, name: string, content: string): string {
  const file = join(dir, name);
  let current: string | undefined;
  try {
    current = readFileSync(file, 'utf8');
  } catch {
    current = undefined;
  }
  if (current !== content) replaceFile(dir, name, content);
  return file;
}
