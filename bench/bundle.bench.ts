import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchmarkResult } from './run.js';

const project = process.cwd();
const scripts = join(project, 'build', 'page', 'static');

/** Every source file a built script holds, from its source map. */
function sourcesOf(script: string): string[] {
  if (!existsSync(join(scripts, `${script}.map`))) return [];
  const map = JSON.parse(readFileSync(join(scripts, `${script}.map`), 'utf8')) as { sources?: string[] };
  return map.sources ?? [];
}

/** Icon names the page's own files import, one module each. */
function importedIcons(folder: string, found = new Set<string>()): Set<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) importedIcons(path, found);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      for (const match of readFileSync(path, 'utf8').matchAll(/from '@mui\/icons-material\/(\w+)'/g)) found.add(match[1]!);
    }
  }
  return found;
}

/**
 * What the page's scripts hold of the UI kit and the icon set: only the icons the page imports,
 * and a part of the kit, prove that both are tree-shaken; and the weight of the scripts the first
 * screen loads.
 */
export default function bundleBenchmark(): Promise<BenchmarkResult[]> {
  const files = readdirSync(scripts).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(project, 'build', 'page', 'index.html'), 'utf8');
  // The start loads the entry script and every script it names for preloading.
  const start = files.filter((f) => html.includes(`static/${f}`));
  if (start.length === 0) throw new Error('No entry script in build/page/index.html');
  const bundled = new Set<string>();
  const kit = new Set<string>();
  for (const file of files) {
    for (const source of sourcesOf(file)) {
      const icon = /@mui\/icons-material\/(?:esm\/)?([A-Z]\w*)\.m?js$/.exec(source);
      if (icon) bundled.add(icon[1]!);
      if (source.includes('node_modules/@mui/material/')) kit.add(source);
    }
  }
  const kitModules = readdirSync(join(project, 'node_modules', '@mui', 'material'), { recursive: true })
    .filter((f) => String(f).endsWith('.mjs')).length;
  const wanted = importedIcons(join(project, 'page'));
  const extra = [...bundled].filter((name) => !wanted.has(name));
  const body = Buffer.concat(start.map((f) => readFileSync(join(scripts, f))));
  const text = body.toString('utf8');
  // a catalogue or table comes with the start when one of its own texts does
  const languages = ['nl', 'fr', 'ru', 'de', 'es', 'it', 'br', 'zh', 'tr'].filter((code) => {
    const catalogue = JSON.parse(readFileSync(join(project, 'page', 'i18n', `${code}.json`), 'utf8')) as { download: { start: string } };
    return text.includes(JSON.stringify(catalogue.download.start).slice(1, -1));
  });
  const tables = readdirSync(join(project, 'page', 'data')).filter((f) => f.endsWith('.json')).filter((f) => {
    const sample = /"([^"\\]{24,})"/.exec(readFileSync(join(project, 'page', 'data', f), 'utf8'))?.[1];
    return sample !== undefined && text.includes(sample);
  });
  // The large tables belong to the screens that show them, never to the start.
  const large = tables.filter((f) => statSync(join(project, 'page', 'data', f)).size > 20_000);
  return Promise.resolve([
    {
      name: 'first screen script',
      subject: 'other catalogues and large game-data tables in the start scripts',
      reference: 'none',
      ratio: languages.length + large.length,
      goal: 'none: only English comes with the start',
      met: languages.length === 0 && large.length === 0,
      detail: [...languages, ...large].join(', ') || 'English only, no large table',
    },
    {
      name: 'icons tree-shaken',
      subject: 'icon modules in the built scripts',
      reference: 'icons the page imports',
      ratio: bundled.size / Math.max(1, wanted.size),
      goal: 'at most 1, none other than those imported',
      met: extra.length === 0,
      detail: `${bundled.size} icons bundled of ${wanted.size} imported${extra.length ? `; not imported: ${extra.join(', ')}` : ''}`,
    },
    {
      name: 'UI kit tree-shaken',
      subject: '@mui/material modules in the built scripts',
      reference: "the package's modules",
      ratio: kit.size / kitModules,
      goal: 'at most 0.5',
      met: kit.size / kitModules <= 0.5,
      detail: `${kit.size} of ${kitModules} modules; the ${start.length} start scripts are ${(body.length / 1024).toFixed(0)} kB (${(gzipSync(body).length / 1024).toFixed(0)} kB compressed together) and hold ${languages.length} catalogues besides English${languages.length ? ` (${languages.join(', ')})` : ''} and the game-data tables ${tables.join(', ') || 'none'}`,
    },
  ]);
}
