import type { SvgIconComponent } from '@mui/icons-material';
import Article from '@mui/icons-material/Article';
import BarChart from '@mui/icons-material/BarChart';
import Download from '@mui/icons-material/Download';
import Favorite from '@mui/icons-material/Favorite';
import Forum from '@mui/icons-material/Forum';
import History from '@mui/icons-material/History';
import Info from '@mui/icons-material/Info';
import MenuBook from '@mui/icons-material/MenuBook';
import NewReleases from '@mui/icons-material/NewReleases';
import OndemandVideo from '@mui/icons-material/OndemandVideo';
import PeopleAlt from '@mui/icons-material/PeopleAlt';
import Sensors from '@mui/icons-material/Sensors';
import Settings from '@mui/icons-material/Settings';

/** One line of the navigation drawer. */
export interface PageEntry {
  /** Catalogue key of the title. */
  title: string;
  /** Text shown when the catalogue lacks the key. */
  fallback?: string;
  /** A route path, or "#support" for the support dialog. */
  href: string;
  icon: SvgIconComponent;
  /** Shown only when signed in. */
  authentication: boolean;
  /** Glowing style, in a section of its own. */
  special?: boolean;
  /** A divider line above it. */
  devider?: boolean;
  hostOnly?: boolean;
}

export const pageEntries: PageEntry[] = [
  { title: 'login', href: '/login', icon: Sensors, authentication: false, special: true },
  { title: 'menuOptions.status', href: '/', icon: Sensors, authentication: false },
  { title: 'menuOptions.gstats', href: '/stats', icon: BarChart, authentication: true },
  { title: 'menuOptions.pstats', href: '/playerstats', icon: BarChart, authentication: true },
  { title: 'menuOptions.previousGames', href: '/previousgames', icon: History, authentication: true },
  { title: 'menuOptions.folowedPlayers', href: '/followed-players', icon: PeopleAlt, authentication: true },
  { title: 'menuOptions.gameLogs', href: '/logs', icon: Article, authentication: true, hostOnly: true },
  { title: 'menuOptions.replays', fallback: 'Replays', href: '/replays', icon: OndemandVideo, authentication: true, hostOnly: true },
  { title: 'menuOptions.download', href: '/download', icon: Download, authentication: true, hostOnly: true },
  { title: 'menuOptions.settings', href: '/settings', icon: Settings, authentication: false, devider: true },
  { title: 'menuOptions.wiki', href: '/wiki', icon: MenuBook, authentication: false },
  { title: 'menuOptions.joinDiscord', href: '/discord', icon: Forum, authentication: false },
  { title: 'menuOptions.changelog', href: '/changelog', icon: NewReleases, authentication: false },
  { title: 'menuOptions.about', href: '/about', icon: Info, authentication: false },
  { title: 'menuOptions.SupportUs', href: '#support', icon: Favorite, authentication: false, special: true },
];

/** The entries that exist here: host-only ones are left out in web mode. */
export const pagesFor = (host: boolean): PageEntry[] => pageEntries.filter((e) => host || !e.hostOnly);

export interface DrawerSections {
  /** The sign-in entry alone, while signed out. */
  top: PageEntry[];
  main: PageEntry[];
  bottom: PageEntry[];
}

export function drawerSections(pages: PageEntry[], signedIn: boolean): DrawerSections {
  return {
    top: signedIn ? [] : pages.filter((e) => e.href === '/login'),
    main: pages.filter((e) => !e.special && (signedIn || !e.authentication)),
    bottom: pages.filter((e) => e.special && e.href !== '/login'),
  };
}

/** Below this window width the drawer narrows and the top bar turns compact, together. */
export const wideFrameWidth = 916;
export const wideFrameQuery = `(min-width:${wideFrameWidth}px)`;

/** 60 pixels when the window is narrower than 916 pixels, otherwise 240. */
export const drawerWidthFor = (windowWidth: number): number => (windowWidth < wideFrameWidth ? 60 : 240);
