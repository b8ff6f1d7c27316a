// The full download as the page follows it. It lives beside the screen, not in it: a run goes on
// (or waits, paused) while the player looks at other screens, and the screen shows it again on return.
import { create } from 'zustand';
import type { DownloadCompleted, DownloadPhase, DownloadProgress, GameDownloadState, RunProgress } from '../../contract/index.js';
import { withHost } from '../core/host.js';
import { halvikStore } from '../core/store.js';
import { downloadedExePath, emptyProgress, type ShownProgress } from './downloadDisplay.js';

export interface DownloadView {
  phase: DownloadPhase;
  /** The file being handled. */
  progress: ShownProgress;
  /** The whole run, once its totals are known. */
  run: RunProgress | undefined;
  /** The last completion text; it replaces the progress display. */
  message: string;
  /** Set when the run was refused for want of room on the disk. */
  noSpace: DownloadCompleted['noSpace'];
}

export const idleDownload: DownloadView = { phase: 'idle', progress: emptyProgress, run: undefined, message: '', noSpace: undefined };

export const downloadView = create<DownloadView>(() => idleDownload);

const shown = (p: DownloadProgress): ShownProgress => ({
  file: p.filePath, percent: p.percent, bytes: p.bytes, total: p.totalBytes ?? 0, bytesPerSecond: p.bytesPerSecond, secondsLeft: p.secondsLeft,
});

function onProgress(p: DownloadProgress): void {
  downloadView.setState((v) => ({ progress: shown(p), run: p.run ?? v.run }));
}

function onState(state: GameDownloadState): void {
  halvikStore.getState().setIsDownloading(state.phase !== 'idle');
  downloadView.setState(state.progress && state.phase !== 'idle'
    ? { phase: state.phase, progress: shown(state.progress), run: state.progress.run }
    : { phase: state.phase });
}

function onCompleted(completed: DownloadCompleted): void {
  downloadView.setState({ message: completed.text, noSpace: completed.noSpace });
  // Only a finished download names a new executable: an error text must not replace a working
  // path (a Steam install, say) with one that may not exist.
  if (completed.done) {
    const s = halvikStore.getState();
    void s.setExePath(downloadedExePath(s.folderPath));
  }
}

let followers = 0;
let stop: (() => void) | undefined;

/**
 * Follows the host's download while anything that shows it is mounted (the frame's status line and
 * the screen); asks the host where it stands when the first one mounts. Answers the release.
 */
export function followDownload(): () => void {
  if (followers++ === 0) {
    const offs = [
      withHost((b) => b.on('downloadProgress', onProgress)),
      withHost((b) => b.on('downloadState', onState)),
      withHost((b) => b.on('downloadCompleted', onCompleted)),
    ];
    stop = () => offs.forEach((off) => off?.());
    void Promise.resolve(withHost((b) => b.gameDownloadState(), null)).then((state) => {
      if (state && followers > 0) onState(state);
    });
  }
  return () => {
    if (--followers === 0) {
      stop?.();
      stop = undefined;
    }
  };
}

export const downloadActions = {
  start(folder: string): void {
    halvikStore.getState().setIsDownloading(true);
    downloadView.setState({ ...idleDownload, phase: 'running' });
    withHost((b) => b.downloadGame(folder));
  },
  pause(): void {
    downloadView.setState({ phase: 'pausing' });
    withHost((b) => b.pauseGameDownload());
  },
  /** Goes on from where the paused run stopped: what it had reached stays shown until the next report. */
  resume(folder: string): void {
    downloadView.setState({ phase: 'running', message: '', noSpace: undefined });
    withHost((b) => b.downloadGame(folder));
  },
  cancel(): void {
    withHost((b) => b.cancelGameDownload());
    halvikStore.getState().setIsDownloading(false);
    downloadView.setState(idleDownload);
  },
};
