/*
 * Maps each address to a screen, a layout and the conditions for showing it, and narrows that
 * table to what can exist with or without the host. The screens are lazy components whose modules
 * load when first rendered, so whatever renders them needs a Suspense boundary above. Only
 * hostOnly is acted on here; linkedOnly and an absent screen are plain data for the code that
 * draws the routes.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { LayoutKind } from './layouts';

export interface RouteEntry {
  path: string;
  layout: LayoutKind;
  /** Exists only when the host is present. */
  hostOnly: boolean;
  /** Undefined while the screen is still to come: the layout shows an empty content area. */
  screen?: LazyExoticComponent<ComponentType>;
  /** Only for accounts with a linked Discord account; the others see the Discord invitation page. */
  linkedOnly?: true;
}

// Screens load on first use, so the first screen stays light.
const StatusScreen = lazy(() => import('./status/StatusScreen'));
/**
 * Each lazy call stays at module level: made during a render, it would give a new component type
 * every time, and the screen would remount and lose its state.
 */
const DownloadScreen = lazy(() => import('../files/DownloadScreen'));
const SignIn = lazy(() => import('./auth/SignIn'));
const AddAccount = lazy(() => import('./auth/AddAccount'));
const Register = lazy(() => import('./auth/Register'));
const Wiki = lazy(() => import('./Wiki'));
const LogViewer = lazy(() => import('../settings/logs/LogViewer'));
const About = lazy(() => import('../settings/info/About'));
const Changelog = lazy(() => import('../settings/info/Changelog'));
const DiscordPage = lazy(() => import('../settings/info/DiscordPage'));
const DevDocs = lazy(() => import('../settings/dev/DevDocs'));
const PreviousGames = lazy(() => import('../stats/history/PreviousGamesScreen'));
const Replays = lazy(() => import('../stats/replays/ReplaysScreen'));
// The statistics screens bring the charting library with them.
const GlobalStats = lazy(() => import('../stats/global/GlobalStats'));
const PersonalStats = lazy(() => import('../stats/personal/PersonalStats'));
const SettingsScreen = lazy(() => import('../settings/SettingsScreen'));
/**
 * lazy expects a module with a default export, and this screen is a named one, so the loaded
 * module is reshaped first.
 */
const FollowedPlayers = lazy(() => import('../stats/FollowedPlayers').then((m) => ({ default: m.FollowedPlayers })));

export const routes: RouteEntry[] = [
  { path: '/', layout: 'standard', hostOnly: false, screen: StatusScreen },
  { path: '/logs', layout: 'standard', hostOnly: true, screen: LogViewer },
  { path: '/settings', layout: 'standard', hostOnly: false, screen: SettingsScreen },
  { path: '/about', layout: 'standard', hostOnly: false, screen: About },
  { path: '/changelog', layout: 'standard', hostOnly: false, screen: Changelog },
  { path: '/download', layout: 'standard', hostOnly: true, screen: DownloadScreen, linkedOnly: true },
  { path: '/add-account', layout: 'auth', hostOnly: false, screen: AddAccount },
  { path: '/login', layout: 'auth', hostOnly: false, screen: SignIn },
  { path: '/register', layout: 'auth', hostOnly: false, screen: Register },
  { path: '/stats', layout: 'standard', hostOnly: false, screen: GlobalStats, linkedOnly: true },
  { path: '/playerstats', layout: 'standard', hostOnly: false, screen: PersonalStats, linkedOnly: true },
  { path: '/previousgames', layout: 'standard', hostOnly: false, screen: PreviousGames, linkedOnly: true },
  { path: '/discord', layout: 'standard', hostOnly: false, screen: DiscordPage },
  { path: '/replays', layout: 'standard', hostOnly: true, screen: Replays },
  { path: '/wiki', layout: 'minimal', hostOnly: false, screen: Wiki },
  { path: '/dev', layout: 'minimal', hostOnly: true, screen: DevDocs },
  { path: '/followed-players', layout: 'standard', hostOnly: false, screen: FollowedPlayers },
];

/**
 * Keeps the table's order and returns a new array holding the same entry objects. With the host
 * all 17 entries stay; without it /logs, /download, /replays and /dev drop out, which leaves 13.
 */
export const routesFor = (host: boolean): RouteEntry[] => routes.filter((r) => host || !r.hostOnly);
