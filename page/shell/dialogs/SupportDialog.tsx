/*
 * Shows the translated support text while the frame store's `supportOpen` is set. An empty title
 * keeps the dialog shut, and both ways of closing clear that flag.
 */
import { useTranslation } from 'react-i18next';
import { frameStore } from '../frameStore.js';
import { FrameDialog } from './FrameDialog.js';
import { LazyMarkup as Markup } from './lazyMarkup.js';

export function SupportDialog() {
  const { t } = useTranslation();
  const open = frameStore((s) => s.supportOpen);
  const close = () => frameStore.getState().setSupportOpen(false);
  return (
    <FrameDialog title={open ? t('supportUs.title') : ''} buttonText={t('replay.close')} onButton={close} onClose={close} testId="support-dialog">
      <Markup html={t('supportUs.text')} />
    </FrameDialog>
  );
}
