import { Alert, Link } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { renderMarkers } from '../../core/markers.js';
import { halvikStore } from '../../core/store.js';
import { StatsVersionSelector } from '../versionSelector.js';
import { PreviousGames } from './PreviousGames.js';

function NotLinked() {
  const { t } = useTranslation();
  return (
    <Alert severity="info" data-testid="discord-needed">
      {renderMarkers(t('LINKDISCORD'))}
      <br />
      <Link href="#/discord">{t('menuOptions.joinDiscord')}</Link>
    </Alert>
  );
}

export interface PreviousGamesScreenProps {
  /** The Discord invitation page, shown to accounts without a linked Discord account. */
  invitation?: ReactNode;
}

/** Route /previousgames: the record of past games, for accounts with a linked Discord account. */
export default function PreviousGamesScreen({ invitation }: PreviousGamesScreenProps) {
  const discordId = halvikStore((s) => s.discordId);
  if (discordId === 0) return <>{invitation ?? <NotLinked />}</>;
  return (
    <>
      <StatsVersionSelector />
      <PreviousGames />
    </>
  );
}
