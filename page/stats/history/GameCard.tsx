// One past game: its facts, a table per team with every player's line and awards, and the ways
// to its replay and advanced statistics. The replay viewer shows the same card with the replay's
// own players, their abilities and catalysts.
import Bolt from '@mui/icons-material/Bolt';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import GpsFixed from '@mui/icons-material/GpsFixed';
import Healing from '@mui/icons-material/Healing';
import HeartBroken from '@mui/icons-material/HeartBroken';
import Insights from '@mui/icons-material/Insights';
import LocalFireDepartment from '@mui/icons-material/LocalFireDepartment';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Shield from '@mui/icons-material/Shield';
import SmartDisplay from '@mui/icons-material/SmartDisplay';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';
import {
  Alert, Box, Button, Chip, CircularProgress, Grid, Link, Paper, Stack, Table, TableBody, TableCell, TableContainer, TableHead,
  TableRow, Tooltip, Typography, useTheme,
} from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router-dom';
import { isSignedIn } from '../../core/accountRecords.js';
import { trackEvent } from '../../core/host.js';
import { linkProps } from '../../core/ui/linkProps.js';
import { LoadFailed } from '../../core/ui/LoadFailed.js';
import { halvikStore } from '../../core/store.js';
import { reported } from '../../core/unexpected.js';
import { assetUrl } from '../../data/assets.js';
import { assetPaths, catalystCards, charNameKey, isBot, mapKey } from '../../data/index.js';
import { lookupMod } from '../../data/loadout.js';
import { PlayerCard, playerStatsPath } from '../PlayerCard.js';
import type { FileRecord, GameRecord, PlayerStatRecord } from '../records.js';
import { fetchReplayFile, fetchReplayFileRecords } from '../requests.js';
import { timedOutStatus } from '../statsClient.js';
import { RichText } from '../richText.js';
import { downloadedSelection, type ReplaySelection, type TeamEntry } from '../replays/replayDocument.js';
import { AdvancedStatsDialog } from './AdvancedStats.js';
import { awardLabels, awardsOf, type Award } from './awards.js';
import { discordMessageUrl, openOutside, playedAt } from './format.js';
import { hasAdvancedStats, lineBackground, teamsOf } from './lines.js';
import { isObject } from '../../../contract/read.js';

/**
 * Record field, translation key and icon of each number column, in display order. The heading and
 * the player rows both map over this list, so a column added or moved here stays aligned in both.
 * A missing value leaves its cell blank, while a 0 is printed as 0.
 */
const statColumns: [keyof PlayerStatRecord, string, SvgIconComponent][] = [
  ['takedowns', 'stats.takedowns', GpsFixed],
  ['deaths', 'stats.deaths', HeartBroken],
  ['deathblows', 'stats.deathblows', Bolt],
  ['damage', 'stats.damage', LocalFireDepartment],
  ['healing', 'stats.healing', Healing],
  ['damage_received', 'stats.damageReceived', Shield],
];

/**
 * Keyed by the Award type, so a new award does not compile until it has an icon and a colour here.
 */
const awardLooks: Record<Award, { icon: SvgIconComponent; colour: string }> = {
  mvp: { icon: EmojiEvents, colour: '#f5c542' },
  support: { icon: VolunteerActivism, colour: '#5be37a' },
  damage: { icon: LocalFireDepartment, colour: '#ff7a45' },
  tank: { icon: Shield, colour: '#62a8ff' },
};

/**
 * The order the catalysts are drawn in. PrepCard comes first and carries the left margin that sets
 * the catalysts apart from the abilities, so moving it would move the gap as well.
 */
const cardKeys = ['PrepCard', 'DashCard', 'CombatCard'] as const;

/**
 * Rendered as a div because the children can be arbitrary nodes, and a paragraph may not contain
 * block elements.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Typography variant="body2" component="div" sx={{ overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ color: 'text.secondary' }}>{label}: </Box>
      {children}
    </Typography>
  );
}

/**
 * Lays the facts out on a grid of twelve columns. From the sm width up the cells take 4 + 3 + 5 =
 * 12 columns, twice, which makes two full rows; below that width each cell has a row to itself. A
 * cell given another size has to be balanced within its row, or the next one wraps.
 */
function Header({ game }: { game: GameRecord }) {
  const { t, i18n } = useTranslation();
  // Without a link the map name stands alone: the brackets are rendered together with the link, so
  // no empty pair is left behind.
  const link = discordMessageUrl(game.channelid, game.gameid);
  const cell = (size: number, content: ReactNode) => <Grid size={{ xs: 12, sm: size }}>{content}</Grid>;
  return (
    <Grid container columnSpacing={2} rowSpacing={0.5} sx={{ mb: 1.5 }} data-testid="game-header">
      {cell(4, (
        <Fact label={t('maps.map')}>
          <Box component="span" sx={{ fontWeight: 600 }}>{t(mapKey(game.map ?? ''))}</Box>
          {link && (
            <>
              {' ('}
              <Link component="button" type="button" variant="body2" onClick={() => openOutside(link)} sx={{ verticalAlign: 'baseline' }}>
                {t('showInDiscord')}
                <OpenInNew sx={{ fontSize: 13, ml: 0.25, verticalAlign: '-2px' }} />
              </Link>
              {')'}
            </>
          )}
        </Fact>
      ))}
      {cell(3, <Fact label={t('stats.score')}><Box component="span" sx={{ fontWeight: 600 }}>{game.score}</Box></Fact>)}
      {cell(5, <Fact label={t('stats.turns')}>{game.turns}</Fact>)}
      {cell(4, <Fact label={t('stats.played')}>{playedAt(game.date, i18n.language)}</Fact>)}
      {cell(3, <Fact label={t('stats.type')}>{game.gametype}</Fact>)}
      {cell(5, (
        <Typography variant="body2" component="div" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }} data-testid="process-code">
          {game.GameServerProcessCode} ({t('stats.version')}: {game.version})
        </Typography>
      ))}
    </Grid>
  );
}

/**
 * The badges show an icon only, with the chip's label hidden, so the award's name has to come from
 * the tooltip and the aria-label. The automatic left margin pushes them to the far end of the name
 * cell.
 */
function AwardBadges({ awards }: { awards: Award[] }) {
  const { t } = useTranslation();
  return (
    <Stack direction="row" spacing={0.5} sx={{ ml: 'auto', pl: 1, flex: 'none' }}>
      {awards.map((award) => {
        // Renamed with a capital because JSX reads a lower-case tag as an HTML element rather than
        // as a component.
        const { icon: Icon, colour } = awardLooks[award];
        return (
          <Tooltip key={award} title={t(awardLabels[award])} arrow>
            <Chip
              size="small"
              data-award={award}
              aria-label={t(awardLabels[award])}
              icon={<Icon sx={{ '&&': { color: colour, m: 0 } }} />}
              sx={{ '& .MuiChip-label': { display: 'none' }, px: 0.5, bgcolor: 'rgba(0,0,0,0.28)' }}
            />
          </Tooltip>
        );
      })}
    </Stack>
  );
}

/**
 * The name cell outside the replay viewer. It needs the lines of the whole game as well as its
 * own, because awardsOf is given both to decide what this player earned.
 */
function UserCell({ line, lines }: { line: PlayerStatRecord; lines: readonly PlayerStatRecord[] }) {
  const navigate = useNavigate();
  // A bot has no statistics page to go to. Its undefined target also turns off the pointer cursor
  // and the underline on hover, so the name does not look like a link.
  const target = isBot(line.user) ? undefined : playerStatsPath({ handle: line.user });
  return (
    <Box
      {...linkProps(target, (path) => void navigate(path))}
      data-testid="line-user"
      sx={{ display: 'flex', alignItems: 'center', cursor: target ? 'pointer' : 'default', '&:hover .user-name': target ? { textDecoration: 'underline' } : {} }}
    >
      <Box component="span" className="user-name" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{line.user}</Box>
      <AwardBadges awards={awardsOf(line, lines)} />
    </Box>
  );
}

/**
 * Draws the abilities with their mods, then the chosen catalysts, from the replay's entry for one
 * player. An entry without CharacterInfo falls back to empty objects: the ability icons are still
 * drawn, and no catalysts are.
 */
function Loadout({ character, entry }: { character: string; entry: TeamEntry }) {
  const { t } = useTranslation();
  const mods = entry.CharacterInfo?.CharacterMods ?? {};
  const cards = entry.CharacterInfo?.CharacterCards ?? {};
  return (
    <Stack direction="row" spacing={0.25} sx={{ mt: 0.75, alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }} data-testid="loadout">
      {[1, 2, 3, 4, 5].map((slot) => {
        // Icons count abilities from 1, mods from 0. Slot 1 therefore takes the icon numbered 1
        // but reads ModForAbility0, and slot 5 reads ModForAbility4. A missing mod is passed on as
        // an empty string, and the icon's alt text falls back to the slot number when the mod has
        // no title.
        const mod = lookupMod(character, slot - 1, mods[`ModForAbility${slot - 1}`] ?? '');
        return (
          <Tooltip
            key={slot}
            arrow
            placement="top"
            title={(
              <Box sx={{ maxWidth: 280 }}>
                {mod.title && <Typography variant="subtitle2" component="div">{mod.title}</Typography>}
                <Typography variant="body2" component="div"><RichText text={mod.tooltip} /></Typography>
              </Box>
            )}
          >
            <Box
              component="img"
              src={assetUrl(assetPaths.abilityIcon(character, slot))}
              alt={mod.title || `${slot}`}
              tabIndex={0}
              data-testid="ability-icon"
              sx={{ width: 25, height: 25, borderRadius: 0.5, border: '1px solid rgba(255,255,255,0.25)', bgcolor: 'rgba(0,0,0,0.35)' }}
            />
          </Tooltip>
        );
      })}
      {cardKeys.map((key) => {
        const id = cards[key];
        // A missing id and an id of 0 both mean that nothing is drawn for this card.
        if (!id) return null;
        const identifier = catalystCards[String(id)];
        const image = (
          <Box
            component="img"
            key={key}
            src={assetUrl(assetPaths.catalyst(id))}
            alt={String(id)}
            data-testid="catalyst"
            sx={{ width: 25, height: 25, ml: key === 'PrepCard' ? 0.75 : 0 }}
          />
        );
        // An id that catalystCards does not know still shows its image, only without a tooltip.
        // Either element can end up as the direct child of the list, which is why both carry the
        // key.
        return identifier ? <Tooltip key={key} arrow placement="top" title={t(`advstats.${identifier}`)}>{image}</Tooltip> : image;
      })}
    </Stack>
  );
}

/**
 * One team's table, in one of two forms. With a team list it is wider and shows player cards and
 * loadouts; without one it shows linked names with award badges. The row colour depends on the
 * winning team and the line's own team.
 */
function TeamTable({ game, lines, teams }: { game: GameRecord; lines: PlayerStatRecord[]; teams?: TeamEntry[] }) {
  const { t } = useTranslation();
  const theme = useTheme() as { team?: Record<string, { main: string }> };
  const team = lines[0]?.team ?? '';
  // The theme may lack team colours, so fixed ones stand in. A team other than TeamA, including
  // the empty name of a table without lines, gets the second colour.
  const accent = theme.team?.[team === 'TeamA' ? 'teamA' : 'teamB']?.main ?? (team === 'TeamA' ? '#2f7fe0' : '#f08a24');
  const replay = teams !== undefined;
  // The lines of both teams, unlike the lines prop, which holds this team's only. The award badges
  // are worked out from these.
  const all = game.stats ?? [];
  // Five abilities and three catalysts fit one line of the 250-pixel column with narrower padding.
  const loadoutCell = replay ? { px: 1 } : {};
  return (
    <TableContainer sx={{ borderLeft: `4px solid ${accent}`, borderRadius: 1, mb: 1.5, overflowX: 'auto' }} data-testid="team-table" data-team={team}>
      <Table size="small" sx={{ tableLayout: 'auto', minWidth: replay ? 820 : 720 }}>
        <TableHead>
          <TableRow>
            <TableCell sx={{ width: 300 }}>{t('stats.user')}</TableCell>
            <TableCell sx={{ width: replay ? 250 : 150, ...loadoutCell }}>{t('stats.character')}</TableCell>
            {statColumns.map(([field, label, Icon]) => (
              <TableCell key={field} align="right">
                <Tooltip title={t(label)} arrow>
                  <Icon fontSize="small" aria-label={t(label)} sx={{ verticalAlign: 'middle', opacity: 0.85 }} />
                </Tooltip>
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {lines.map((line) => {
            // Replay players are matched to statistics lines by exact handle. A line without a
            // match is still listed, with the plain user name in place of the player card and
            // without a loadout.
            const entry = teams?.find((e) => e.Handle === line.user);
            return (
              <TableRow key={line.id} data-testid="line" sx={{ bgcolor: lineBackground(game.teamwin, line.team) }}>
                <TableCell>
                  {replay
                    ? (entry ? <PlayerCard info={entry} disableSkew /> : line.user)
                    : <UserCell line={line} lines={all} />}
                </TableCell>
                <TableCell sx={loadoutCell}>
                  <Box sx={{ fontWeight: 500 }}>{t(charNameKey(line.character))}</Box>
                  {entry && <Loadout character={line.character} entry={entry} />}
                </TableCell>
                {statColumns.map(([field]) => (
                  <TableCell key={field} align="right" sx={{ fontVariantNumeric: 'tabular-nums' }}>{String(line[field] ?? '')}</TableCell>
                ))}
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/**
 * Whether teams is given, not how long it is, selects the replay form: an empty list still counts
 * as a replay.
 */
export interface GameCardProps {
  game: GameRecord;
  /** The replay's team list: the card as the replay viewer shows it. */
  teams?: TeamEntry[];
  /** Opens the replay viewer with a replay downloaded from the service. */
  onOpenReplay?: (selection: ReplaySelection, game: GameRecord) => void;
}

/**
 * Looks up the game's replay file when it appears, and downloads the replay itself only on a
 * click. The file record found by the effect is what makes the button show and what openReplay
 * later fetches. Lookup failures and download failures are kept in separate states, because the
 * first offers Retry and the second is an alert that can be closed.
 */
export function GameCard({ game, teams, onOpenReplay }: GameCardProps) {
  const { t } = useTranslation();
  const replay = teams !== undefined;
  const code = game.GameServerProcessCode ?? '';
  const [record, setRecord] = useState<FileRecord>();
  // True only while the replay is being downloaded, not during the lookup. It disables the button,
  // so a second click cannot start another download.
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [advancedOpen, setAdvancedOpen] = useState(false);
  // A lookup that failed says so, with Retry: a hidden button would read as a game without a replay.
  const [lookup, setLookup] = useState({ attempt: 0, failed: false });

  useEffect(() => {
    // Cleared before the new lookup, so that after a change of code the button cannot open the
    // previous game's replay.
    setRecord(undefined);
    // Returning the same object when nothing had failed lets React skip a needless render.
    setLookup((l) => (l.failed ? { ...l, failed: false } : l));
    if (replay || !code) return;
    // Belongs to this run of the effect alone. The cleanup turns it off when the code changes or
    // the card goes away, so a late answer cannot set the record of another game.
    let live = true;
    void fetchReplayFileRecords(code).then((result) => {
      if (!live) return;
      const first = result.data?.[0];
      // The error is checked first because an answer with neither error nor record is a normal
      // result: the game has no replay, and the button stays away without a message.
      if (result.error) setLookup((l) => ({ ...l, failed: true }));
      else if (first) setRecord(first);
    }).catch(reported('Error while looking for the replay of a game', undefined));
    return () => {
      live = false;
    };
  }, [code, replay, lookup.attempt]);

  // The details sent with both tracked events. The store is read at the moment of the click
  // instead of being subscribed to, so a change of account does not render the cards again.
  // Someone not signed in is sent as an empty user.
  const usage = () => {
    const { activeUser } = halvikStore.getState();
    return { user: isSignedIn(activeUser) ? activeUser!.handle : '', game: code };
  };

  // Downloads the recorded file and hands it to the parent. Failures reported in the result are
  // thrown here, so they end in the same catch as unexpected ones and share one alert.
  const openReplay = async () => {
    if (!record) return;
    trackEvent('Open Replay', usage());
    setLoading(true);
    setError('');
    try {
      const result = await fetchReplayFile(record);
      // Tested before the general case, which would show the raw message instead of the translated
      // one for a timeout.
      if (result.error?.status === timedOutStatus) throw new Error(t('loadFailed.timedOut'));
      // An empty message would leave the alert hidden, since it shows only for a non-empty text,
      // so the status is used instead.
      if (result.error) throw new Error(result.error.message || String(result.error.status));
      const content = result.data;
      if (!isObject(content)) return;
      onOpenReplay?.(downloadedSelection(record.name, content as Record<string, unknown>), game);
    } catch (cause) {
      setError(cause instanceof Error ? cause.message : String(cause));
    } finally {
      // Runs after the early return and after a thrown error too; otherwise the button would stay
      // disabled with its spinner turning.
      setLoading(false);
    }
  };

  const openAdvanced = () => {
    trackEvent('Open Advanced Stats', usage());
    setAdvancedOpen(true);
  };

  // Inside the replay viewer the replay is already open, so its card offers no button for it.
  const showReplay = Boolean(record) && !replay;
  // Decides on the button and the dialog together, so the dialog is mounted only where something
  // can open it.
  const showAdvanced = hasAdvancedStats(game);

  return (
    <Paper elevation={3} sx={{ p: 2, mb: 2 }} data-testid="game-card" data-code={code}>
      <Header game={game} />
      {teamsOf(game.stats ?? []).map(([team, lines]) => (
        <TeamTable key={team} game={game} lines={lines} {...(teams ? { teams } : {})} />
      ))}
      {(showReplay || showAdvanced) && (
        <Stack direction="row" spacing={1.5} sx={{ mt: 0.5 }}>
          {showReplay && (
            <Button
              fullWidth
              variant="outlined"
              disabled={loading}
              onClick={() => void openReplay()}
              startIcon={loading ? <CircularProgress size={16} /> : <SmartDisplay />}
            >
              {t('replay.openReplay')}
            </Button>
          )}
          {showAdvanced && (
            <Button fullWidth variant="outlined" onClick={openAdvanced} startIcon={<Insights />}>
              {t('advstats.openAdvanced')}
            </Button>
          )}
        </Stack>
      )}
      {lookup.failed && !replay && (
        <Box sx={{ mt: 1 }}>
          <LoadFailed testId="replay-lookup-failed" onRetry={() => setLookup((l) => ({ attempt: l.attempt + 1, failed: false }))}>
            {t('loadFailed.replayLookup')}
          </LoadFailed>
        </Box>
      )}
      {error && <Alert severity="error" sx={{ mt: 1 }} onClose={() => setError('')}>{error}</Alert>}
      {showAdvanced && <AdvancedStatsDialog open={advancedOpen} game={game} loading={loading} onClose={() => setAdvancedOpen(false)} />}
    </Paper>
  );
}
