import { Box } from '@mui/material';
import { getDeployment } from '../core/deployment';
import { useDrawerWidth } from './layouts';

/** The community wiki in a frame that fills the window right of the drawer, under the top bar. */
export default function Wiki() {
  const left = useDrawerWidth();
  return (
    <Box
      component="iframe"
      src={getDeployment().wiki}
      title="Halvik Wiki - Game documentation and guides"
      data-testid="wiki"
      sx={{ position: 'fixed', left, top: 64, width: `calc(100vw - ${left}px)`, height: 'calc(100vh - 64px)', border: 0, bgcolor: '#fff' }}
    />
  );
}
