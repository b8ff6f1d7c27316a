import type { LaunchOptions } from '../../contract/index.js';
import { isObject } from '../../contract/read.js';

/** Launch arguments of the branch, in their stored order: key to value, null for a bare key. */
export type SelectedArguments = [key: string, value: string | null][];

/** The game client's command line after the executable. `ticketFile` is given when a ticket was written. */
export function gameArguments(options: LaunchOptions, ticketFile: string | undefined, selected: SelectedArguments): string[] {
  const list = ['-s', `${options.ip}:${options.port}`];
  if (ticketFile !== undefined) list.push('-t', ticketFile);
  if (options.noLogEnabled !== undefined && options.noLogEnabled !== 'false') list.push('-nolog');
  if (ticketFile === undefined && options.config) list.push('-c', options.config);
  for (const [key, value] of selected) list.push('-o', value === null ? key : `${key}=${value}`);
  return list;
}

/** The stored `selectedArguments` as an ordered list; entries of another type are left out. */
export function parseSelectedArguments(stored: unknown): SelectedArguments {
  if (!isObject(stored)) return [];
  return Object.entries(stored).flatMap(([key, value]): SelectedArguments =>
    typeof value === 'string' || value === null ? [[key, value]] : [],
  );
}
