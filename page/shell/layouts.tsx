import { Box, Container } from '@mui/material';
import { lazy, Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AfterFirstPaint } from '../core/ui/AfterFirstPaint.js';
import { PartBoundary } from '../core/ui/PartBoundary.js';
import { focusScreenStart } from './FocusOnNavigate.js';
import { Drawer } from './Drawer.js';
import { useDoNavigate } from './navigation.js';
import { drawerWidthFor } from './pageEntries.js';
import { TopBar } from './TopBar.js';

export type LayoutKind = 'standard' | 'auth' | 'minimal';

// Above the screen, the notices and the update dialog show nothing until something arrives: they
// load once the first screen is painted.
const AccountNotice = lazy(() => import('./auth/AccountNotice.js'));
const BranchStatus = lazy(() => import('../files/BranchStatus.js'));
const NoticeBar = lazy(() => import('./NoticeBar.js').then((m) => ({ default: m.NoticeBar })));
const UpdateDialog = lazy(() => import('./UpdateDialog.js').then((m) => ({ default: m.UpdateDialog })));
const LinkPanel = lazy(() => import('../discord/LinkPanel.js').then((m) => ({ default: m.LinkPanel })));

/** The drawer's width for the window's current width. */
export function useDrawerWidth(): number {
  // The initializer measures during the first render, so the drawer starts at the right width: a
  // window of 915 gives 60, one of 916 gives 240. A resize that stays on one side of that limit
  // sets the same number, which changes nothing.
  const [width, setWidth] = useState(() => drawerWidthFor(window.innerWidth));
  useEffect(() => {
    const resized = () => setWidth(drawerWidthFor(window.innerWidth));
    addEventListener('resize', resized);
    return () => removeEventListener('resize', resized);
  }, []);
  return width;
}

/** Marks the moment the first screen's frame is on the page (its paint follows), for the start-up benchmark. */
export const firstScreenMark = 'halvik-first-screen';

/** The first stop of the Tab key: past the bar and the drawer, straight to the screen. */
function SkipLink() {
  const { t } = useTranslation();
  return (
    <Box
      component="a"
      href="#"
      data-testid="skip-link"
      onClick={(event) => {
        // Keeps the link from replacing the address's hash, which holds the route; only the focus
        // moves.
        event.preventDefault();
        focusScreenStart();
      }}
      sx={(theme) => ({
        position: 'fixed', left: 8, top: -80, zIndex: theme.zIndex.modal + 2, px: 2, py: 1, borderRadius: 1,
        bgcolor: 'background.paper', color: 'text.primary', fontWeight: 700, boxShadow: 4, '&:focus': { top: 8 },
      })}
    >
      {t('skipToContent')}
    </Box>
  );
}

function Chrome({ children, padded }: { children: ReactNode; padded: boolean }) {
  const width = useDrawerWidth();
  // A layout effect runs once the DOM is in place and before the browser paints. The name check
  // keeps the first mark when Chrome mounts again, so later screens don't shift the start-up
  // figure.
  useLayoutEffect(() => {
    if (performance.getEntriesByName(firstScreenMark).length === 0) performance.mark(firstScreenMark);
  }, []);
  return (
    <Box sx={{ display: 'flex', minHeight: '100vh' }}>
      <SkipLink />
      <TopBar />
      <Drawer width={width} />
      <Box component="main" sx={{ flexGrow: 1, minWidth: 0, pt: '64px', px: padded ? 3 : 0, pb: padded ? 3 : 0 }}>
        {padded && <Box sx={{ height: 16 }} />}
        {children}
      </Box>
    </Box>
  );
}

function DiscordLinkPanel() {
  const doNavigate = useDoNavigate();
  return <LinkPanel onJoinDiscord={() => doNavigate('/discord')} />;
}

export function Layout({ kind, children: screen }: { kind: LayoutKind; children: ReactNode }) {
  // Only the screen waits for its code; the frame around it shows at once, and stays if the screen fails.
  const children = <PartBoundary><Suspense fallback={null}>{screen}</Suspense></PartBoundary>;
  if (kind === 'minimal') return <Chrome padded={false}>{children}</Chrome>;
  if (kind === 'auth') {
    return (
      <Chrome padded>
        <Container maxWidth="sm" sx={{ mt: 6, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <AfterFirstPaint>
            <UpdateDialog />
          </AfterFirstPaint>
          {children}
        </Container>
      </Chrome>
    );
  }
  return (
    <Chrome padded>
      <AfterFirstPaint>
        <DiscordLinkPanel />
        <NoticeBar />
        <AccountNotice />
        <UpdateDialog />
        <BranchStatus />
      </AfterFirstPaint>
      {children}
    </Chrome>
  );
}
