import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useMemo } from 'react';
import { HashRouter, Route, Routes } from 'react-router-dom';
import { useShallow } from 'zustand/react/shallow';
import { AfterFirstPaint } from '../core/ui/AfterFirstPaint.js';
import { CoreRoot } from '../core/coreRoot.js';
import { hostAvailable } from '../core/host.js';
import { halvikStore } from '../core/store.js';
import { devRoutes } from '../devRoutes.js';
import { Layout } from './layouts.js';
import { LinkGate } from './LinkGate.js';
import NotFound from './NotFound.js';
import { FocusOnNavigate } from './FocusOnNavigate.js';
import { screensFor } from './screens.js';
import { buildTheme, focusStyles, scrollBarStyles } from './theme.js';

/**
 * Global rules, so a component gets the pulse by the plain class name alone, as the top bar's
 * cancel button does.
 */
const glow = {
  '@keyframes halvik-glow-pulse': {
    '0%, 100%': { boxShadow: '0 0 4px rgba(120, 200, 255, 0.35)' },
    '50%': { boxShadow: '0 0 14px rgba(120, 200, 255, 0.8)' },
  },
  '.halvik-glow': { animation: 'halvik-glow-pulse 3s ease-in-out infinite', transition: 'transform 120ms ease' },
  '.halvik-glow:hover': { transform: 'translateY(-1px)', boxShadow: '0 0 18px rgba(120, 200, 255, 0.95)' },
};

// What the first screen does not show loads once it is painted: the frame's own work, the Discord
// part's and the frame's dialogs (closed until something opens them). The core's root work comes
// with the page: it follows the host's notices from the start.
const DiscordRoot = lazy(() => import('../discord/index.js').then((m) => ({ default: m.DiscordRoot })));
const FrameWork = lazy(() => import('./frameHooks.js').then((m) => ({ default: m.FrameWork })));
const ErrorDialog = lazy(() => import('./dialogs/ErrorDialog.js').then((m) => ({ default: m.ErrorDialog })));
const SupportDialog = lazy(() => import('./dialogs/SupportDialog.js').then((m) => ({ default: m.SupportDialog })));
const UnsupportedBranchDialog = lazy(() => import('./dialogs/UnsupportedBranchDialog.js').then((m) => ({ default: m.UnsupportedBranchDialog })));
const SettingsResetDialog = lazy(() => import('./dialogs/SettingsResetDialog.js').then((m) => ({ default: m.SettingsResetDialog })));

function AppRoutes() {
  const host = hostAvailable();
  return (
    <Routes>
      {screensFor(host).map(({ path, layout, screen: Screen, linkedOnly }) => (
        <Route
          key={path}
          path={path}
          element={<Layout kind={layout}>{linkedOnly ? <LinkGate screen={Screen} /> : Screen && <Screen />}</Layout>}
        />
      ))}
      {Object.entries(devRoutes).map(([path, Page]) => (
        <Route key={path} path={path} element={<Suspense fallback={null}><Page /></Suspense>} />
      ))}
      <Route path="*" element={<Layout kind="standard"><NotFound /></Layout>} />
    </Routes>
  );
}

/** The page root: theme, scroll bars, the core's root work, the frame's work, the routes and dialogs. */
export function Frame() {
  const colours = halvikStore(useShallow((s) => ({
    mode: s.mode, colorPrimary: s.colorPrimary, colorSecondary: s.colorSecondary, colorBackground: s.colorBackground,
    colorPaper: s.colorPaper, colorText: s.colorText,
  })));
  const scrollBar = halvikStore((s) => s.colorScrollBar);
  const theme = useMemo(() => buildTheme(colours), [colours]);

  // The page's own start colour sits on the body; the theme's background replaces it.
  useEffect(() => {
    document.body.style.background = theme.palette.background.default;
  }, [theme]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ ...scrollBarStyles(scrollBar), ...glow, ...focusStyles(theme) }} />
      <AfterFirstPaint>
        <CoreRoot />
      </AfterFirstPaint>
      <AfterFirstPaint>
        <DiscordRoot />
      </AfterFirstPaint>
      <HashRouter>
        <FocusOnNavigate />
        <AppRoutes />
        <AfterFirstPaint>
          <FrameWork />
          <ErrorDialog />
          <SupportDialog />
          <UnsupportedBranchDialog />
          <SettingsResetDialog />
        </AfterFirstPaint>
      </HashRouter>
    </ThemeProvider>
  );
}
