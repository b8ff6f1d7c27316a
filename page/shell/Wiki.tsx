import { Box } from '@mui/material';
import { getDeployment } from '../core/deployment.js';
import { useDrawerWidth } from './layouts.js';

/**
 * The wiki runs its scripts and forms on its own origin, but may neither navigate the launcher's
 * window nor open new ones: a "don't frame me" script or a target="_top" link stays inside.
 */
const wikiSandbox = 'allow-scripts allow-same-origin allow-forms';

/** The community wiki in a frame that fills the window right of the drawer, under the top bar. */
export default function Wiki() {
  const left = useDrawerWidth();
  return (
    <Box
      component="iframe"
      src={getDeployment().wiki}
      title="Halvik Wiki - Game documentation and guides"
      sandbox={wikiSandbox}
      data-testid="wiki"
      sx={{ position: 'fixed', left, top: 64, width: `calc(100vw - ${left}px)`, height: 'calc(100vh - 64px)', border: 0, bgcolor: '#fff' }}
    />
  );
}
