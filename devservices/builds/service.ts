// The builds host stand-in: the branch catalogue and the branch files it lists, whose checksums
// are the SHA-1 of exactly the bytes served.
import { createHash } from 'node:crypto';
import type { BranchArgument, BranchEntry, BranchesData } from '../../contract/wire/builds.js';
import type { DevRequest, DevResponse, DevService } from '../core/http.js';
import { createFileServer, noFileFaults } from '../core/ranges.js';
import { deterministicBytes, patchedGameFile } from '../seed/gametree.js';

/**
 * The seed form of a branch. A file is given as a path and a byte count alone; createBuildsService
 * makes the bytes and checksums from these.
 */
interface BranchSpec {
  name: string;
  path: string;
  /**
   * A flag left out here becomes false in the catalogue, so an entry names just the ones it sets.
   */
  flags: Partial<Pick<BranchEntry, 'enabled' | 'devOnly' | 'disabled' | 'recommended' | 'removed'>>;
  version: string;
  text: string;
  files: [path: string, size: number][];
  arguments: BranchArgument[];
}

/**
 * Every value is text, booleans and numbers included, and the default is one of the listed
 * choices. Several branches share these objects.
 */
const fastLoad: BranchArgument = {
  key: 'FastLoad', defaultValue: 'true', description: 'Skip the intro videos at start', value: ['true', 'false'], showOnlyDev: false,
};
const frameCap: BranchArgument = {
  key: 'FrameCap', defaultValue: '144', description: 'Highest frame rate', value: ['60', '120', '144', '240'], showOnlyDev: false,
};
// "no value" is a choice of its own here: the game then gets the key alone
const announcer: BranchArgument = {
  key: 'Announcer', defaultValue: 'classic', description: 'Match announcer voice (no value: silent)', value: [null, 'classic', 'arcade'], showOnlyDev: false,
};
/**
 * Null is both the default and a listed choice, so the overlay starts without a value.
 */
const debugOverlay: BranchArgument = {
  key: 'DebugOverlay', defaultValue: null, description: 'Show the network debug overlay', value: [null, 'net', 'full'], showOnlyDev: true,
};

/** The catalogue in catalogue order; paths of files are relative to the executable's folder. */
const branches: BranchSpec[] = [
  {
    name: 'Stable', path: 'stable', flags: { enabled: true, recommended: true }, version: '1.4.2',
    text: 'The supported build of the Halvik servers. Options below are passed to the game at start.',
    files: [[patchedGameFile, 24_576], ['HalvikPatch.dll', 12_288], ['a/b.dll', 4_096]],
    arguments: [fastLoad, frameCap, debugOverlay],
  },
  {
    name: 'Beta', path: 'beta', flags: { enabled: true }, version: '1.5.0-beta.2',
    text: 'Upcoming balance changes. Please report problems in the #beta channel.',
    files: [[patchedGameFile, 25_600], ['HalvikPatch.dll', 12_800], ['a/b.dll', 4_096], ['Vantaris_Data/StreamingAssets/halvik/beta.cfg', 512]],
    arguments: [fastLoad, announcer, debugOverlay],
  },
  {
    name: 'Dev', path: 'dev', flags: { devOnly: true }, version: '1.6.0-dev.11',
    text: 'Nightly developer build.',
    files: [[patchedGameFile, 26_112], ['HalvikPatch.dll', 13_312], ['debug/DevConsole.dll', 8_192]],
    arguments: [debugOverlay, { key: 'LogLevel', defaultValue: 'info', description: 'Client log level', value: ['info', 'debug', 'trace'], showOnlyDev: true }],
  },
  {
    name: 'Tournament', path: 'tournament', flags: { enabled: true, disabled: true }, version: '1.4.0-t',
    text: '', files: [[patchedGameFile, 24_064]], arguments: [],
  },
  {
    name: 'Season 3', path: 'season3', flags: { enabled: true, removed: true }, version: '1.2.9',
    text: '', files: [[patchedGameFile, 23_552], ['HalvikPatch.dll', 11_264]], arguments: [],
  },
  {
    name: 'Original', path: 'original', flags: { enabled: true }, version: '',
    text: 'The game as released, without the Halvik changes.', files: [], arguments: [],
  },
];

/**
 * Gives lower-case hex; the catalogue changes the case of some sums afterwards.
 */
const sha1 = (body: Buffer) => createHash('sha1').update(body).digest('hex');

export interface BuildsService extends DevService {
  catalogue(): BranchesData;
  /** The exact bytes of a branch file (as the catalogue's checksum describes them). */
  fileBytes(branchPath: string, filePath: string): Buffer | undefined;
}

/**
 * The order matters: the bytes are made first, the checksums are taken from them once, and the
 * faults act later on the answers alone. Switching a fault therefore leaves the catalogue's
 * checksums as they were.
 */
export function createBuildsService(): BuildsService {
  // Keyed by branch path and file path, as in "beta/a/b.dll". The handler looks up request paths
  // in the same form, and fileBytes builds the same key.
  const bodies = new Map<string, Buffer>();
  for (const branch of branches) {
    // The branch path is part of the seed text, so "a/b.dll" has a seed of its own in stable and
    // in beta although both are 4096 bytes long.
    for (const [path, size] of branch.files) bodies.set(`${branch.path}/${path}`, deterministicBytes(`branch/${branch.path}/${path}`, size));
  }
  // Keyed by display name, so two branches of the same name would leave just the later one.
  const catalogue: BranchesData = Object.fromEntries(branches.map((b): [string, BranchEntry] => [b.name, {
    path: b.path,
    // upper case on some files: the catalogue is compared without regard to letter case
    files: b.files.map(([path], i) => {
      // The entry must exist, because the loop above filled the map from the same list.
      const sum = sha1(bodies.get(`${b.path}/${path}`)!);
      // Odd positions get upper case: in Beta that is HalvikPatch.dll (1) and beta.cfg (3), while
      // positions 0 and 2 stay lower case.
      return { path, checksum: i % 2 === 1 ? sum.toUpperCase() : sum };
    }),
    enabled: b.flags.enabled ?? false, devOnly: b.flags.devOnly ?? false, disabled: b.flags.disabled ?? false,
    recommended: b.flags.recommended ?? false, removed: b.flags.removed ?? false,
    version: b.version, text: b.text, arguments: b.arguments,
  }]));
  // The file server holds this same object and reads the switches from it on each answer, so they
  // must be changed in place; a new object would not reach it.
  const faults = { wrongChecksum: false, wrongSize: false, catalogueError: false, ...noFileFaults() };
  const files = createFileServer(faults);

  function handler(request: DevRequest): DevResponse {
    const method = request.method.toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { allow: 'GET, HEAD' }, body: 'Method Not Allowed' };
    let path: string;
    try {
      // Turns "/beta/a/b.dll" into the map key "beta/a/b.dll". A malformed percent escape makes
      // the decoding throw, which is answered with 400.
      path = decodeURIComponent(request.url.pathname).replace(/^\/+/, '');
    } catch {
      return { status: 400, body: 'Bad Request' };
    }
    if (path === 'builds.json') {
      // Only the catalogue fails under this fault; the branch files are still served.
      if (faults.catalogueError) return { status: 503, headers: { 'content-type': 'text/plain' }, body: 'Service Unavailable' };
      return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: catalogue };
    }
    let body = bodies.get(path);
    // An empty Buffer is still truthy, so this catches just the paths that are not in the map.
    if (!body) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not Found' };
    // Flips the bits of the byte at index 64 in a copy, so the length stays right and the stored
    // bytes stay intact. A file of 64 bytes or fewer would pass unchanged; the smallest seeded one
    // has 512.
    if (faults.wrongChecksum) body = Buffer.from(body.map((b, i) => (i === 64 ? b ^ 0xff : b)));
    // Serves the first half, such as 12288 of 24576 bytes. This is a view, so the stored Buffer
    // keeps its length.
    if (faults.wrongSize) body = body.subarray(0, Math.floor(body.length / 2));
    // Ranges are worked out on the body as the faults above left it, so a halved file is also
    // measured by its halved length.
    return files.answer(request, path, body, { 'content-type': 'application/octet-stream' });
  }

  return {
    name: 'builds',
    handler,
    // A deep copy, so a caller that edits it does not change what the handler serves.
    catalogue: () => structuredClone(catalogue),
    // Gives the stored Buffer itself, untouched by the faults. Treat it as read-only, since the
    // checksums were taken from it once.
    fileBytes: (branchPath, filePath) => bodies.get(`${branchPath}/${filePath}`),
    reset() {
      for (const key of Object.keys(faults) as (keyof typeof faults)[]) faults[key] = false;
      files.reset();
    },
    faults: Object.fromEntries(Object.keys(faults).map((key) => [key, (on: boolean) => {
      // The new value is set before the file server is reset, and this happens when switching off
      // as well as on.
      faults[key as keyof typeof faults] = on;
      files.reset();
    }])),
  };
}
