import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, useEffect, useMemo } from 'react';
import { HashRouter, Route, Routes } from 'react-router-dom';
import { useShallow } from 'zustand/react/shallow';
import { CoreRoot } from '../core/coreRoot';
import { DiscordRoot } from '../discord';
import { hostAvailable } from '../core/host';
import { restingStyles } from '../core/resting';
import { halvikStore } from '../core/store';
import { devRoutes } from '../devRoutes';
import { ErrorDialog } from './dialogs/ErrorDialog';
import { SettingsResetDialog } from './dialogs/SettingsResetDialog';
import { SupportDialog } from './dialogs/SupportDialog';
import { UnsupportedBranchDialog } from './dialogs/UnsupportedBranchDialog';
import { useFrameWork } from './frameHooks';
import { Layout } from './layouts';
import { LinkGate } from './LinkGate';
import NotFound from './NotFound';
import { FocusOnNavigate } from './FocusOnNavigate';
import { screensFor } from './screens';
import { buildTheme, focusStyles, scrollBarStyles } from './theme';

// The pulse between a faint and a strong halo: the faint one stays on the element, the strong one is
// drawn once on a layer of its own whose opacity alone changes, which the compositor runs by itself.
const glow = {
  '@keyframes halvik-glow-pulse': { '0%, 100%': { opacity: 0 }, '50%': { opacity: 1 } },
  '.halvik-glow': { position: 'relative', boxShadow: '0 0 4px rgba(120, 200, 255, 0.35)', transition: 'transform 120ms ease' },
  '.halvik-glow::after': {
    content: '""', position: 'absolute', inset: 0, borderRadius: 'inherit', pointerEvents: 'none',
    boxShadow: '0 0 14px rgba(120, 200, 255, 0.8)', animation: 'halvik-glow-pulse 3s ease-in-out infinite',
  },
  '.halvik-glow:hover': { transform: 'translateY(-1px)' },
};

function FrameWork(): null {
  useFrameWork();
  return null;
}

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
      <GlobalStyles styles={{ ...scrollBarStyles(scrollBar), ...glow, ...restingStyles, ...focusStyles(theme) }} />
      <CoreRoot />
      <DiscordRoot />
      <HashRouter>
        <FrameWork />
        <FocusOnNavigate />
        <AppRoutes />
        <ErrorDialog />
        <SupportDialog />
        <UnsupportedBranchDialog />
        <SettingsResetDialog />
      </HashRouter>
    </ThemeProvider>
  );
}
