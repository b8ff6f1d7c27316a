/*
 * Checks that two dialogs raised together take turns. Each `Raised` keeps its own title, and a
 * non-empty title is its request to open.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmDialog } from '../../testing/warmDialog.js';
import { FrameDialog } from './FrameDialog.js';

// Loads the dialog beforehand, so the tests do not have to wait for its lazy import.
beforeAll(warmDialog);
afterEach(cleanup);

/** A dialog raised by a button, closed by its own. */
function Raised({ name }: { name: string }) {
  const [title, setTitle] = useState('');
  return (
    <>
      <button type="button" onClick={() => setTitle(name)}>{`raise ${name}`}</button>
      <FrameDialog title={title} onButton={() => setTitle('')} buttonText={`close ${name}`} testId={name} />
    </>
  );
}

/**
 * A zero timeout inside act lets pending effects and state updates finish before the next step.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});
/**
 * Names each open dialog by the test id on its nearest carrier, which may be an element around the
 * one with the dialog role.
 */
const shown = () => screen.queryAllByRole('dialog').map((d) => d.closest('[data-testid]')?.getAttribute('data-testid'));

describe('dialogs the launcher raises', () => {
  it('come one at a time, in the order they asked; the next opens when the first closes', async () => {
    render(<><Raised name="failed" /><Raised name="updated" /></>);
    fireEvent.click(screen.getByText('raise failed'));
    await settle();
    fireEvent.click(screen.getByText('raise updated'));
    await settle();
    expect(shown()).toEqual(['failed']);
    fireEvent.click(screen.getByText('close failed'));
    // the first one's closing transition ends first
    await waitFor(() => expect(shown()).toEqual(['updated']));
  });
});
