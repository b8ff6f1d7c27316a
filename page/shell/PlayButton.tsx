/*
 * Starts or stops the game for the active account. The account, path and download flag from
 * halvikStore and the running list together decide verb, colour and disabled state, while one
 * click handler serves both play and stop.
 */
import PlayArrow from '@mui/icons-material/PlayArrow';
import StopCircle from '@mui/icons-material/StopCircle';
import { Button, Tooltip, useMediaQuery } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { wideFrameQuery } from './pageEntries.js';
import { halvikStore } from '../core/store.js';
import { isValidExe, namesGame } from '../core/exePath.js';
import { runningGamesStore } from '../core/runningGames.js';
import { handleLaunchGameClick } from './playGame.js';

/** The play/stop button. In the unsupported-branch dialog it also needs a path that names the game. */
export function PlayButton({ inDialog = false }: { inDialog?: boolean }) {
  const { t } = useTranslation();
  const wide = useMediaQuery(wideFrameQuery, { noSsr: true });
  const account = halvikStore((s) => s.activeUser);
  const exePath = halvikStore((s) => s.exePath);
  const downloading = halvikStore((s) => s.isDownloading);
  // Tied to the active account: another account's running game leaves this button on play.
  const running = runningGamesStore((s) => (account ? s.running.includes(account.user) : false));
  if (!account) return null;

  const verb = t(running ? 'game.kill' : 'game.play');
  const label = `${verb} ${account.user}`;
  const tooltip = namesGame(exePath) ? `${verb} ${account.handle}` : t('errors.errorExe');
  // A valid path that does not name the game keeps the button enabled in the top bar, under the
  // error tooltip, but disables it in the dialog.
  const disabled = !isValidExe(exePath) || downloading || (inDialog && !namesGame(exePath));
  const icon = running ? <StopCircle /> : <PlayArrow />;
  const compact = !wide && !inDialog;

  // The span receives the pointer events that a disabled button does not send, so the tooltip
  // still appears.
  return (
    <Tooltip title={tooltip}>
      <span className="no-drag">
        <Button
          data-testid="play-button"
          aria-label={label}
          variant="contained"
          color={running ? 'error' : 'primary'}
          disabled={disabled}
          startIcon={compact ? undefined : icon}
          onClick={() => void handleLaunchGameClick(t)}
          sx={{ fontWeight: 700, letterSpacing: 0.5, px: compact ? 1 : 2.5, minWidth: compact ? 44 : undefined, whiteSpace: 'nowrap' }}
        >
          {compact ? icon : label}
        </Button>
      </span>
    </Tooltip>
  );
}
