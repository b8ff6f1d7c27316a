import { useCallback, useEffect, useRef, useState } from 'react';
import { withHost } from '../../core/host';
import { reportUnexpected } from '../../core/unexpected.js';
import { buildRows, type LogRow } from './listing';
import type { OpenLog } from './LogDialog';
import { logsFolderOf } from './logFolder';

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

/** The log shown in the dialog: the last one opened wins, and the loading flag always clears. */
export function useLogReader() {
  const [dialogOpen, setDialogOpen] = useState(false);
  const [openLog, setOpenLog] = useState<OpenLog>();
  const [loading, setLoading] = useState(false);
  const reading = useRef(0);

  const openRow = useCallback(async (row: Pick<LogRow, 'name' | 'fullPath'>) => {
    const asked = ++reading.current;
    setOpenLog({ name: row.name, fullPath: row.fullPath });
    setDialogOpen(true);
    setLoading(true);
    try {
      const text: unknown = await withHost((b) => b.readLogFile(row.fullPath), () => Promise.resolve(null));
      if (asked === reading.current && typeof text === 'string') setOpenLog({ name: row.name, fullPath: row.fullPath, content: text });
    } catch (error) {
      reportUnexpected('Error while reading a game log', error);
    } finally {
      if (asked === reading.current) setLoading(false);
    }
  }, []);
  const close = useCallback(() => setDialogOpen(false), []);
  return { dialogOpen, openLog, loading, openRow, close };
}
