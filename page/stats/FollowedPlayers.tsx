/*
 * Looks up each followed handle at the lobby and draws a card with an Unfollow button for each
 * player found. The list lives in the store; the component holds just the answers, so Unfollow
 * changes the store, and the changed list starts a new lookup that redraws the cards. A failed
 * lookup travels as null and ends in the Retry notice.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { requestPlayerInfo, type PlayerInfo } from '../core/lobby.js';
import { halvikStore } from '../core/store.js';
import { LoadFailed } from '../core/ui/LoadFailed.js';
import { reportUnexpected } from '../core/unexpected.js';
import { PlayerCard } from './PlayerCard.js';

export interface FollowedPlayer {
  /** The entry of the followed list, which Unfollow removes (the lobby looks players up by name only). */
  followed: string;
  info: PlayerInfo;
}

/** The records of every followed handle; null when any lookup fails, which is no empty list. */
export async function lookupFollowed(token: string, handles: readonly string[]): Promise<FollowedPlayer[] | null> {
  try {
    // The lookups run together and keep the order of the list. One rejection rejects the whole
    // set, so two answers and one failure give null, not two cards.
    const answers = await Promise.all(handles.map(async (followed) => ({ followed, info: await requestPlayerInfo(token, followed) })));
    // A handle without a record is dropped and gets no card.
    return answers.filter((a): a is FollowedPlayer => a.info !== undefined);
  } catch (error) {
    reportUnexpected('Error while looking up the followed players', error);
    return null;
  }
}

export function FollowedPlayers() {
  const { t } = useTranslation();
  const followed = halvikStore((s) => s.followedPlayers);
  const token = halvikStore((s) => s.activeUser?.token ?? '');
  const user = halvikStore((s) => s.activeUser?.user);
  const removeFollowedPlayer = halvikStore((s) => s.removeFollowedPlayer);
  const [players, setPlayers] = useState<FollowedPlayer[] | null>([]);
  // The number itself means nothing; raising it makes the effect run again with the same list and
  // token.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run has its own flag. Once the list, account or attempt changes, a slower earlier
    // lookup can no longer overwrite the newer answer.
    let live = true;
    void lookupFollowed(token, followed).then((found) => {
      if (live) setPlayers(found);
    });
    return () => {
      live = false;
    };
  }, [followed, token, user, attempt]);

  return (
    <Paper elevation={3} sx={{ p: 2 }}>
      {players === null ? (
        <LoadFailed testId="followed-failed" onRetry={() => setAttempt((n) => n + 1)}>{t('loadFailed.players')}</LoadFailed>
      ) : players.length === 0 ? (
        <Typography data-testid="followed-empty">{t('You are not following any players.')}</Typography>
      ) : (
        <Box
          component="ul"
          // as many columns of a card and its button as the width holds, never more
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 2, gridTemplateColumns: 'repeat(auto-fill, minmax(360px, 1fr))' }}
        >
          {players.map(({ followed: handle, info }) => (
            <Box component="li" key={handle} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
              <PlayerCard info={info} disableSkew />
              <Button variant="outlined" onClick={() => void removeFollowedPlayer(handle)}>
                {t('menuOptions.Unfollow', 'Unfollow')}
              </Button>
            </Box>
          ))}
        </Box>
      )}
    </Paper>
  );
}
