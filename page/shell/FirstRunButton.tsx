import Download from '@mui/icons-material/Download';
import Settings from '@mui/icons-material/Settings';
import { Button } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { FirstRunAction } from './firstRunAction.js';
import { useDoNavigate } from './navigation.js';

/** The way to a playable game, shown with its text at every width so nobody has to hover to find it. */
export function FirstRunButton({ action }: { action: FirstRunAction }) {
  const { t } = useTranslation();
  const doNavigate = useDoNavigate();
  const download = action.href === '/download';
  return (
    <Button
      className="no-drag"
      data-testid="first-run-action"
      data-href={action.href}
      variant="contained"
      startIcon={download ? <Download /> : <Settings />}
      onClick={() => doNavigate(action.href)}
      sx={{ fontWeight: 700, textTransform: 'none', minWidth: 0, flexShrink: 1, '& .label': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }}
    >
      <span className="label">{t(action.label)}</span>
    </Button>
  );
}
