/*
 * Shows the launcher's live server state, with the badge legend beneath it for an account that
 * holds a token. A hook supplies the latest snapshot along with loading and offline flags, and
 * `Live` turns each snapshot into the queue and server views that the cards draw. The legend
 * depends on the token and not on the feed, so it stays in place while the servers are
 * unreachable.
 */
import { Alert, AlertTitle, Box, Card, CircularProgress, Skeleton, Stack, Typography } from '@mui/material';
import { useMemo, useRef } from 'react';
import { useRovingFocus } from '../../core/ui/rovingFocus.js';
import { useTranslation } from 'react-i18next';
import { halvikStore } from '../../core/store.js';
import { BadgeLegend } from './BadgeLegend.js';
import { useBadgeLegend } from './badgeLegendPlayers.js';
import { FactionStanding } from './FactionStanding.js';
import { QueueCard } from './QueueCard.js';
import { ServerCard } from './ServerCard.js';
import { buildIndexes, queueViews, serverViews } from './statusView.js';
import { useStatusSnapshot } from './useStatusSnapshot.js';
import type { GlobalStatus } from '../../core/statusTypes.js';

/**
 * Derives all views from one snapshot. The index is built first because both view builders read
 * it, and the work is repeated only when the `status` object itself is replaced, so a snapshot
 * changed in place would not be noticed.
 */
function Live({ status }: { status: GlobalStatus }) {
  const { t } = useTranslation();
  const { index, queues, servers } = useMemo(() => {
    const built = buildIndexes(status);
    return { index: built, queues: queueViews(status, built), servers: serverViews(status, built) };
  }, [status]);
  return (
    <>
      {status.factionsEnabled && <FactionStanding data={status.factionsData} />}
      {index.players.size === 0 && (
        <Card data-testid="no-players" sx={{ p: 3, borderRadius: 2, border: 1, borderColor: 'divider', textAlign: 'center' }}>
          <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>{t('noPlayers')}</Typography>
        </Card>
      )}
      {queues.map((view) => <QueueCard key={view.key} view={view} />)}
      {servers.map((view) => <ServerCard key={view.key} view={view} />)}
    </>
  );
}

/**
 * A component of its own so that the lookup hook runs only while it is mounted: signing out
 * unmounts it, and signing in starts a new lookup.
 */
function Legend() {
  const entries = useBadgeLegend();
  return <BadgeLegend entries={entries} />;
}

/** The launcher's home: the live state of the servers, and the badge legend for signed-in players. */
export const playerCards = '[data-testid="player-card"]';

/**
 * The notice, the placeholders and the live part are switched independently; after a lost
 * connection the first two show together.
 */
export default function StatusScreen() {
  const { t } = useTranslation();
  const { status, loading, offline } = useStatusSnapshot();
  // A missing account and an empty token both count as signed out. Selecting a boolean means that
  // swapping one valid token for another does not redraw the screen through this line.
  const signedIn = halvikStore((s) => (s.activeUser?.token ?? '') !== '');
  // dozens of player cards are one Tab stop; the arrow keys move between them
  const root = useRef<HTMLDivElement>(null);
  useRovingFocus(root, playerCards);
  return (
    <Stack ref={root} data-testid="status-screen" spacing={2} sx={{ pb: 3 }}>
      {offline && (
        <Alert data-testid="status-offline" severity="error" variant="outlined">
          <AlertTitle>{t('errors.error')}</AlertTitle>
          {t('errors.serverOffline')}
          {/* the feed is tried again every 3 seconds: say so, so the player waits rather than restarts */}
          <Box role="status" data-testid="status-reconnecting" sx={{ mt: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
            <CircularProgress size={14} color="inherit" aria-hidden />
            <Typography variant="body2">{t('errors.reconnecting')}</Typography>
          </Box>
        </Alert>
      )}
      {loading && (
        <Stack data-testid="status-loading" spacing={2}>
          <Skeleton variant="rounded" height={56} />
          <Skeleton variant="rounded" height={200} />
        </Stack>
      )}
      {status && <Live status={status} />}
      {signedIn && <Legend />}
    </Stack>
  );
}
