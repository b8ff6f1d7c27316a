/*
 * Loads the active account's notice on mount and every five minutes, and shows it as one alert. A
 * lock goes before dodges, and dodges before an administrator's message.
 */
import { Alert, AlertTitle } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { halvikStore } from '../../core/store.js';
import { loadAccountNotice, type AccountNoticeRecord } from './loadAccountNotice.js';

export const noticeRepeatMs = 5 * 60 * 1000;

/** Ban, administrator message or recent dodges of the active account; nothing otherwise. */
export default function AccountNotice() {
  const { t } = useTranslation();
  // Name and token are selected as strings, so replacing the account object with equal values does
  // not restart the loading.
  const user = halvikStore((s) => s.activeUser?.user ?? '');
  const token = halvikStore((s) => s.activeUser?.token ?? '');
  const [notice, setNotice] = useState<AccountNoticeRecord>();

  useEffect(() => {
    // Clears the former account's notice before the new one's answer arrives.
    setNotice(undefined);
    const account = halvikStore.getState().activeUser;
    if (!account) return;
    let live = true;
    const load = () =>
      void loadAccountNotice(account).then((next) => {
        // An answer that comes after a switch or unmount is dropped. An empty answer leaves the
        // notice already shown in place.
        if (live && next) setNotice(next);
      });
    load();
    const timer = setInterval(load, noticeRepeatMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [user, token]);

  if (!notice) return null;
  if (notice.locked) {
    const until = notice.lockedUntil ? new Date(notice.lockedUntil).toLocaleString() : '';
    return (
      <Alert severity="error" sx={{ mb: 2, whiteSpace: 'pre-line' }} data-testid="account-notice">
        <AlertTitle>{t('admin.Locked')}</AlertTitle>
        {`${t('admin.LockedUntill')} ${until}`}
        {notice.lockedReason ? `\n${notice.lockedReason}` : ''}
      </Alert>
    );
  }
  // The dodges record also supplies the values for the translated text.
  const message = notice.dodges ? t('admin.DodgeMessage', notice.dodges) : notice.adminMessage;
  if (!message) return null;
  return (
    <Alert severity="error" sx={{ mb: 2, whiteSpace: 'pre-line' }} data-testid="account-notice">
      <AlertTitle>{t('admin.Message')}</AlertTitle>
      {message}
    </Alert>
  );
}
