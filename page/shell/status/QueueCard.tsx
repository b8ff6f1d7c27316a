/*
 * Draws one queue as a card with its title and a box for each group, which in turn holds the
 * members' player cards. Card, box and player card each compare their inputs by value, so a change
 * in one player redraws the path down to that player and leaves the sibling boxes alone.
 */
import { Box, Card, Stack, Typography } from '@mui/material';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { MemoPlayerCard } from './MemoPlayerCard.js';
import { offscreenGroup, offscreenSkipped } from './offscreen.js';
import { sameData, type GroupView, type QueueView } from './statusView.js';

/** The card's title: the queue type, then " - " and the subtype, both translated. */
export function queueTitle(view: Pick<QueueView, 'type' | 'subtype'>, t: (key: string) => string): string {
  // Only undefined counts as having no subtype; an empty string would still add the dash and look
  // up a key with nothing after the dot. Type Ranked with subtype RankedCustom joins the texts for
  // Ranked and gamesubtype.RankedCustom.
  return view.subtype === undefined ? t(view.type) : `${t(view.type)} - ${t(`gamesubtype.${view.subtype}`)}`;
}

/** One group's box; redrawn only when its own members changed. */
const GroupBox = memo(function GroupBox({ group }: { group: GroupView }) {
  return (
    <Stack
      data-testid="queue-group"
      data-group={group.groupId}
      spacing={1}
      sx={{
        p: 1.25, pl: 2.5, minWidth: 270, minHeight: 52, boxSizing: 'border-box', borderRadius: 1.5,
        bgcolor: 'action.hover', border: 1, borderColor: 'divider', ...offscreenGroup,
      }}
    >
      {group.members.map((m) => <MemoPlayerCard key={m.accountId} info={m.player} />)}
    </Stack>
  );
}, (a, b) => sameData(a.group, b.group));

/**
 * The memo below looks at the view only, yet a change of language still redraws the title through
 * the translation hook. Without groups the title drops its bottom margin, so no gap is left under
 * it.
 */
function QueueCardView({ view }: { view: QueueView }) {
  const { t } = useTranslation();
  return (
    <Card data-testid="queue-card" data-queue={view.key} sx={{ p: 2, borderRadius: 2, border: 1, borderColor: 'divider', ...offscreenSkipped }}>
      <Stack direction="row" spacing={1.25} sx={{ alignItems: 'center', mb: view.groups.length > 0 ? 1.5 : 0 }}>
        <Box
          component="span"
          sx={{ width: 10, height: 10, borderRadius: '50%', flex: 'none', background: 'linear-gradient(135deg, #ff3b30, #ff9500)', boxShadow: '0 0 6px #ff6a1a' }}
        />
        <Typography data-testid="queue-title" sx={{ fontWeight: 700, fontSize: 17 }}>{queueTitle(view, t)}</Typography>
      </Stack>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'flex-start' }}>
        {view.groups.map((group) => <GroupBox key={group.groupId} group={group} />)}
      </Box>
    </Card>
  );
}

/** A queue card redraws only when its groups or their players changed. */
export const QueueCard = memo(QueueCardView, (a, b) => sameData(a.view, b.view));
