import { DialogContentText } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { withHost } from '../../core/host.js';
import { reported } from '../../core/unexpected.js';
import { FrameDialog } from './FrameDialog.js';

// The host answers the notice once; one question per page load, shared by every mount of the dialog.
let asked: Promise<string | null> | undefined;
const settingsNotice = () => (asked ??= (async () => withHost((b) => b.takeSettingsNotice(), null))().catch(reported('Error while asking for the settings notice', null)));

/** Tells the player once that a damaged settings file was replaced by the defaults, and where it went. */
export function SettingsResetDialog() {
  const { t } = useTranslation();
  const [path, setPath] = useState<string | null>(null);
  const [closed, setClosed] = useState(false);

  useEffect(() => {
    let current = true;
    void settingsNotice().then((moved) => current && setPath(moved));
    return () => {
      current = false;
    };
  }, []);

  const close = () => setClosed(true);
  return (
    <FrameDialog
      title={path && !closed ? t('settingsReset.title') : ''}
      buttonText={t('settingsReset.close')}
      onButton={close}
      onClose={close}
      testId="settings-reset-dialog"
    >
      <DialogContentText sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{t('settingsReset.text', { path })}</DialogContentText>
    </FrameDialog>
  );
}
