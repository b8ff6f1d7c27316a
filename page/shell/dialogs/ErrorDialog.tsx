/*
 * Shows the error held in the frame store and closes by setting it back to null. The title doubles
 * as the open switch, so a record with an empty title would not appear.
 */
import { DialogContentText } from '@mui/material';
import { frameStore } from '../frameStore.js';
import { FrameDialog } from './FrameDialog.js';

export function ErrorDialog() {
  const error = frameStore((s) => s.error);
  const close = () => frameStore.getState().setError(null);
  return (
    <FrameDialog title={error?.title ?? ''} buttonText="Close" onButton={close} onClose={close} testId="error-dialog">
      {error?.description && <DialogContentText>{error.description}</DialogContentText>}
      {error?.detail && (
        <DialogContentText data-testid="error-detail" sx={{ mt: 1, fontFamily: 'monospace', fontSize: '0.8rem', overflowWrap: 'anywhere' }}>
          {error.detail}
        </DialogContentText>
      )}
    </FrameDialog>
  );
}
