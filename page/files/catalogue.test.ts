/*
 * Feeds untyped JSON values to the catalogue reader and checks which entries survive and which
 * defaults are filled in.
 */
import { describe, expect, it } from 'vitest';
import { parseCatalogue } from './catalogue';

describe('the branch catalogue reader', () => {
  it('keeps well-formed entries with their flags, and leaves out an entry with a malformed file', () => {
    const data = parseCatalogue({
      Stable: {
        path: 'stable', files: [{ path: 'a.dll', checksum: 'AB' }], enabled: true, recommended: true,
        arguments: [{ key: 'FastLoad', defaultValue: 'true', value: ['true', 'false', 7], description: 'd' }, { nokey: 1 }],
      },
      // A branch with a file it cannot name would be checked and reported complete without it.
      Partial: { path: 'p', files: [{ path: 'a.dll', checksum: 'AB' }, { path: 3 }] },
      Broken: { files: [] },
      Nothing: 'x',
    });
    // Absent flags become false and absent texts become empty. The option 7 turns into null and
    // keeps its place in the list, while the argument without a key is dropped without costing the
    // branch its entry.
    expect(data).toEqual({
      Stable: {
        path: 'stable', files: [{ path: 'a.dll', checksum: 'AB' }], enabled: true, devOnly: false, disabled: false, recommended: true,
        removed: false, version: '', text: '',
        arguments: [{ key: 'FastLoad', defaultValue: 'true', value: ['true', 'false', null], description: 'd', showOnlyDev: false }],
      },
    });
    // An array is an object to typeof, so the reader has to refuse it explicitly.
    expect(parseCatalogue([])).toBeUndefined();
  });
});
