// A replay file as the viewer reads it: the game information and the team list inside the
// document, the team entries in the form the player card reads, and the year-month of its name.
import type { FileEntry } from '../../../contract/index.js';
import type { CardPlayer } from '../PlayerCard.js';
import { isObject } from '../../../contract/read.js';

export interface CharacterCards {
  PrepCard?: number;
  DashCard?: number;
  CombatCard?: number;
}

export interface TeamEntry extends CardPlayer {
  Handle: string;
  BannerID?: number;
  EmblemID?: number;
  TitleID?: number;
  RibbonID?: number;
  CharacterInfo?: {
    CharacterType?: string;
    CharacterMods?: Record<string, number | undefined>;
    CharacterCards?: CharacterCards;
  };
  factionData: { factions: (number | undefined)[]; selectedRibbonID?: number | null };
}

export interface GameInfo {
  GameServerProcessCode?: string;
  GameConfig?: { Map?: string };
  [field: string]: unknown;
}

/** The replay the viewer shows: its file entry, its document as parsed and as text, and what was read from it. */
export interface ReplaySelection extends FileEntry {
  id: string;
  content: unknown;
  text: string;
  gameInfo: GameInfo | null;
  teams: TeamEntry[];
}

const numberOr = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** A serialised member: JSON text inside the document. */
function inner(document: Record<string, unknown>, member: string): unknown {
  const text = document[member];
  return typeof text === 'string' ? JSON.parse(text) : undefined;
}

/** A team entry keeps its own fields and gains those the player card reads. */
export function mapTeamEntry(entry: Record<string, unknown> & { Handle: string }): TeamEntry {
  const ribbon = numberOr(entry.RibbonID);
  const title = numberOr(entry.TitleID);
  const mapped: TeamEntry = {
    ...entry,
    handle: entry.Handle,
    factionData: { factions: [ribbon], selectedRibbonID: ribbon ?? null },
  };
  const banner = numberOr(entry.BannerID);
  const emblem = numberOr(entry.EmblemID);
  if (banner !== undefined) mapped.bannerBg = banner;
  if (emblem !== undefined) mapped.bannerFg = emblem;
  if (title !== undefined) mapped.status = title;
  return mapped;
}

/** The parts of a replay document's text; throws on text that is not a replay document. */
export function readReplay(text: string): { content: Record<string, unknown>; gameInfo: GameInfo | null; teams: TeamEntry[] } {
  const content: unknown = JSON.parse(text);
  if (!isObject(content)) throw new Error('A replay document is a JSON object');
  return { content, ...readParts(content) };
}

/** The game information and the mapped team list of a parsed document. */
export function readParts(content: Record<string, unknown>): { gameInfo: GameInfo | null; teams: TeamEntry[] } {
  const info = inner(content, 'm_gameInfo_Serialized');
  const teamInfo = inner(content, 'm_teamInfo_Serialized');
  const list = isObject(teamInfo) && Array.isArray(teamInfo.TeamPlayerInfo) ? teamInfo.TeamPlayerInfo : [];
  const teams = list
    .filter((entry): entry is Record<string, unknown> & { Handle: string } => isObject(entry) && typeof entry.Handle === 'string')
    .map(mapTeamEntry);
  return { gameInfo: isObject(info) ? (info as GameInfo) : null, teams };
}

/** A selection of a replay downloaded from the service: no id or path, last modified now. */
export function downloadedSelection(name: string, content: Record<string, unknown>, now = Date.now()): ReplaySelection {
  return { id: '', name, fullPath: '', size: 0, lastModified: now, content, text: JSON.stringify(content), ...readParts(content) };
}

const stamp = /^(\d{2})_(\d{2})_(\d{4})__\d{2}_\d{2}_\d{2}/;

/** "2025-03" for a name that begins with the game client's time stamp (03_14_2025__…); otherwise "". */
export function yearMonthOf(name: string): string {
  const match = stamp.exec(name);
  return match ? `${match[3]}-${match[1]}` : '';
}

/** The replay's players: its handles, leaving out spectators whose handle begins with "replay". */
export function replayPlayers(teams: readonly { Handle: string }[]): Set<string> {
  return new Set(teams.map((t) => t.Handle).filter((handle) => !handle.startsWith('replay')));
}

/** A game matches when its lines' users are exactly the replay's players. */
export function matchesPlayers(users: readonly string[], players: ReadonlySet<string>): boolean {
  const set = new Set(users);
  return set.size === players.size && [...players].every((p) => set.has(p));
}

/** The server of a process code: its first two dash-separated parts. */
export function serverOf(processCode: string): string {
  return processCode.split('-').slice(0, 2).join('-');
}

/** The folder part of a path, for either separator. */
export function folderOf(path: string): string {
  const at = Math.max(path.lastIndexOf('\\'), path.lastIndexOf('/'));
  return at > 0 ? path.slice(0, at) : '';
}
