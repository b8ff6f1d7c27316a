import { alpha, Box, Divider, List, ListItemButton, Drawer as MuiDrawer, Tooltip, type Theme } from '@mui/material';
import { lazy, Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { hostAvailable } from '../core/host.js';
import { halvikStore } from '../core/store.js';
import { chooseBranch } from '../files/branchChoice.js';
import { branchCatalogue } from '../files/catalogue.js';
import { useDoNavigate, useIsAuthenticated } from './navigation.js';
import { drawerSections, pagesFor, type PageEntry } from './pageEntries.js';

// The branch choice needs the select and menu kit; it shows only once signed in, so it loads then.
const BranchSelector = lazy(() => import('../files/BranchSelector.js'));
const BranchMenuButton = lazy(() => import('./BranchMenuButton.js').then((m) => ({ default: m.BranchMenuButton })));

interface EntryProps {
  entry: PageEntry;
  title: string;
  selected: boolean;
  narrow: boolean;
  glow: boolean;
  onChoose: (href: string) => void;
}

// The drawer is on every start's path: its entries are plain elements styled once from the list
// around them (`entryStyles`), with the kit's button for focus, ripple and the selected look.
function Entry({ entry, title, selected, narrow, glow, onChoose }: EntryProps) {
  const Icon = entry.icon;
  const button = (
    <ListItemButton
      className={glow ? 'halvik-entry halvik-glow' : 'halvik-entry'}
      selected={selected}
      onClick={() => onChoose(entry.href)}
      aria-label={title}
      data-href={entry.href}
    >
      <span className="halvik-entry-icon">
        <Icon fontSize="small" />
      </span>
      {!narrow && <span className="halvik-entry-label">{title}</span>}
    </ListItemButton>
  );
  // the divider sits inside the entry's item: a list holds list items only
  return (
    <li className="halvik-entry-item">
      {entry.devider && !glow && <Divider sx={{ my: 0.75 }} />}
      {narrow ? <Tooltip title={title} placement="right">{button}</Tooltip> : button}
    </li>
  );
}

/** The entries' look, for the lists of one drawer width. */
function entryStyles(theme: Theme, narrow: boolean) {
  return {
    '& .halvik-entry-item': { display: 'block', position: 'relative' },
    '& .halvik-entry': { minHeight: 40, py: 0.5, px: narrow ? 2.25 : 2, justifyContent: narrow ? 'center' : 'flex-start' },
    '& .halvik-entry.halvik-glow': { mx: 1, borderRadius: 1 },
    '& .halvik-entry-icon': { display: 'inline-flex', flexShrink: 0, minWidth: narrow ? 0 : 40, color: 'inherit' },
    '& .halvik-glow .halvik-entry-icon': { color: 'primary.main' },
    '& .halvik-entry-label': {
      // a label longer than the drawer (Russian, German) wraps onto a second line rather than being cut
      ...theme.typography.body1, flex: '1 1 auto', minWidth: 0, my: 0.5, fontWeight: 700, lineHeight: 1.25,
      overflowWrap: 'break-word', hyphens: 'auto',
    },
    '& .MuiList-dense .halvik-entry-label': { ...theme.typography.body2, fontWeight: 500 },
  };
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
  const doNavigate = useDoNavigate();
  const { pathname } = useLocation();
  const downloading = halvikStore((s) => s.isDownloading);
  // Titles go when the drawer narrows, leaving the icons.
  const narrow = width < 240;
  // While a full download runs the entries stay where they are and do nothing.
  const choose = (href: string) => !downloading && doNavigate(href);
  const entry = (e: PageEntry, glow: boolean) => (
    <Entry
      key={e.href} entry={e} narrow={narrow} glow={glow} selected={e.href === pathname} onChoose={choose}
      title={e.fallback ? t(e.title, { defaultValue: e.fallback }) : t(e.title)}
    />
  );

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
        sx={(theme) => ({ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', display: 'flex', flexDirection: 'column', ...scrollShadows(theme), ...entryStyles(theme, narrow) })}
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
          {sections.top.map((e) => entry(e, true))}
        </List>
      )}
      <List dense sx={{ flexGrow: 1, flexShrink: 0, py: 0.5 }}>
        {sections.main.map((e) => entry(e, false))}
      </List>
      <List sx={{ pb: 1.5, pt: 0.5, flexShrink: 0 }}>
        {sections.bottom.map((e) => entry(e, true))}
      </List>
      </Box>
    </MuiDrawer>
  );
}
