// Test support: the frame's dialogs load on first open, and tests under fake timers cannot wait for
// that; loading the dialog once beforehand makes every later one appear at once.
import { cleanup, render, screen } from '@testing-library/react';
import { LazyDialog } from '../core/ui/LazyDialog.js';

export async function warmDialog(): Promise<void> {
  render(<LazyDialog open><span data-testid="warm-dialog" /></LazyDialog>);
  await screen.findByTestId('warm-dialog');
  cleanup();
}
