import { MenuItem, TextField } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { signOut } from '../core/accounts.js';
import { getDeployment } from '../core/deployment.js';
import { halvikStore } from '../core/store.js';
import { SettingsCard } from './SettingsCard.js';

/** A new lobby server: the active account's session belongs to the old one, so it is signed out first. */
export function ServerTab() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const ip = halvikStore((s) => s.ip);
  const { choices } = getDeployment().lobby;
  const known = choices.some((c) => c.address === ip);

  // The sign-out is stored before the new address, so the file never pairs the old session with the new server.
  const choose = async (address: string) => {
    const s = halvikStore.getState();
    if (address === s.ip) return;
    const account = s.activeUser;
    if (account && account.token !== '') await signOut(account, (path) => void navigate(path));
    await s.setIp(address);
  };

  return (
    <SettingsCard title={t('settings.server', 'Server')} testId="settings-server-card">
      <TextField
        select
        fullWidth
        size="small"
        label={t('selectIp')}
        value={known ? ip : ''}
        onChange={(e) => void choose(e.target.value)}
        slotProps={{ select: { inputProps: { 'data-testid': 'settings-server' } } }}
      >
        {choices.map((c) => (
          <MenuItem key={c.key} value={c.address} data-server={c.key}>
            {t(`ips.${c.key}`)}
          </MenuItem>
        ))}
      </TextField>
    </SettingsCard>
  );
}
