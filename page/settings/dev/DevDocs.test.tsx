/*
 * Renders the documentation screen with English texts and a fake bridge that supplies the file
 * list and the file contents. One test holds the listing open to watch the refresh button, the
 * other picks files through the real dropdown and reads back the entry titles. Both check that a
 * failed answer leaves the earlier content on screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../testing/fakeBridge.js';
import { createI18n } from '../../core/i18n.js';
import DevDocs from './DevDocs.js';

let fake: FakeBridge;
beforeEach(() => {
  fake = installFakeBridge();
});
afterEach(() => {
  cleanup();
  fake.remove();
});

/**
 * The null entry plays a file that cannot be read.
 */
const files: Record<string, string | null> = {
  '/src/host/a.ts': '/**\n * Starts it.\n */\nexport function start() {}\n',
  '/src/page/b.ts': null,
};

/**
 * Hands out the resolve function, so a test decides when a request ends and can look at the screen
 * while it is still running.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const draw = () => render(<I18nextProvider i18n={createI18n({ lng: 'en', debug: false })}><DevDocs /></I18nextProvider>);
const choose = async (name: string) => {
  // The MUI select opens on mouse down, not on click. The first combobox is the file list, the
  // second the filter.
  fireEvent.mouseDown(screen.getAllByRole('combobox')[0]!);
  fireEvent.click(within(screen.getByRole('listbox')).getByText(name));
  // Lets the file read settle and its state updates render before the caller checks anything.
  await act(async () => undefined);
};
const titles = () => screen.queryAllByTestId('doc-title').map((t) => t.textContent);

describe('the developer documentation screen', () => {
  it('keeps the shown list when a refresh fails, and the refresh waits for the running request', async () => {
    // Reassigned later: the answer function reads the variable at call time, so the second request
    // gets the new promise.
    let listing = deferred<unknown>();
    fake.answers.listSourceFiles = () => listing.promise;
    draw();
    const refresh = screen.getByTestId('dev-refresh') as HTMLButtonElement;
    expect(refresh.disabled).toBe(true);
    await act(async () => listing.resolve(Object.keys(files)));
    expect(refresh.disabled).toBe(false);

    listing = deferred<unknown>();
    fireEvent.click(refresh);
    expect(refresh.disabled).toBe(true);
    await act(async () => listing.resolve([]));
    expect(fake.callsOf('listSourceFiles')).toHaveLength(2);
    fireEvent.mouseDown(screen.getAllByRole('combobox')[0]!);
    // Name and folder hint run together in textContent: a.ts plus host/, with the shared /src/
    // left out.
    expect(within(screen.getByRole('listbox')).getAllByRole('option').map((o) => o.textContent)).toEqual(['a.tshost/', 'b.tspage/']);
  });

  it("shows a file's entries and keeps them when the next file cannot be read", async () => {
    fake.answers.listSourceFiles = () => Promise.resolve(Object.keys(files));
    fake.answers.readTextFile = (path) => Promise.resolve(files[path as string] ?? null);
    draw();
    await waitFor(() => expect((screen.getByTestId('dev-refresh') as HTMLButtonElement).disabled).toBe(false));
    await choose('a.ts');
    expect(titles()).toEqual(['start']);
    expect(screen.getByTestId('dev-result').textContent).toContain('Documentation for: a.ts');
    await choose('b.ts');
    expect(fake.callsOf('readTextFile')).toEqual([['/src/host/a.ts'], ['/src/page/b.ts']]);
    expect(titles()).toEqual(['start']);

    fireEvent.change(screen.getByTestId('dev-search'), { target: { value: 'nothing like it' } });
    expect(titles()).toEqual([]);
    expect(screen.getByTestId('dev-none').textContent).toBe('This file has no documentation comments that match the current filter and search.');
  });
});
