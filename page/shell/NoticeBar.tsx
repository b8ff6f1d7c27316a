import { Alert, Box, useMediaQuery } from '@mui/material';
import { lazy, Suspense } from 'react';
import { useLocation } from 'react-router-dom';
import { halvikStore } from '../core/store.js';
import { noticeStore } from './noticeCycle.js';
import { WebModeTag } from './WebModeTag.js';

const Snowfall = lazy(() => import('react-snowfall'));

/** White flakes vanish on a light ground and grey ones read as dust: light mode gets a pale blue, larger flake. */
export function snowLook(mode: string, color: string): { color: string; radius: [number, number]; opacity: number } {
  if (mode !== 'light') return { color, radius: [0.5, 3], opacity: 1 };
  const whiteish = /^(white|#f{3}|#f{6}|#f{8})$/i.test(color.trim());
  return { color: whiteish ? '#9ec5f0' : color, radius: [1.5, 4.5], opacity: 0.75 };
}

/** Above the frame's bars, below menus, dialogs and tooltips. */
const snowLayer = (zIndexModal: number) => zIndexModal - 1;

function Snow({ color, count }: { color: string; count: number }) {
  const reduced = useMediaQuery('(prefers-reduced-motion: reduce)');
  const mode = halvikStore((s) => s.mode);
  if (reduced) return null;
  const look = snowLook(mode, color);
  return (
    <Suspense fallback={null}>
      <Box data-testid="snow" aria-hidden sx={(theme) => ({ position: 'fixed', inset: 0, zIndex: snowLayer(theme.zIndex.modal), pointerEvents: 'none', opacity: look.opacity })}>
        <Snowfall color={look.color} snowflakeCount={count} radius={look.radius} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      </Box>
    </Suspense>
  );
}

/** The seasonal snow and banner, the launcher notice and the web-mode tag. */
export function NoticeBar() {
  const { pathname } = useLocation();
  const s = noticeStore();
  return (
    <Box sx={{ mb: 2 }}>
      {s.snowflakeCount > 0 && <Snow color={s.snowflakeColor} count={s.snowflakeCount} />}
      {s.enabled && pathname === '/' && s.banner !== '' && (
        <Box
          data-testid="seasonal-banner"
          sx={{
            width: s.width, height: s.height, mb: 1, borderRadius: 1,
            backgroundImage: `url(${JSON.stringify(s.banner)})`, backgroundRepeat: 'repeat-x', backgroundSize: 'auto 100%',
          }}
        />
      )}
      {/* Until the first answer a blank keeps the place; an empty notice is no notice. */}
      {s.notice === undefined ? (
        <Box sx={{ height: 48 }} />
      ) : (
        s.notice.text.trim() !== '' && (
          <Alert severity={s.notice.severity} data-testid="launcher-notice" sx={{ minHeight: 48, alignItems: 'center', whiteSpace: 'pre-line' }}>
            {s.notice.text}
          </Alert>
        )
      )}
      <Box sx={{ mt: 1 }}>
        <WebModeTag />
      </Box>
    </Box>
  );
}
