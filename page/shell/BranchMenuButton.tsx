/*
 * Shows the current branch as an icon with a tooltip and opens a menu of the branches on offer.
 * The parent owns the chosen branch; the only state here is the menu's anchor. A pick goes up
 * through the callback, and the check mark moves once the parent passes the new name back.
 */
import AltRoute from '@mui/icons-material/AltRoute';
import Check from '@mui/icons-material/Check';
import { IconButton, ListItemIcon, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { BranchesData } from '../../contract/index.js';
import { offeredBranches } from '../files/catalogue.js';

/**
 * The branch is matched by name against the entries in the data, and the developer flag is handed
 * on to the function that picks which entries are offered.
 */
interface Props {
  data: BranchesData;
  branch: string;
  locked: boolean;
  isDev: boolean;
  handleChangeBranch(branch: string): void;
}

/** The branch selector of the narrow drawer: an icon that opens the same choice as a menu. */
export function BranchMenuButton({ data, branch, locked, isDev, handleChangeBranch }: Props) {
  // The anchor doubles as the open flag: null means closed, otherwise it is the clicked button the
  // menu is placed against. The span around the button gives the tooltip an element that still
  // receives pointer events while the button is disabled.
  const { t } = useTranslation();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const label = t('settings.selectBranch');
  return (
    <>
      <Tooltip title={`${label}: ${branch}`} placement="right">
        <span>
          <IconButton
            data-testid="branch-menu-button"
            aria-label={`${label}: ${branch}`}
            aria-haspopup="menu"
            aria-expanded={anchor ? 'true' : undefined}
            disabled={locked}
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            <AltRoute />
          </IconButton>
        </span>
      </Tooltip>
      <Menu
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{ list: { 'aria-label': label } }}
      >
        {offeredBranches(data, isDev).map(([name, entry]) => (
          <MenuItem
            key={name}
            data-branch={name}
            disabled={entry.disabled}
            selected={name === branch}
            onClick={() => {
              // Closing comes before the comparison so that picking the current branch also closes
              // the menu, without asking the parent for a change.
              setAnchor(null);
              if (name !== branch) handleChangeBranch(name);
            }}
          >
            <ListItemIcon>{name === branch && <Check fontSize="small" />}</ListItemIcon>
            {name}
            {entry.recommended ? ` (${t('settings.recommended')})` : ''}
            {entry.removed ? ` (${t('settings.removed')})` : ''}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
