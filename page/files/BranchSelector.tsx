import { FormControl, InputLabel, MenuItem, Select } from '@mui/material';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { halvikStore } from '../core/store.js';
import { chooseBranch } from './branchChoice.js';
import { branchCatalogue, branchLabel, fetchCatalogue, offeredBranches } from './catalogue.js';

export interface BranchSelectorProps {
  branch?: string;
  locked?: boolean;
  isDev?: boolean;
  handleChangeBranch?: (branch: string) => void;
  /** Element id, for a second selector on the same page (the settings screen's). */
  id?: string;
  /** The settings screen's texts: with the version and the developer-branch note. */
  fullLabels?: boolean;
}

/** The drawer's drop-down of game branches; props given by the frame win over the store's values. */
export default function BranchSelector(props: BranchSelectorProps) {
  const { t } = useTranslation();
  const data = branchCatalogue((s) => s.data);
  const storeBranch = halvikStore((s) => s.branch);
  const storeLocked = halvikStore((s) => s.locked);
  const storeDev = halvikStore((s) => s.isDev);
  const branch = props.branch ?? storeBranch;
  const locked = props.locked ?? storeLocked;
  const isDev = props.isDev ?? storeDev;
  const onChange = props.handleChangeBranch ?? chooseBranch;
  const id = props.id ?? 'branch-selector';
  const words = { recommended: t('settings.recommended'), removed: t('settings.removed') };

  useEffect(() => {
    if (!branchCatalogue.getState().data) void fetchCatalogue();
  }, []);

  if (!data) return null;
  const options = offeredBranches(data, isDev);
  const known = options.some(([name]) => name === branch);
  const label = t('settings.selectBranch');
  return (
    <FormControl size="small" fullWidth disabled={locked} sx={{ my: 1 }}>
      {/* a branch the list does not offer is still shown, so the label must stay out of its way */}
      <InputLabel id={`${id}-label`} shrink={branch !== '' ? true : undefined}>{label}</InputLabel>
      <Select
        labelId={`${id}-label`}
        id={id}
        label={label}
        notched={branch !== '' ? true : undefined}
        value={known ? branch : ''}
        displayEmpty={!known && branch !== ''}
        renderValue={() => branch}
        onChange={(event) => {
          const name = String(event.target.value);
          if (name && name !== branch) onChange(name);
        }}
      >
        {options.map(([name, entry]) => (
          <MenuItem key={name} value={name} disabled={entry.disabled} data-branch={name}>
            {branchLabel(name, entry, words, props.fullLabels ? { isDev } : undefined)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
