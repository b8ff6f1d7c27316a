/*
 * Lets the user pick a lobby server from the deployment's list and stores the choice as the
 * store's ip. SignIn shows this panel while ip is empty, so storing an address is what brings up
 * the sign-in form.
 */
import { Button, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getDeployment } from '../../core/deployment.js';
import { halvikStore } from '../../core/store.js';
import { AuthPanel } from './AuthPanel.js';

/** Chosen before the first sign-in: the default lobby server is preselected. */
export function ServerChooser() {
  const { t } = useTranslation();
  const { choices, default: preselected } = getDeployment().lobby;
  // The choice stays local until the button is pressed. It holds an address, not a key, because
  // the menu items use c.address as their value.
  const [chosen, setChosen] = useState(preselected);
  return (
    <AuthPanel title={t('selectIp')} testId="server-chooser">
      <TextField
        select
        fullWidth
        value={chosen}
        onChange={(e) => setChosen(e.target.value)}
        slotProps={{ select: { inputProps: { 'data-testid': 'server-select' } } }}
      >
        {choices.map((c) => (
          <MenuItem key={c.key} value={c.address}>
            {t(`ips.${c.key}`)}
          </MenuItem>
        ))}
      </TextField>
      <Button variant="contained" size="large" fullWidth onClick={() => void halvikStore.getState().setIp(chosen)} data-testid="server-submit">
        {t('submit')}
      </Button>
    </AuthPanel>
  );
}
