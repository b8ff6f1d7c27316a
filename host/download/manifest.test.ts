/*
 * Feeds manifest texts to the reader and compares its whole answer: the listed files, or the
 * refusal with the player's message. The accepted texts fix what is skipped and where reading
 * ends. The refused ones show that a single bad entry, or a list without the client, yields no
 * files at all.
 */
import { describe, expect, it } from 'vitest';
import { readManifest } from './manifest.js';

/**
 * Path, second field, size: the reader takes the 412672 and leaves the middle field unchecked.
 */
const exe = 'Win64/Vantaris.exe:00064c00:412672';

describe('reading a manifest', () => {
  it('skips the header and empty lines, reads the third field as the size whatever the line ending', () => {
    // The header here has the shape of an entry with size 1, yet is left out because the first
    // line is skipped by position.
    expect(readManifest(`header:x:1\r\nWin64/a.dll:0000000c:12\r\n\r\n${exe}\r\nb c/d.txt:x:7\n`)).toEqual({
      ok: true,
      lines: [{ path: 'Win64/a.dll', size: 12 }, { path: 'Win64/Vantaris.exe', size: 412_672 }, { path: 'b c/d.txt', size: 7 }],
    });
  });

  it('stops at an "f" line: nothing after it is read, not even a line that is no entry', () => {
    expect(readManifest(`h\n${exe}\nf\nb.dll:0:2\n<html>\n`)).toEqual({ ok: true, lines: [{ path: 'Win64/Vantaris.exe', size: 412_672 }] });
    // Only a first field that is exactly "f" ends the list; a name that merely begins with that
    // letter is an ordinary entry.
    expect(readManifest(`h\n${exe}\nfile.dll:0:3\n`)).toMatchObject({ ok: true, lines: [{ path: 'Win64/Vantaris.exe' }, { path: 'file.dll' }] });
  });

  const noFiles = 'Unable to download, the manifest lists no files (report this to the developers)';
  const noGame = 'Unable to download, the manifest does not list Win64/Vantaris.exe (report this to the developers)';
  const badLine = (n: number) => `Unable to download, line ${n} of the manifest is not a file entry (report this to the developers)`;

  it.each([
    ['nothing but a header', 'h\r\n\r\n', noFiles],
    ['a header and the end marker', 'h\r\nf:end:0\r\n', noFiles],
    ['the end marker before the client', `h\nf:end:0\n${exe}\n`, noFiles],
    ['no text', '', noFiles],
    ['files without the client', 'h\nWin64/a.dll:0:1\n', noGame],
    ['the client in another folder', 'h\nVantaris.exe:0:1\nLive/Win64/Vantaris.exe:0:1\n', noGame],
    ['an error page', '<html>\n<head><title>Maintenance</title></head>\n<body>Maintenance</body>\n</html>\n', badLine(2)],
    ['a line without a size', `h\n${exe}\nno-size-line\n`, badLine(3)],
    ['a size that is no number', `h\n${exe}\na.dll:0:12 bytes\n`, badLine(3)],
    ['a line of two fields', `h\n${exe}\na.dll:12\n`, badLine(3)],
    ['a path that climbs out', `h\n${exe}\n../escaped.dll:0:2\n`, badLine(3)],
    ['an absolute path', `h\n${exe}\n/abs.dll:0:2\n`, badLine(3)],
    ['a path with a backslash', `h\n${exe}\nWin64\\\\a.dll:0:2\n`, badLine(3)],
    ['a folder named by a tag', `h\n${exe}\n</body>x:0:2\n`, badLine(3)],
    ['a device name', `h\n${exe}\nWin64/CON.dll:0:2\n`, badLine(3)],
    ['an empty folder name', `h\n${exe}\nWin64//a.dll:0:2\n`, badLine(3)],
  ])('refuses %s whole', (_case, text, fault) => {
    expect(readManifest(text)).toMatchObject({ ok: false, fault });
  });

  it('names the offending line for the log', () => {
    // The detail comes without the carriage return, which is stripped before the line is split.
    expect(readManifest(`h\n${exe}\n<body>Maintenance</body>\r\n`)).toEqual({ ok: false, fault: badLine(3), detail: '<body>Maintenance</body>' });
  });
});
