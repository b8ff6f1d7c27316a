import {
  Alert, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField, Typography,
} from '@mui/material';
import { useState, type FormEvent } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import type { LinkFailure } from '../../contract/index.js';
import { getDeployment } from '../core/deployment';
import { hostAvailable } from '../core/host';
import { MarkerText } from '../core/markers';
import { halvikStore } from '../core/store';
import { linkWithCode, linkWithDiscord, type CodeOutcome } from './linkActions';
import { linkStatusStore } from './linkStatus';

const outcomeKeys: Partial<Record<CodeOutcome, string>> = {
  unknown: 'linkCodeUnknown',
  failed: 'linkCodeFailed',
  offline: 'APIOFFLINE',
};

export function CodeDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const close = () => {
    setProblem(null);
    onClose();
  };
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (busy || code.trim() === '') return;
    setBusy(true);
    setProblem(null);
    const outcome = await linkWithCode(halvikStore.getState().activeUser, code);
    setBusy(false);
    if (outcome === 'linked') {
      setCode('');
      close();
    } else {
      setProblem(outcomeKeys[outcome] ?? null);
    }
  };

  return (
    <Dialog open={open} onClose={close} fullWidth maxWidth="xs" data-testid="link-code-dialog">
      <form onSubmit={(e) => void submit(e)}>
        <DialogTitle>{t('linkwithcode')}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            value={code}
            placeholder={t('entercode')}
            onChange={(e) => setCode(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': t('entercode'), 'data-testid': 'link-code-field' } }}
          />
          {problem && <Alert severity="error" sx={{ mt: 1 }} data-testid="link-code-problem">{t(problem)}</Alert>}
        </DialogContent>
        <DialogActions>
          <Button type="submit" variant="contained" disabled={busy || code.trim() === ''} data-testid="link-code-submit">{t('submit')}</Button>
          <Button onClick={close}>{t('replay.close')}</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

const failureTexts: Record<LinkFailure, (t: TFunction) => string> = {
  portInUse: (t) => t('discordLinkPortInUse', { port: getDeployment().discord.linkPort }),
  serverFailed: (t) => t('discordLinkUnavailable'),
  notReady: (t) => t('discordLinkNotReady'),
};

export interface LinkPanelProps {
  /** Goes to the Discord invitation page. */
  onJoinDiscord: () => void;
}

/**
 * At the top of every screen while signed in: the offline bar while the statistics service is
 * offline, the link bar and its buttons while the account has no linked Discord account, else
 * nothing. Nothing shows either until the account's link has been looked up.
 */
export function LinkPanel({ onJoinDiscord }: LinkPanelProps) {
  const { t } = useTranslation();
  const activeUser = halvikStore((s) => s.activeUser);
  const discordId = halvikStore((s) => s.discordId);
  const { checked, offline, failure } = linkStatusStore();
  const [dialogOpen, setDialogOpen] = useState(false);

  const signedIn = activeUser !== null && activeUser.token !== '';
  if (!signedIn || checked !== activeUser.handle) return null;

  const dialog = <CodeDialog open={dialogOpen} onClose={() => setDialogOpen(false)} />;
  if (offline) {
    return (
      <Box sx={{ mb: 2 }} data-testid="link-panel">
        <Alert severity="error" data-testid="link-offline">{t('APIOFFLINE')}</Alert>
        {dialog}
      </Box>
    );
  }
  if (discordId !== 0) return dialog;

  const failureText = failure === null ? null : failureTexts[failure](t);
  return (
    <Stack spacing={1.5} sx={{ mb: 2 }} data-testid="link-panel">
      <Alert severity="warning" data-testid="link-warning">
        <Typography variant="body2"><MarkerText i18nKey="LINKDISCORD" /></Typography>
      </Alert>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          disabled={!hostAvailable()}
          onClick={() => void linkWithDiscord(halvikStore.getState().activeUser)}
          data-testid="link-discord"
        >
          {t('linkdiscordButton')}
        </Button>
        <Button variant="outlined" onClick={() => setDialogOpen(true)} data-testid="link-with-code">{t('linkwithcode')}</Button>
        <Button variant="outlined" onClick={onJoinDiscord} data-testid="join-discord">{t('joindiscordButton')}</Button>
      </Stack>
      {failureText && <Alert severity="error" data-testid="link-failure">{failureText}</Alert>}
      {dialog}
    </Stack>
  );
}
