/*
 * Draws the fixed bar at the top of the window: logo, one main action and, once signed in, the
 * account chooser. The main action is settled in order: cancelling a branch update comes first,
 * then playHidden may leave the place empty, then a first-run step goes before the play button.
 * Each store field is selected on its own, so a change elsewhere in halvikStore does not redraw
 * the bar.
 */
import { AppBar, Box, Button, Toolbar, useMediaQuery } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { wideFrameQuery } from './pageEntries.js';
import { assetUrl } from '../data/assets.js';
import { assetPaths } from '../data/index.js';
import { halvikStore } from '../core/store.js';
import { cancelBranchUpdate } from '../files/branchChoice.js';
import { hostAvailable } from '../core/host.js';
import { firstRunAction } from './firstRunAction.js';
import { FirstRunButton } from './FirstRunButton.js';
import { useIsAuthenticated } from './navigation.js';
import { PlayButton } from './PlayButton.js';

// The chooser brings the player cards and the statistics client: loaded once signed in.
const AccountChooser = lazy(() => import('./AccountChooser.js'));

/** A logo that leaves its place empty when the picture cannot be had (web mode without the asset host). */
function Logo({ path, width }: { path: string; width: number }) {
  // Hiding by visibility keeps the picture's 40 px high box in the layout, so the button beside it
  // does not shift when loading fails.
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={assetUrl(path)} alt="Halvik" width={width} height={40} draggable={false}
      onError={() => setFailed(true)} style={{ objectFit: 'contain', visibility: failed ? 'hidden' : 'visible' }}
    />
  );
}

/** Hidden when signed out, during a full download, while patching, and on the "Original" branch. */
export function playHidden(s: { signedIn: boolean; isDownloading: boolean; needPatching: boolean; branch: string }): boolean {
  // One reason is enough: a signed-in player with no download and no patching still gets true on
  // "Original". The branch name is compared exactly, including its capital.
  return !s.signedIn || s.isDownloading || s.needPatching || s.branch === 'Original';
}

export function TopBar() {
  const { t } = useTranslation();
  // With noSsr the first render already has the real match, so a wide window does not start with
  // the small logo.
  const wide = useMediaQuery(wideFrameQuery, { noSsr: true });
  const signedIn = useIsAuthenticated();
  const isDownloading = halvikStore((s) => s.isDownloading);
  const needPatching = halvikStore((s) => s.needPatching);
  const locked = halvikStore((s) => s.locked);
  const branch = halvikStore((s) => s.branch);
  const mode = halvikStore((s) => s.mode);
  const exePath = halvikStore((s) => s.exePath);
  const discordId = halvikStore((s) => s.discordId);
  const action = firstRunAction({ exePath, discordId, host: hostAvailable() });
  // Needs both flags. With needPatching true and locked false, playHidden still hides play, so
  // neither button shows.
  const cancelShown = locked && needPatching;

  // The bar is also the handle that drags the window. Buttons, selects and .no-drag elements opt
  // out, because a drag region would take their clicks.
  return (
    <AppBar
      position="fixed"
      elevation={0}
      sx={{
        // One level above the drawer: with MUI's defaults 1201, over the drawer's 1200 and under
        // the modals' 1300.
        zIndex: (theme) => theme.zIndex.drawer + 1,
        bgcolor: 'background.paper',
        color: 'text.primary',
        backgroundImage: 'none',
        borderBottom: 1,
        borderColor: 'divider',
        WebkitAppRegion: 'drag',
        '& .no-drag, & button, & .MuiSelect-root': { WebkitAppRegion: 'no-drag' },
      }}
    >
      <Toolbar sx={{ minHeight: 64, gap: 2 }} disableGutters>
        {/* The logo's lettering is light: on a light bar it sits on a dark plate. */}
        <Box sx={{ ml: 1.5, display: 'flex', alignItems: 'center', borderRadius: 1, px: mode === 'light' ? 1 : 0, py: mode === 'light' ? 0.5 : 0, bgcolor: mode === 'light' ? '#0b1418' : 'transparent' }}>
          {wide ? <Logo path={assetPaths.wideLogo} width={255} /> : <Logo path={assetPaths.logo} width={40} />}
        </Box>
        {cancelShown ? (
          <Button className="no-drag halvik-glow" variant="outlined" color="warning" onClick={cancelBranchUpdate} data-testid="cancel-branch">
            {t('download.cancel')}
          </Button>
        ) : (
          !playHidden({ signedIn, isDownloading, needPatching, branch }) && (action ? <FirstRunButton action={action} /> : <PlayButton />)
        )}
        <Box sx={{ flexGrow: 1 }} />
        {signedIn && (
          <Suspense fallback={null}>
            <AccountChooser />
          </Suspense>
        )}
        <Box sx={{ width: 98, flexShrink: 0 }} />
      </Toolbar>
    </AppBar>
  );
}
