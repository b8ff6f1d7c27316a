/*
 * Shows the branch settings: the selector, a button that applies the branch again, the launch
 * arguments and the branch's files. The catalogue and the working argument choices come in as
 * props, and a changed argument goes out through `onChoose`; this screen keeps no copy. The branch
 * name, executable path, lock and developer flag come from the store, and the name picks the entry
 * out of the catalogue that the lower parts are drawn from.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import {
  Accordion, AccordionDetails, AccordionSummary, Box, Button, FormControl, FormHelperText, InputLabel, MenuItem, Select,
  Skeleton, Stack, Typography,
} from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { BranchArgument, BranchesData } from '../../contract/index.js';
import { isValidExe } from '../core/exePath.js';
import { hostAvailable, trackEvent } from '../core/host.js';
import { halvikStore, type SelectedArguments } from '../core/store.js';
import BranchSelector from '../files/BranchSelector.js';
import { updateBranchNow } from '../files/branchChoice.js';
import { branchCatalogue } from '../files/catalogue.js';
import { SettingsCard } from './SettingsCard.js';
import { shownArguments } from './workingArguments.js';

// A select needs a text value; the catalogue's "no value" choice travels as this one.
const none = '';

/** Applies the current branch again; nothing is locked unless the host is asked. */
function refreshBranch(): void {
  // Read at the click from the stores, not from the props, so it acts on the branch and catalogue
  // that hold at that moment.
  const s = halvikStore.getState();
  const entry = branchCatalogue.getState().data?.[s.branch];
  if (!entry || !hostAvailable()) return;
  // Locked before the update is asked for: the button is disabled while `locked` is set, so a
  // second click cannot start another one.
  s.setLocked(true);
  updateBranchNow(entry);
}

function ArgumentSelector({ argument, value, onChoose }: {
  /** The working choice; undefined when there is none yet. */
  argument: BranchArgument; value: string | null | undefined; onChoose(value: string | null): void;
}) {
  const id = `settings-argument-${argument.key}`;
  // Undefined and null differ here: with the default 'true', undefined shows 'true', while null is
  // a choice of "no value" and shows the dash. A default that is itself null also ends as `none`.
  const shown = (value === undefined ? argument.defaultValue : value) ?? none;
  // The offered values go through the same mapping, so ['true', 'false', null] becomes ['true',
  // 'false', ''] and can be compared with `shown`.
  const offered = argument.value.map((v) => v ?? none);
  // A value that is not on offer shows as the dash, but `onChoose` is not called until the player
  // picks something. The hidden item stands for the empty value without offering it in the list,
  // and `displayEmpty` lets `renderValue` draw the dash for it.
  return (
    <FormControl size="small" fullWidth>
      <InputLabel id={`${id}-label`} shrink>{argument.key}</InputLabel>
      <Select
        labelId={`${id}-label`}
        id={id}
        label={argument.key}
        notched
        displayEmpty
        value={offered.includes(shown) ? shown : none}
        onChange={(e) => onChoose(e.target.value === none ? null : String(e.target.value))}
        renderValue={(v) => (v === none ? '—' : v)}
        data-testid={id}
      >
        {offered.includes(none) ? null : <MenuItem value={none} sx={{ display: 'none' }}>—</MenuItem>}
        {offered.map((v) => <MenuItem key={v} value={v} data-value={v}>{v === none ? '—' : v}</MenuItem>)}
      </Select>
      {argument.description !== '' && <FormHelperText>{argument.description}</FormHelperText>}
    </FormControl>
  );
}

export interface BranchTabProps {
  /** The catalogue this screen fetched; undefined until it arrived. */
  catalogue: BranchesData | undefined;
  /**
   * The choices by argument key; a key that is absent has no choice yet and falls back to the
   * argument's default.
   */
  working: SelectedArguments;
  onChoose(key: string, value: string | null): void;
}

export function BranchTab({ catalogue, working, onChoose }: BranchTabProps) {
  const { t } = useTranslation();
  const exePath = halvikStore((s) => s.exePath);
  const branch = halvikStore((s) => s.branch);
  const locked = halvikStore((s) => s.locked);
  const isDev = halvikStore((s) => s.isDev);
  const title = t('settings.branch', 'Branch');

  // These early returns must stay below the hooks, which React needs to run in the same order on
  // every render. Without a valid executable the card keeps only its title, whether or not a
  // catalogue has arrived.
  if (!isValidExe(exePath)) return <SettingsCard title={title} testId="settings-branch-card" />;
  if (!catalogue) {
    return (
      <SettingsCard title={title} testId="settings-branch-card">
        <Skeleton variant="rectangular" height={350} data-testid="settings-branch-placeholder" />
      </SettingsCard>
    );
  }

  // The stored branch may not be in the catalogue. Then the arguments and files are left out, but
  // the selector stays so that another branch can be chosen.
  const entry = catalogue[branch];
  const args = entry ? shownArguments(entry, isDev) : [];
  // The outer condition looks at all of the entry's arguments and the inner one at those shown to
  // this player, so the entry's text can appear even when no argument does.
  return (
    <SettingsCard title={title} testId="settings-branch-card">
      <Typography variant="body2" color="text.secondary">{t('settings.selectBranchHelper')}</Typography>
      <Box sx={{ width: { xs: '100%', sm: '66.667%' } }}>
        <BranchSelector id="settings-branch-selector" fullLabels />
      </Box>
      <Box>
        <Button variant="outlined" disabled={locked} onClick={refreshBranch} data-testid="settings-refresh-branch">
          {t('settings.refreshBranch')}
        </Button>
      </Box>
      {entry && entry.arguments.length > 0 && (
        <Stack spacing={2} data-testid="settings-arguments">
          {entry.text !== '' && <Typography variant="body2">{entry.text}</Typography>}
          {args.length > 0 && (
            <>
              <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>{`${t('settings.arguments')}:`}</Typography>
              <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr' }, gap: 2 }}>
                {args.map((argument) => (
                  <ArgumentSelector
                    key={argument.key}
                    argument={argument}
                    value={working[argument.key]}
                    onChoose={(value) => onChoose(argument.key, value)}
                  />
                ))}
              </Box>
            </>
          )}
        </Stack>
      )}
      {entry && entry.files.length > 0 && (
        <Accordion disableGutters variant="outlined" sx={{ backgroundImage: 'none' }} data-testid="settings-downloaded">
          <AccordionSummary expandIcon={<ExpandMore />}>{t('Downloaded')}</AccordionSummary>
          <AccordionDetails>
            <Box component="ul" sx={{ m: 0, pl: 2.5, fontFamily: 'monospace', fontSize: 13, wordBreak: 'break-all' }}>
              {entry.files.map((file) => <li key={file.path}>{`${file.path}: ${file.checksum}`}</li>)}
            </Box>
          </AccordionDetails>
        </Accordion>
      )}
    </SettingsCard>
  );
}

/** The usage event of a changed launch argument. */
export function trackArgument(key: string, value: string | null): void {
  // With no active account the handle is empty, and a null value is written out as a word:
  // `FastLoad` set to null then sends { FastLoad: ': null' }.
  const handle = halvikStore.getState().activeUser?.handle ?? '';
  trackEvent('Arguments', { [key]: `${handle}: ${value}` });
}
