import { Alert, Box, Button, LinearProgress, Link, Paper, Stack, TextField, Typography } from '@mui/material';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { withHost } from '../core/host.js';
import { halvikStore } from '../core/store.js';
import { shortenPath } from '../core/ui/shortenPath.js';
import {
  downloadedExePath, downloadFolderOf, emptyProgress, fileNameOf, isChecking, rateText, sizesText, type ShownProgress,
} from './downloadDisplay.js';

const pathLimit = 45;
const infoLines = [1, 2, 3, 4, 5, 6].map((n) => `download.infoLine${n}`);
const warningLines = [1, 2, 3].map((n) => `download.warningLine${n}`);

function Lines({ keys }: { keys: string[] }) {
  const { t } = useTranslation();
  return keys.map((key) => (
    <Fragment key={key}>
      {t(key)}
      <br />
    </Fragment>
  ));
}

function Progress({ progress }: { progress: ShownProgress }) {
  const { t } = useTranslation();
  const bar = <LinearProgress variant="determinate" value={Math.max(0, Math.min(100, progress.percent))} sx={{ height: 8, borderRadius: 4 }} />;
  if (!progress.file) {
    return (
      <Stack spacing={1}>
        {bar}
        <Typography variant="body2">{`${Math.round(progress.percent)}%`}</Typography>
      </Stack>
    );
  }
  const checking = isChecking(progress);
  const rate = checking ? '' : rateText(progress, t);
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

/** Shown instead of the screen to accounts without a linked Discord account. */
function NotLinked() {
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
  const { t } = useTranslation();
  const discordId = halvikStore((s) => s.discordId);
  const folderPath = halvikStore((s) => s.folderPath);
  const downloading = halvikStore((s) => s.isDownloading);
  const [progress, setProgress] = useState<ShownProgress>(emptyProgress);
  const [message, setMessage] = useState('');
  const translate = useRef(t);
  translate.current = t;

  useEffect(() => {
    const offProgress = withHost((b) =>
      b.on('downloadProgress', (p) => setProgress({
        file: p.filePath, percent: p.percent, bytes: p.bytes, total: p.totalBytes ?? 0, bytesPerSecond: p.bytesPerSecond, secondsLeft: p.secondsLeft,
      })),
    );
    const offCompleted = withHost((b) =>
      b.on('downloadCompleted', ({ text }) => {
        const s = halvikStore.getState();
        s.setIsDownloading(false);
        setMessage(text);
        // Only a finished download names a new executable: an error text must not replace a
        // working path (a Steam install, say) with one that may not exist.
        if (text === translate.current('downloadComplete') || text === 'downloadComplete') {
          void s.setExePath(downloadedExePath(s.folderPath));
        }
      }),
    );
    return () => {
      offProgress?.();
      offCompleted?.();
    };
  }, []);

  if (discordId === 0) return <>{invitation ?? <NotLinked />}</>;

  const chooseFolder = async () => {
    const chosen = await withHost((b) => b.chooseFolder(), null);
    if (chosen) void halvikStore.getState().setFolderPath(downloadFolderOf(chosen));
  };

  const startOrCancel = () => {
    const s = halvikStore.getState();
    setMessage('');
    if (downloading) {
      withHost((b) => b.cancelGameDownload());
      s.setIsDownloading(false);
      setProgress(emptyProgress);
    } else {
      s.setIsDownloading(true);
      withHost((b) => b.downloadGame(s.folderPath));
    }
  };

  return (
    <Stack spacing={2} sx={{ maxWidth: 900, mx: 'auto', p: 2 }}>
      <Alert severity="info" data-testid="download-info"><Lines keys={infoLines} /></Alert>
      {downloading && <Alert severity="warning" data-testid="download-warning"><Lines keys={warningLines} /></Alert>}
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
      <Box>
        <Button variant="contained" color={downloading ? 'warning' : 'primary'} disabled={folderPath === ''} onClick={startOrCancel} data-testid="download-button">
          {downloading ? t('download.cancel') : t('download.start')}
        </Button>
      </Box>
      {(progress.file !== '' || message !== '') && (
        <Paper variant="outlined" sx={{ p: 2 }} data-testid="download-area">
          {message ? <Typography data-testid="download-message" sx={{ whiteSpace: 'pre-line' }}>{message}</Typography> : <Progress progress={progress} />}
        </Paper>
      )}
    </Stack>
  );
}
