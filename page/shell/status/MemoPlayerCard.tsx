import { memo } from 'react';
import { PlayerCard } from '../../stats/PlayerCard.js';
import { sameData } from './statusView.js';

/** The player card, redrawn only when its inputs change by value: each snapshot brings new records. */
export const MemoPlayerCard = memo(PlayerCard, sameData);
