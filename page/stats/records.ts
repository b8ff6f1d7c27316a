// The records of the statistics service that the page reads, as they reach callers flattened.
export type {
  AbilityStatRecord, AverageList, BannerRow, CharacterAverages, DiscordLinkRow, DodgeRow, FileRecord, GameRecord, GamesByServerRow,
  LinkCodeRow, PlayerStatRecord, RankedEntry, SpecialEffectRow, TitleRow,
} from '../../contract/wire/stats.js';
