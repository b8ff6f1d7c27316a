// Route /replays: the replays the game client kept, newest first, each opened in the viewer with
// the game it belongs to.
import { Box, Button, Paper } from '@mui/material';
import { type GridColDef, type GridLocaleText } from '@mui/x-data-grid';
import { DataGrid } from '../../core/ui/DataGrid.js';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { FileEntry } from '../../../contract/index.js';
import { withHost } from '../../core/host.js';
import { halvikStore } from '../../core/store.js';
import { reported, reportUnexpected } from '../../core/unexpected.js';
import { displayLocale } from '../../core/i18n.js';
import type { GameRecord } from '../records.js';
import { ageTint, sizeText } from './ageTint.js';
import { matchReplay } from './matchGame.js';
import { readReplay, type ReplaySelection } from './replayDocument.js';
import { ReplayViewer } from './ReplayViewer.js';

/**
 * Exported so that the test can move its clock by exactly one period.
 */
export const LISTING_POLL_MS = 10_000;

/**
 * The grid's dateTime column needs a Date, while sorting the list and tinting the cell use the
 * plain lastModified number.
 */
interface Row extends FileEntry {
  date: Date;
}

/**
 * What the viewer gets while the file is still being read: the path serves as id, and the
 * document's parts are empty. It is also the base on which the parts that were read are later
 * laid.
 */
const bare = (entry: FileEntry): ReplaySelection => ({ ...entry, id: entry.fullPath, content: null, text: '', gameInfo: null, teams: [] });

/** The replays folder's listing, asked at once, when the executable changes and every 10 s; a failed answer keeps the last list. */
export function useReplayList(): Row[] {
  const exePath = halvikStore((s) => s.exePath);
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    // Clearing the interval cannot recall a listing already asked. Without this flag, a late
    // answer for the previous exePath would replace the rows of the new one.
    let live = true;
    const list = () => {
      // Promise.resolve lets a plain value and a promise take the same path. The rejection handler
      // sets no rows, so the last list survives a thrown error as well as an answer that is not an
      // array.
      void Promise.resolve(withHost((b) => b.listReplays(exePath), null)).then((answer) => {
        if (!live || !Array.isArray(answer)) return;
        // map builds a new array, so the in-place sort leaves the answer as it came. The
        // comparator puts larger times first: for 1000 and 5000 it gives 4000, which moves 5000
        // ahead.
        const sorted = answer.map((entry) => ({ ...entry, date: new Date(entry.lastModified) })).sort((a, b) => b.lastModified - a.lastModified);
        setRows(sorted);
      }, reported('Error while listing the replays', undefined));
    };
    // setInterval first fires after a full period, so without this call the list would stay empty
    // for 10 s.
    list();
    const timer = setInterval(list, LISTING_POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [exePath]);
  return rows;
}

/**
 * Holds the state of one opening at a time. A row's button calls show, which reads the file
 * through the host, has readReplay parse it and matchReplay look for its game, and hands each
 * result to ReplayViewer as it arrives. Closing only hides the viewer; the selection and the game
 * stay until the next opening resets them.
 */
export default function ReplaysScreen() {
  const { t, i18n } = useTranslation();
  const rows = useReplayList();
  const [selection, setSelection] = useState<ReplaySelection>();
  const [game, setGame] = useState<GameRecord | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  const [open, setOpen] = useState(false);
  // The replay whose game the service could not be asked about, for Retry.
  const [lookupFailed, setLookupFailed] = useState<ReplaySelection>();
  // A ref and not state: openings compare against it after their awaits, and raising it must not
  // cause a render.
  const latest = useRef(0);

  // Only the newest opening sets what the viewer shows: a slower match of an earlier replay must not.
  const show = useCallback(async (entry: FileEntry, known?: ReplaySelection) => {
    // Each opening takes the next number and is current only while no later one has been taken. If
    // replay A takes 1 and B takes 2 before A's file arrives, A stops at its next check and B's
    // selection stays.
    const id = ++latest.current;
    const mine = () => id === latest.current;
    setSelection(known ?? bare(entry));
    setGame(null);
    setError('');
    setLookupFailed(undefined);
    setOpen(true);
    setLoading(true);
    try {
      // A retry passes the selection it already holds, so the file is not read or parsed again and
      // only the lookup is repeated.
      let chosen = known;
      if (!chosen) {
        const text = await withHost((b) => b.readReplayFile(entry.fullPath), null);
        // Returning here still runs the finally block, so an empty answer for the current opening
        // ends the loading state with the bare selection shown.
        if (!text || !mine()) return;
        // The spread order matters: the parsed content, gameInfo and teams must come after the
        // bare entry to replace its empty ones. readReplay throws on text that is not a JSON
        // object, which lands in the catch below.
        chosen = { ...bare(entry), ...readReplay(text), text };
        setSelection(chosen);
      }
      const outcome = await matchReplay(chosen);
      // The lookup is a second wait, during which another replay may have been opened, so the
      // check is repeated before its outcome is shown.
      if (!mine()) return;
      setGame(outcome.game);
      setError(outcome.error);
      // A failed outcome carries an empty error text; what the viewer gets instead is the retry
      // callback, which exists only while this is set.
      if (outcome.failed) setLookupFailed(chosen);
    } catch (cause) {
      reportUnexpected('Error while opening a replay', cause);
    } finally {
      // An overtaken opening must not end the loading state that now belongs to the newer one.
      if (mine()) setLoading(false);
    }
  }, []);
  const openReplay = useCallback((entry: FileEntry) => show(entry), [show]);

  // Raising the counter on unmount makes any opening still waiting outdated, so it sets no state
  // on a screen that has gone.
  useEffect(() => () => {
    latest.current++;
  }, []);

  const locale = displayLocale(i18n.language);
  // Read on every render, so the tints age as each poll brings a new row array.
  const now = Date.now();
  const columns = useMemo<GridColDef<Row>[]>(() => [
    // At the window's minimum width every column still shows: the name gives way first.
    { field: 'name', headerName: t('replay.replayName'), minWidth: 160, flex: 1 },
    {
      field: 'date', headerName: t('replay.replayDate'), type: 'dateTime', width: 205,
      valueFormatter: (value: Date) => value.toLocaleString(locale),
      renderCell: ({ row, formattedValue }) => (
        <Box
          data-testid="replay-date"
          sx={{ bgcolor: ageTint(row.lastModified, now), color: '#000', px: 1, mx: -1, height: '100%', display: 'flex', alignItems: 'center', fontVariantNumeric: 'tabular-nums' }}
        >
          {String(formattedValue ?? '')}
        </Box>
      ),
    },
    { field: 'size', headerName: t('replay.replaySize'), type: 'number', width: 90, valueFormatter: (value: number) => sizeText(value) },
    {
      field: 'action', headerName: t('replay.replayAction'), width: 120, sortable: false, filterable: false,
      renderCell: ({ row }) => (
        <Button size="small" variant="outlined" onClick={() => void openReplay(row)} data-testid="open-local-replay">
          {t('replay.replayOpen')}
        </Button>
      ),
    },
  ], [t, locale, now, openReplay]);

  const localeText = useMemo<Partial<GridLocaleText>>(() => ({
    noRowsLabel: t('replay.noReplays'),
    paginationRowsPerPage: t('replay.rowsPerPage'),
    paginationDisplayedRows: ({ from, to, count }) => `${from}-${to} ${t('replay.of')} ${count}`,
  }), [t]);

  return (
    <Paper elevation={3} sx={{ p: 2 }} data-testid="replays-screen">
      <DataGrid
        rows={rows}
        columns={columns}
        getRowId={(row) => row.fullPath}
        density="compact"
        autoHeight
        showToolbar
        disableRowSelectionOnClick
        pageSizeOptions={[5, 10, 25, 50, 100]}
        initialState={{ pagination: { paginationModel: { pageSize: 25, page: 0 } } }}
        localeText={localeText}
      />
      <ReplayViewer
        open={open}
        selection={selection}
        game={game}
        loading={loading}
        error={error}
        fromBrowser={false}
        {...(lookupFailed ? { onRetryLookup: () => void show(lookupFailed, lookupFailed) } : {})}
        onClose={() => setOpen(false)}
      />
    </Paper>
  );
}
