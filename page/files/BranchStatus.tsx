import { Alert, Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { LazyDialog as Dialog } from '../core/ui/LazyDialog.js';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BranchProgress } from '../../contract/index.js';
import { withHost } from '../core/host.js';
import { runningGamesStore } from '../core/runningGames.js';
import { halvikStore } from '../core/store.js';
import { scheduleBranchUpdate } from './branchChoice.js';
import { branchCatalogue, fetchCatalogue } from './catalogue.js';
import { rateText } from './downloadDisplay.js';

export const checkDelayMs = 5000;
export const checkEveryMs = 300000;
export const updateDelayMs = 5000;

// Texts of other host work that share the message notification and need no bar here.
const notShown = new Set(['updateDownloaded', 'Update available.', 'completed', 'checkUpdate']);

/** Asks the host to check the chosen branch, unless branch work is under way. */
async function checkChosenBranch(timers: Set<ReturnType<typeof setTimeout>>): Promise<void> {
  const data = await fetchCatalogue();
  if (!data || halvikStore.getState().locked) return;
  const timer = setTimeout(() => {
    timers.delete(timer);
    const { branch, locked } = halvikStore.getState();
    if (locked || !branch) return;
    withHost((b) => b.checkBranch(data[branch] ?? null));
  }, checkDelayMs);
  timers.add(timer);
}

/** The branch watcher under the top bar: periodic checks, automatic patching, its bar and dialog. */
export default function BranchStatus() {
  const { t } = useTranslation();
  const branch = halvikStore((s) => s.branch);
  const locked = halvikStore((s) => s.locked);
  const needPatching = halvikStore((s) => s.needPatching);
  const user = halvikStore((s) => s.activeUser?.user ?? '');
  const running = runningGamesStore((s) => s.running);
  const [message, setMessage] = useState<{ text: string; seq: number }>({ text: '', seq: 0 });
  const [dialogOpen, setDialogOpen] = useState(false);
  const [progress, setProgress] = useState<BranchProgress | undefined>();

  useEffect(() => {
    void fetchCatalogue();
  }, [branch]);

  useEffect(() => withHost((b) => b.on('message', (text) => setMessage((m) => ({ text, seq: m.seq + 1 })))), []);
  useEffect(() => withHost((b) => b.on('branchProgress', setProgress)), []);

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
      setDialogOpen(true);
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
      s.setLocked(false);
      s.setNeedPatching(false);
      s.setNoBranchDownload(true);
    }
  }, [message]);

  const text = message.text;
  // speed and time left belong to the file whose download the bar names
  const rateLine = (shown: string) => {
    if (!progress || !shown.startsWith(`Downloading: ${progress.path}.download `)) return null;
    const rate = rateText(progress, t);
    return rate ? <span data-testid="branch-rate">{`\n${rate}`}</span> : null;
  };
  let bar = null;
  if (text === 'branchOutdated') {
    bar = <Alert severity="error" data-testid="branch-bar">{t('settings.branchOutdated', { branch })}</Alert>;
  } else if (text && !notShown.has(text)) {
    bar = text === 'branchInvalid'
      ? <Alert severity="error" data-testid="branch-bar">{t('settings.branchInvalid', { branch })}</Alert>
      : <Alert severity="info" data-testid="branch-bar" sx={{ whiteSpace: 'pre-line' }}>{text}{rateLine(text)}</Alert>;
  }
  return (
    <>
      {bar}
      <Dialog open={dialogOpen} onClose={() => setDialogOpen(false)} aria-labelledby="branch-updated-title">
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
