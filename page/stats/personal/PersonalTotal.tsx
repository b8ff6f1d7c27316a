import { Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { halvikStore } from '../../core/store.js';
import { NumberPlaceholder } from '../charts/ChartFrame.js';
import { formatNumber } from '../../core/i18n.js';
import { useLoad } from '../charts/useLoad.js';
import { FailedValue } from '../charts/failure.js';
import { fetchRankedList, listOrThrow } from '../requests.js';

/** The ranked lists behind the six totals, with their labels, in the order shown. */
export const personalTotals: readonly string[] = ['totaltakedowns', 'totaldeaths', 'totaldeathblows', 'totaldamage', 'totalhealing', 'totaldamagereceived'];

/**
 * The player's `total` in one ranked list; a placeholder until found, and also when the player is
 * not in it; a list that could not be loaded is shown as such.
 */
export function PersonalTotal({ statistic, player }: { statistic: string; player: string }) {
  const { t, i18n } = useTranslation();
  const version = halvikStore((s) => s.apiVersion);
  const { value: total, failed } = useLoad(async (signal) => {
    const entry = listOrThrow(await fetchRankedList(statistic, signal)).find((e) => e.user === player);
    return typeof entry?.total === 'number' ? entry.total : null;
  }, ['total', statistic, player, version], true);
  return (
    <Typography component="div" data-testid={`total-${statistic}`}>
      {t(`stats.${statistic}`)}: {failed ? <FailedValue /> : typeof total === 'number' ? formatNumber(total, i18n.language) : <NumberPlaceholder />}
    </Typography>
  );
}
