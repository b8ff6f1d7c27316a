// What a process and everything it started hold in memory, from Linux's own accounts:
// proportional set size (PSS), so pages shared between the processes count once in the sum.
import { type ChildProcess, fork } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The process and all its descendants, found through the parent ids in /proc. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // the command name in parentheses may hold spaces: the fields after it are counted from its end
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // ended meanwhile
    }
  }
  const tree: number[] = [];
  const visit = (pid: number) => {
    tree.push(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(root);
  return tree;
}

/** One process's PSS in MiB, 0 for one that has ended. */
export function pssMiB(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kib = Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
    return kib / 1024;
  } catch {
    return 0;
  }
}

/** The PSS of a process alone and of its whole tree, in MiB, with the number of processes. */
export function treeMemory(root: number): { own: number; total: number; processes: number } {
  const tree = processTree(root);
  return { own: pssMiB(root), total: tree.reduce((sum, pid) => sum + pssMiB(pid), 0), processes: tree.length };
}

/** The slope of a least-squares line through the points, per unit of x. */
export function slope(points: { x: number; y: number }[]): number {
  const n = points.length;
  if (n < 2) return Number.NaN;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const sxy = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
  const sxx = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  return sxy / sxx;
}

/** Starts the plain reference browser (see blankBrowser.ts); resolves once its page is up. */
export async function startBlankBrowser(profile: string, home?: string): Promise<ChildProcess> {
  const child = fork(fileURLToPath(new URL('./blankBrowser.js', import.meta.url)), home ? [profile, home] : [profile], { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  await new Promise<void>((done, failed) => {
    child.once('message', () => done());
    child.once('exit', (code) => failed(new Error(`The plain browser ended at its start (${code})`)));
  });
  return child;
}
