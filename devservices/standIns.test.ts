import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { localDeployment, localPorts } from '../deployment/local.js';
import { projectRoot } from './index.js';
import { type StandIn, standIns } from './standIns.js';

const deployment = localDeployment();
const running = { deployment, control: `https://localhost:${localPorts.control}` };
/**
 * A port name stands for one number or a list of them, and wrapping then flattening turns both
 * into a plain list.
 */
const portsOf = (standIn: StandIn): number[] => standIn.ports.flatMap((name) => [localPorts[name]].flat());

/** Every text of a record with its dotted path, list positions included. */
function leaves(value: unknown, path = ''): [string, string][] {
  // Only texts are kept; numbers, booleans and null are dropped, as an address is always a text
  // here.
  if (typeof value === 'string') return [[path, value]];
  if (value === null || typeof value !== 'object') return [];
  // Object.entries gives list positions as keys, so { a: { b: ['x'] } } yields the path a.b.0.
  return Object.entries(value).flatMap(([key, inner]) => leaves(inner, path ? `${path}.${key}` : key));
}
const loopbackPorts = (text: string): number[] => [...text.matchAll(/\blocalhost:(\d+)/g)].map((m) => Number(m[1]));
/**
 * The dot keeps whole names apart: stats covers stats.legacy but not a field called statsLegacy.
 */
const under = (path: string, field: string) => path === field || path.startsWith(`${field}.`);

/**
 * Consecutive ports shrink to a range, so 5001, 5002, 5003 prints as 5001–5003. A single port or a
 * list with a gap is written out with commas.
 */
const portRange = (ports: number[]): string =>
  ports.every((port, i) => i === 0 || port === ports[i - 1]! + 1) && ports.length > 1
    ? `${ports[0]}–${ports.at(-1)}` : ports.join(', ');

function readmeRows(): string[] {
  return [
    '| Name | Address (fixed ports) | Ports in `deployment/local.ts` | Deployment settings | What |',
    '|---|---|---|---|---|',
    ...standIns.map((s) => {
      const ports = s.ports.map((name) => `\`${name}\` ${portRange([localPorts[name]].flat())}`).join(', ');
      // Joining an empty list gives an empty text, which the || turns into a dash, as for the
      // control surface.
      const fields = s.fields.map((field) => `\`${field}\``).join(', ') || '—';
      return `| ${s.name} | \`${s.address(running)}\` | ${ports} | ${fields} | ${s.what} |`;
    }),
  ];
}

describe('the stand-ins table', () => {
  it.each(standIns.map((s) => [s.name, s] as const))('%s answers on its ports at its address and its settings', (_name, standIn) => {
    const own = portsOf(standIn);
    expect(loopbackPorts(standIn.address(running)).every((port) => own.includes(port))).toBe(true);
    for (const field of standIn.fields) {
      const found = leaves(deployment).filter(([path]) => under(path, field)).flatMap(([, text]) => loopbackPorts(text));
      // Needed beside the next check, which would pass on an empty list if a field held no local
      // address.
      expect(found.length, field).toBeGreaterThan(0);
      expect(found.filter((port) => !own.includes(port)), field).toEqual([]);
    }
  });

  it('leaves no port and no local address of the deployment without a stand-in, and no name twice', () => {
    expect(new Set(standIns.flatMap((s) => s.ports))).toEqual(new Set(Object.keys(localPorts)));
    const fields = standIns.flatMap((s) => s.fields);
    const unplayed = leaves(deployment).filter(([path, text]) => loopbackPorts(text).length > 0 && !fields.some((f) => under(path, f)));
    expect(unplayed).toEqual([]);
    expect(new Set(standIns.map((s) => s.name)).size).toBe(standIns.length);
  });

  it('is the README table', () => {
    const readme = readFileSync(join(projectRoot(), 'devservices', 'README.md'), 'utf8').split('\n');
    // The opening marker may carry more text after its name, so it is found by its beginning,
    // while the closing one must match the whole line.
    const start = readme.findIndex((line) => line.startsWith('<!-- stand-ins'));
    const end = readme.indexOf('<!-- /stand-ins -->');
    const expected = readmeRows();
    expect(start, 'the README marks its table with <!-- stand-ins ... --> and <!-- /stand-ins -->').toBeGreaterThanOrEqual(0);
    // On failure the message prints the expected rows, ready to be copied into the README.
    expect(readme.slice(start + 1, end), `devservices/README.md should hold this table:\n${expected.join('\n')}\n`).toEqual(expected);
  });
});
