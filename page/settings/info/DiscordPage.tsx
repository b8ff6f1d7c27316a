/*
 * Fetches a community web page, cuts the invite out of it and shows that fragment in a card. The
 * answer goes through cutInvite into state, and from there through sanitizeFetchedMarkup before it
 * is set as HTML. A failed request, a time-out and a page without the expected markers all end in
 * the same failure box with a retry. The style rules select by the fetched page's class names, so
 * they apply only while both sides use the same names.
 */
import { Box, Card, CardContent, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getDeployment } from '../../core/deployment.js';
import { LoadFailed } from '../../core/ui/LoadFailed.js';
import { openLink, sanitizeFetchedMarkup } from '../../core/ui/markup.js';
import { cutInvite, fetchInvite, markersMissing, type NoAnswer } from './fetchers.js';

// The invite page's own class rules, so the lifted fragment keeps its look in the launcher's colours.
const inviteStyles = {
  textAlign: 'center',
  // Whatever the fragment lays out stays inside the card: painting is cut at its edges, and
  // nothing in it can be placed over the rest of the window.
  contain: 'paint',
  overflow: 'auto',
  '& img': { maxWidth: '100%' },
  '& .guildIcon-2t3Bk_': { display: 'flex', justifyContent: 'center', my: 2 },
  '& .icon-3AqZ2e': { width: 96, height: 96, borderRadius: '30%', objectFit: 'cover' },
  '& .guildName-3ITM7D': { fontSize: '1.6rem', fontWeight: 700, m: 0, mb: 1 },
  '& .activityCount-3CWuvC': { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mb: 2, color: 'text.secondary' },
  '& .statusOnline-2QTQ1f, & .statusOffline-3ZBQHp': { width: 8, height: 8, borderRadius: '50%', flexShrink: 0 },
  '& .statusOnline-2QTQ1f': { bgcolor: '#23a55a' },
  '& .statusOffline-3ZBQHp': { bgcolor: '#80848e', ml: 1.5 },
  '& .count-3bl1SR': { fontSize: '0.875rem' },
  '& .categoryName-2mT3u6': { display: 'block', textTransform: 'uppercase', fontSize: '0.75rem', fontWeight: 700, letterSpacing: '0.04em', color: 'text.secondary', mb: 0.5 },
  '& .channelList-1gkxRs': { listStyle: 'none', p: 0, m: '4px 0 16px', display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center' },
  '& .channelList-1gkxRs li': { px: 1, py: 0.25, borderRadius: 1, bgcolor: 'action.hover', fontSize: '0.875rem' },
  '& svg': { verticalAlign: 'middle', color: 'text.secondary' },
  '& .description-2L932D': { maxWidth: 520, mx: 'auto', my: 2, lineHeight: 1.6 },
  '& .button-1cRKG6': {
    display: 'inline-block', minWidth: 200, my: 1, px: 3, py: 1.25, borderRadius: 1, fontWeight: 600,
    textDecoration: 'none', cursor: 'pointer',
  },
  '& .lookFilled-yCfaCM': { bgcolor: '#5865f2', color: '#ffffff', '&:hover': { bgcolor: '#4752c4' } },
  '& .link-3Ku5y9': { display: 'block', mt: 1, color: 'primary.main', fontSize: '0.875rem' },
} as const;

/**
 * undefined means loading, and the other forms are told apart by which key they have. html holds
 * the fragment as it was cut, before sanitising, so it must not be rendered directly.
 */
type Shown = { html: string } | { error: string } | NoAnswer | undefined;

/**
 * The community's Discord invite, lifted out of the invite web page and made safe before it shows.
 * Also shown in place of the screens that need a linked Discord account.
 */
export function DiscordPage() {
  const address = `${getDeployment().community}/discord`;
  const { t } = useTranslation();
  const [shown, setShown] = useState<Shown>();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run has its own controller. A retry or a new address aborts the earlier request, whose
    // answer is then dropped instead of overwriting the newer one.
    const stop = new AbortController();
    setShown(undefined);
    void fetchInvite(address, stop.signal).then((answer) => {
      if (stop.signal.aborted) return;
      // A failure or time-out already has a form that Shown accepts, so it goes into state
      // unchanged.
      if (!('html' in answer)) return setShown(answer);
      const fragment = cutInvite(answer.html, answer.address);
      setShown(fragment === undefined ? { error: markersMissing } : { html: fragment });
    });
    return () => stop.abort();
  }, [address, attempt]);
  // dangerouslySetInnerHTML inserts its string as it stands, so the fragment has to pass through
  // here first. The memo repeats the work only when shown changes; while loading or after a
  // failure the result is empty and not rendered.
  const clean = useMemo(() => (shown && 'html' in shown ? sanitizeFetchedMarkup(shown.html, getDeployment().pictureHosts) : ''), [shown]);

  // The links in the invite are plain HTML, not React elements, so they cannot carry handlers of
  // their own. Their clicks bubble up to openLink on the surrounding box.
  return (
    <Card data-testid="discord-page" sx={{ maxWidth: 760, mx: 'auto' }}>
      <CardContent sx={{ p: { xs: 2, md: 4 } }}>
        {!shown && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress />
          </Box>
        )}
        {shown && !('html' in shown) && (
          <LoadFailed testId="discord-error" onRetry={() => setAttempt((n) => n + 1)}>
            {'error' in shown ? shown.error : `Error fetching HTML: ${t('loadFailed.timedOut')}`}
          </LoadFailed>
        )}
        {shown && 'html' in shown && <Box data-testid="discord-invite" onClick={openLink} sx={inviteStyles} dangerouslySetInnerHTML={{ __html: clean }} />}
      </CardContent>
    </Card>
  );
}

export default DiscordPage;
