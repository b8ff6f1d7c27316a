import type { SvgIconComponent } from '@mui/icons-material';
import Article from '@mui/icons-material/Article';
import BarChart from '@mui/icons-material/BarChart';
import Download from '@mui/icons-material/Download';
import Forum from '@mui/icons-material/Forum';
import History from '@mui/icons-material/History';
import Info from '@mui/icons-material/Info';
import MenuBook from '@mui/icons-material/MenuBook';
import NewReleases from '@mui/icons-material/NewReleases';
import OndemandVideo from '@mui/icons-material/OndemandVideo';
import PeopleAlt from '@mui/icons-material/PeopleAlt';
import Sensors from '@mui/icons-material/Sensors';
import Settings from '@mui/icons-material/Settings';
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { LayoutKind } from './layouts.js';

/** How a line of the navigation drawer looks and where it sits. */
export interface DrawerPlace {
  /** Catalogue key of the title. */
  title: string;
  /** Text shown when the catalogue lacks the key. */
  fallback?: string;
  icon: SvgIconComponent;
  /** Place in the drawer, lowest first. */
  order: number;
  /** Shown only when signed in. */
  authentication: boolean;
  /** Glowing style, in a section of its own. */
  special?: boolean;
  /** A divider line above it. */
  devider?: boolean;
}

/** One screen: its route, and its line in the drawer when it has one. */
export interface ScreenEntry {
  path: string;
  layout: LayoutKind;
  /** Exists only when the host is present: neither route nor drawer entry in web mode. */
  hostOnly: boolean;
  /** Undefined while the screen is still to come: the layout shows an empty content area. */
  screen?: LazyExoticComponent<ComponentType>;
  /** Only for accounts with a linked Discord account; the others see the Discord invitation page. */
  linkedOnly?: true;
  /** Reached from the drawer; without it, by links only. */
  drawer?: DrawerPlace;
}

// Screens load on first use, so the first screen stays light; the statistics screens bring the
// charting library with them.
export const screens: readonly ScreenEntry[] = [
  {
    path: '/', layout: 'standard', hostOnly: false, screen: lazy(() => import('./status/StatusScreen.js')),
    drawer: { title: 'menuOptions.status', icon: Sensors, order: 20, authentication: false },
  },
  {
    path: '/logs', layout: 'standard', hostOnly: true, screen: lazy(() => import('../settings/logs/LogViewer.js')),
    drawer: { title: 'menuOptions.gameLogs', icon: Article, order: 70, authentication: true },
  },
  {
    path: '/settings', layout: 'standard', hostOnly: false, screen: lazy(() => import('../settings/SettingsScreen.js')),
    drawer: { title: 'menuOptions.settings', icon: Settings, order: 100, authentication: false, devider: true },
  },
  {
    path: '/about', layout: 'standard', hostOnly: false, screen: lazy(() => import('../settings/info/About.js')),
    drawer: { title: 'menuOptions.about', icon: Info, order: 140, authentication: false },
  },
  {
    path: '/changelog', layout: 'standard', hostOnly: false, screen: lazy(() => import('../settings/info/Changelog.js')),
    drawer: { title: 'menuOptions.changelog', icon: NewReleases, order: 130, authentication: false },
  },
  {
    path: '/download', layout: 'standard', hostOnly: true, screen: lazy(() => import('../files/DownloadScreen.js')), linkedOnly: true,
    drawer: { title: 'menuOptions.download', icon: Download, order: 90, authentication: true },
  },
  { path: '/add-account', layout: 'auth', hostOnly: false, screen: lazy(() => import('./auth/AddAccount.js')) },
  {
    path: '/login', layout: 'auth', hostOnly: false, screen: lazy(() => import('./auth/SignIn.js')),
    drawer: { title: 'login', icon: Sensors, order: 10, authentication: false, special: true },
  },
  { path: '/register', layout: 'auth', hostOnly: false, screen: lazy(() => import('./auth/Register.js')) },
  {
    path: '/stats', layout: 'standard', hostOnly: false, screen: lazy(() => import('../stats/global/GlobalStats.js')), linkedOnly: true,
    drawer: { title: 'menuOptions.gstats', icon: BarChart, order: 30, authentication: true },
  },
  {
    path: '/playerstats', layout: 'standard', hostOnly: false, screen: lazy(() => import('../stats/personal/PersonalStats.js')), linkedOnly: true,
    drawer: { title: 'menuOptions.pstats', icon: BarChart, order: 40, authentication: true },
  },
  {
    path: '/previousgames', layout: 'standard', hostOnly: false, screen: lazy(() => import('../stats/history/PreviousGamesScreen.js')), linkedOnly: true,
    drawer: { title: 'menuOptions.previousGames', icon: History, order: 50, authentication: true },
  },
  {
    path: '/discord', layout: 'standard', hostOnly: false, screen: lazy(() => import('../settings/info/DiscordPage.js')),
    drawer: { title: 'menuOptions.joinDiscord', icon: Forum, order: 120, authentication: false },
  },
  {
    path: '/replays', layout: 'standard', hostOnly: true, screen: lazy(() => import('../stats/replays/ReplaysScreen.js')),
    drawer: { title: 'menuOptions.replays', fallback: 'Replays', icon: OndemandVideo, order: 80, authentication: true },
  },
  {
    path: '/wiki', layout: 'minimal', hostOnly: false, screen: lazy(() => import('./Wiki.js')),
    drawer: { title: 'menuOptions.wiki', icon: MenuBook, order: 110, authentication: false },
  },
  { path: '/dev', layout: 'minimal', hostOnly: true, screen: lazy(() => import('../settings/dev/DevDocs.js')) },
  {
    path: '/followed-players', layout: 'standard', hostOnly: false,
    screen: lazy(() => import('../stats/FollowedPlayers.js').then((m) => ({ default: m.FollowedPlayers }))),
    drawer: { title: 'menuOptions.folowedPlayers', icon: PeopleAlt, order: 60, authentication: true },
  },
];

/** The screens that exist here: host-only ones are left out in web mode. */
export const screensFor = (host: boolean): ScreenEntry[] => screens.filter((s) => host || !s.hostOnly);

/** The screen at a path, wherever it exists. */
export const screenAt = (path: string): ScreenEntry | undefined => screens.find((s) => s.path === path);
