import { Alert, Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { LazyDialog as Dialog } from '../core/ui/LazyDialog.js';
import { useDialogTurn } from '../core/ui/dialogTurn.js';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BranchProgress } from '../../contract/index.js';
import { withHost } from '../core/host.js';
import { runningGamesStore } from '../core/runningGames.js';
import { halvikStore } from '../core/store.js';
import { scheduleBranchUpdate, takeAskedUpdate } from './branchChoice.js';
import { branchCatalogue, fetchCatalogue } from './catalogue.js';
import { byteSize, fileNameOf, rateText } from './downloadDisplay.js';
import { followDownload } from './downloadState.js';

/**
 * Counted from the arrival of the catalogue, not from the start of the check.
 */
export const checkDelayMs = 5000;
export const checkEveryMs = 300000;
/**
 * The time in which cancelBranchUpdate can still drop an update before the host hears of it.
 */
export const updateDelayMs = 5000;

// Texts of other host work that share the message notification and need no bar here.
const notShown = new Set(['updateDownloaded', 'Update available.', 'completed', 'checkUpdate']);

/** A branch file's download as the host reports it: the file's path and the share of it done. */
export function downloadingOf(text: string): { path: string; percent: number } | undefined {
  const match = /^Downloading: (.+)\.download (\d+)%$/.exec(text);
  return match ? { path: match[1]!, percent: Number(match[2]) } : undefined;
}

/** Asks the host to check the chosen branch, unless branch work is under way. */
async function checkChosenBranch(timers: Set<ReturnType<typeof setTimeout>>): Promise<void> {
  const data = await fetchCatalogue();
  // Without a catalogue there is no entry to send, and a locked branch already has work under way.
  if (!data || halvikStore.getState().locked) return;
  const timer = setTimeout(() => {
    timers.delete(timer);
    // Read again because the branch or the lock may have changed during the delay. A name the
    // catalogue lacks is sent as null.
    const { branch, locked } = halvikStore.getState();
    if (locked || !branch) return;
    withHost((b) => b.checkBranch(data[branch] ?? null));
  }, checkDelayMs);
  // The caller's set lets its cleanup cancel a check that is still waiting.
  timers.add(timer);
}

/** The branch watcher under the top bar: periodic checks, automatic patching, its bar and dialog. */
export default function BranchStatus() {
  const { t, i18n } = useTranslation();
  const branch = halvikStore((s) => s.branch);
  const locked = halvikStore((s) => s.locked);
  const needPatching = halvikStore((s) => s.needPatching);
  const user = halvikStore((s) => s.activeUser?.user ?? '');
  const running = runningGamesStore((s) => s.running);
  const [message, setMessage] = useState<{ text: string; seq: number }>({ text: '', seq: 0 });
  const [dialogOpen, setDialogOpen] = useState(false);
  const dialogTurn = useDialogTurn(dialogOpen);
  // an update of its own accord (a new game path, say) that found every file current has nothing to tell
  const downloaded = useRef(false);
  const [progress, setProgress] = useState<BranchProgress | undefined>();

  useEffect(() => {
    void fetchCatalogue();
  }, [branch]);

  useEffect(() => withHost((b) => b.on('message', (text) => {
    // noted as each notice comes, as several may reach the effect below as one
    if (text.startsWith('Downloading:')) downloaded.current = true;
    setMessage((m) => ({ text, seq: m.seq + 1 }));
  })), []);
  useEffect(() => withHost((b) => b.on('branchProgress', setProgress)), []);
  // the full download too goes on behind every screen: the frame keeps its state
  useEffect(() => followDownload(), []);

  const runningKey = [...running].sort().join('\n');
  const userRunning = running.includes(user);
  useEffect(() => {
    if (!branch) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    void checkChosenBranch(timers);
    // while the player's own game runs only the one check above
    const every = userRunning ? undefined : setInterval(() => void checkChosenBranch(timers), checkEveryMs);
    return () => {
      if (every) clearInterval(every);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [runningKey, userRunning, user, branch, locked, needPatching]);

  useEffect(() => {
    const { text } = message;
    if (!text) return;
    const s = halvikStore.getState();
    if (text === 'completed') {
      setMessage((m) => ({ text: '', seq: m.seq }));
      // the player's own request is answered either way
      if (takeAskedUpdate() || downloaded.current) setDialogOpen(true);
      downloaded.current = false;
      s.setNeedPatching(false);
      s.setLocked(false);
    } else if (text.includes('branchOutdated')) {
      if (branchCatalogue.getState().data && !s.locked && !s.needPatching && !s.nobranchDownload) {
        s.setNeedPatching(true);
        s.setLocked(true);
        scheduleBranchUpdate(updateDelayMs);
      }
    } else if (text.includes('branchInvalid') || text.includes('Downloading:')) {
      s.setNeedPatching(true);
    } else if (text.includes('Error')) {
      downloaded.current = false;
      takeAskedUpdate();
      s.setLocked(false);
      s.setNeedPatching(false);
      s.setNoBranchDownload(true);
    }
  }, [message]);

  const text = message.text;
  // The file by its own name (the host writes it beside the game under a temporary one), how much
  // of it came, and the speed and time left of that file.
  const downloading = downloadingOf(text);
  const downloadingBar = (file: { path: string; percent: number }) => {
    const own = progress?.path === file.path ? progress : undefined;
    const sizes = own?.totalBytes ? ` · ${t('settings.branchBytes', { bytes: byteSize(own.bytes, i18n.language), total: byteSize(own.totalBytes, i18n.language) })}` : '';
    const rate = own ? rateText(own, t) : '';
    return (
      <Alert severity="info" data-testid="branch-bar" sx={{ whiteSpace: 'pre-line' }}>
        <span data-testid="branch-downloading">{t('settings.branchDownloading', { file: fileNameOf(file.path), percent: file.percent })}{sizes}</span>
        {rate && <span data-testid="branch-rate">{`\n${rate}`}</span>}
      </Alert>
    );
  };
  let bar = null;
  if (text === 'branchOutdated') {
    bar = <Alert severity="error" data-testid="branch-bar">{t('settings.branchOutdated', { branch })}</Alert>;
  } else if (downloading) {
    bar = downloadingBar(downloading);
  } else if (text && !notShown.has(text)) {
    bar = text === 'branchInvalid'
      ? <Alert severity="error" data-testid="branch-bar">{t('settings.branchInvalid', { branch })}</Alert>
      : <Alert severity="info" data-testid="branch-bar" sx={{ whiteSpace: 'pre-line' }}>{text}</Alert>;
  }
  return (
    <>
      {bar}
      <Dialog open={dialogTurn} onClose={() => setDialogOpen(false)} aria-labelledby="branch-updated-title">
        <DialogTitle id="branch-updated-title">{t('settings.branchTitle')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t('settings.branchContent', { branch })}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialogOpen(false)} autoFocus>{t('replay.close')}</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
