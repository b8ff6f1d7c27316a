// The advanced statistics of one game: every line's totals and catalysts, and one line at a time
// opened onto its ability history.
import CheckCircle from '@mui/icons-material/CheckCircle';
import Cancel from '@mui/icons-material/Cancel';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import {
  Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Table, TableBody, TableCell, TableContainer,
  TableHead, TableRow, Tooltip, Typography, useTheme,
} from '@mui/material';
import { Fragment, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatNumber } from '../../core/i18n.js';
import { charNameKey, stripSuffix } from '../../data/index.js';
import { lookupAbility } from '../../data/loadout.js';
import type { AbilityStatRecord, GameRecord, PlayerStatRecord } from '../records.js';
import { RichText } from '../richText.js';
import { lineBackground } from './lines.js';

export const CATALYST_USED = '#77ff00';
/** The same lime, darkened to read at 4.5:1 on the light rows of the light mode. */
export const CATALYST_USED_LIGHT = '#306600';

/**
 * Each key serves as the field read from a line, as the translation key under `advstats.` and as
 * the React key. Header and body both map over this list, so its order is the column order and the
 * two cannot drift apart.
 */
const totals = [
  'TotalHealingReceived', 'TotalPlayerAbsorb', 'PowerupsCollected', 'MyIncomingDamageReducedByCover',
  'MyOutgoingExtraDamageFromEmpowered', 'MyOutgoingReducedDamageFromWeakened', 'MovementDeniedByMe', 'EnemiesSightedPerTurn',
] as const;

/**
 * Pairs the field holding a catalyst's name with the one telling whether it was used. The name key
 * also picks the column heading. With the toggle, two names and eight totals these three make 14
 * columns; a span of 17 leaves room for three more before the expansion falls short.
 */
const catalysts = [
  ['PrepCatalystName', 'PrepCatalystUsed'],
  ['DashCatalystName', 'DashCatalystUsed'],
  ['CombatCatalystName', 'CombatCatalystUsed'],
] as const;

/**
 * The figures in the opened history, in column order. They follow the ability's name and its
 * action number, which are written separately because neither is a plain figure.
 */
const abilityNumbers = [
  'CastCount', 'TotalAbsorb', 'TotalDamage', 'TotalEnergyGainOnSelf', 'TotalEnergyGainToOthers', 'TotalPotentialAbsorb',
  'TotalTargetsHit', 'TauntCount',
] as const;

/** The expansion spans the toggle, the two names, the eight totals, the three catalysts and some room. */
const EXPANSION_SPAN = 17;

// Fourteen columns: narrow padding and smaller headings keep them within a laptop's width.
const compact = {
  '& .MuiTableCell-root': { px: 1 },
  '& thead .MuiTableCell-root': { fontSize: '0.78rem', lineHeight: 1.3, verticalAlign: 'bottom' },
} as const;

/**
 * Works on the translated text, changing only its first character; an empty text stays empty.
 */
const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** A figure as the display language writes it ("3,91" in German); a missing one stays empty. */
const figure = (value: number | undefined, language: string) => (typeof value === 'number' ? formatNumber(value, language) : '');

/** The ability's rich tooltip from the catalogue, when it has one. */
export function abilityTooltip(character: string, actionType: number): string | undefined {
  // An ability the catalogue does not have and one without a tooltip both end as `undefined`.
  const text = lookupAbility(character, actionType)?.debug_unlocalized_tooltip;
  // Turns an empty text into `undefined` too, so "no tooltip" has a single form for callers.
  return text ? text : undefined;
}

/**
 * Shows one catalyst of a line with a mark for used or not. A missing `used` flag counts as not
 * used, whereas a missing name leaves the cell empty.
 */
function Catalyst({ name, used }: { name: string | undefined; used: boolean | undefined }) {
  const { t } = useTranslation();
  const light = useTheme().palette.mode === 'light';
  // This return has to stay below the two hooks: React needs the same hooks in the same order on
  // each render, and a name may come or go between renders.
  if (!name) return null;
  // The capital letter matters: JSX takes a lower-case tag for an HTML element instead of reading
  // the variable.
  const Mark = used ? CheckCircle : Cancel;
  return (
    <Box
      component="span"
      data-used={used ? 'true' : 'false'}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, whiteSpace: 'nowrap', color: used ? (light ? CATALYST_USED_LIGHT : CATALYST_USED) : 'text.secondary' }}
    >
      {capitalise(t(`advstats.${name}`))}
      <Mark sx={{ fontSize: 14 }} aria-label={used ? 'used' : 'not used'} />
    </Box>
  );
}

/**
 * An ability's name, with its tooltip when the catalogue has one. The span can take focus, so the
 * tooltip also opens from the keyboard.
 */
function AbilityName({ line, ability }: { line: PlayerStatRecord; ability: AbilityStatRecord }) {
  // The lookup takes `ActionType` as recorded, while the history table shows it plus one: an
  // ability listed as 1 is looked up as 0.
  const tooltip = abilityTooltip(line.character, ability.ActionType);
  // Without a tooltip the bare name is returned, so that neither the dotted underline nor a tab
  // stop promises help that is not there.
  if (!tooltip) return <>{ability.AbilityName}</>;
  return (
    <Tooltip
      placement="left"
      arrow
      title={<Typography variant="subtitle2" component="div" sx={{ maxWidth: 320 }}><RichText text={tooltip} /></Typography>}
    >
      <Box component="span" tabIndex={0} sx={{ textDecoration: 'underline dotted', cursor: 'help' }}>{ability.AbilityName}</Box>
    </Tooltip>
  );
}

/**
 * The table inside an opened line, one row per ability in recorded order. A line without
 * `advancedstats` still gets its heading and column titles over an empty body. A recorded 0 is
 * written as a figure; only a missing number leaves its cell blank.
 */
function AbilityHistory({ line }: { line: PlayerStatRecord }) {
  const { t, i18n } = useTranslation();
  return (
    <Box sx={{ py: 1.5, px: 1 }} data-testid="ability-history">
      <Typography variant="subtitle1" component="h3" sx={{ mb: 1 }}>
        {t('advstats.AbilityHistory')} {t(charNameKey(line.character))}
      </Typography>
      <Table size="small">
        <TableHead>
          <TableRow>
            {['AbilityName', 'ActionType', ...abilityNumbers].map((key) => (
              <TableCell key={key} align={key === 'AbilityName' ? 'left' : 'right'}>{t(`advstats.${key}`)}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {(line.advancedstats ?? []).map((ability) => (
            <TableRow key={ability.id}>
              <TableCell><AbilityName line={line} ability={ability} /></TableCell>
              <TableCell align="right">{ability.ActionType + 1}</TableCell>
              {abilityNumbers.map((key) => <TableCell key={key} align="right">{figure(ability[key], i18n.language)}</TableCell>)}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </Box>
  );
}

export interface AdvancedStatsDialogProps {
  /**
   * The parent owns this; the dialog never closes itself and only asks through `onClose`.
   */
  open: boolean;
  game: GameRecord;
  /** The card's replay download is under way. */
  loading: boolean;
  /**
   * Called by the Close button and by the dialog's own ways out, Escape and a click on the
   * backdrop.
   */
  onClose(): void;
}

/**
 * Lists the game's lines in a table and opens at most one onto its abilities. While `loading` is
 * true a text takes the table's place, but the title and the Close button stay.
 */
export function AdvancedStatsDialog({ open, game, loading, onClose }: AdvancedStatsDialogProps) {
  const { t, i18n } = useTranslation();
  const [expanded, setExpanded] = useState<number>();
  // A game without recorded lines shows the table header alone.
  const lines = game.stats ?? [];
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth={false} aria-labelledby={`advanced-${game.id}`}>
      <DialogTitle id={`advanced-${game.id}`}>Advanced Stats</DialogTitle>
      <DialogContent sx={{ minHeight: 400, display: 'flex', flexDirection: 'column' }} data-testid="advanced-stats">
        {loading ? t('loading') : (
          // the table scrolls under its sticky header, in what the dialog leaves between its title and Close
          <TableContainer sx={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto' }}>
            <Table size="small" stickyHeader sx={compact}>
              <TableHead>
                <TableRow>
                  <TableCell />
                  <TableCell>{t('advstats.playerName')}</TableCell>
                  <TableCell>{t('stats.character')}</TableCell>
                  {totals.map((key) => <TableCell key={key} align="right">{t(`advstats.${key}`)}</TableCell>)}
                  {catalysts.map(([key]) => <TableCell key={key}>{t(`advstats.${key}`)}</TableCell>)}
                </TableRow>
              </TableHead>
              <TableBody>
                {lines.map((line) => {
                  // Hides the dialog's `open` prop inside this callback: from here on `open` means
                  // that this line is expanded. The toggle relies on it, clearing the id when the
                  // line is open and setting it otherwise.
                  const open = expanded === line.id;
                  // A line yields one or two sibling rows, so the key belongs on a fragment around
                  // both. The second row exists only while the line is open; it repeats the
                  // background, and the first row drops its bottom border, so the two read as one
                  // block.
                  return (
                    <Fragment key={line.id}>
                      <TableRow data-testid="advanced-line" sx={{ bgcolor: lineBackground(game.teamwin, line.team), '& > td': { borderBottom: open ? 'none' : undefined } }}>
                        <TableCell padding="checkbox">
                          <IconButton
                            size="small"
                            aria-label={`${t('advstats.AbilityHistory')} ${line.user}`}
                            aria-expanded={open}
                            onClick={() => setExpanded(open ? undefined : line.id)}
                          >
                            {open ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
                          </IconButton>
                        </TableCell>
                        <TableCell sx={{ whiteSpace: 'nowrap' }}>{line.user}</TableCell>
                        <TableCell sx={{ whiteSpace: 'nowrap' }}>{stripSuffix(line.character)}</TableCell>
                        {totals.map((key) => <TableCell key={key} align="right" sx={{ fontVariantNumeric: 'tabular-nums' }}>{figure(line[key], i18n.language)}</TableCell>)}
                        {catalysts.map(([name, used]) => (
                          <TableCell key={name}><Catalyst name={line[name]} used={line[used]} /></TableCell>
                        ))}
                      </TableRow>
                      {open && (
                        <TableRow sx={{ bgcolor: lineBackground(game.teamwin, line.team) }}>
                          <TableCell colSpan={EXPANSION_SPAN} sx={{ pt: 0 }}>
                            <AbilityHistory line={line} />
                          </TableCell>
                        </TableRow>
                      )}
                    </Fragment>
                  );
                })}
              </TableBody>
            </Table>
          </TableContainer>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
