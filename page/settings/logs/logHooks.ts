import { useCallback, useEffect, useRef, useState } from 'react';
import { withHost } from '../../core/host.js';
import { reportUnexpected } from '../../core/unexpected.js';
import { buildRows, type LogRow } from './listing.js';
import type { OpenLog } from './LogDialog.js';
import { logsFolderOf } from './logFolder.js';
import { asLogOffer, readLog } from './logStream.js';

/** How often the listing is read again while the screen is shown. */
export const refreshMs = 10_000;

/** The game's log files of every log folder, newest first; the listing follows the game as it writes. */
export function useLogRows(exePath: string): LogRow[] {
  const [rows, setRows] = useState<LogRow[]>([]);
  useEffect(() => {
    const folder = logsFolderOf(exePath);
    // Another game's files do not stay in the table.
    setRows([]);
    if (folder === undefined) return;
    let live = true;
    let latest = 0;
    const load = async () => {
      const asked = ++latest;
      try {
        const answer: unknown = await withHost((b) => b.listLogFolders(folder), () => Promise.resolve([]));
        const next = buildRows(answer, Date.now());
        // A slow answer never replaces a newer one.
        if (live && asked === latest && next) setRows(next);
      } catch (error) {
        reportUnexpected('Error while listing the game logs', error);
      }
    };
    void load();
    const timer = setInterval(() => void load(), refreshMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [exePath]);
  return rows;
}

/** Why the open log is not shown. */
export type ReadFailure = 'notOffered' | 'notRead';

/**
 * The log shown in the dialog: its lines as they come, the last one opened wins, the loading flag
 * always clears, and a failure stays until the log is asked for again. Closing the dialog (or the
 * screen) ends the reading of a log still coming.
 */
export function useLogReader() {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [openLog, setOpenLog] = useState<OpenLog>();
  const [loading, setLoading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [failure, setFailure] = useState<ReadFailure>();
  const reading = useRef<{ asked: number; stop: AbortController }>({ asked: 0, stop: new AbortController() });

  const openRow = useCallback(async (row: Pick<LogRow, 'name' | 'fullPath'>) => {
    reading.current.stop.abort();
    const current = { asked: reading.current.asked + 1, stop: new AbortController() };
    reading.current = current;
    const mine = () => reading.current === current;
    const shown = { name: row.name, fullPath: row.fullPath };
    setOpenLog(shown);
    setDialogOpen(true);
    setLoading(true);
    setProgress(0);
    setFailure(undefined);
    try {
      const offer = asLogOffer(await withHost((b) => b.openLogFile(row.fullPath), () => Promise.resolve(null)));
      // The host logged why (a file gone, or not the game's).
      if (!offer) {
        if (mine()) setFailure('notOffered');
        return;
      }
      const show = (lines: OpenLog['lines'], share: number) => {
        if (!mine()) return;
        setOpenLog({ ...shown, lines, size: offer.size, omitted: offer.omitted });
        setProgress(share);
      };
      show(await readLog(offer, { signal: current.stop.signal, onLines: show }), 1);
    } catch (error) {
      // A read the player ended by closing or opening another log is no failure.
      if (current.stop.signal.aborted) return;
      if (mine()) setFailure('notRead');
      reportUnexpected('Error while reading a game log', error);
    } finally {
      if (mine()) setLoading(false);
    }
  }, []);
  const close = useCallback(() => {
    reading.current.stop.abort();
    setDialogOpen(false);
    setLoading(false);
  }, []);
  // The screen closing ends the reading too.
  useEffect(() => () => reading.current.stop.abort(), []);
  const retry = useCallback(() => {
    if (openLog) void openRow(openLog);
  }, [openLog, openRow]);
  return { dialogOpen, openLog, loading, progress, failure, openRow, close, retry };
}
