/*
 * Shows the chat command for a replay and offers to copy it or to go on to the game. The read-only
 * field selects its whole text on focus, so the command can also be copied by hand. Copying,
 * launching and closing are callbacks of the caller; the only state kept here is the outcome of
 * the last copy.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import SportsEsports from '@mui/icons-material/SportsEsports';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MarkerText } from '../../core/ui/markers.js';

/** The chat command that plays a replay in the game. */
export const playReplayCommand = (name: string): string => `/playreplay ${name}`;

export interface LaunchDialogProps {
  open: boolean;
  /**
   * The viewer passes an empty name while no replay is selected, so the dialog must render with
   * one.
   */
  name: string;
  /**
   * Called by the Cancel button and also by the dialog itself, on Escape or a click on the
   * backdrop.
   */
  onClose(): void;
  /** Copy and Launch Game: the viewer copies, closes and starts the game. */
  onLaunch(): void;
  /**
   * Resolves to whether the text was copied: true shows ✓ under the field, false shows ✕.
   */
  copy(text: string): Promise<boolean>;
}

export function LaunchDialog({ open, name, onClose, onLaunch, copy }: LaunchDialogProps) {
  const { t } = useTranslation();
  // Undefined until a copy has answered. The helper text is then a single space, which keeps its
  // line so the dialog does not jump when the mark appears.
  const [copied, setCopied] = useState<boolean>();
  const command = playReplayCommand(name);
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="md" aria-labelledby="launch-title" data-testid="launch-dialog">
      <DialogTitle id="launch-title">{t('replay.copyTextAndOrLaunch')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}><MarkerText i18nKey="replay.pasteInGameChat" /></Typography>
        <TextField
          fullWidth
          size="small"
          value={command}
          slotProps={{ htmlInput: { readOnly: true, 'aria-labelledby': 'launch-title', 'data-testid': 'replay-command', spellCheck: false, onFocus: (e: { target: HTMLInputElement }) => e.target.select() } }}
          helperText={copied === undefined ? ' ' : copied ? '✓' : '✕'}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('replay.cancel')}</Button>
        <Button variant="outlined" startIcon={<ContentCopy />} onClick={() => void copy(command).then(setCopied)} data-testid="copy-command">
          {t('replay.copyText')}
        </Button>
        <Button variant="contained" startIcon={<SportsEsports />} onClick={onLaunch} data-testid="copy-and-launch">
          {t('replay.launchGame')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
