/*
 * Renders the game download from `downloadView`, the shared state of the run, and turns clicks
 * into `downloadActions`. The components keep no run state of their own: an action or a host event
 * changes the view, and the phase found there decides the texts, colours and enabled buttons. That
 * is why a run can be picked up again when the screen is reopened. The chosen folder lives in
 * `halvikStore` instead and is locked while a run is under way, paused ones included. Accounts
 * whose Discord id is 0 get an invitation in place of all this.
 */
import { Alert, Button, LinearProgress, Link, Paper, Stack, TextField, Typography } from '@mui/material';
import { Fragment, useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { withHost } from '../core/host.js';
import { halvikStore } from '../core/store.js';
import { shortenPath } from '../core/ui/shortenPath.js';
import {
  byteSize, downloadFolderOf, fileNameOf, isChecking, rateText, runPercent, runText, sizesText, type ShownProgress,
} from './downloadDisplay.js';
import { downloadActions, downloadView, followDownload, type DownloadView } from './downloadState.js';

/**
 * Shared by the folder field and the target path of the current file. Shortening is for display:
 * the full folder stays in the store and is what goes to the host.
 */
const pathLimit = 45;
/**
 * Builds the translation keys `download.infoLine1` to `download.infoLine6`. Another line needs
 * both its number here and a text under the matching key.
 */
const infoLines = [1, 2, 3, 4, 5, 6].map((n) => `download.infoLine${n}`);
const warningLines = [1, 2, 3].map((n) => `download.warningLine${n}`);

/**
 * Each translation key doubles as the React key, so a list passed in must not repeat one.
 */
function Lines({ keys }: { keys: string[] }) {
  const { t } = useTranslation();
  return keys.map((key) => (
    <Fragment key={key}>
      {t(key)}
      <br />
    </Fragment>
  ));
}

/**
 * The bar's value is clamped to 0–100, so a reported 104 draws a full bar instead of running past
 * its end. The label repeats the action and file name for screen readers, since the bar itself has
 * no visible text.
 */
function FileProgress({ progress, paused }: { progress: ShownProgress; paused: boolean }) {
  const { t } = useTranslation();
  const checking = isChecking(progress);
  const label = `${checking ? t('download.checkingfiles') : t('download.downloading')} ${fileNameOf(progress.file)}`.trim();
  const bar = (
    <LinearProgress variant="determinate" value={Math.max(0, Math.min(100, progress.percent))} aria-label={label} sx={{ height: 8, borderRadius: 4 }} />
  );
  if (!progress.file) {
    return (
      <Stack spacing={1}>
        {bar}
        <Typography variant="body2">{`${Math.round(progress.percent)}%`}</Typography>
      </Stack>
    );
  }
  // An empty rate drops the whole line below. A check transfers nothing worth timing, and a paused
  // run would otherwise go on showing the last speed it had.
  const rate = checking || paused ? '' : rateText(progress, t);
  return (
    <Stack spacing={1} data-testid="download-progress">
      <Typography variant="body2" sx={{ wordBreak: 'break-all' }}>
        {checking ? t('download.checkingfiles') : t('download.downloading')} <strong>{fileNameOf(progress.file)}</strong>
        {!checking && ` ${t('download.to')} ${shortenPath(progress.file, pathLimit)}`}
      </Typography>
      {bar}
      <Typography variant="body2">{sizesText(progress, t('download.megaBytes'))}</Typography>
      {rate && <Typography variant="body2" color="text.secondary" data-testid="download-rate">{rate}</Typography>}
    </Stack>
  );
}

/** The whole run above the file being handled: files and bytes of the totals, and whether it waits. */
function Progress({ view }: { view: DownloadView }) {
  // A run that is still pausing already gets the warning colour and loses its rate, while its
  // wording stays distinct from a finished pause. The totals appear once the view has a `run`, and
  // the file part once a file is named, so either can show without the other.
  const { t, i18n } = useTranslation();
  const paused = view.phase === 'paused' || view.phase === 'pausing';
  return (
    <Stack spacing={2}>
      {view.run && (
        <Stack spacing={1} data-testid="download-run">
          <Typography variant="subtitle2" component="p">
            {paused && <strong data-testid="download-paused">{`${t(view.phase === 'paused' ? 'download.paused' : 'download.pausing')} · `}</strong>}
            <span data-testid="download-run-text">{runText(view.run, i18n.language, t)}</span>
          </Typography>
          <LinearProgress
            variant="determinate"
            color={paused ? 'warning' : 'primary'}
            value={runPercent(view.run)}
            aria-label={t('download.overallLabel')}
            sx={{ height: 10, borderRadius: 5 }}
          />
        </Stack>
      )}
      {view.progress.file !== '' && <FileProgress progress={view.progress} paused={paused} />}
    </Stack>
  );
}

/** Shown instead of the screen to accounts without a linked Discord account. */
function NotLinked() {
  // The fallback for when the caller passes no `invitation`: one of the info lines with a link to
  // the Discord page.
  const { t } = useTranslation();
  return (
    <Alert severity="info">
      {t('download.infoLine3')} <Link href="#/discord">{t('menuOptions.joinDiscord')}</Link>
    </Alert>
  );
}

export interface DownloadScreenProps {
  /** The Discord invitation page, shown to accounts without a linked Discord account. */
  invitation?: ReactNode;
}

/** The full download and repair of the game (route /download). */
export default function DownloadScreen({ invitation }: DownloadScreenProps) {
  const { t, i18n } = useTranslation();
  const discordId = halvikStore((s) => s.discordId);
  const folderPath = halvikStore((s) => s.folderPath);
  // Called without a selector, so the screen renders again on any change of the view, including
  // each progress report.
  const view = downloadView();
  const downloading = view.phase !== 'idle';

  // The function returned by `followDownload` becomes the effect's cleanup and runs on unmounting.
  // The effect has to stay above the early return below: React needs the same hooks in the same
  // order on each render, and `discordId` can change while the screen is mounted.
  useEffect(() => followDownload(), []);

  if (discordId === 0) return <>{invitation ?? <NotLinked />}</>;

  // A cancelled choice and an absent host both end in null, which leaves the stored folder alone.
  // The chosen path goes through `downloadFolderOf` first, so picking the game's own folder stores
  // its parent: `E:\Spiele\vantaris` becomes `E:\Spiele\`.
  const chooseFolder = async () => {
    const chosen = await withHost((b) => b.chooseFolder(), null);
    if (chosen) void halvikStore.getState().setFolderPath(downloadFolderOf(chosen));
  };

  // Any phase but idle means cancel, so a paused or pausing run can be given up too. The folder is
  // read from the store at the moment of the click.
  const startOrCancel = () => {
    if (downloading) downloadActions.cancel();
    else downloadActions.start(halvikStore.getState().folderPath);
  };
  // Does nothing while pausing, when the button is disabled as well: the host has yet to confirm,
  // and there is nothing to resume. Resuming needs the folder again because it is passed on as for
  // a start.
  const pauseOrResume = () => {
    if (view.phase === 'running') downloadActions.pause();
    else if (view.phase === 'paused') downloadActions.resume(halvikStore.getState().folderPath);
  };
  // The shortage of space is worded here from its two amounts, in the player's language and units,
  // and wins over any plain message.
  const { message, noSpace } = view;
  const shownMessage = noSpace
    ? t('download.noSpace', { needed: byteSize(noSpace.needed, i18n.language), free: byteSize(noSpace.free, i18n.language) })
    : message;

  // A message takes the place of the progress inside the area, so an end text is not shown beside
  // stale bars. The label table of the pause button lists idle just to cover each phase for the
  // type checker: that button is not rendered when idle.
  return (
    <Stack spacing={2} sx={{ maxWidth: 900, mx: 'auto', p: 2 }}>
      <Alert severity="info" data-testid="download-info"><Lines keys={infoLines} /></Alert>
      {view.phase === 'running' && <Alert severity="warning" data-testid="download-warning"><Lines keys={warningLines} /></Alert>}
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <TextField
          fullWidth
          size="small"
          value={shortenPath(folderPath, pathLimit)}
          placeholder={t('download.placeholder')}
          slotProps={{ htmlInput: { readOnly: true, 'aria-label': t('download.placeholder') } }}
        />
        <Button variant="outlined" disabled={downloading} onClick={() => void chooseFolder()} sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}>
          {t('download.selectFolder')}
        </Button>
      </Stack>
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button variant="contained" color={downloading ? 'warning' : 'primary'} disabled={folderPath === ''} onClick={startOrCancel} data-testid="download-button">
          {downloading ? t('download.cancel') : t('download.start')}
        </Button>
        {downloading && (
          <Button variant="outlined" disabled={view.phase === 'pausing'} onClick={pauseOrResume} data-testid="download-pause">
            {t(({ running: 'download.pause', pausing: 'download.pausing', paused: 'download.resume', idle: 'download.resume' } as const)[view.phase])}
          </Button>
        )}
      </Stack>
      {(view.progress.file !== '' || view.run !== undefined || shownMessage !== '') && (
        <Paper variant="outlined" sx={{ p: 2 }} data-testid="download-area">
          {shownMessage
            ? <Typography data-testid="download-message" role="alert" sx={{ whiteSpace: 'pre-line' }}>{shownMessage}</Typography>
            : <Progress view={view} />}
        </Paper>
      )}
    </Stack>
  );
}
