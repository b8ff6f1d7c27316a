/*
 * Combines switching, adding and signing out of accounts in one select, so every row reports
 * through the same change handler, which tells them apart by value. Account rows carry the user
 * name, and the two action rows carry reserved values. Nothing is drawn without an active user.
 */
import { Divider, ListSubheader, MenuItem, Select, type SelectChangeEvent } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { signOut } from '../core/accounts.js';
import { halvikStore } from '../core/store.js';
import { PlayerCard } from '../stats/PlayerCard.js';
import { frameStore } from './frameStore.js';

/**
 * The leading NUL character keeps the action values apart from user names in the same select: an
 * account called 'add' still switches to that account.
 */
const addValue = '\u0000add';
const logoutValue = '\u0000logout';

/** The top bar's account drop-down; its shown value is the active handle. */
export default function AccountChooser() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const users = halvikStore((s) => s.authenticatedUsers);
  const active = halvikStore((s) => s.activeUser);
  const downloading = halvikStore((s) => s.isDownloading);
  const infos = frameStore((s) => s.playerInfoMap);
  if (!active) return null;

  // The guard also covers a menu that was already open when the download began, which disabling
  // the select does not close.
  const choose = (event: SelectChangeEvent) => {
    const value = event.target.value;
    if (downloading) return;
    if (value === addValue) void navigate('/add-account');
    else if (value === logoutValue) {
      // Read at the moment of choice, so the account signed out is the one active now, not the one
      // from the last render. Navigation is left to signOut through the callback.
      const account = halvikStore.getState().activeUser;
      if (account) void signOut(account, (path) => void navigate(path));
    } else {
      // The switch is not awaited, so the root screen may open before it has finished.
      void halvikStore.getState().switchUser(value);
      void navigate('/');
    }
  };

  // The value stays bound to the active user, so choosing an action never leaves that action shown
  // as the selection.
  return (
    <Select
      className="no-drag"
      size="small"
      value={active.user}
      onChange={choose}
      disabled={downloading}
      renderValue={() => active.handle}
      inputProps={{ 'aria-label': t('accounts'), 'data-testid': 'account-chooser' }}
      sx={{ minWidth: 180, mr: 1, fontWeight: 600 }}
      MenuProps={{ slotProps: { paper: { sx: { maxHeight: '80vh' } } } }}
    >
      <ListSubheader>{t('accounts')}</ListSubheader>
      {users.map((u) => (
        <MenuItem key={u.user} value={u.user} data-testid={`account-${u.user}`} sx={{ py: 0.5 }}>
          {/* The card's own click would open the player's statistics instead of switching. A failed
              lookup still names the account, in the offline look. */}
          <div style={{ pointerEvents: 'none', width: 300 }}>
            <PlayerCard info={infos[u.handle] ?? { handle: u.handle, status: 'Offline' }} disableSkew />
          </div>
        </MenuItem>
      ))}
      <Divider />
      <ListSubheader>{t('actions')}</ListSubheader>
      <MenuItem value={addValue} data-testid="add-account">{t('addAccount')}</MenuItem>
      <MenuItem value={logoutValue} data-testid="logout">{t('logout')}</MenuItem>
    </Select>
  );
}
