/*
 * Shows the error held in frameStore. Without one the title is empty, which keeps FrameDialog
 * closed; closing writes null back, so the store alone decides.
 */
import { DialogContentText } from '@mui/material';
import { frameStore } from '../frameStore';
import { FrameDialog } from './FrameDialog';

export function ErrorDialog() {
  const error = frameStore((s) => s.error);
  const close = () => frameStore.getState().setError(null);
  return (
    <FrameDialog title={error?.title ?? ''} buttonText="Close" onButton={close} onClose={close} testId="error-dialog">
      {error?.description && <DialogContentText>{error.description}</DialogContentText>}
    </FrameDialog>
  );
}
