import { Alert, Box } from '@mui/material';
import { lazy, Suspense } from 'react';
import { useLocation } from 'react-router-dom';
import { noticeStore } from './noticeCycle';
import { WebModeTag } from './WebModeTag';

const Snowfall = lazy(() => import('react-snowfall'));

/** The seasonal snow and banner, the launcher notice and the web-mode tag. */
export function NoticeBar() {
  const { pathname } = useLocation();
  const s = noticeStore();
  return (
    <Box sx={{ mb: 2 }}>
      {s.snowflakeCount > 0 && (
        <Suspense fallback={null}>
          <Snowfall
            color={s.snowflakeColor}
            snowflakeCount={s.snowflakeCount}
            style={{ position: 'fixed', inset: 0, width: '100vw', height: '100vh', zIndex: 2000, pointerEvents: 'none' }}
          />
        </Suspense>
      )}
      {s.enabled && pathname === '/' && s.banner !== '' && (
        <Box
          data-testid="seasonal-banner"
          sx={{
            width: s.width, height: s.height, mb: 1, borderRadius: 1,
            backgroundImage: `url(${JSON.stringify(s.banner)})`, backgroundRepeat: 'repeat-x', backgroundSize: 'auto 100%',
          }}
        />
      )}
      {s.notice === undefined ? (
        <Box sx={{ height: 48 }} />
      ) : (
        <Alert severity={s.notice.severity} data-testid="launcher-notice" sx={{ minHeight: 48, alignItems: 'center', whiteSpace: 'pre-line' }}>
          {s.notice.text}
        </Alert>
      )}
      <Box sx={{ mt: 1 }}>
        <WebModeTag />
      </Box>
    </Box>
  );
}
