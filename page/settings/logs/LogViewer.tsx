/*
 * Lists the log files in a grid and shows the chosen one in a dialog. The rows come from the
 * store's `exePath`; a row's button hands that row to the log reader, whose state is passed
 * straight on to the dialog. Retrying and closing go back to the same reader, so the component
 * keeps no state of its own.
 */
import { Box, Button } from '@mui/material';
import { type GridColDef } from '@mui/x-data-grid';
import { DataGrid } from '../../core/ui/DataGrid.js';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { displayLocale } from '../../core/i18n.js';
import { halvikStore } from '../../core/store.js';
import { sizeText, type LogRow } from './listing.js';
import { LogDialog } from './LogDialog.js';
import { useLogReader, useLogRows } from './logHooks.js';

export default function LogViewer() {
  const { t, i18n } = useTranslation();
  const locale = displayLocale(i18n.language);
  const exePath = halvikStore((s) => s.exePath);
  const rows = useLogRows(exePath);
  const { dialogOpen, openLog, loading, progress, failure, openRow, close, retry } = useLogReader();

  // Kept until `t`, the locale or `openRow` changes; otherwise each step of `progress` would hand
  // the grid new column definitions.
  const columns = useMemo<GridColDef<LogRow>[]>(() => [
    { field: 'name', headerName: t('logs.logName'), flex: 1, minWidth: 300, maxWidth: 400 },
    {
      field: 'lastModified',
      headerName: t('logs.logDate'),
      type: 'dateTime',
      flex: 1,
      // Sorting and filtering work on this date, not on the text the cell draws.
      valueGetter: (_value, row) => row.modified,
      cellClassName: 'log-date',
      // The tint reaches the cell's edges because the grid's `sx` takes the padding off
      // `.log-date`; the box puts 10px back at the sides.
      renderCell: ({ row }) => (
        <Box sx={{ bgcolor: row.tint, height: '100%', px: '10px', display: 'flex', alignItems: 'center' }}>{row.modified.toLocaleString(locale)}</Box>
      ),
    },
    { field: 'size', headerName: t('logs.logSize'), type: 'number', headerAlign: 'left', align: 'left', flex: 1, valueFormatter: (value: number) => sizeText(value) },
    {
      field: 'action',
      headerName: t('logs.logAction'),
      flex: 1,
      maxWidth: 170,
      sortable: false,
      filterable: false,
      disableExport: true,
      renderCell: ({ row }) => (
        <Button size="small" variant="outlined" onClick={() => void openRow(row)} data-testid="open-log">
          {t('logs.logOpen')}
        </Button>
      ),
    },
  ], [t, locale, openRow]);

  return (
    <Box data-testid="log-viewer">
      <DataGrid
        rows={rows}
        columns={columns}
        density="compact"
        autoHeight
        showToolbar
        pageSizeOptions={[5, 10, 25, 50, 100]}
        initialState={{ pagination: { paginationModel: { pageSize: 25, page: 0 } } }}
        disableRowSelectionOnClick
        localeText={{
          noRowsLabel: t('logs.noLogs'),
          paginationRowsPerPage: t('logs.rowsPerPage'),
          // With 60 logs, the second page of 25 reads 26-50, the translated word, then 60.
          paginationDisplayedRows: ({ from, to, count }) => `${from}-${to} ${t('logs.of')} ${count}`,
        }}
        sx={{ '& .log-date': { p: 0 } }}
      />
      <LogDialog open={dialogOpen} log={openLog} loading={loading} progress={progress} failure={failure} onRetry={retry} onClose={close} />
    </Box>
  );
}
