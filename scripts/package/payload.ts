// What every build carries beside its runtime: the compiled host, the built page, the start-up
// assets and the host's own libraries, under `app/`.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/** The host's compiled folders; the Electron shell stays out (these builds carry the Chromium shell). */
const hostFolders = ['host', 'contract', 'deployment'];
const leftOut = [join('host', 'platform', 'electron')];
/** Libraries only the Electron shell loads. */
const electronOnly = new Set(['electron', 'electron-updater']);

/** The program a single executable runs: the host beside it, whatever folder the player put it in. */
export const seaMain = `const { createRequire } = require('node:module');
const { dirname, join } = require('node:path');
createRequire(process.execPath)(join(dirname(process.execPath), 'app', 'start.cjs'));
`;

const startScript = `// The host is an ES module; a single executable starts CommonJS, so this hands over.
const { join } = require('node:path');
const { pathToFileURL } = require('node:url');
import(pathToFileURL(join(__dirname, 'build', 'host', 'main.js')).href).catch((error) => {
  console.error(error);
  process.exit(1);
});
`;

const notMap = (source: string) => !source.endsWith('.map');

function filesBelow(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Packages the compiled host imports by name (`x`, `@scope/x`, from `x/sub` too). */
export function importedPackages(sources: Iterable<string>): Set<string> {
  const found = new Set<string>();
  const specifiers = /(?:\bfrom\s*|\bimport\s*\(\s*|requireCached(?:<[^>]*>)?\(\s*)['"]([^'"./][^'"]*)['"]/g;
  for (const text of sources) {
    for (const [, specifier = ''] of text.matchAll(specifiers)) {
      if (specifier.startsWith('node:')) continue;
      const parts = specifier.split('/');
      found.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!);
    }
  }
  return found;
}

/** The packages and everything they depend on, as installed in `nodeModules`. */
export function dependencyClosure(roots: Iterable<string>, nodeModules: string): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string, optional: boolean) => {
    if (seen.has(name)) return;
    const manifest = join(nodeModules, name, 'package.json');
    if (!existsSync(manifest)) {
      if (optional) return;
      throw new Error(`The host needs ${name}, which is not installed: run npm ci`);
    }
    seen.add(name);
    const info = JSON.parse(readFileSync(manifest, 'utf8')) as { dependencies?: Record<string, string>; optionalDependencies?: Record<string, string> };
    for (const dep of Object.keys(info.dependencies ?? {})) visit(dep, false);
    for (const dep of Object.keys(info.optionalDependencies ?? {})) visit(dep, true);
  };
  for (const root of roots) visit(root, false);
  return seen;
}

export interface PayloadOptions {
  project: string;
  version: string;
  /** The deployment the build starts with when HALVIK_DEPLOYMENT names none. */
  deployment: string;
}

/** Writes `app/` into `folder`. */
export function writePayload(folder: string, { project, version, deployment }: PayloadOptions): void {
  const build = join(project, 'build');
  const app = join(folder, 'app');
  if (!existsSync(join(build, 'page', 'index.html')) || !existsSync(join(build, 'host', 'main.js'))) {
    throw new Error('Nothing is built yet: run npm run build first');
  }
  for (const name of hostFolders) {
    cpSync(join(build, name), join(app, 'build', name), {
      recursive: true,
      filter: (source) => notMap(source) && !leftOut.some((out) => relative(build, source).startsWith(out)),
    });
  }
  cpSync(join(build, 'page'), join(app, 'build', 'page'), { recursive: true, filter: notMap });
  for (const file of ['logo.png', 'splash.html']) cpSync(join(project, 'assets', file), join(app, 'assets', file));

  const sources = filesBelow(join(app, 'build', 'host')).filter((f) => f.endsWith('.js')).map((f) => readFileSync(f, 'utf8'));
  const needed = [...importedPackages(sources)].filter((name) => !electronOnly.has(name));
  for (const name of dependencyClosure(needed, join(project, 'node_modules'))) {
    cpSync(join(project, 'node_modules', name), join(app, 'node_modules', name), {
      recursive: true,
      filter: (source) => notMap(source) && !source.split(sep).includes('.bin'),
    });
  }

  const own = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as { name: string; productName: string; description: string };
  const manifest = { name: own.name, productName: own.productName, description: own.description, version, private: true, type: 'module', halvikDeployment: deployment };
  writeFileSync(join(app, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  writeFileSync(join(app, 'start.cjs'), startScript);
  mkdirSync(dirname(app), { recursive: true });
}
