import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { LayoutKind } from './layouts';

export interface RouteEntry {
  path: string;
  layout: LayoutKind;
  /** Exists only when the host is present. */
  hostOnly: boolean;
  /** Undefined while the screen is still to come: the layout shows an empty content area. */
  screen?: LazyExoticComponent<ComponentType>;
}

// Screens load on first use, so the first screen stays light.
const StatusScreen = lazy(() => import('./status/StatusScreen'));
const DownloadScreen = lazy(() => import('../files/DownloadScreen'));
const SignIn = lazy(() => import('./auth/SignIn'));
const AddAccount = lazy(() => import('./auth/AddAccount'));
const Register = lazy(() => import('./auth/Register'));
const Wiki = lazy(() => import('./Wiki'));
const SettingsScreen = lazy(() => import('../settings/SettingsScreen'));
const FollowedPlayers = lazy(() => import('../stats/FollowedPlayers').then((m) => ({ default: m.FollowedPlayers })));

export const routes: RouteEntry[] = [
  { path: '/', layout: 'standard', hostOnly: false, screen: StatusScreen },
  { path: '/logs', layout: 'standard', hostOnly: true },
  { path: '/settings', layout: 'standard', hostOnly: false, screen: SettingsScreen },
  { path: '/about', layout: 'standard', hostOnly: false },
  { path: '/changelog', layout: 'standard', hostOnly: false },
  { path: '/download', layout: 'standard', hostOnly: true, screen: DownloadScreen },
  { path: '/add-account', layout: 'auth', hostOnly: false, screen: AddAccount },
  { path: '/login', layout: 'auth', hostOnly: false, screen: SignIn },
  { path: '/register', layout: 'auth', hostOnly: false, screen: Register },
  { path: '/stats', layout: 'standard', hostOnly: false },
  { path: '/playerstats', layout: 'standard', hostOnly: false },
  { path: '/previousgames', layout: 'standard', hostOnly: false },
  { path: '/discord', layout: 'standard', hostOnly: false },
  { path: '/replays', layout: 'standard', hostOnly: true },
  { path: '/wiki', layout: 'minimal', hostOnly: false, screen: Wiki },
  { path: '/dev', layout: 'minimal', hostOnly: true },
  { path: '/followed-players', layout: 'standard', hostOnly: false, screen: FollowedPlayers },
];

export const routesFor = (host: boolean): RouteEntry[] => routes.filter((r) => host || !r.hostOnly);
