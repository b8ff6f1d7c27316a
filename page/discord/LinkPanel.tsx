/*
 * Draws the Discord link bar from two shared stores: halvikStore gives the account and its Discord
 * id, linkStatusStore the state of the lookup and of a running link. The order of the tests
 * decides what is seen: not looked up yet, offline, linked, then unlinked. The buttons call
 * linkActions, whose writes to the stores make the panel draw again. Failure and outcome are kept
 * apart: a failure tells why a request did not start or that it expired, an outcome how a flow
 * ended.
 */
import { Alert, Box, Button, Stack, Typography, type AlertColor } from '@mui/material';
import { lazy, useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import type { LinkFailure, LinkOutcome } from '../../contract/index.js';
import { getDeployment } from '../core/deployment.js';
import { hostAvailable } from '../core/host.js';
import { WhenOpened } from '../core/ui/LazyDialog.js';
import { MarkerText } from '../core/ui/markers.js';
import { halvikStore } from '../core/store.js';
import { cancelDiscordLink, linkWithDiscord } from './linkActions.js';
import { linkStatusStore } from './linkStatus.js';

// The code form (a text field and its dialog) loads when first opened.
const CodeDialog = lazy(() => import('./CodeDialog.js'));

/**
 * Functions instead of finished strings, so the deployment's port is read when the text is drawn,
 * not when the module loads.
 */
const failureTexts: Record<LinkFailure, (t: TFunction) => string> = {
  portInUse: (t) => t('discordLinkPortInUse', { port: getDeployment().discord.linkPort }),
  serverFailed: (t) => t('discordLinkUnavailable'),
  notReady: (t) => t('discordLinkNotReady'),
  expired: (t) => t('discordLinkExpired'),
};

/**
 * The severity also decides the role in OutcomeBar: success and info become 'status', warning and
 * error become 'alert', which screen readers announce more urgently.
 */
const outcomeShown: Record<LinkOutcome['outcome'], { key: string; severity: AlertColor }> = {
  linked: { key: 'discordLinkLinked', severity: 'success' },
  notInServer: { key: 'discordLinkNotInServer', severity: 'warning' },
  withoutRole: { key: 'discordLinkWithoutRole', severity: 'warning' },
  linkedElsewhere: { key: 'discordLinkLinkedElsewhere', severity: 'warning' },
  cancelled: { key: 'discordLinkCancelled', severity: 'info' },
  failed: { key: 'discordLinkError', severity: 'error' },
};

/**
 * Closing clears the outcome in the shared store, so the bar stays away after a change of screen
 * too, until another outcome is set.
 */
function OutcomeBar({ outcome }: { outcome: LinkOutcome }) {
  const { t } = useTranslation();
  const { key, severity } = outcomeShown[outcome.outcome];
  return (
    <Alert
      severity={severity}
      role={severity === 'success' || severity === 'info' ? 'status' : 'alert'}
      data-testid="link-outcome"
      data-outcome={outcome.outcome}
      onClose={() => linkStatusStore.setState({ outcome: null })}
    >
      {t(key, outcome.outcome === 'linked' ? { name: outcome.discordName } : {})}
    </Alert>
  );
}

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
  const { checked, offline, failure, linking, outcome } = linkStatusStore();
  const [dialogOpen, setDialogOpen] = useState(false);
  const onDownload = useLocation().pathname === '/download';

  const signedIn = activeUser !== null && activeUser.token !== '';
  // checked is compared with the handle, not used as a flag: after a switch from Demo#1234 to
  // Wanderer#2345 the two differ, and the panel stays empty until the new account has its answer.
  if (!signedIn || checked !== activeUser.handle) return null;

  // Placed in each branch below, with its open flag kept in this component, so the form stays open
  // when a store change moves the panel from one branch to another.
  const dialog = <WhenOpened open={dialogOpen} component={CodeDialog} props={{ open: dialogOpen, onClose: () => setDialogOpen(false) }} />;
  // Tested before the id, so a linked account sees the bar too, and the link buttons are gone
  // while the service is offline.
  if (offline) {
    return (
      <Box sx={{ mb: 2 }} data-testid="link-panel">
        <Alert severity="error" data-testid="link-offline">{t('APIOFFLINE')}</Alert>
        {dialog}
      </Box>
    );
  }
  // The dialog is returned for a linked account as well: linkWithCode sets the id before
  // CodeDialog gets to close itself.
  if (discordId !== 0) {
    // A link just made is confirmed until the player closes the bar or switches account.
    if (outcome?.outcome !== 'linked') return dialog;
    return <Box sx={{ mb: 2 }} data-testid="link-panel"><OutcomeBar outcome={outcome} />{dialog}</Box>;
  }

  const failureText = failure === null ? null : failureTexts[failure](t);
  return (
    <Stack spacing={1.5} sx={{ mb: 2 }} data-testid="link-panel">
      <Alert severity="warning" data-testid="link-warning">
        {onDownload && <Typography variant="body2" sx={{ fontWeight: 700, mb: 0.5 }} data-testid="link-download">{t('linkDiscordDownload')}</Typography>}
        <Typography variant="body2"><MarkerText i18nKey="LINKDISCORD" /></Typography>
      </Alert>
      {linking && (
        <Alert
          severity="info"
          role="status"
          data-testid="link-running"
          action={<Button color="inherit" size="small" onClick={() => void cancelDiscordLink()} data-testid="link-cancel">{t('discordLinkCancel')}</Button>}
          sx={{ alignItems: 'center' }}
        >
          {t('discordLinkRunning')}
        </Alert>
      )}
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button
          variant="contained"
          disabled={!hostAvailable() || linking}
          onClick={() => void linkWithDiscord(halvikStore.getState().activeUser)}
          data-testid="link-discord"
        >
          {t('linkdiscordButton')}
        </Button>
        <Button variant="outlined" onClick={() => setDialogOpen(true)} data-testid="link-with-code">{t('linkwithcode')}</Button>
        <Button variant="outlined" onClick={onJoinDiscord} data-testid="join-discord">{t('joindiscordButton')}</Button>
      </Stack>
      {failureText && <Alert severity="error" data-testid="link-failure">{failureText}</Alert>}
      {outcome && !linking && <OutcomeBar outcome={outcome} />}
      {dialog}
    </Stack>
  );
}
