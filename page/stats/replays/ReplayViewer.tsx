// The replay viewer: the replay's game as a card with the replay's own players, and what can be
// done with the replay (save it, copy its chat command and start the game, open its folder, report it).
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Download from '@mui/icons-material/Download';
import Flag from '@mui/icons-material/Flag';
import FolderOpen from '@mui/icons-material/FolderOpen';
import {
  Alert, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Snackbar, Typography, useTheme,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { isSignedIn } from '../../core/accountRecords.js';
import { copyText } from '../../core/ui/clipboard.js';
import { FailureHandler, type ErrorRecord } from '../../core/failure.js';
import { LoadFailed } from '../../core/ui/LoadFailed.js';
import { launchAs } from '../../core/gameLaunch.js';
import { hostAvailable, withHost } from '../../core/host.js';
import { runningGamesStore } from '../../core/runningGames.js';
import { halvikStore } from '../../core/store.js';
import { reported } from '../../core/unexpected.js';
import { GameCard } from '../history/GameCard.js';
import type { GameRecord } from '../records.js';
import { LaunchDialog, playReplayCommand } from './LaunchDialog.js';
import { folderOf, type ReplaySelection } from './replayDocument.js';
import { reportForm, sendReport, takeScreenshot } from './report.js';
import { ReportDialog } from './ReportDialog.js';

/**
 * How often an open viewer asks the host again, so a file added or removed outside the viewer
 * shows after about ten seconds.
 */
export const PRESENCE_POLL_MS = 10_000;

export interface ReplayViewerProps {
  open: boolean;
  /**
   * While undefined, the title is empty and both saving and reporting are disabled.
   */
  selection: ReplaySelection | undefined;
  game: GameRecord | null;
  loading: boolean;
  /**
   * Shown only when nothing is loading, there is no card to draw and no retry is offered.
   */
  error: string;
  /** Opened from the previous games browser: the replay has no folder of its own. */
  fromBrowser: boolean;
  /** Set when the replay's game could not be looked up: asks the service again. */
  onRetryLookup?: () => void;
  onClose(): void;
}

/**
 * The message at the bottom of the screen, shared by launching and reporting. A success disappears
 * after six seconds; an error stays until it is closed.
 */
interface Notice {
  severity: 'success' | 'error';
  text: string;
}

/** Whether the replays folder of the settings' game holds a file of this name; no without the host. */
function useReplayPresent(open: boolean, name: string | undefined): [boolean, () => void] {
  const exePath = halvikStore((s) => s.exePath);
  const [present, setPresent] = useState(false);
  // The number itself means nothing: raising it changes a dependency of the effect, which checks
  // at once and starts the timer anew.
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    // The answer for an earlier name or path must not stand for the new one, so it counts as
    // absent until the host has answered.
    setPresent(false);
    if (!open || !name) return;
    // Each run of the effect has its own flag. Without it, a slow answer for one replay could
    // arrive after a switch and mark the next one as present.
    let live = true;
    const check = () => {
      // A rejected call goes to the second handler and leaves `present` as it was, so one failed
      // poll does not swap the buttons.
      void Promise.resolve(withHost((b) => b.replayExists(exePath, name), () => Promise.resolve(false))).then((found) => {
        if (live) setPresent(found === true);
      }, reported('Error while looking for a saved replay', undefined));
    };
    // `setInterval` waits a full period before its first call, so the first check is made by hand.
    check();
    const timer = setInterval(check, PRESENCE_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [open, name, exePath, asked]);
  return [present, () => setAsked((n) => n + 1)];
}

/**
 * `present` chooses between the download button and the one that opens the copy dialog. The launch
 * dialog, report dialog and notice are siblings of the main dialog, not children, so a notice from
 * a failed launch can still appear after `onClose`, as long as the caller keeps this component
 * mounted.
 */
export function ReplayViewer({ open, selection, game, loading, error, fromBrowser, onRetryLookup, onClose }: ReplayViewerProps) {
  const { t } = useTranslation();
  const theme = useTheme();
  const name = selection?.name;
  const [present, recheck] = useReplayPresent(open, name);
  // Keeps the download button disabled between a successful save and the check that finds the
  // file, so it is not saved twice meanwhile.
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const [launchOpen, setLaunchOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [notice, setNotice] = useState<Notice>();
  const area = useRef<HTMLDivElement>(null);

  // Depends on the selection object and not on its name: selecting a replay of the same name anew
  // makes it savable again.
  useEffect(() => setSaved(false), [selection]);

  // Needs both the replay's own game info and the matched game. It also decides whether there is
  // an element for the report's screenshot.
  const showCard = !loading && Boolean(selection?.gameInfo) && game !== null;

  const download = async () => {
    if (!selection) return;
    setSaving(true);
    // Read at the click, so the save goes to the path set at that moment.
    const s = halvikStore.getState();
    // A rejection is caught here so that `setSaving(false)` still runs; otherwise the button would
    // stay busy. Anything but true counts as not saved.
    const ok = await Promise.resolve(withHost((b) => b.saveReplay(s.exePath, selection.name, selection.content), () => Promise.resolve(false))).catch(reported('Error while saving a replay', false));
    setSaving(false);
    if (ok === true) {
      setSaved(true);
      // Asks the host now instead of leaving the change of buttons to the next poll.
      recheck();
    }
  };

  const openFolder = () => {
    const folder = folderOf(selection?.fullPath ?? '');
    // The host is called only when the path yields a folder.
    if (folder) withHost((b) => b.openFolder(folder));
  };

  const launch = async () => {
    if (!selection) return;
    // Copying comes first, close to the click: browsers may refuse the clipboard once the page has
    // lost focus to the game.
    await copyText(playReplayCommand(selection.name));
    setLaunchOpen(false);
    onClose();
    // Read after the copy has finished, so the launch uses the account that is active now and not
    // the one at the last render.
    const s = halvikStore.getState();
    // A game already running for this account takes the command itself; a second client would replace it.
    if (s.activeUser && runningGamesStore.getState().running.includes(s.activeUser.user)) return;
    try {
      await launchAs(s, s.activeUser);
    } catch (cause) {
      FailureHandler(cause, {
        // Joins the parts that exist: title "A" and description "B" give "A: B", a title alone
        // gives "A" without the colon.
        setError: (record: ErrorRecord) => setNotice({ severity: 'error', text: [record.title, record.description].filter(Boolean).join(': ') }),
        onRejectedCredentials: () => setNotice({ severity: 'error', text: t('errors.accessDenied') }),
        // Does nothing here, so a failed launch from the viewer does not sign the account out
        // through this callback.
        signOut: () => undefined,
        t,
      });
    }
  };

  // Hands a text back to the report dialog only when no screenshot came out, and then leaves that
  // dialog open. A sent report and a thrown error both close it and speak through the notice
  // instead.
  const report = async (reason: string): Promise<string | undefined> => {
    if (!selection) return undefined;
    try {
      // The ref is set only while the card is drawn. Without a card null goes in, and the call
      // fails with the message that the catch below shows.
      const screenshot = await takeScreenshot(showCard ? area.current : null, theme.palette.background.paper);
      if (!screenshot) return t('replay.screenshotError');
      const s = halvikStore.getState();
      // The handle goes along only for a signed-in account, and the channel id only when a game
      // was matched; otherwise both are undefined.
      await sendReport(reportForm({
        name: selection.name, text: selection.text, user: isSignedIn(s.activeUser) ? s.activeUser!.handle : undefined, channelid: game?.channelid, reason, screenshot,
      }));
      setNotice({ severity: 'success', text: t('replay.reportSent') });
    } catch (cause) {
      // JavaScript can throw any value, so one that is not an `Error` is turned into text.
      setNotice({ severity: 'error', text: cause instanceof Error ? cause.message : String(cause) });
    }
    setReportOpen(false);
    return undefined;
  };

  return (
    <>
      <Dialog open={open} onClose={onClose} fullWidth maxWidth="xl" aria-labelledby="replay-viewer-title" data-testid="replay-viewer">
        <DialogTitle id="replay-viewer-title" sx={{ overflowWrap: 'anywhere' }}>{name}</DialogTitle>
        <DialogContent dividers sx={{ minHeight: 200 }}>
          {loading ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 4, justifyContent: 'center' }} data-testid="replay-loading">
              <CircularProgress size={22} />
              <Typography>{t('loading')}</Typography>
            </Box>
          ) : showCard && game ? (
            <Box ref={area} data-testid="screenshot-area" sx={{ bgcolor: 'background.paper' }}>
              <GameCard game={game} teams={selection?.teams ?? []} />
            </Box>
          ) : onRetryLookup ? (
            <LoadFailed testId="replay-game-failed" onRetry={onRetryLookup}>{t('loadFailed.stats')}</LoadFailed>
          ) : error ? (
            <Alert severity="warning" data-testid="replay-error">{error}</Alert>
          ) : null}
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, py: 1.5 }}>
          {present ? (
            <Button variant="outlined" startIcon={<ContentCopy />} onClick={() => setLaunchOpen(true)} data-testid="open-copy-dialog">
              {t('replay.openCopyDialog')}
            </Button>
          ) : (
            <Button
              variant="outlined"
              startIcon={saving ? <CircularProgress size={16} /> : <Download />}
              disabled={saved || saving || !selection || !hostAvailable()}
              onClick={() => void download()}
              data-testid="download-replay"
            >
              {t('replay.downloadReplay')}
            </Button>
          )}
          {!fromBrowser && (
            <Button variant="outlined" startIcon={<FolderOpen />} onClick={openFolder} data-testid="open-replay-folder">
              {t('replay.openReplayFolder')}
            </Button>
          )}
          <Button variant="outlined" color="warning" startIcon={<Flag />} onClick={() => setReportOpen(true)} disabled={!selection} data-testid="report-replay">
            {t('replay.discord')}
          </Button>
          <Box sx={{ flexGrow: 1 }} />
          <Button variant="contained" startIcon={<Close />} onClick={onClose} data-testid="close-replay">{t('replay.close')}</Button>
        </DialogActions>
      </Dialog>
      <LaunchDialog
        open={launchOpen}
        name={name ?? ''}
        onClose={() => setLaunchOpen(false)}
        onLaunch={() => void launch()}
        copy={copyText}
      />
      <ReportDialog open={reportOpen} onClose={() => setReportOpen(false)} onConfirm={report} />
      <Snackbar
        open={notice !== undefined}
        autoHideDuration={notice?.severity === 'success' ? 6000 : null}
        onClose={(_, why) => {
          // A click elsewhere on the page must not dismiss the notice, or an error could vanish
          // unread. The timeout and Escape still close it.
          if (why !== 'clickaway') setNotice(undefined);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert severity={notice?.severity ?? 'success'} variant="filled" onClose={() => setNotice(undefined)} data-testid="replay-notice">
          {notice?.text}
        </Alert>
      </Snackbar>
    </>
  );
}
