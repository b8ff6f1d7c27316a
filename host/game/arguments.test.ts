/*
 * Pins the exact order and content of the game's argument list, and which stored values survive
 * parsing. Each command-line row lays its overrides over one base set of options, so a row states
 * only what differs from a plain launch. Both functions work on their parameters alone, so the
 * paths here need not exist.
 */
import { describe, expect, it } from 'vitest';
import type { LaunchOptions } from '../../contract/index.js';
import { gameArguments, parseSelectedArguments, type SelectedArguments } from './arguments.js';

const base: LaunchOptions = { exePath: 'C:\\G\\Vantaris.exe', ip: '10.0.0.5', port: '6050', name: 'demo' };
const ticket = 'C:\\Temp\\authTicket.xml';

describe('the game command line', () => {
  it.each<[string, Partial<LaunchOptions>, string | undefined, SelectedArguments, string[]]>([
    ['ticket, no-log and one argument', { ticket: '<x/>', noLogEnabled: 'true' }, ticket, [['a', '1']],
      ['-s', '10.0.0.5:6050', '-t', ticket, '-nolog', '-o', 'a=1']],
    ['no ticket and nothing else', {}, undefined, [], ['-s', '10.0.0.5:6050']],
    ['no-log absent', { ticket: '<x/>' }, ticket, [], ['-s', '10.0.0.5:6050', '-t', ticket]],
    ['no-log "false"', { noLogEnabled: 'false' }, undefined, [], ['-s', '10.0.0.5:6050']],
    ['no-log of any other text', { noLogEnabled: 'yes' }, undefined, [], ['-s', '10.0.0.5:6050', '-nolog']],
    ['config without a ticket, after -nolog', { config: 'C:\\c.json', noLogEnabled: 'true' }, undefined, [],
      ['-s', '10.0.0.5:6050', '-nolog', '-c', 'C:\\c.json']],
    ['config together with a ticket is left out', { ticket: '<x/>', config: 'C:\\c.json' }, ticket, [],
      ['-s', '10.0.0.5:6050', '-t', ticket]],
    ['an empty config', { config: '' }, undefined, [], ['-s', '10.0.0.5:6050']],
    ['arguments in stored order: a value, an empty text, null', {}, undefined, [['b', '2'], ['e', ''], ['flag', null]],
      ['-s', '10.0.0.5:6050', '-o', 'b=2', '-o', 'e=', '-o', 'flag']],
  ])('%s', (_case, extra, ticketFile, selected, expected) => {
    // The ticket file's path, not the ticket text in the options, decides whether -t appears and
    // whether config is used, so each row passes the two separately.
    expect(gameArguments({ ...base, ...extra }, ticketFile, selected)).toEqual(expected);
  });

  it('takes the stored arguments in their order and drops values of another type', () => {
    expect(parseSelectedArguments({ z: '1', a: null, n: 5, o: {} })).toEqual([['z', '1'], ['a', null]]);
    // An array is also an object to typeof; without its own check, ['a'] would come back as [['0',
    // 'a']].
    for (const stored of [undefined, null, 'x', ['a']]) expect(parseSelectedArguments(stored)).toEqual([]);
  });
});
