/*
 * Builds the game tab from cards for the game path, the compatibility layer, the config file and
 * the advanced switches. The cards pass nothing to each other: each reads its fields from the
 * store and acts through store setters, host calls or imported helpers, so they stay in step
 * through the store alone. The switches are generated from the settings table, and those that need
 * more than a setter have a handler here. Their values travel as the strings "true" and "false",
 * not as booleans.
 */
import { Alert, AlertTitle, Box, Button, FormControlLabel, FormHelperText, InputAdornment, Stack, Switch, TextField, Tooltip } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { rowsOfKind, type SettingsTableRow } from '../../contract/index.js';
import { judgeExePath, problemTexts } from '../core/exePath.js';
import { withHost } from '../core/host.js';
import { shortenPath } from '../core/ui/shortenPath.js';
import { halvikStore, setterName } from '../core/store.js';
import { searchExe, selectConfigFile, selectExe, type SearchOutcome } from './gamePath.js';
import { CompatCard } from './CompatCard.js';
import { GameLogo } from './GameLogo.js';
import { SettingsCard } from './SettingsCard.js';

/**
 * Limit given to shortenPath for both path fields; the full path stays available as the field's
 * title.
 */
const pathLimit = 45;
/** A success message stays this long. */
export const successShownMs = 3000;

/**
 * Each path field spreads this first and adds its own htmlInput beside it, which leaves the logo
 * in place.
 */
const logo = { input: { startAdornment: <InputAdornment position="start"><GameLogo size={40} /></InputAdornment> } };

/**
 * Keyed by the outcome type, so a new outcome does not compile until it has a message. The text is
 * the default handed to t along with the key.
 */
const searchTexts: Record<SearchOutcome, { severity: 'success' | 'error'; key: string; text: string }> = {
  found: { severity: 'success', key: 'settings.gameFoundSuccess', text: 'Game found successfully!' },
  notFound: {
    severity: 'error', key: 'settings.gameNotFound',
    text: 'Game not found. Please select manually or ensure Vantaris is installed via Steam.',
  },
  failed: { severity: 'error', key: 'settings.searchError', text: 'An error occurred while searching for the game.' },
};

/**
 * The path is judged on every render, so errors and warning follow the store, while the result of
 * a search is local state. Both kinds of message can be on screen together.
 */
function GamePathCard() {
  const { t } = useTranslation();
  const exePath = halvikStore((s) => s.exePath);
  const verdict = judgeExePath(exePath);
  const [outcome, setOutcome] = useState<SearchOutcome | null>(null);
  // Kept in a ref so that a new search or an unmount can cancel it; changing it needs no render.
  const clearTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(clearTimer.current);
    };
  }, []);

  const search = async () => {
    // Without this, a game found at second 0 and a second search finishing at second 2 would lose
    // the new message at second 3, when the first timer fires. Only a success clears itself; the
    // other outcomes stay until the next search.
    clearTimeout(clearTimer.current);
    setOutcome(null);
    const result = await searchExe();
    // The search can outlast the card. A timer started after the cleanup would have nothing left
    // to clear it.
    if (!mounted.current) return;
    setOutcome(result);
    if (result === 'found') clearTimer.current = setTimeout(() => setOutcome(null), successShownMs);
  };

  const message = outcome ? searchTexts[outcome] : undefined;
  // Different problems can share a text; the Set keeps the first of each in order, which also
  // keeps the list keys unique.
  const explanations = [...new Set(verdict.problems.flatMap((p) => problemTexts[p]))];
  return (
    <SettingsCard title={t('settings.gamePath', 'Game Path')} testId="settings-game-path-card">
      {message && (
        <Alert severity={message.severity} data-testid="settings-search-message">{t(message.key, message.text)}</Alert>
      )}
      {!verdict.acceptable && (
        <Alert severity="error" data-testid="settings-invalid-path">
          <AlertTitle>{t('errors.invalidPath')}</AlertTitle>
          {exePath !== '' && t('errors.invalidPath1')}
          <Box component="ul" sx={{ m: 0, pl: exePath !== '' ? 2.5 : 0, listStyle: exePath !== '' ? undefined : 'none' }}>
            {explanations.map((key) => <li key={key}>{t(key)}</li>)}
          </Box>
        </Alert>
      )}
      {verdict.warning && (
        <Alert severity="warning" data-testid="settings-path-warning">
          <AlertTitle>{t('warning')}</AlertTitle>
          {t('errors.invalidPath7')}
        </Alert>
      )}
      <TextField
        fullWidth
        label={t('settings.vantarisPath')}
        value={shortenPath(exePath, pathLimit)}
        slotProps={{ ...logo, htmlInput: { readOnly: true, 'data-testid': 'settings-exe-path', title: exePath } }}
      />
      <Stack direction="row" spacing={1.5} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button variant="contained" onClick={() => void selectExe()} data-testid="settings-select-exe">{t('settings.selectVantarisExe')}</Button>
        {/* the tooltip describes the button; its name stays the text it shows */}
        <Tooltip title={t('settings.tooltipTitleSteam')} describeChild>
          <Button variant="outlined" onClick={() => void search()} data-testid="settings-search-exe">{t('search')}</Button>
        </Tooltip>
      </Stack>
    </SettingsCard>
  );
}

/**
 * Without an active account the path is empty and the placeholder ends without a handle.
 */
function ConfigFileCard() {
  const { t } = useTranslation();
  const account = halvikStore((s) => s.activeUser);
  return (
    <SettingsCard title={t('settings.configFile', 'Config File')} testId="settings-config-card">
      <TextField
        fullWidth
        value={shortenPath(account?.configFile ?? '', pathLimit)}
        placeholder={`${t('settings.configFilePlaceHolder')} ${account?.handle ?? ''}`}
        slotProps={{
          ...logo,
          htmlInput: { readOnly: true, 'data-testid': 'settings-config-path', 'aria-label': t('settings.configFile', 'Config File'), title: account?.configFile },
        }}
      />
      <Box>
        <Button variant="contained" onClick={() => void selectConfigFile()} data-testid="settings-select-config">{t('settings.selectConfigFile')}</Button>
      </Box>
    </SettingsCard>
  );
}

/**
 * Taken from the table's own row type, so the keys and the handlers required below follow the
 * table when a flag is added.
 */
type FlagRow = Extract<SettingsTableRow, { kind: 'flag' }>;
type FlagKey = FlagRow['key'];
/** Flags the store changes through operations of its own rather than a setter. */
type OwnFlag = Extract<FlagRow, { setter: false }>['key'];
type OnSwitch = (value: string) => unknown;
/**
 * Worked out once when the module loads. The fixed order matters, as the card below matches values
 * to rows by index.
 */
const switches = rowsOfKind('flag').filter((row) => row.tab === 'game').sort((a, b) => a.position - b.position);

/** What a switch does beyond setting its field; every other switch calls its setter. */
const ownSwitches: Record<OwnFlag, OnSwitch> & Partial<Record<FlagKey, OnSwitch>> = {
  // The presence stops either way; turned on, it is started again and composed from the next status.
  enableDiscordRPC: async (value) => {
    // The stop goes out while the store still holds the old value. The toggle takes no argument,
    // so it relies on the switch showing the store's current state.
    withHost((b) => b.stopPresence());
    await halvikStore.getState().toggleDiscordRPC();
    // The host checks the settings file, so the new value is written first.
    if (value === 'true') withHost((b) => b.startPresence());
  },
  // The setter is not awaited, so the host gets the new value within the same click instead of
  // after the write.
  showAllChat: (value) => {
    void halvikStore.getState().setShowAllChat(value);
    withHost((b) => b.setShowAllChat(value));
  },
};

/**
 * A handler of its own wins over the setter derived from the key. The cast leaves out the flags
 * without a setter, which holds because ownSwitches is required to have an entry for each of
 * those.
 */
const onSwitch = (key: FlagKey): OnSwitch =>
  ownSwitches[key] ?? ((value) => void halvikStore.getState()[setterName(key as Exclude<FlagKey, OwnFlag>)](value));

function AdvancedCard() {
  const { t } = useTranslation();
  // Joined into one string because a selector returning a new array each time would look changed
  // on every check. Two rows give "true,false", split again into on[0] "true" and on[1] "false";
  // this needs values without commas.
  const values = halvikStore((s) => switches.map((row) => s[row.key]).join(','));
  const on = values.split(',');
  return (
    <SettingsCard title={t('settings.advanced', 'Advanced')} testId="settings-advanced-card">
      <Stack spacing={1}>
        {switches.map((row, i) => (
          <Box key={row.key}>
            <FormControlLabel
              control={
                <Switch
                  checked={on[i] === 'true'}
                  onChange={(_, checked) => void onSwitch(row.key)(checked ? 'true' : 'false')}
                  data-testid={`settings-${row.key}`}
                />
              }
              label={t(row.label)}
            />
            {on[i] !== 'true' && 'offHelp' in row && row.offHelp.map((key) => (
              <FormHelperText key={key} sx={{ ml: 6, mt: 0 }}>{t(key)}</FormHelperText>
            ))}
          </Box>
        ))}
      </Stack>
    </SettingsCard>
  );
}

export function GameTab() {
  // The flag is a string, so it is compared with "false"; in a plain truth test "false" would
  // count as on.
  const ticketEnabled = halvikStore((s) => s.ticketEnabled);
  return (
    <Stack spacing={2}>
      <GamePathCard />
      <CompatCard />
      {ticketEnabled === 'false' && <ConfigFileCard />}
      <AdvancedCard />
    </Stack>
  );
}
