/*
 * Draws a collapsible legend: explanatory text above a three-column grid of player cards, one per
 * badge entry. The entries come ready from the caller, and the only state held here is whether the
 * panel is open. Each card is wrapped in its own card-sources context, so one badge can replace
 * the title lookup for that card without touching its neighbours or the rest of the page.
 */
import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useContext, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { MarkerText } from '../../core/ui/markers.js';
import { CardSourcesContext, PlayerCard } from '../../stats/PlayerCard.js';
import type { BadgeEntry } from './badgeLegendPlayers.js';

/** A legend card: the badge stands where the player's own title would. */
function BadgeCard({ entry }: { entry: BadgeEntry }) {
  const outer = useContext(CardSourcesContext);
  // The other sources pass through from the surrounding context; only the title lookup is
  // replaced, by one that resolves at once to the badge. Memoised because a fresh object on each
  // render would make every consumer of the context render again.
  const sources = useMemo(
    () => ({ ...outer, lookupTitles: () => Promise.resolve([{ title: entry.badge }]) }),
    [outer, entry.badge],
  );
  const { handle, bannerBg, bannerFg, factionData } = entry.player;
  // Without the live status, so the badge shows whatever the player is doing.
  const info = factionData ? { handle, bannerBg, bannerFg, factionData } : { handle, bannerBg, bannerFg };
  return (
    <CardSourcesContext.Provider value={sources}>
      <Box data-testid="legend-card" data-badge={entry.badge} sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
        <PlayerCard info={info} titleOld={entry.badge} />
      </Box>
    </CardSourcesContext.Provider>
  );
}

/**
 * Starts closed on each mount. Cards are keyed by handle, so two entries must not share one.
 */
export function BadgeLegend({ entries }: { entries: BadgeEntry[] }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <Accordion
      data-testid="badge-legend"
      expanded={open}
      onChange={(_event, value) => setOpen(value)}
      disableGutters
      sx={{ borderRadius: 2, border: 1, borderColor: 'divider', '&::before': { display: 'none' }, overflow: 'hidden' }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} aria-controls="badge-legend-content" id="badge-legend-title">
        <Typography sx={{ fontWeight: 700 }}>{t('effectLegendTitle')}</Typography>
      </AccordionSummary>
      <AccordionDetails id="badge-legend-content">
        <Typography data-testid="legend-text" component="div" sx={{ fontSize: 14, color: 'text.secondary', lineHeight: 1.7, mb: 2.5 }}>
          <MarkerText i18nKey="effectLegend" />
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(260px, 1fr))', rowGap: 2.5, columnGap: 2, overflowX: 'auto', py: 1 }}>
          {entries.map((entry) => <BadgeCard key={entry.player.handle} entry={entry} />)}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
