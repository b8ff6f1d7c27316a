/*
 * Lays out one player's statistics: a header card, totals with faction counts, and charts under
 * map tabs. The player's name, from the address or the signed-in account, drives all of it.
 * usePlayerRecord asks the lobby for the record behind the card and the faction counts, while the
 * totals and charts are given just the name and, under the tabs, the chosen map. A failed lobby
 * request goes to FailureHandler, which can fill the error dialog or sign the account out.
 * WinRateGames encloses the page, so the win rates in the totals and in the character panels sit
 * inside the same one.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Skeleton } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { signOut } from '../../core/accounts.js';
import { FailureHandler, type ErrorRecord } from '../../core/failure.js';
import { requestPlayerInfo, type PlayerInfo } from '../../core/lobby.js';
import { halvikStore } from '../../core/store.js';
import { NumberPlaceholder } from '../charts/ChartFrame.js';
import { FailureScope } from '../charts/failure.js';
import { GamesPerCharacterChart, GamesPerMonthChart } from '../charts/GamesCharts.js';
import { MapTabs } from '../charts/MapTabs.js';
import { StatsPanel } from '../charts/StatsPanel.js';
import { PlayerCard, type CardPlayer } from '../PlayerCard.js';
import { StatsVersionSelector } from '../versionSelector.js';
import { CharacterPanels } from './CharacterPanels.js';
import { PersonalTotal, personalTotals } from './PersonalTotal.js';
import { signedInHandle } from './useSignedIn.js';
import { WinRateGames } from './WinRateGames.js';
import { WinRateSummary } from './WinRateSummary.js';
import { WinsLossesChart } from './WinsLossesChart.js';

/**
 * The order is significant: each name is paired with the entry at the same index of the record's
 * `factions`.
 */
const factionNames = ['Sollen', 'Halvik', 'Kadrin'] as const;

/** The lobby's record of the player; `null` when the lobby knows no such player. */
function usePlayerRecord(player: string, setError: (error: ErrorRecord) => void): PlayerInfo | null | undefined {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const token = halvikStore((s) => s.activeUser?.token ?? '');
  // The answer is stored with the player it belongs to, so that it can be told apart from an
  // answer for a player shown earlier.
  const [found, setFound] = useState<{ player: string; info: PlayerInfo | null }>();
  // `setError` is a dependency, so callers must pass a stable function such as a state setter. A
  // new function at each render would send the request again each time.
  useEffect(() => {
    // The hook also runs when there is no player, because the component calls it before its own
    // early return.
    if (!player) return;
    // Cleared when the player or token changes or the page closes. A late answer or error is then
    // dropped and cannot replace the newer record or open the dialog.
    let live = true;
    requestPlayerInfo(token, player).then(
      (info) => {
        // A missing answer becomes null, which keeps "no such player" distinct from undefined,
        // "not answered yet".
        if (live) setFound({ player, info: info ?? null });
      },
      (error: unknown) => {
        if (!live) return;
        FailureHandler(error, {
          setError,
          onRejectedCredentials: () => undefined,
          signOut: () => {
            // Read when the failure arrives and not when the request was sent, so the account
            // signed out is the one active at that moment.
            const account = halvikStore.getState().activeUser;
            if (account) void signOut(account, (path) => void navigate(path));
          },
          t,
        });
      },
    );
    return () => {
      live = false;
    };
  }, [player, token, setError, navigate, t]);
  // Right after a change of player, `found` still holds the previous one. Returning undefined then
  // shows placeholders instead of someone else's card.
  return found?.player === player ? found.info : undefined;
}

function FollowButton({ player }: { player: string }) {
  const { t } = useTranslation();
  const followed = halvikStore((s) => s.followedPlayers.includes(player));
  // The actions are read without subscribing; `followed` is what redraws the button once the list
  // has changed.
  const { addFollowedPlayer, removeFollowedPlayer } = halvikStore.getState();
  return followed ? (
    <Button variant="contained" color="secondary" onClick={() => void removeFollowedPlayer(player)} data-testid="follow-button">
      {t('menuOptions.Unfollow')}
    </Button>
  ) : (
    <Button variant="contained" color="primary" onClick={() => void addFollowedPlayer(player)} data-testid="follow-button">
      {t('menuOptions.Follow')}
    </Button>
  );
}

function Cell({ children, testId }: { children: ReactNode; testId?: string }) {
  return <Box data-testid={testId} sx={{ px: 1, py: 0.5 }}>{children}</Box>;
}

/** One player's statistics: the player named in the address, else the signed-in player. */
export default function PersonalStats() {
  const { t } = useTranslation();
  const [params] = useSearchParams();
  const handle = halvikStore(signedInHandle);
  // With `||`, an address with an empty `player` value also falls back to the signed-in handle.
  const player = params.get('player') || handle || '';
  const [error, setError] = useState<ErrorRecord | null>(null);
  // Has to stay above the return below, since hooks must run in the same order at every render.
  const info = usePlayerRecord(player, setError);
  if (!player) return null;

  // A record gives the full card, with its title as the status; null gives a card with the bare
  // handle; undefined gives no card, and the skeleton stays.
  const card: CardPlayer | undefined = info ? { ...info, status: info.titleId } : info === null ? { handle: player } : undefined;
  // Undefined both while loading and for an unknown player, so the cells test `info` itself:
  // undefined shows a placeholder, while null or a missing count shows 0.
  const factions = info?.factionData?.factions;
  // The follow button is left out on the player's own page. The totals and the win rate below them
  // lie in one FailureScope, so their failures are reported together. Closing the dialog only
  // clears the error and does not ask the lobby again.
  return (
    <WinRateGames player={player}>
      <Box data-testid="personal-stats">
        <StatsVersionSelector />
        <StatsPanel>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
            <Box sx={{ width: '66%' }} data-testid="player-header">
              {card ? <PlayerCard info={card} disableSkew /> : <Skeleton variant="rectangular" width={240} height={52} />}
            </Box>
            <Box sx={{ flexGrow: 1, display: 'flex', justifyContent: 'flex-end' }}>{player !== handle && <FollowButton player={player} />}</Box>
          </Box>
          <FailureScope testId="totals-failed">
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: 1 }}>
              {personalTotals.map((statistic) => <Cell key={statistic}><PersonalTotal statistic={statistic} player={player} /></Cell>)}
              <Box sx={{ gridColumn: '1 / -1', '&:empty': { display: 'none' } }}><WinRateSummary player={player} /></Box>
              {factionNames.map((name, i) => (
                <Cell key={name} testId={`faction-${name}`}>
                  {name}: {info === undefined ? <NumberPlaceholder /> : String(factions?.[i] ?? 0)}
                </Cell>
              ))}
            </Box>
          </FailureScope>
        </StatsPanel>
        <StatsPanel>
          <MapTabs label={t('menuOptions.pstats')}>
            {(map) => (
              <Box sx={{ display: 'grid', gap: 2 }}>
                <GamesPerMonthChart map={map} player={player} />
                <WinsLossesChart map={map} player={player} />
                <GamesPerCharacterChart map={map} player={player} />
                <CharacterPanels map={map} player={player} />
              </Box>
            )}
          </MapTabs>
        </StatsPanel>
        <Dialog open={error !== null} onClose={() => setError(null)} maxWidth="sm" fullWidth data-testid="error-dialog">
          <DialogTitle sx={{ fontWeight: 700 }}>{error?.title}</DialogTitle>
          {error?.description && <DialogContent><DialogContentText>{error.description}</DialogContentText></DialogContent>}
          <DialogActions>
            <Button variant="contained" autoFocus onClick={() => setError(null)}>Close</Button>
          </DialogActions>
        </Dialog>
      </Box>
    </WinRateGames>
  );
}
