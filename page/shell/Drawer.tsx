import { alpha, Box, Divider, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Drawer as MuiDrawer, Tooltip, type Theme } from '@mui/material';
import { lazy, Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { hostAvailable } from '../core/host';
import { halvikStore } from '../core/store';
import { chooseBranch } from '../files/branchChoice';
import { branchCatalogue } from '../files/catalogue';
import { useDoNavigate, useIsAuthenticated } from './navigation';
import { drawerSections, pagesFor, type PageEntry } from './pageEntries';

// The branch choice needs the select and menu kit; it shows only once signed in, so it loads then.
const BranchSelector = lazy(() => import('../files/BranchSelector'));
const BranchMenuButton = lazy(() => import('./BranchMenuButton').then((m) => ({ default: m.BranchMenuButton })));

function Entry({ entry, narrow, glow }: { entry: PageEntry; narrow: boolean; glow: boolean }) {
  // the divider sits inside the entry's item: a list holds list items only
  const { t } = useTranslation();
  const doNavigate = useDoNavigate();
  const { pathname } = useLocation();
  const downloading = halvikStore((s) => s.isDownloading);
  const title = entry.fallback ? t(entry.title, { defaultValue: entry.fallback }) : t(entry.title);
  const Icon = entry.icon;
  const button = (
    <ListItemButton
      className={glow ? 'halvik-glow' : undefined}
      selected={entry.href === pathname}
      // While a full download runs the entries stay where they are and do nothing.
      onClick={() => !downloading && doNavigate(entry.href)}
      aria-label={title}
      data-href={entry.href}
      sx={{ minHeight: 40, py: 0.5, px: narrow ? 2.25 : 2, mx: glow ? 1 : 0, borderRadius: glow ? 1 : 0, justifyContent: narrow ? 'center' : 'flex-start' }}
    >
      <ListItemIcon sx={{ minWidth: narrow ? 0 : 40, color: glow ? 'primary.main' : 'inherit' }}>
        <Icon fontSize="small" />
      </ListItemIcon>
      {!narrow && <ListItemText primary={title} slotProps={{ primary: { noWrap: true, sx: { fontWeight: glow ? 700 : 500 } } }} />}
    </ListItemButton>
  );
  return (
    <ListItem disablePadding sx={{ display: 'block' }}>
      {entry.devider && !glow && <Divider sx={{ my: 0.75 }} />}
      {narrow ? <Tooltip title={title} placement="right">{button}</Tooltip> : button}
    </ListItem>
  );
}

/**
 * Shadows at the edges of a scrolled list that say more lies beyond: the covers scroll with the
 * content and hide each shadow once its end is reached.
 */
function scrollShadows(theme: Theme) {
  const paper = theme.palette.background.paper;
  const shade = theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.28)' : 'rgba(0,0,0,0.28)';
  return {
    background: [
      `linear-gradient(${paper} 30%, ${alpha(paper, 0)}) center top`,
      `linear-gradient(${alpha(paper, 0)}, ${paper} 70%) center bottom`,
      `radial-gradient(farthest-side at 50% 0, ${shade}, transparent) center top`,
      `radial-gradient(farthest-side at 50% 100%, ${shade}, transparent) center bottom`,
    ].join(', '),
    backgroundRepeat: 'no-repeat',
    backgroundSize: '100% 40px, 100% 40px, 100% 14px, 100% 14px',
    backgroundAttachment: 'local, local, scroll, scroll',
  };
}

export function Drawer({ width }: { width: number }) {
  const { t } = useTranslation();
  const signedIn = useIsAuthenticated();
  const branchesData = branchCatalogue((s) => s.data);
  const branch = halvikStore((s) => s.branch);
  const locked = halvikStore((s) => s.locked);
  const isDev = halvikStore((s) => s.isDev);
  const sections = drawerSections(pagesFor(hostAvailable()), signedIn);
  // Titles go when the drawer narrows, leaving the icons.
  const narrow = width < 240;

  return (
    <MuiDrawer
      variant="permanent"
      data-testid="drawer"
      sx={{ width, flexShrink: 0, '& .MuiDrawer-paper': { width, boxSizing: 'border-box', overflow: 'hidden', borderColor: 'divider', bgcolor: 'background.paper', backgroundImage: 'none' } }}
    >
      <Box sx={{ height: 63, flexShrink: 0 }} />
      {/* Short windows scroll the entries rather than cut the last ones off. */}
      <Box
        component="nav"
        aria-label={t('navigation')}
        data-testid="drawer-scroll"
        sx={(theme) => ({ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', display: 'flex', flexDirection: 'column', ...scrollShadows(theme) })}
      >
      {branchesData && signedIn && (
        <Box sx={{ px: narrow ? 0 : 1.5, pt: 1.5, display: 'flex', justifyContent: 'center' }}>
          <Suspense fallback={null}>
            {narrow ? (
              <BranchMenuButton data={branchesData} branch={branch} locked={locked} isDev={isDev} handleChangeBranch={chooseBranch} />
            ) : (
              <BranchSelector branch={branch} locked={locked} isDev={isDev} handleChangeBranch={chooseBranch} />
            )}
          </Suspense>
        </Box>
      )}
      {sections.top.length > 0 && (
        <List sx={{ py: 1 }}>
          {sections.top.map((e) => <Entry key={e.href} entry={e} narrow={narrow} glow />)}
        </List>
      )}
      <List dense sx={{ flexGrow: 1, flexShrink: 0, py: 0.5 }}>
        {sections.main.map((e) => <Entry key={e.href} entry={e} narrow={narrow} glow={false} />)}
      </List>
      <List sx={{ pb: 1.5, pt: 0.5, flexShrink: 0 }}>
        {sections.bottom.map((e) => <Entry key={e.href} entry={e} narrow={narrow} glow />)}
      </List>
      </Box>
    </MuiDrawer>
  );
}
