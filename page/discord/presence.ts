import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { PresenceActivity } from '../../contract/index.js';
import { getDeployment } from '../core/deployment.js';
import { withHost } from '../core/host.js';
import { rootStatusStore } from '../core/statusRoot.js';
import type { GlobalStatus } from '../core/statusTypes.js';
import { halvikStore } from '../core/store.js';
import { characterName, charNameKey, mapKey, mapName } from '../data/index.js';

/** Looks a key up in English whatever the page shows; the default when the catalogue lacks it. */
export type EnglishText = (key: string, fallback: string) => string;

export interface PresenceInput {
  status: GlobalStatus | null;
  handle: string;
  enabled: string;
  /** When the player was first seen in the current game, or null. */
  timer: number | null;
  now: number;
  english: EnglishText;
  /** The community's Discord invitation. */
  invitation: string;
}

export type PresenceStep =
  | { kind: 'none' }
  | { kind: 'stop' }
  | { kind: 'send'; activity: PresenceActivity; timer: number | null };

export const inGameStatus = 'In Game';

/** What the presence does for one snapshot (the composition's rules, without the sending). */
export function composePresence(input: PresenceInput): PresenceStep {
  const { status, handle, english } = input;
  if (input.enabled !== 'true' || !status) return { kind: 'none' };
  const player = status.players.find((p) => p.handle === handle);
  if (!player) return { kind: 'stop' };

  const inGame = player.status === inGameStatus;
  const timer = inGame ? (input.timer ?? input.now) : null;

  let found: { map: string; team: string; character: string; scores: string } | undefined;
  // A seat without a human player carries the id 0, which must not pass for this player's.
  if (player.accountId !== 0) {
    for (const game of status.games) {
      for (const [team, label] of [[game.teamA, 'Team A'], [game.teamB, 'Team B']] as const) {
        const seat = team.find((m) => m.accountId === player.accountId);
        // The last game that lists the player wins.
        if (seat) {
          found = { map: game.map, team: label, character: seat.characterType, scores: `${game.teamAScore} - ${game.teamBScore}` };
        }
      }
    }
  }

  const details = `Playing as ${player.handle}`;
  const buttons = [{ label: 'Start playing!', url: input.invitation }];
  if (!inGame || !found) {
    return {
      kind: 'send',
      timer,
      activity: {
        details, state: `${player.status} `, smallImageKey: 'logo', smallImageText: '', largeImageKey: '', largeImageText: '', buttons,
        ...(inGame ? { startTimestamp: timer! } : {}),
      },
    };
  }
  const game = found;
  const displayName = characterName(game.character);
  const character = english(charNameKey(displayName), displayName);
  const map = english(mapKey(game.map), mapName(game.map));
  return {
    kind: 'send',
    timer,
    activity: {
      details,
      state: `${player.status} as ${character} (${game.scores})`,
      startTimestamp: timer!,
      smallImageKey: game.map.toLowerCase(),
      smallImageText: `Playing on ${map} as ${character} in ${game.team}`,
      largeImageKey: game.character.toLowerCase(),
      largeImageText: character,
      buttons,
    },
  };
}

/** The community site's Discord invitation. */
export const invitationAddress = (): string => `${getDeployment().community.replace(/\/+$/, '')}/discord`;

/**
 * The presence composition, mounted once at the root: follows the active account, the Discord
 * option, the status snapshot and the language, and hands the activity to the host.
 */
export function usePresence(): void {
  const { i18n } = useTranslation();
  const status = rootStatusStore((s) => s.status);
  const handle = halvikStore((s) => s.activeUser?.handle ?? '');
  const enabled = halvikStore((s) => s.enableDiscordRPC);
  const timer = useRef<number | null>(null);
  // One stop is enough until something is sent again.
  const stopped = useRef(false);
  // A busy feed brings several snapshots a second that mostly leave this player as they were: only
  // a changed activity goes to the host.
  const lastSent = useRef<string | undefined>(undefined);
  const language = i18n.language;

  useEffect(() => {
    const english: EnglishText = (key, fallback) => i18n.t(key, { lng: 'en', defaultValue: fallback });
    const step = composePresence({ status, handle, enabled, timer: timer.current, now: Date.now(), english, invitation: invitationAddress() });
    if (step.kind === 'none') {
      // Switched off (the switch clears Discord's activity) or no snapshot: the next one is sent anew.
      lastSent.current = undefined;
      return;
    }
    if (step.kind === 'stop') {
      if (!stopped.current) withHost((b) => b.stopPresence());
      stopped.current = true;
      // A stop clears what Discord shows: the same activity must go again afterwards.
      lastSent.current = undefined;
      return;
    }
    timer.current = step.timer;
    stopped.current = false;
    // The activity is composed with its members always in the same order, so its JSON is its content.
    const text = JSON.stringify(step.activity);
    if (text === lastSent.current) return;
    lastSent.current = text;
    withHost((b) => b.sendPresenceStatus(step.activity));
  }, [status, handle, enabled, language, i18n]);
}
