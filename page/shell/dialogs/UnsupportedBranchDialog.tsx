/*
 * Derives its visibility from the host, the branch and the current route, and keeps no open flag
 * of its own. Without an `onClose` it cannot be dismissed: it goes when the player moves to the
 * settings or the branch changes.
 */
import { Button, Stack } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { hostAvailable } from '../../core/host.js';
import { halvikStore } from '../../core/store.js';
import { chooseBranch } from '../../files/branchChoice.js';
import { isValidExe, namesGame } from '../../core/exePath.js';
import { useDoNavigate, useIsAuthenticated } from '../navigation.js';
import { PlayButton } from '../PlayButton.js';
import { FrameDialog } from './FrameDialog.js';
import { LazyMarkup as Markup } from './lazyMarkup.js';

/** Covers every screen but the settings while the launcher is on the "Original" branch. */
export function UnsupportedBranchDialog() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const doNavigate = useDoNavigate();
  const branch = halvikStore((s) => s.branch);
  const exePath = halvikStore((s) => s.exePath);
  const downloading = halvikStore((s) => s.isDownloading);
  const signedIn = useIsAuthenticated();
  // The settings route is exempt because the dialog's own button leads there; otherwise the dialog
  // would cover the screen it sends the player to.
  const shown = hostAvailable() && branch === 'Original' && pathname !== '/settings';
  // Switching needs a path that passes both checks and no download under way.
  const disabled = !namesGame(exePath) || downloading || !isValidExe(exePath);

  return (
    <FrameDialog
      title={shown ? t('unSuportedBranch.title') : ''}
      buttonText="Go to Settings"
      onButton={() => doNavigate('/settings')}
      testId="unsupported-branch-dialog"
    >
      <Markup html={t('unSuportedBranch.text')} />
      <Stack direction="row" spacing={1.5} useFlexGap sx={{ mt: 3, flexWrap: 'wrap' }}>
        {signedIn && <PlayButton inDialog />}
        <Button variant="outlined" disabled={disabled} onClick={() => chooseBranch('Stable')}>Update to Stable</Button>
        <Button variant="outlined" disabled={disabled} onClick={() => chooseBranch('Beta')}>Update to Beta</Button>
      </Stack>
    </FrameDialog>
  );
}
