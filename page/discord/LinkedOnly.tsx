import { Alert, Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { halvikStore } from '../core/store.js';
import { LoadFailed } from '../core/ui/LoadFailed.js';
import { linkStatusStore, lookUpLink } from './linkStatus.js';

/** What the gated screens show to an account without a linked Discord account, until the invitation page exists. */
export function NotLinkedNotice({ onJoinDiscord }: { onJoinDiscord: () => void }) {
  const { t } = useTranslation();
  return (
    <Alert severity="info" action={<Button color="inherit" size="small" onClick={onJoinDiscord}>{t('menuOptions.joinDiscord')}</Button>}>
      {t('noDiscordAuth')}
    </Alert>
  );
}

export interface LinkedOnlyProps {
  children: ReactNode;
  /** Shown instead to accounts without a linked Discord account. */
  invitation: ReactNode;
}

/**
 * A screen for accounts with a linked Discord account. While a signed-in account's link is still
 * being looked up it shows nothing, so neither the screen nor the invitation flashes by.
 */
export function LinkedOnly({ children, invitation }: LinkedOnlyProps) {
  const { t } = useTranslation();
  const discordId = halvikStore((s) => s.discordId);
  const activeUser = halvikStore((s) => s.activeUser);
  const checked = linkStatusStore((s) => s.checked);
  const offline = linkStatusStore((s) => s.offline);
  const signedIn = activeUser !== null && activeUser.token !== '';
  if (signedIn && checked !== activeUser.handle) return null;
  // An offline service has not said the account is unlinked: asking it to link again would be wrong.
  if (signedIn && offline && discordId === 0) {
    return (
      <LoadFailed testId="link-check-failed" onRetry={() => void lookUpLink(activeUser.handle)}>{t('linkCheckFailed')}</LoadFailed>
    );
  }
  if (discordId === 0) return <Box data-testid="discord-invitation">{invitation}</Box>;
  return <>{children}</>;
}
