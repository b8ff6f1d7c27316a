import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, parse } from 'node:path';
import electronLog from 'electron-log/node';
import { failureText } from '../contract/failureText.js';

/** The host's log writer: short English sentences; an attached error follows a closing colon. */
export interface Log {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

// The log names accounts, folders and addresses: it is its owner's alone. The writer creates the
// file (and its rotated copy) with the given mode but leaves the mode of one that exists.
const logFileMode = 0o600;

function makeLogPrivate(file: string): void {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
  const { name, ext } = parse(file);
  for (const path of [file, join(folder, `${name}.old${ext}`)]) {
    if (existsSync(path)) chmodSync(path, logFileMode);
  }
}

const withCauses = (details: unknown[]) => details.map((detail) => (detail instanceof Error ? failureText(detail) : detail));

/**
 * The host's one place for what nobody caught: a rejection nobody handles is logged and the host
 * goes on, as before; an exception nobody catches is logged before Node ends the process as ever.
 */
export function logUnexpectedFailures(log: Log, target: { on(event: string, listener: (error: unknown) => void): unknown } = process): void {
  target.on('unhandledRejection', (error) => log.error('Unhandled failure:', error));
  target.on('uncaughtExceptionMonitor', (error) => log.error('Uncaught failure; the launcher stops:', error));
}

/** Writes to the console and to `file`, both at level "info". */
export function createLogWriter(file: string): Log {
  const log = electronLog.create({ logId: 'halvik-host' });
  // it looks for a package.json to name the app, which a single executable started from
  // anywhere does not find; without a name it writes no file at all
  log.transports.file.setAppName('Halvik Launcher');
  log.transports.file.resolvePathFn = () => file;
  log.transports.file.writeOptions = { flag: 'a', mode: logFileMode, encoding: 'utf8' };
  log.transports.file.level = 'info';
  log.transports.console.level = 'info';
  try {
    makeLogPrivate(file);
  } catch (error) {
    log.warn('Error while making the log file private:', error);
  }
  return {
    info: (message, ...details) => log.info(message, ...withCauses(details)),
    warn: (message, ...details) => log.warn(message, ...withCauses(details)),
    error: (message, ...details) => log.error(message, ...withCauses(details)),
  };
}

/** A log that keeps its lines, for tests and for code that runs before the file is known. */
export interface MemoryLog extends Log {
  lines: { level: 'info' | 'warn' | 'error'; message: string; details: unknown[] }[];
  text(): string;
}

export function createMemoryLog(): MemoryLog {
  const lines: MemoryLog['lines'] = [];
  const at = (level: 'info' | 'warn' | 'error') => (message: string, ...details: unknown[]) => {
    lines.push({ level, message, details });
  };
  return {
    lines,
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    text: () => lines.map((l) => [l.message, ...l.details.map(failureText)].join(' ')).join('\n'),
  };
}
