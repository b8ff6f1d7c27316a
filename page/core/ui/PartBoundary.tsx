import { Alert, Button } from '@mui/material';
import { Component, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { reportUnexpected } from '../unexpected.js';

function PartFailed({ floating }: { floating: boolean }) {
  const { t } = useTranslation();
  return (
    <Alert
      severity="error"
      data-testid="part-failed"
      action={<Button color="inherit" size="small" onClick={() => location.reload()}>{t('partFailed.reload')}</Button>}
      sx={floating ? { position: 'fixed', left: 16, right: 16, bottom: 16, zIndex: (theme) => theme.zIndex.snackbar } : { m: 2 }}
    >
      {t('partFailed.text')}
    </Alert>
  );
}

/**
 * Holds a part of the page that loads its own code (a screen, a dialog) or that fails while drawing:
 * the part says so with a way to reload, and the rest of the window stays. Without it a failed load
 * (a lost connection in web mode, files replaced under a running page) would empty the whole window.
 * `floating` for parts that have no place of their own on the page, such as dialogs.
 */
export class PartBoundary extends Component<{ children: ReactNode; floating?: boolean }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUnexpected('A part of the page could not be shown', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <PartFailed floating={this.props.floating ?? false} /> : this.props.children;
  }
}
