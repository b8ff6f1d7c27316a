/*
 * Shows a fetched README as Markdown, with a spinner until the answer arrives and a failure box
 * with a retry if none can be used. A single state value picks between these three views.
 */
import { Box, CircularProgress, Paper, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getDeployment } from '../../core/deployment.js';
import { LoadFailed } from '../../core/ui/LoadFailed.js';
import { FetchedMarkdown } from './FetchedMarkdown.js';
import { fetchReadme, readmeFailure } from './fetchers.js';

/** The launcher repository's README, fetched each time the page opens. */
export default function About() {
  const { t } = useTranslation();
  const address = getDeployment().source.readme;
  // undefined means loading, null means failed, and a string, even an empty one, is the text.
  // fetchReadme answers a failure with undefined, so it is turned into null below; otherwise the
  // spinner would never end.
  const [readme, setReadme] = useState<string | null>();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Leaving the page or retrying aborts the request, and the check on the signal keeps a late
    // answer from replacing newer state.
    const stop = new AbortController();
    setReadme(undefined);
    void fetchReadme(address, stop.signal).then((text) => {
      if (!stop.signal.aborted) setReadme(text ?? null);
    });
    return () => stop.abort();
  }, [address, attempt]);

  return (
    <Paper data-testid="about-page" sx={{ p: { xs: 2, md: 4 } }}>
      <Typography variant="h3" component="h1" sx={{ fontWeight: 700, mb: 2, fontSize: { xs: '2rem', md: '2.6rem' } }}>
        {t('launcherBy')}
      </Typography>
      {readme === undefined && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress />
        </Box>
      )}
      {readme === null && <LoadFailed testId="readme-failure" onRetry={() => setAttempt((n) => n + 1)}>{readmeFailure}</LoadFailed>}
      {typeof readme === 'string' && (
        <Box data-testid="readme">
          <FetchedMarkdown text={readme} base={address} />
        </Box>
      )}
    </Paper>
  );
}
