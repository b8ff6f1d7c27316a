import Favorite from '@mui/icons-material/Favorite';
import { screensFor, type DrawerPlace } from './screens.js';

/** One line of the navigation drawer. */
export interface PageEntry extends DrawerPlace {
  /** A route path, or "#support" for the support dialog. */
  href: string;
}

/** A drawer line that opens something of the frame rather than a screen. */
interface ActionEntry extends DrawerPlace {
  href: `#${string}`;
}

const actions: readonly ActionEntry[] = [
  { title: 'menuOptions.SupportUs', href: '#support', icon: Favorite, order: 150, authentication: false, special: true },
];

/** The entries that exist here, in drawer order: the screens' lines (host-only ones only under the host) and the actions. */
export function pagesFor(host: boolean): PageEntry[] {
  const fromScreens = screensFor(host).flatMap((s) => (s.drawer ? [{ ...s.drawer, href: s.path }] : []));
  return [...fromScreens, ...actions].sort((a, b) => a.order - b.order);
}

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
