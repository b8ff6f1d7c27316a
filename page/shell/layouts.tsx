import { Box, Container } from '@mui/material';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import AccountNotice from './auth/AccountNotice';
import BranchStatus from '../files/BranchStatus';
import { LinkPanel } from '../discord';
import { Drawer } from './Drawer';
import { NoticeBar } from './NoticeBar';
import { useDoNavigate } from './navigation';
import { drawerWidthFor } from './pageEntries';
import { TopBar } from './TopBar';
import { UpdateDialog } from './UpdateDialog';

export type LayoutKind = 'standard' | 'auth' | 'minimal';

/** The drawer's width for the window's current width. */
export function useDrawerWidth(): number {
  const [width, setWidth] = useState(() => drawerWidthFor(window.innerWidth));
  useEffect(() => {
    const resized = () => setWidth(drawerWidthFor(window.innerWidth));
    addEventListener('resize', resized);
    return () => removeEventListener('resize', resized);
  }, []);
  return width;
}

/** Marks the moment the first screen's frame is on the page, for the start-up benchmark. */
export const firstScreenMark = 'halvik-first-screen';

function Chrome({ children, padded }: { children: ReactNode; padded: boolean }) {
  const width = useDrawerWidth();
  useEffect(() => {
    if (performance.getEntriesByName(firstScreenMark).length === 0) performance.mark(firstScreenMark);
  }, []);
  return (
    <Box sx={{ display: 'flex', minHeight: '100vh' }}>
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
  // Only the screen waits for its code; the frame around it shows at once.
  const children = <Suspense fallback={null}>{screen}</Suspense>;
  if (kind === 'minimal') return <Chrome padded={false}>{children}</Chrome>;
  if (kind === 'auth') {
    return (
      <Chrome padded>
        <Container maxWidth="sm" sx={{ mt: 6, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <UpdateDialog />
          {children}
        </Container>
      </Chrome>
    );
  }
  return (
    <Chrome padded>
      <DiscordLinkPanel />
      <NoticeBar />
      <AccountNotice />
      <UpdateDialog />
      <BranchStatus />
      {children}
    </Chrome>
  );
}
