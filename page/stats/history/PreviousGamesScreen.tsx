import { StatsVersionSelector } from '../versionSelector.js';
import { PreviousGames } from './PreviousGames.js';

/** Route /previousgames: the record of past games, under the stats version selector. */
export default function PreviousGamesScreen() {
  return (
    <>
      <StatsVersionSelector />
      <PreviousGames />
    </>
  );
}
