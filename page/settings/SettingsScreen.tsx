/*
 * Draws the settings page as a row of tabs above a single panel. visibleTabs decides which tabs
 * exist from the host and the sign-in token, and the selection is an index into that list, so it
 * is clamped whenever the list gets shorter. The branch catalogue and the working arguments are
 * held at this level and handed down to the branch tab, so they outlive a switch to another tab.
 * The developer flag travels through the store: one hook looks it up and sets it, the other reads
 * it and rebuilds the arguments when it changes.
 */
import AccountTree from '@mui/icons-material/AccountTree';
import Dns from '@mui/icons-material/Dns';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import Palette from '@mui/icons-material/Palette';
import ReportProblem from '@mui/icons-material/ReportProblem';
import { Box, Tab, Tabs, Tooltip, useMediaQuery, type Theme } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import type { BranchesData, SettingsTab } from '../../contract/index.js';
import { hostAvailable } from '../core/host.js';
import { halvikStore, type SelectedArguments } from '../core/store.js';
import { reported } from '../core/unexpected.js';
import { fetchCatalogue } from '../files/catalogue.js';
import { isDeveloper } from '../stats/cosmetics.js';
import { AccountTab } from './AccountTab.js';
import { AppearanceTab } from './AppearanceTab.js';
import { BranchTab, trackArgument } from './BranchTab.js';
import { DangerTab } from './DangerTab.js';
import { GameLogo } from './GameLogo.js';
import { GameTab } from './GameTab.js';
import { ServerTab } from './ServerTab.js';
import { clampTab, visibleTabs } from './tabs.js';
import { workingArguments } from './workingArguments.js';

/**
 * Typed as a full Record, so a new SettingsTab id does not compile until it has an icon here and a
 * panel below.
 */
const icons: Record<SettingsTab, ReactElement> = {
  appearance: <Palette fontSize="small" />,
  server: <Dns fontSize="small" />,
  account: <ManageAccounts fontSize="small" />,
  game: <GameLogo size={18} />,
  branch: <AccountTree fontSize="small" />,
  danger: <ReportProblem fontSize="small" />,
};

/** Refreshes the developer flag for the active handle; false without a handle or on any failure. */
function useDeveloperFlag(handle: string): void {
  useEffect(() => {
    const { setDev } = halvikStore.getState();
    // With no handle there is nothing to look up, so the flag is cleared at once and no cleanup is
    // needed.
    if (handle === '') return setDev(false);
    // Each run of the effect has its own flag. When the handle changes or the screen unmounts, the
    // cleanup turns it off, so a slow answer for the previous handle cannot overwrite the flag of
    // the new one.
    let current = true;
    // The catch sits before the then, so a failed lookup still reaches setDev, as false.
    void isDeveloper(handle).catch(reported('Error while looking up the developer list', false)).then((dev) => current && setDev(dev));
    return () => {
      current = false;
    };
  }, [handle]);
}

/**
 * The branch catalogue, fetched on entry and on every branch change, and the working launch
 * arguments of the current branch, written to the store whenever they are rebuilt or chosen.
 */
function useBranchWork(host: boolean) {
  const branch = halvikStore((s) => s.branch);
  const isDev = halvikStore((s) => s.isDev);
  const [catalogue, setCatalogue] = useState<BranchesData | undefined>(undefined);
  // Read once for the first render, without subscribing. From then on this copy changes through
  // the rebuild below or through choose.
  const [working, setWorking] = useState<SelectedArguments>(() => halvikStore.getState().selectedArguments);

  useEffect(() => {
    if (!host) return;
    let current = true;
    // An empty answer is ignored, so the catalogue already held stays in use.
    void fetchCatalogue().then((data) => current && data && setCatalogue(data));
    return () => {
      current = false;
    };
  }, [host, branch]);

  useEffect(() => {
    const entry = catalogue?.[branch];
    // Until the catalogue has arrived, or when it has no entry for this branch, the stored
    // arguments are left as they are.
    if (!entry) return;
    // The stored selection is read through getState instead of being a dependency, because this
    // effect writes the selection itself and would otherwise be triggered by its own write.
    const map = workingArguments(entry, halvikStore.getState().selectedArguments, isDev);
    setWorking(map);
    void halvikStore.getState().setSelectedArguments(map);
  }, [catalogue, branch, isDev]);

  const choose = (key: string, value: string | null) => {
    trackArgument(key, value);
    // A null value is stored under its key, not removed: choosing b as null on { a: '1' } gives {
    // a: '1', b: null }.
    const map = { ...working, [key]: value };
    setWorking(map);
    void halvikStore.getState().setSelectedArguments(map);
  };

  return { catalogue, working, choose };
}

/** Every player setting, one tab per subject (route /settings). */
export default function SettingsScreen() {
  const { t } = useTranslation();
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  const host = hostAvailable();
  const token = halvikStore((s) => s.activeUser?.token ?? '');
  const handle = halvikStore((s) => s.activeUser?.handle ?? '');
  // Not passed to visibleTabs. Subscribing redraws the screen when it changes, and the effect
  // below then clamps the selection again.
  const ticketEnabled = halvikStore((s) => s.ticketEnabled);
  const visible = visibleTabs(host, token !== '');
  const [selected, setSelected] = useState(0);
  const { catalogue, working, choose } = useBranchWork(host);
  useDeveloperFlag(handle);

  useEffect(() => setSelected((index) => clampTab(index, visible.length)), [host, token, ticketEnabled, visible.length]);

  // Clamped during render as well, because the effect above runs only after the render. If index 5
  // of six tabs is selected and the list drops to four, visible[5] would be undefined and reading
  // its id would throw.
  const index = clampTab(selected, visible.length);
  const tab = visible[index]!.id;
  // Functions, so just the selected panel is created. Switching tabs unmounts the old panel
  // together with its local state.
  const panels: Record<SettingsTab, () => ReactElement> = {
    appearance: () => <AppearanceTab />,
    server: () => <ServerTab />,
    account: () => <AccountTab />,
    game: () => <GameTab />,
    branch: () => <BranchTab catalogue={catalogue} working={working} onChoose={choose} />,
    danger: () => <DangerTab />,
  };

  return (
    <Box sx={{ maxWidth: 960, mx: 'auto', pb: 2 }} data-testid="settings-screen">
      <Tabs
        value={index}
        onChange={(_, next: number) => setSelected(next)}
        variant="scrollable"
        scrollButtons="auto"
        allowScrollButtonsMobile
        aria-label={t('menuOptions.settings')}
        sx={{ mb: 2, borderBottom: 1, borderColor: 'divider' }}
        data-testid="settings-tabs"
      >
        {visible.map((entry, i) => {
          const label = t(entry.label, entry.defaultText);
          const common = {
            value: i, icon: icons[entry.id], id: `settings-tab-${entry.id}`, 'aria-controls': 'settings-panel',
            'data-testid': `settings-tab-${entry.id}`, sx: { minHeight: 48, flex: narrow ? undefined : '1 0 auto' },
          };
          // A narrow screen shows icons alone, so the label moves to the tooltip and the
          // aria-label.
          return narrow ? (
            // Tabs hands its own props (the value among them) to its children; the tooltip passes them on.
            <Tooltip key={entry.id} title={label} {...({ value: i } as Record<string, unknown>)}>
              <Tab {...common} aria-label={label} />
            </Tooltip>
          ) : (
            <Tab key={entry.id} {...common} label={label} iconPosition="start" />
          );
        })}
      </Tabs>
      <Box role="tabpanel" id="settings-panel" aria-labelledby={`settings-tab-${tab}`} data-testid={`settings-panel-${tab}`}>
        {panels[tab]()}
      </Box>
    </Box>
  );
}
