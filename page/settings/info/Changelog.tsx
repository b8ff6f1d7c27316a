/*
 * Lists the recent commits of one of three repositories, chosen by tab. The page holds the tab
 * index and mounts one panel for it; the panel fetches the commits and shows a spinner, a failure
 * with a retry, or one entry per commit. Commit messages come from outside, so they are rendered
 * through FetchedMarkdown.
 */
import { Box, CircularProgress, Link, List, ListItem, Paper, Tab, Tabs, Typography } from '@mui/material';
import { Fragment, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Repository } from '../../../deployment/index.js';
import { getDeployment } from '../../core/deployment.js';
import { LoadFailed } from '../../core/ui/LoadFailed.js';
import { openLink } from '../../core/ui/markup.js';
import { FetchedMarkdown } from './FetchedMarkdown.js';
import { fetchCommits, type CommitAnswer, type CommitItem } from './fetchers.js';

/**
 * Each line of the message is rendered as its own inline Markdown with a break after it, so One
 * and Two on separate lines stay apart. Parsed as one text, Markdown would join them into a
 * paragraph.
 */
function CommitEntry({ commit, divider }: { commit: CommitItem; divider: boolean }) {
  const { t } = useTranslation();
  // Relative links in a message are resolved against the commit's page, or against the API address
  // when the commit has none.
  const base = commit.url ?? getDeployment().source.api;
  // An empty date stays empty, since a Date made from it would print as Invalid Date.
  const when = commit.date === '' ? '' : new Date(commit.date).toLocaleString();
  return (
    <ListItem data-testid="commit" divider={divider} sx={{ display: 'block', py: 1.5 }}>
      <Box data-testid="commit-message" sx={{ overflowWrap: 'anywhere', lineHeight: 1.6 }}>
        {commit.message.split('\n').map((line, i) => (
          <Fragment key={i}>
            <FetchedMarkdown text={line} base={base} inline />
            <br />
          </Fragment>
        ))}
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        {commit.author}: {when}{' '}
        {commit.url && (
          <Link href={commit.url} target="_blank" rel="noreferrer" onClick={openLink}>
            {t('viewOnGitHub')}
          </Link>
        )}
      </Typography>
    </ListItem>
  );
}

/** One repository's recent commits, fetched each time its tab is shown. */
function CommitPanel({ repository }: { repository: Repository }) {
  const { t } = useTranslation();
  const [answer, setAnswer] = useState<CommitAnswer>();
  const [attempt, setAttempt] = useState(0);
  // Passed to fetchCommits as the start of its message for an unsuccessful HTTP status. It is also
  // an effect dependency, so a language change that alters this text fetches the list again.
  const fetchData = t('errors.fetchData');
  useEffect(() => {
    const stop = new AbortController();
    setAnswer(undefined);
    void fetchCommits(getDeployment().source.api, repository, fetchData, stop.signal).then((a) => {
      if (!stop.signal.aborted) setAnswer(a);
    });
    return () => stop.abort();
  }, [repository, fetchData, attempt]);

  if (!answer) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // An answer without commits holds either an error text or a time-out, and the time-out gets its
  // own translated message.
  if (!('commits' in answer)) {
    return (
      <Box sx={{ m: 2 }}>
        <LoadFailed testId="changelog-error" onRetry={() => setAttempt((n) => n + 1)}>
          Error: {'error' in answer ? answer.error : t('loadFailed.timedOut')}
        </LoadFailed>
      </Box>
    );
  }
  return (
    // the line between entries is each entry's own border: a list holds list items only
    <List data-testid="commits">
      {answer.commits.map((commit, i) => (
        <CommitEntry key={commit.sha || i} commit={commit} divider={i < answer.commits.length - 1} />
      ))}
    </List>
  );
}

export default function Changelog() {
  const { source } = getDeployment();
  const tabs = [
    { label: 'Halvik Launcher', repository: source.launcher },
    { label: 'Halvik', repository: source.halvik },
    { label: 'Ostra', repository: source.ostra },
  ];
  // The Tab elements carry no value, so MUI uses their position. That number also indexes tabs, so
  // both must keep the same order.
  const [tab, setTab] = useState(0);
  return (
    <Paper data-testid="changelog-page">
      <Tabs value={tab} onChange={(_e, next: number) => setTab(next)} variant="scrollable" sx={{ borderBottom: 1, borderColor: 'divider' }}>
        {tabs.map((entry) => <Tab key={entry.label} label={entry.label} />)}
      </Tabs>
      {/* Only the shown tab's panel exists, so showing a tab fetches its list again. */}
      <CommitPanel key={tab} repository={tabs[tab]!.repository} />
    </Paper>
  );
}
