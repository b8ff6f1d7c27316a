/*
 * Checks how a raw catalogue becomes typed entries and how overlapping requests share one fetch.
 * The parser gets plain objects and the fetch gets a fake whose answer the test releases by hand,
 * so no network is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchCatalogue, parseCatalogue } from './catalogue.js';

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
    // Absent flags come out as false and absent texts as empty. Among the argument's values the 7
    // becomes null but keeps its place, and the argument without a key is dropped.
    expect(data).toEqual({
      Stable: {
        path: 'stable', files: [{ path: 'a.dll', checksum: 'AB' }], enabled: true, devOnly: false, disabled: false, recommended: true,
        removed: false, version: '', text: '',
        arguments: [{ key: 'FastLoad', defaultValue: 'true', value: ['true', 'false', null], description: 'd', showOnlyDev: false }],
      },
    });
    expect(parseCatalogue([])).toBeUndefined();
  });
});

describe('fetching the catalogue', () => {
  it('answers callers that ask while a request runs with that request, and asks anew after it', async () => {
    // Each call of the fake replaces `answer`, so it settles the newest request.
    let answer: (r: Response) => void = () => undefined;
    const fetcher = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    const asked = [fetchCatalogue(fetcher), fetchCatalogue(fetcher), fetchCatalogue(fetcher)];
    answer(new Response(JSON.stringify({ Stable: { path: 'stable', files: [] } })));
    const [a, b, c] = await Promise.all(asked);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(a?.Stable?.path).toBe('stable');
    expect(b).toBe(a);
    expect(c).toBe(a);
    // The shared promise is cleared before its callers hear the result, so this call starts a
    // second request.
    const again = fetchCatalogue(fetcher);
    answer(new Response('{}'));
    await again;
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});
