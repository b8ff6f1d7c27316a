// The media host stand-in: the full download's file list, manifest and game tree, the launcher
// version and seasonal documents with their banner, and the OAuth settings document.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import type { FileListDocument, OAuthSettings, SeasonalDocument, VersionDocument } from '../../contract/wire/media.js';
import type { DevRequest, DevResponse, DevService } from '../core/http.js';
import { createFileServer, noFileFaults } from '../core/ranges.js';
import { buildGameTree, executablePath, type GameTree } from '../seed/gametree.js';
import { oauthSecrets } from '../seed/shared.js';
import { gradientPng } from './png.js';

/**
 * Both options are read once, at creation. The version given here is also the one a reset returns
 * to, whatever setVersion did since.
 */
export interface MediaServiceOptions {
  /** Published launcher version (default: this package's version, so no update is offered). */
  version?: string;
  /** Manifest line ending (default CRLF, as the manifest is made on Windows). */
  lineEnding?: '\r\n' | '\n';
}

/**
 * One entry is added per request, including those answered with the secretsError fault. A header
 * that was not sent is undefined.
 */
export interface SecretsRequest {
  contentType: string | undefined;
  userAgent: string | undefined;
  /** Whether both headers were the launcher's. */
  asExpected: boolean;
}

export interface MediaService extends DevService {
  /**
   * Built once with the service. The size faults alter the answer and not this tree, so its sizes
   * remain the reference to compare with.
   */
  readonly tree: GameTree;
  /** Headers of every OAuth settings request since the last reset. */
  readonly secretsRequests: SecretsRequest[];
  /** The manifest text as served now. */
  manifest(): string;
  /**
   * Holds until the next call or reset; the newerVersion fault is applied on top of it.
   */
  setVersion(version: string): void;
}

export const manifestPath = '/vantaris/manifest.txt';
export const filesBase = '/vantaris/files';
export const bannerPath = '/images/seasonal/winter-banner.png';
/** The file the `wrongSizeFile` fault serves short and the `longFile` fault long. */
export const wrongSizeTarget = 'Win64/Vantaris_Data/Managed/Vantaris.Game.dll';
/** The file the cut faults drop half-way (the others come whole). */
export const cutTarget = 'Win64/Vantaris.exe';

export function packageVersion(): string {
  // Two folders above the module is the package root when run from source. Run from
  // build/devservices/media it is the build folder, so /app/build/package.json is turned into
  // /app/package.json. A missing or malformed file throws.
  const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../../package.json', import.meta.url)).replace(/[\\/]build[\\/]package\.json$/, '/package.json'), 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

/** A web server's own error page: lines with slashes and colons, as a manifest's are. */
const serverErrorPage = [
  '<html>', '<head><title>500 Internal Server Error</title></head>', '<body>',
  '<center><h1>500 Internal Server Error</h1></center>', '<hr><center>nginx/1.24.0 (Ubuntu): upstream http://127.0.0.1:9000/ failed</center>',
  '</body>', '</html>', '',
].join('\r\n');

/** A maintenance notice answered with 200 where the manifest should be. */
const maintenancePage = [
  '<!DOCTYPE html>', '<html>', '<head><title>Maintenance</title></head>',
  '<body>Maintenance</body>', '<p>Back at 12:00: the files are being updated.</p>', '</html>', '',
].join('\r\n');

const json = (body: unknown): DevResponse => ({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body });
const notFound = (): DevResponse => ({ status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not Found' });

export function createMediaService(options: MediaServiceOptions = {}): MediaService {
  const tree = buildGameTree();
  const lineEnding = options.lineEnding ?? '\r\n';
  const initialVersion = options.version ?? packageVersion();
  let version = initialVersion;
  let banner: Buffer | undefined;
  const secretsRequests: SecretsRequest[] = [];
  const faults = {
    wrongSizeFile: false, longFile: false, noContentLength: false, fileListError: false, endMarker: false,
    manifestMissing: false, manifestError: false, emptyManifest: false, endMarkerOnly: false, noExecutable: false,
    maintenancePage: false, plainAddresses: false, oversizedGame: false,
    newerVersion: false, noSeason: false, secretsError: false, ...noFileFaults(),
  };
  const files = createFileServer(faults, (file) => file === cutTarget);

  const manifest = () => {
    const lines = [`Vantaris client manifest; files=${tree.files.length}; bytes=${tree.totalBytes}`];
    if (faults.emptyManifest) return lines[0]! + lineEnding;
    if (faults.endMarkerOnly) return [lines[0], 'f:end:0', ''].join(lineEnding);
    // noExecutable: every file but the client itself
    const listed = tree.files.filter((file) => !faults.noExecutable || file.path !== executablePath);
    // oversizedGame: the client listed at a petabyte, more than any disk holds
    const sizeOf = (file: { path: string; size: number }) => (faults.oversizedGame && file.path === executablePath ? 2 ** 50 : file.size);
    for (const file of listed) lines.push(`${file.path}:${sizeOf(file).toString(16).padStart(8, '0')}:${sizeOf(file)}`);
    // everything after an "f" line is not read; the line after it names no file
    if (faults.endMarker) lines.push('f:end:0', 'Win64/not-listed.dll:0:12');
    return lines.join(lineEnding) + lineEnding;
  };

  const publishedVersion = () => (faults.newerVersion ? semver.inc(version, 'minor') ?? version : version);

  const sendFile = (body: Buffer, contentType: string): DevResponse => ({
    status: 200,
    headers: faults.noContentLength
      ? { 'content-type': contentType, 'transfer-encoding': 'chunked' }
      : { 'content-type': contentType, 'content-length': String(body.length) },
    body,
  });

  function handler(request: DevRequest): DevResponse {
    const method = request.method.toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { allow: 'GET, HEAD' }, body: 'Method Not Allowed' };
    const { pathname, origin } = request.url;
    let path: string;
    try {
      path = decodeURIComponent(pathname);
    } catch {
      return { status: 400, body: 'Bad Request' };
    }
    switch (path) {
      case '/getfileurls.json':
        if (faults.fileListError) return { status: 503, headers: { 'content-type': 'text/plain' }, body: 'Service Unavailable' };
        {
          // the same host named over plain http, as a misconfigured list would
          const base = faults.plainAddresses ? origin.replace(/^https:/, 'http:') : origin;
          return json({ manifest: base + manifestPath, filedirectory: base + filesBase } satisfies FileListDocument);
        }
      case manifestPath:
        if (faults.manifestMissing) return notFound();
        if (faults.manifestError) return { status: 500, headers: { 'content-type': 'text/html' }, body: serverErrorPage };
        if (faults.maintenancePage) return sendFile(Buffer.from(maintenancePage, 'utf8'), 'text/html; charset=utf-8');
        return sendFile(Buffer.from(manifest(), 'utf8'), 'text/plain; charset=utf-8');
      case '/version.json':
        return json({ version: publishedVersion() } satisfies VersionDocument);
      case '/special.json':
        return json((faults.noSeason
          ? { specialv2: '', width: '100%', height: '90px', enabledv2: false, snowflakeCount: 0, snowflakeColor: 'white' }
          : { specialv2: origin + bannerPath, width: '100%', height: '90px', enabledv2: true, snowflakeCount: 200, snowflakeColor: 'white' }
        ) satisfies SeasonalDocument);
      case bannerPath:
        banner ??= gradientPng(480, 90, [18, 52, 110], [160, 210, 255]);
        return sendFile(banner, 'image/png');
      case '/getsecrets.json': {
        const contentType = request.headers['content-type'];
        const userAgent = request.headers['user-agent'];
        secretsRequests.push({ contentType, userAgent, asExpected: contentType === 'application/json' && userAgent === 'Halvik Launcher' });
        if (faults.secretsError) return { status: 500, headers: { 'content-type': 'text/plain' }, body: 'Internal Server Error' };
        return json({ ...oauthSecrets } satisfies OAuthSettings);
      }
    }
    if (path.startsWith(`${filesBase}/`)) {
      const file = path.slice(filesBase.length + 1);
      const body = tree.bytes(file);
      if (!body) return notFound();
      if (faults.wrongSizeFile && file === wrongSizeTarget) return sendFile(body.subarray(0, body.length - 1000), 'application/octet-stream');
      if (faults.longFile && file === wrongSizeTarget) return sendFile(Buffer.concat([body, Buffer.alloc(1000, 1)]), 'application/octet-stream');
      if (faults.noContentLength) return sendFile(body, 'application/octet-stream');
      return files.answer(request, file, body, { 'content-type': 'application/octet-stream' });
    }
    return notFound();
  }

  return {
    name: 'media',
    handler,
    tree,
    secretsRequests,
    manifest,
    setVersion(next: string) {
      version = next;
    },
    reset() {
      version = initialVersion;
      secretsRequests.length = 0;
      for (const key of Object.keys(faults) as (keyof typeof faults)[]) faults[key] = false;
      files.reset();
    },
    faults: Object.fromEntries(Object.keys(faults).map((key) => [key, (on: boolean) => {
      faults[key as keyof typeof faults] = on;
      files.reset();
    }])),
  };
}
