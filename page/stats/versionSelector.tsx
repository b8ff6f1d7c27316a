/*
 * Shows the chosen stats version in a card and lets the user change it. The value comes from the
 * shared store and a choice goes straight back through its setter, so the component keeps no copy
 * of its own.
 */
import QueryStatsIcon from '@mui/icons-material/QueryStats';
import { Box, FormControl, InputLabel, MenuItem, Paper, Select, Typography } from '@mui/material';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { halvikStore, type ApiVersion } from '../core/store.js';

/**
 * The array order is the menu order. The value is what the store holds, the label shows in both
 * the closed box and the menu, and the caption shows in the menu only.
 */
const versions: readonly { value: ApiVersion; label: string; caption: string }[] = [
  { value: 'production', label: '2025', caption: '(Current)' },
  { value: 'v1', label: '2023-2024', caption: '(Legacy)' },
];

/** Chooses the deployment that the history, charts and leaderboards read. */
export function StatsVersionSelector() {
  const { t } = useTranslation();
  const apiVersion = halvikStore((s) => s.apiVersion);
  const setApiVersion = halvikStore((s) => s.setApiVersion);
  // A generated id ties the label to the select without clashing if the component is on the page
  // twice.
  const labelId = useId();

  // A stored value that is missing from the list is shown as it stands, because renderValue falls
  // back to it.
  return (
    <Paper elevation={3} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, mb: 2 }}>
      <QueryStatsIcon />
      <Typography variant="h6" component="h2" sx={{ flexGrow: 1 }}>
        {t('settings.statsVersion', 'Stats Version')}
      </Typography>
      <FormControl size="small" sx={{ minWidth: 200 }}>
        <InputLabel id={labelId}>Stats Version</InputLabel>
        <Select
          labelId={labelId}
          label="Stats Version"
          value={apiVersion}
          data-testid="stats-version"
          onChange={(event) => void setApiVersion(event.target.value as ApiVersion)}
          renderValue={(value) => versions.find((v) => v.value === value)?.label ?? value}
        >
          {versions.map((version) => (
            <MenuItem key={version.value} value={version.value}>
              <Box component="span">{version.label}</Box>
              <Typography component="span" variant="caption" sx={{ ml: 1, opacity: 0.7 }}>
                {version.caption}
              </Typography>
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </Paper>
  );
}
