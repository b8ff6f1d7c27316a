// The map tabs of the statistics screens.
import { mapList } from '../../data/index.js';

export const ALL_MAPS = 'All Maps';

/** "All Maps" and the eight maps, in the game data's order. */
export const mapTabs: readonly string[] = mapList;

/** The map filter of a tab: none for "All Maps". */
export function mapFilterOf(entry: string): string | undefined {
  return entry === ALL_MAPS ? undefined : entry;
}

/** The tab bar's width: narrow windows keep 100 pixels for the drawer's rail, wide ones 300. */
export function tabBarWidth(windowWidth: number): number {
  return windowWidth < 916 ? windowWidth - 100 : windowWidth - 300;
}
