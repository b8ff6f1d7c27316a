// The previous games browser: filters, five games a page, newest first, with a pager above and
// below the cards.
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import {
  Alert, Box, Button, Grid, IconButton, InputAdornment, LinearProgress, MenuItem, Pagination, Paper, Stack, TextField,
} from '@mui/material';
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { mapKey, mapList } from '../../data/index.js';
import { StatsFailed } from '../charts/failure.js';
import type { GameRecord } from '../records.js';
import { countOf, countPreviousGames, fetchPreviousGames, listOf } from '../requests.js';
import type { ReplaySelection } from '../replays/replayDocument.js';
import {
  GAME_TYPES, gameTypeLabels, initialFilters, invalidFields, pageCountOf, searchOf, TEAM_WINS, type CheckedField, type Filters,
} from './filters.js';
import { GameCard } from './GameCard.js';

/**
 * Fetched only when a viewer is first rendered. React's lazy expects a default export, so the
 * named one is wrapped as such.
 */
const ReplayViewer = lazy(() => import('../replays/ReplayViewer.js').then((m) => ({ default: m.ReplayViewer })));

/**
 * Keyed by the checked fields only: the player field takes free text and has no format message.
 */
const errorKeys: Record<CheckedField, string> = {
  turns: 'stats.invalidTurnsFormat',
  score: 'stats.invalidScoreFormat',
  processCode: 'stats.invalidGameServerProcessCode',
};
const labelKeys: Record<CheckedField | 'player', string> = {
  player: 'stats.searchByPlayer',
  turns: 'stats.searchByTurns',
  score: 'stats.searchByScore',
  processCode: 'stats.searchByGameServerProcessCode',
};

/**
 * Cards and total sit in one state, so the pager and the list change together.
 */
interface Shown {
  games: GameRecord[];
  total: number;
}

export function PreviousGames() {
  const { t } = useTranslation();
  const [filters, setFilters] = useState<Filters>(initialFilters);
  // The page last asked for, not the page last answered, so the pager can be ahead of the cards
  // while a load runs.
  const [page, setPage] = useState(1);
  const [shown, setShown] = useState<Shown>({ games: [], total: 0 });
  const [loading, setLoading] = useState(false);
  // The load that failed, asked again as it was by Retry.
  const [failed, setFailed] = useState<{ filters: Filters; page: number }>();
  // Closing clears only open and keeps the selection, so the viewer stays mounted with what it was
  // showing.
  const [viewing, setViewing] = useState<{ selection: ReplaySelection; game: GameRecord; open: boolean }>();
  // Number of the newest load. It is a ref because load, created once, must read the current value
  // after its await, and because changing it should not cause a render.
  const latest = useRef(0);

  const invalid = invalidFields(filters);
  // One malformed field stops searching and paging alike, so a request is never sent with it.
  const blocked = Object.values(invalid).some(Boolean);
  // Any text in the process code field disables the other filters, even while the code is still
  // incomplete.
  const byCode = filters.processCode !== '';

  // Only the newest load may show its answers: an older page arriving late would contradict the pager.
  const load = useCallback(async (wanted: Filters, wantedPage: number) => {
    // If load 1 is still waiting when load 2 starts, latest becomes 2; when load 1 returns, its 1
    // no longer matches and its answers are ignored.
    const id = ++latest.current;
    // Set before the await, so the pager moves at once instead of when the answers arrive.
    setPage(wantedPage);
    setLoading(true);
    setFailed(undefined);
    const search = searchOf(wanted);
    // Both requests get the same search, so the total belongs to the filters of the list. Their
    // failures are read from the error field of each result.
    const [list, count] = await Promise.all([fetchPreviousGames(search, wantedPage), countPreviousGames(search)]);
    // Leaves loading untouched on purpose: the newer load is still running and will clear it
    // itself. Clearing it here would hide the progress bar too early.
    if (id !== latest.current) return;
    // Either failing is a failure: no games would read as none played, no count as one page.
    if (list.error || count.error) {
      // The pages known so far stay choosable, so the player can move on from the failed one.
      setShown((before) => ({ games: [], total: count.error ? before.total : countOf(count) }));
      // Holds the filters this load was called with, so edits made in the fields since then do not
      // change what Retry asks for.
      setFailed({ filters: wanted, page: wantedPage });
    } else {
      setShown({ games: listOf(list), total: countOf(count) });
    }
    setLoading(false);
  }, []);

  // load keeps its identity between renders, so typing in a filter does not bring this effect back
  // and reset the browser to page 1.
  useEffect(() => {
    void load(initialFilters, 1);
    return () => {
      // Answers that come after the screen is gone are dropped.
      latest.current++;
    };
  }, [load]);

  // The type parameter ties the value to its field, and the update works from the latest filters,
  // so two changes in a row do not overwrite each other.
  const set = <K extends keyof Filters>(field: K, value: Filters[K]) => setFilters((f) => ({ ...f, [field]: value }));
  // Stops the browser from submitting the form itself, which would reload the page. A search
  // starts at page 1, since the page being viewed may not exist under the new filters.
  const search = (event?: FormEvent) => {
    event?.preventDefault();
    if (!blocked) void load(filters, 1);
  };
  // Sends the filters as they stand in the fields, including edits not yet searched for.
  const choosePage = (_: unknown, chosen: number) => {
    if (!blocked) void load(filters, chosen);
  };

  // Follows from the total: 12 games at five a page give 3 pages.
  const pages = pageCountOf(shown.total);
  const pager = (place: 'top' | 'bottom') => (
    <Pagination
      count={pages}
      page={page}
      onChange={choosePage}
      disabled={blocked}
      color="primary"
      showFirstButton
      showLastButton
      data-testid={`pager-${place}`}
      sx={{ display: 'flex', justifyContent: place === 'top' ? 'flex-end' : 'center', my: 1.5 }}
    />
  );

  // Builds a text filter with its own clear button, shown only while there is something to clear.
  // The blank helper text keeps the line for an error message reserved, so the form does not jump
  // when one appears.
  const textField = (field: CheckedField | 'player', disabled: boolean) => {
    // False at once for the player field, so the error key further down is looked up only for a
    // field that has one.
    const error = field !== 'player' && invalid[field];
    return (
      <TextField
        fullWidth
        size="small"
        label={t(labelKeys[field])}
        value={filters[field]}
        disabled={disabled}
        error={error}
        helperText={error ? t(errorKeys[field as CheckedField]) : ' '}
        onChange={(event) => set(field, event.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': `filter-${field}`, spellCheck: false },
          input: {
            endAdornment: filters[field] !== '' && (
              <InputAdornment position="end">
                <IconButton size="small" edge="end" disabled={disabled} aria-label={`${t(labelKeys[field])}: ✕`} onClick={() => set(field, '')}>
                  <Clear fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    );
  };

  // A running load leaves the previous cards in place, marked busy under the progress bar. Failure
  // and the no-games notice wait until loading ends and exclude each other, so an empty list after
  // a failure is not reported as no games.
  return (
    <Box data-testid="previous-games">
      <Paper elevation={3} component="form" onSubmit={search} sx={{ p: 2, mb: 2 }} data-testid="game-filters">
        <Grid container columnSpacing={2} rowSpacing={0.5}>
          <Grid size={{ xs: 12, md: 6 }}>
            <TextField
              select fullWidth size="small" label={t('maps.map')} value={filters.map} disabled={byCode} helperText=" "
              onChange={(event) => set('map', event.target.value)}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'filter-map' } as object } }}
            >
              {mapList.map((map) => <MenuItem key={map} value={map}>{t(mapKey(map))}</MenuItem>)}
            </TextField>
          </Grid>
          <Grid size={{ xs: 12, md: 6 }}>
            <TextField
              select fullWidth size="small" label={t('stats.type')} value={filters.gametype} disabled={byCode} helperText=" "
              onChange={(event) => set('gametype', event.target.value)}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'filter-gametype' } as object } }}
            >
              {GAME_TYPES.map((type) => <MenuItem key={type} value={type}>{t(gameTypeLabels[type])}</MenuItem>)}
            </TextField>
          </Grid>
          <Grid size={{ xs: 12, md: 6 }}>{textField('player', byCode)}</Grid>
          <Grid size={{ xs: 12, md: 6 }}>
            <TextField
              select fullWidth size="small" label={t('stats.searchByTeamWin')} value={filters.teamwin} disabled={byCode} helperText=" "
              onChange={(event) => set('teamwin', event.target.value)}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'filter-teamwin' } as object } }}
            >
              {TEAM_WINS.map((team) => <MenuItem key={team} value={team}>{t(`stats.${team}`)}</MenuItem>)}
            </TextField>
          </Grid>
          <Grid size={{ xs: 12, md: 6 }}>{textField('turns', byCode)}</Grid>
          <Grid size={{ xs: 12, md: 6 }}>{textField('score', byCode)}</Grid>
          <Grid size={{ xs: 12, md: 6 }}>{textField('processCode', false)}</Grid>
          <Grid size={{ xs: 12, md: 6 }} sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <Button type="submit" variant="contained" fullWidth disabled={blocked} startIcon={<Search />} data-testid="search" sx={{ height: 40 }}>
              {t('search')}
            </Button>
          </Grid>
        </Grid>
      </Paper>

      {pager('top')}
      <Box sx={{ height: 4, mb: 1 }}>{loading && <LinearProgress data-testid="games-loading" />}</Box>
      <Stack data-testid="game-list" aria-busy={loading}>
        {shown.games.map((game) => (
          <GameCard key={game.id} game={game} onOpenReplay={(selection, of) => setViewing({ selection, game: of, open: true })} />
        ))}
      </Stack>
      {!loading && failed && <StatsFailed testId="games-failed" onRetry={() => void load(failed.filters, failed.page)} />}
      {!loading && !failed && shown.games.length === 0 && (
        <Alert severity="info" variant="outlined" data-testid="no-games">{t('stats.noGames')}</Alert>
      )}
      {/* Also under a page without cards, where the last page moved on since the count. */}
      {pager('bottom')}

      {viewing && (
        <Suspense fallback={null}>
          <ReplayViewer
            open={viewing.open}
            selection={viewing.selection}
            game={viewing.game}
            loading={false}
            error=""
            fromBrowser
            onClose={() => setViewing((v) => (v ? { ...v, open: false } : v))}
          />
        </Suspense>
      )}
    </Box>
  );
}
