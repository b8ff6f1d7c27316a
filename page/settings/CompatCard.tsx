/*
 * Lets the player choose the layer and prefix for the game from what the host reports for the
 * current game path. The host's answer is kept in component state, while the player's choices live
 * in the store, where an empty string means the automatic layer or the default prefix. Mounting, a
 * changed path, a retry and a picked program each ask the host again. What is rendered then
 * follows from the answer and the stored choices together.
 */
import { Alert, Box, Button, FormHelperText, MenuItem, Stack, TextField } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { CompatChoices } from '../../contract/index.js';
import { withHost } from '../core/host.js';
import { halvikStore } from '../core/store.js';
import { LoadFailed } from '../core/ui/LoadFailed.js';
import { reported } from '../core/unexpected.js';
import { SettingsCard } from './SettingsCard.js';

const reasonKeys = { steam: 'settings.compatReasonSteam', newest: 'settings.compatReasonNewest', wine: 'settings.compatReasonWine' } as const;
// the automatic choice is the empty setting; a select needs a value of its own for it
const automatic = '\u0000automatic';

/** Linux: which Proton or Wine starts the game, and in which prefix. Absent where the game runs as it is. */
export function CompatCard() {
  const { t } = useTranslation();
  const exePath = halvikStore((s) => s.exePath);
  const layer = halvikStore((s) => s.compatLayer);
  const prefix = halvikStore((s) => s.compatPrefix);
  // Undefined covers both waiting and having no host, so nothing appears before an answer; null is
  // kept apart as the failure that offers a retry.
  const [choices, setChoices] = useState<CompatChoices | null | undefined>(undefined);
  const mounted = useRef(true);

  // Reads the path from the store when called instead of capturing it, which lets the callback
  // keep one identity for the life of the card.
  const load = useCallback(async () => {
    // without a host (web mode) there is nothing to choose and the card stays away
    const answer = await Promise.resolve(withHost<Promise<CompatChoices | null | undefined>>((b) => b.listCompatLayers(halvikStore.getState().exePath), () => Promise.resolve(undefined)))
      .catch(reported('Error while listing the compatibility layers', null));
    // The host may answer after the card has gone, so the flag is checked before setting state.
    if (mounted.current) setChoices(answer);
  }, []);

  // exePath is listed only to start a new load when the path changes. The cleanup also runs before
  // each such repeat, so the flag has to be set to true again here and not just once at the start.
  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load, exePath]);

  // The early returns come after all hooks, so the hooks run in the same order on every render.
  if (choices === undefined) return null;
  if (choices === null) {
    return (
      <SettingsCard title={t('settings.compatTitle')} testId="settings-compat-card">
        <LoadFailed onRetry={() => void load()} testId="settings-compat-failed">{t('settings.compatLoadFailed')}</LoadFailed>
      </SettingsCard>
    );
  }
  if (!choices.needed) return null;

  // Undefined when there is no automatic choice or its program is not listed; the menu entry then
  // uses the text without a name.
  const automaticEntry = choices.layers.find((l) => l.program === choices.automatic);
  // A select can only show a value it has an item for. With "/opt/wine-9/bin/wine" stored and only
  // "/usr/bin/wine" listed this is false, and an extra item for the stored path is added below.
  const chosenKnown = layer === '' || choices.layers.some((l) => l.program === layer);
  // A layer chosen by hand suppresses the warning, even if it is no longer listed.
  const noLayer = layer === '' && choices.automatic === null;

  // Null also stands for no host, and leaves the setting as it is. Otherwise the path is stored
  // first and the list asked for afterwards.
  const pickLayer = async () => {
    const path = await Promise.resolve(withHost((b) => b.chooseCompatLayer(), () => Promise.resolve(null)))
      .catch(reported('Error while picking a compatibility layer', null));
    if (path === null) return;
    await halvikStore.getState().setCompatLayer(path);
    await load();
  };
  // The prefix field reads the store directly, so storing the path is enough to show it and the
  // list is not loaded again.
  const pickPrefix = async () => {
    const path = await Promise.resolve(withHost((b) => b.chooseCompatPrefix(), () => Promise.resolve(null)))
      .catch(reported('Error while picking a prefix folder', null));
    if (path !== null) await halvikStore.getState().setCompatPrefix(path);
  };

  // The select swaps the empty setting for the placeholder value when showing it and swaps it back
  // on change, so the placeholder is not what gets stored.
  return (
    <SettingsCard title={t('settings.compatTitle')} testId="settings-compat-card">
      <FormHelperText sx={{ m: 0 }}>{t('settings.compatHelp')}</FormHelperText>
      {noLayer && <Alert severity="warning" data-testid="settings-compat-none">{t('settings.compatNone')}</Alert>}
      <TextField
        select
        fullWidth
        label={t('settings.compatLabel')}
        value={layer === '' ? automatic : layer}
        onChange={(event) => void halvikStore.getState().setCompatLayer(event.target.value === automatic ? '' : event.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'settings-compat-layer' } }}
        helperText={layer === '' && choices.automaticReason ? t(reasonKeys[choices.automaticReason]) : undefined}
      >
        <MenuItem value={automatic} data-testid="settings-compat-automatic">
          {automaticEntry ? t('settings.compatAutomatic', { name: automaticEntry.name }) : t('settings.compatAutomaticNone')}
        </MenuItem>
        {choices.layers.map((l) => (
          <MenuItem key={l.program} value={l.program} title={l.program}>{`${l.name} (${l.program})`}</MenuItem>
        ))}
        {!chosenKnown && <MenuItem value={layer}>{t('settings.compatGone', { path: layer })}</MenuItem>}
      </TextField>
      <Box>
        <Button variant="outlined" onClick={() => void pickLayer()} data-testid="settings-compat-choose">{t('settings.compatChoose')}</Button>
      </Box>
      <TextField
        fullWidth
        label={t('settings.compatPrefix')}
        value={prefix === '' ? choices.defaultPrefix : prefix}
        slotProps={{ htmlInput: { readOnly: true, 'data-testid': 'settings-compat-prefix', title: prefix === '' ? choices.defaultPrefix : prefix } }}
      />
      <Stack direction="row" spacing={1.5} useFlexGap sx={{ flexWrap: 'wrap' }}>
        <Button variant="outlined" onClick={() => void pickPrefix()} data-testid="settings-compat-prefix-choose">{t('settings.compatPrefixChoose')}</Button>
        {prefix !== '' && (
          <Button variant="text" onClick={() => void halvikStore.getState().setCompatPrefix('')} data-testid="settings-compat-prefix-default">
            {t('settings.compatPrefixDefault')}
          </Button>
        )}
      </Stack>
    </SettingsCard>
  );
}
