// The source hosting stand-in: the launcher's raw README and assets, the commit lists of the three
// repositories (GitHub's REST format) and the launcher's release feed with its update files.
// A packaged build's output folder (its latest.json and the files it names) is published as the
// newest release through the content "release": the text is the folder, null withdraws it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import type { DevRequest, DevResponse, DevService } from '../core/http.js';
import { local } from '../../deployment/local.js';
import { packageVersion } from '../media/service.js';
import { deterministicBytes } from '../seed/gametree.js';
import { commits, olderReleases, readme } from './content.js';
import { isReleaseFileName, readReleaseMetadata, releaseMetadataFile, type ReleaseMetadata } from '../../contract/wire/release.js';

/**
 * Both options are read once, when the service is created. The version given here is also the one
 * that reset() returns to.
 */
export interface SourceServiceOptions {
  /** Newest published launcher release (default: this package's version, so no update is found). */
  version?: string;
  /** The folder served below the asset base (default: this project's assets/). */
  assetsDir?: string;
}

/**
 * A version set here replaces the starting one until the next reset().
 */
export interface SourceService extends DevService {
  setVersion(version: string): void;
}

const launcher = local.source.launcher;
const repoPath = `/${launcher.owner}/${launcher.repo}`;
/**
 * The handler compares these prefixes with the decoded path, without the origin.
 */
const rawBase = `/raw/${launcher.owner}/${launcher.repo}/main`;

/**
 * Keys are lower case with the dot, as asset() looks them up; an extension not listed here is sent
 * as application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  '.png': 'image/png', '.webp': 'image/webp', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8', '.css': 'text/css; charset=utf-8', '.md': 'text/plain; charset=utf-8',
  '.reg': 'text/plain; charset=utf-8', '.txt': 'text/plain; charset=utf-8',
};

const githubNotFound = (docs: string): DevResponse => ({
  status: 404, headers: { 'content-type': 'application/json; charset=utf-8' },
  body: { message: 'Not Found', documentation_url: docs, status: '404' },
});
const plainNotFound = (): DevResponse => ({ status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: '404: Not Found' });

const sha = (text: string) => createHash('sha1').update(text).digest('hex');
/**
 * The ampersand must be replaced first. Otherwise "<" would turn into "&lt;" and then into
 * "&amp;lt;".
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Builds one page of a repository's commits in the shape of GitHub's REST answer. Pages count from
 * 1: page 2 with 3 per page takes slice(3, 6), and a page past the end is an empty list.
 */
function commitList(origin: string, owner: string, repo: string, page: number, perPage: number, newestMessage: string | null) {
  const seeded = commits[`${owner}/${repo}`] ?? [];
  // The replacement message goes in before the list is cut into pages, so index 0 is the newest
  // commit of the repository and not the first of a page. The commit is copied, which leaves the
  // shared seed unchanged.
  const list = newestMessage === null || owner !== launcher.owner || repo !== launcher.repo
    ? seeded
    : seeded.map((c, i) => (i === 0 ? { ...c, message: newestMessage } : c));
  return list.slice((page - 1) * perPage, page * perPage).map((c, i) => {
    // The id depends only on the repository, date and message, so it stays the same across
    // requests and restarts, and a replaced message gives the commit a new id.
    const id = sha(`${owner}/${repo}/${c.date}/${c.message}`);
    const parent = sha(`${owner}/${repo}/parent/${i}/${c.date}`);
    const person = { name: c.author, email: c.email, date: c.date };
    // A commit without a login gets no account object, and the answer then carries null for its
    // outer author and committer. The name, e-mail and date inside "commit" are there either way.
    const user = c.login && {
      login: c.login, id: 100000 + c.login.length, type: 'User', site_admin: false,
      avatar_url: `${origin}/avatars/${c.login}.png`, html_url: `${origin}/${c.login}`, url: `${origin}/api/users/${c.login}`,
    };
    return {
      sha: id,
      node_id: `C_${Buffer.from(id).toString('base64url').slice(0, 20)}`,
      commit: {
        author: person, committer: person, message: c.message,
        tree: { sha: sha(`${id}/tree`), url: `${origin}/api/repos/${owner}/${repo}/git/trees/${sha(`${id}/tree`)}` },
        url: `${origin}/api/repos/${owner}/${repo}/git/commits/${id}`, comment_count: 0,
        verification: { verified: false, reason: 'unsigned', signature: null, payload: null, verified_at: null },
      },
      url: `${origin}/api/repos/${owner}/${repo}/commits/${id}`,
      html_url: `${origin}/${owner}/${repo}/commit/${id}`,
      comments_url: `${origin}/api/repos/${owner}/${repo}/commits/${id}/comments`,
      author: user ?? null, committer: user ?? null,
      parents: [{ sha: parent, url: `${origin}/api/repos/${owner}/${repo}/commits/${parent}`, html_url: `${origin}/${owner}/${repo}/commit/${parent}` }],
    };
  });
}

/**
 * A release as kept in memory. Metadata and text are read once, at publishing, but the files it
 * names are read from the folder at each download, so the folder must stay in place.
 */
interface Published {
  folder: string;
  metadata: ReleaseMetadata;
  /** The metadata as the folder holds it, served unchanged. */
  text: string;
}

/** Reads a packaged build's folder; a folder without a usable latest.json is refused. */
function publishedRelease(folder: string): Published {
  const file = join(folder, releaseMetadataFile);
  if (!existsSync(file)) throw new RangeError(`${folder} holds no ${releaseMetadataFile}`);
  const text = readFileSync(file, 'utf8');
  // The reader reports a problem through this callback, which throws, so a wrong shape ends here
  // with the file's path in the message.
  const metadata = readReleaseMetadata(JSON.parse(text), (error) => {
    throw new RangeError(`${file}: ${error.message}`);
  });
  // The version becomes the key of the published map and is compared by semver in releases(). That
  // comparison throws on text that is no version, which would break every feed and download
  // request.
  if (!semver.valid(metadata.version)) throw new RangeError(`${file} names no version`);
  return { folder, metadata, text };
}

/** The installer file of a release, and the update description that names it. */
function installer(version: string) {
  const name = `Halvik-Launcher-Setup-${version}.exe`;
  // The bytes depend only on the version and the size, so the hash in the update description and
  // the file downloaded later agree although each request makes them anew.
  const body = deterministicBytes(`release/${version}`, 65_536);
  const sha512 = createHash('sha512').update(body).digest('base64');
  return { name, body, sha512 };
}

/**
 * The version, the faults, the replaced texts and the published releases live in this closure, so
 * each service created has its own. The handler reads them at every request, and the control
 * functions returned at the end change them.
 */
export function createSourceService(options: SourceServiceOptions = {}): SourceService {
  const initialVersion = options.version ?? packageVersion();
  let version = initialVersion;
  // Run from a build folder, the relative address leads to build/assets, and the replacement turns
  // /p/build/assets/ into /p/assets. Run from the sources, the pattern does not match and the path
  // stays as it is.
  const assetsDir = options.assetsDir ?? fileURLToPath(new URL('../../assets/', import.meta.url)).replace(/[\\/]build[\\/]assets[\\/]?$/, `${sep}assets`);
  // The returned switches and reset() both go through the keys of this object, so a new fault
  // needs only an entry here and a check where it applies.
  const faults = { newerRelease: false, readmeError: false, commitsError: false };
  // Replaced by tests through the control surface; null is the seed.
  const replaced: { readme: string | null; commitMessage: string | null } = { readme: null, commitMessage: null };
  const published = new Map<string, Published>();

  // Gives the versions on offer, newest first and without duplicates. The feed, the tag pages and
  // the downloads all use this list, so whatever the feed names can also be fetched.
  const releases = () => {
    // semver.inc returns null for text that is no version; the version is then used unchanged.
    const seeded = faults.newerRelease ? semver.inc(version, 'minor') ?? version : version;
    const newest = [seeded, ...published.keys()].sort(semver.rcompare)[0]!;
    // Keeping only versions below the newest removes the newest itself, which is put in front
    // again, and any older release above it: with 4.0.0 as the newest, a listed 4.2.0 is dropped.
    // Validity is tested first because semver.lt throws on other text.
    const older = [...new Set([...published.keys(), seeded, ...olderReleases])].filter((v) => semver.valid(v) && semver.lt(v, newest));
    return [newest, ...older.sort(semver.rcompare)];
  };
  const notesOf = (v: string) => published.get(v)?.metadata.notes;

  function feed(origin: string): string {
    const list = releases();
    // Date.UTC counts months from zero, so 11 is December. Entries lie 21 days apart by their
    // position in the list, which puts the third one 42 days before the first.
    const day = (i: number) => new Date(Date.UTC(2026, 11, 18) - i * 21 * 86_400_000).toISOString().replace('.000Z', 'Z');
    // The content element holds HTML inside XML. Release notes are plain text and are escaped for
    // both layers, while the built-in sentence is already HTML and is escaped only for the outer
    // one.
    const entries = list.map((v, i) => `  <entry>
    <id>tag:github.com,2008:Repository/731245810/v${v}</id>
    <updated>${day(i)}</updated>
    <link rel="alternate" type="text/html" href="${origin}${repoPath}/releases/tag/v${v}"/>
    <title>v${v}</title>
    <content type="html">${escapeXml(notesOf(v) !== undefined ? `<p>${escapeXml(notesOf(v)!)}</p>` : `<p>Halvik Launcher ${v}.</p><ul><li>Fixes and translation updates</li></ul>`)}</content>
    <author>
      <name>korvath</name>
    </author>
    <media:thumbnail height="30" width="30" url="${origin}/avatars/korvath.png"/>
  </entry>`);
    return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/" xml:lang="en-US">
  <id>tag:github.com,2008:${origin}${repoPath}/releases</id>
  <link type="text/html" rel="alternate" href="${origin}${repoPath}/releases"/>
  <link type="application/atom+xml" rel="self" href="${origin}${repoPath}/releases.atom"/>
  <title>Release notes from ${launcher.repo}</title>
  <updated>${day(0)}</updated>
${entries.join('\n')}
</feed>
`;
  }

  // The path arrives percent-decoded, so an encoded slash already counts as a separator when it is
  // split.
  function asset(relative: string): DevResponse {
    // nothing outside the assets folder: no empty, dot or dot-dot segments, no NUL, no links out
    const segments = relative.split('/');
    // An empty path splits into one empty segment, so a request for the bare folder is refused
    // here too. Backslashes are refused because Windows treats them as separators.
    if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) return plainNotFound();
    try {
      // The root is resolved as well, since it may itself lie behind a link; its unresolved path
      // would then not be a prefix of any resolved file.
      const root = realpathSync(assetsDir);
      const file = realpathSync(join(root, ...segments));
      // The separator belongs to the comparison: without it, /srv/assets-old would pass as lying
      // inside /srv/assets. A folder passes the prefix test but not isFile().
      if (!file.startsWith(root + sep) || !statSync(file).isFile()) return plainNotFound();
      const body = readFileSync(file);
      return { status: 200, headers: { 'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream', 'content-length': String(body.length) }, body };
    } catch {
      // A file that does not exist makes realpathSync throw and so ends here as an ordinary 404.
      return plainNotFound();
    }
  }

  function handler(request: DevRequest): DevResponse {
    const method = request.method.toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { allow: 'GET, HEAD' }, body: 'Method Not Allowed' };
    const { origin, searchParams } = request.url;
    let path: string;
    try {
      // Decoding happens once, before any route is tried, so all routes below match plain text. A
      // broken sequence such as %E0%A4%A throws and is answered with 400.
      path = decodeURIComponent(request.url.pathname);
    } catch {
      return { status: 400, headers: { 'content-type': 'text/plain' }, body: 'Bad Request' };
    }

    if (path === `${rawBase}/README.md`) {
      if (faults.readmeError) return { status: 500, headers: { 'content-type': 'text/plain' }, body: '500: Internal Server Error' };
      // Only null falls back to the seeded README, so an empty replacement is served as an empty
      // page.
      return { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: replaced.readme ?? readme };
    }
    if (path.startsWith(`${rawBase}/assets/`)) return asset(path.slice(`${rawBase}/assets/`.length));

    const commitsRoute = /^\/api\/repos\/([^/]+)\/([^/]+)\/commits\/?$/.exec(path);
    if (commitsRoute) {
      const [, owner = '', repo = ''] = commitsRoute;
      // Tested before the fault, so an unknown repository gives 404 even while commit lists are
      // set to fail.
      if (!commits[`${owner}/${repo}`]) return githubNotFound('https://docs.github.com/rest/commits/commits#list-commits');
      if (faults.commitsError) {
        return { status: 403, headers: { 'content-type': 'application/json; charset=utf-8' }, body: { message: 'API rate limit exceeded for 127.0.0.1.', documentation_url: 'https://docs.github.com/rest/overview/resources-in-the-rest-api#rate-limiting' } };
      }
      // Text that is no number gives NaN, and NaN or 0 becomes the default; a negative page
      // becomes 1.
      const page = Math.max(1, Number.parseInt(searchParams.get('page') ?? '1', 10) || 1);
      // The same reading with bounds: 500 becomes 100, 0 becomes the default 30 and -2 becomes 1.
      const perPage = Math.min(100, Math.max(1, Number.parseInt(searchParams.get('per_page') ?? '30', 10) || 30));
      return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: commitList(origin, owner, repo, page, perPage, replaced.commitMessage) };
    }

    if (path === `${repoPath}/releases.atom`) {
      return { status: 200, headers: { 'content-type': 'application/atom+xml; charset=utf-8' }, body: feed(origin) };
    }
    const tagPage = new RegExp(`^${repoPath}/releases/tag/v([^/]+)$`).exec(path);
    if (tagPage && releases().includes(tagPage[1]!)) {
      return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: `<!doctype html><title>Release v${escapeXml(tagPage[1]!)}</title><h1>Halvik Launcher v${escapeXml(tagPage[1]!)}</h1>` };
    }
    const download = new RegExp(`^${repoPath}/releases/download/v([^/]+)/([^/]+)$`).exec(path);
    // The list is worked out anew for each request, so a version raised by the fault can be
    // downloaded only while the fault is on.
    if (download && releases().includes(download[1]!)) {
      const [, v = '', file = ''] = download;
      // A published folder takes precedence over the generated installer, even when both have the
      // same version.
      const release = published.get(v);
      if (release) {
        // This is the text read at publishing; a later change to the file on disk shows only after
        // the folder is published again.
        if (file === releaseMetadataFile) return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: release.text };
        // only the files the release names, read as they are now (a test may have changed one)
        if (!isReleaseFileName(file) || !release.metadata.files.some((f) => f.name === file)) return plainNotFound();
        try {
          const body = readFileSync(join(release.folder, file));
          return { status: 200, headers: { 'content-type': 'application/octet-stream', 'content-length': String(body.length) }, body };
        } catch {
          return plainNotFound();
        }
      }
      // Reached for versions without a published folder: the current one, the raised one and the
      // older releases.
      const setup = installer(v);
      if (/^latest(-linux|-mac)?\.yml$/.test(file)) {
        // Size and hash are taken from the same bytes that the setup address below returns, so an
        // updater that verifies its download finds them matching.
        const size = setup.body.length;
        const yml = `version: ${v}\nfiles:\n  - url: ${setup.name}\n    sha512: ${setup.sha512}\n    size: ${size}\npath: ${setup.name}\nsha512: ${setup.sha512}\nreleaseDate: '2026-12-18T20:30:00.000Z'\n`;
        return { status: 200, headers: { 'content-type': 'text/yaml; charset=utf-8' }, body: yml };
      }
      if (file === setup.name) return { status: 200, headers: { 'content-type': 'application/octet-stream', 'content-length': String(setup.body.length) }, body: setup.body };
    }
    // Unknown versions and file names that no branch above answered also end here.
    return plainNotFound();
  }

  return {
    name: 'source',
    handler,
    setVersion(next: string) {
      version = next;
    },
    reset() {
      version = initialVersion;
      // The flags are cleared in place because the handler and the switches hold this same object.
      for (const key of Object.keys(faults) as (keyof typeof faults)[]) faults[key] = false;
      replaced.readme = null;
      replaced.commitMessage = null;
      published.clear();
    },
    faults: Object.fromEntries(Object.keys(faults).map((key) => [key, (on: boolean) => { faults[key as keyof typeof faults] = on; }])),
    // readme: the whole README; commitMessage: the message of the launcher repository's newest commit;
    // release: a packaged build's folder, published as a release (null withdraws every one).
    content: {
      readme: (text) => (replaced.readme = text),
      commitMessage: (text) => (replaced.commitMessage = text),
      release(folder) {
        // Null withdraws all published folders at once; the set version and the older releases
        // remain.
        if (folder === null) return void published.clear();
        // A refused folder throws before the map is touched, so releases published earlier stay
        // available.
        const release = publishedRelease(folder);
        // Different versions stand side by side, and publishing the same version again replaces
        // its entry.
        published.set(release.metadata.version, release);
      },
    },
  };
}
