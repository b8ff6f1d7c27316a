import { Box, Container, useMediaQuery } from '@mui/material';
import { Suspense, type ReactNode } from 'react';
import AccountNotice from './auth/AccountNotice';
import BranchStatus from '../files/BranchStatus';
import { Drawer } from './Drawer';
import { NoticeBar } from './NoticeBar';
import { TopBar } from './TopBar';
import { UpdateDialog } from './UpdateDialog';

export type LayoutKind = 'standard' | 'auth' | 'minimal';

/** 60 pixels below a window width of 916, 240 from there on. */
export function useDrawerWidth(): number {
  return useMediaQuery('(min-width:916px)', { noSsr: true }) ? 240 : 60;
}

function Chrome({ children, padded }: { children: ReactNode; padded: boolean }) {
  const width = useDrawerWidth();
  return (
    <Box sx={{ display: 'flex', minHeight: '100vh' }}>
      <TopBar />
      <Drawer width={width} />
      <Box component="main" sx={{ flexGrow: 1, minWidth: 0, pt: '64px', px: padded ? 3 : 0, pb: padded ? 3 : 0 }}>
        {padded && <Box sx={{ height: 16 }} />}
        <Suspense fallback={null}>{children}</Suspense>
      </Box>
    </Box>
  );
}

export function Layout({ kind, children }: { kind: LayoutKind; children: ReactNode }) {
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
      {/* The Discord link panel takes its place here, above the notice bar, for signed-in accounts. */}
      <NoticeBar />
      <AccountNotice />
      <UpdateDialog />
      <BranchStatus />
      {children}
    </Chrome>
  );
}
