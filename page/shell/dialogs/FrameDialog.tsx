import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useDialogTurn } from '../../core/ui/dialogTurn.js';
import { LazyDialog as Dialog } from '../../core/ui/LazyDialog.js';
import type { ReactNode } from 'react';

export interface FrameDialogProps {
  /** The dialog is open while this is non-empty and no dialog that asked earlier is still open. */
  title: string;
  children?: ReactNode;
  /** A missing text reads "Ok". */
  buttonText?: string;
  onButton: () => void;
  /** Without it the dialog cannot be dismissed but by its button. */
  onClose?: () => void;
  testId?: string;
}

export function FrameDialog({ title, children, buttonText, onButton, onClose, testId }: FrameDialogProps) {
  const turn = useDialogTurn(title !== '');
  return (
    <Dialog open={turn} onClose={onClose} data-testid={testId} maxWidth="sm" fullWidth>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      {children !== undefined && <DialogContent>{children}</DialogContent>}
      <DialogActions>
        <Button onClick={onButton} variant="contained" autoFocus>
          {buttonText || 'Ok'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
