import { createContext, useContext, useEffect, useLayoutEffect, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useInRouterContext, useNavigate } from 'react-router-dom';
import { linkProps } from '../core/ui/linkProps.js';
import { assetUrl } from '../data/assets.js';
import { assetPaths, BOT_BANNER_BACKGROUND, BOT_BANNER_FOREGROUND, isBot } from '../data/index.js';
import { CARD_SKEW, CONTENT_SKEW, ensureCardStyles } from './cardStyles.js';
import { getBanners, getSpecialEffects, type EffectName, type SpecialEffects } from './cosmetics.js';
import type { BannerRow } from './records.js';
import { convertTitle, lookupTitles, type TitleRun } from './titles.js';

/** What the card reads of a player: a live-feed player, a lobby record or a replay's team entry. */
export interface CardPlayer {
  /**
   * Name and number joined by `#`, as in `Wren#1001`. Effects and banners are matched by the whole
   * handle, titles by the name alone.
   */
  handle: string;
  /**
   * A number selects a translated title, the empty string means online, and null or undefined
   * leaves the title line empty.
   */
  status?: string | number | null;
  /**
   * Banner numbers count as 0 when absent and are ignored for bots.
   */
  bannerBg?: number;
  bannerFg?: number;
  factionData?: { selectedRibbonID?: number | null } | null;
}

export interface PlayerCardProps {
  info?: CardPlayer | null;
  /**
   * Draws the card upright; this also picks the effect classes without the `Skew` suffix.
   */
  disableSkew?: boolean;
  /** Shown in place of the name when the player's name is "Bot". */
  characterType?: string;
  /** Shown until a title is found. */
  titleOld?: string;
}

/** Where cards get their cosmetics: the service's cached fetches, unless a sample page supplies its own. */
export interface CardSources {
  /**
   * An undefined answer counts as no effects: no glow, no mentor mark and no prefix.
   */
  getSpecialEffects(): Promise<SpecialEffects | undefined>;
  getBanners(): Promise<BannerRow[] | undefined>;
  /**
   * Only the first row is used; an empty list leaves `titleOld` in place.
   */
  lookupTitles(name: string): Promise<{ title: string }[]>;
}

/**
 * The value is a dependency of the card's effects, so a provider should pass the same object on
 * each render; a new one makes every card ask again.
 */
export const CardSourcesContext = createContext<CardSources>({ getSpecialEffects, getBanners, lookupTitles });

/** In the order the classes are given to the card. */
const effectClasses: readonly [EffectName, string][] = [
  ['TournamentWinners', 'champion'],
  ['MVP', 'mvp'],
  ['Developers', 'developer'],
  ['Nitro', 'nitro'],
  ['Special', 'special'],
  ['Mentor', 'mentor'],
];

/** Separate class entries: `glow-on-hover` and the effect's class, for each list that holds the handle. */
export function effectClassList(effects: SpecialEffects | undefined, handle: string, skewed: boolean): string[] {
  // Until the effects have arrived the card simply has no glow.
  if (!effects) return [];
  const classes: string[] = [];
  for (const [list, name] of effectClasses) {
    // The match is exact, number and case included. A skewed card in the MVP and Mentor lists gets
    // `glow-on-hover mvpSkew glow-on-hover mentorSkew`.
    if (effects[list].includes(handle)) classes.push('glow-on-hover', skewed ? `${name}Skew` : name);
  }
  return classes;
}

/**
 * Compared with the raw status, before translation. These tell what the player is doing right now
 * and so outrank a title; other statuses, such as `Offline`, do not.
 */
const activityStatuses = new Set(['Queued', 'Character Select', 'In Game']);

export interface TitleLineInput {
  bot: boolean;
  /**
   * Undefined when no title was found and no fallback was given.
   */
  title: TitleRun[] | undefined;
  status: string | number | null | undefined;
  mentor: boolean;
  developer: boolean;
}

/**
 * Runs keep a colour for each piece, which plain text cannot. For `none` a present player's card
 * still reserves the height of the line.
 */
export type TitleLine = { kind: 'title'; runs: TitleRun[] } | { kind: 'text'; text: string } | { kind: 'none' };

/** The title line as one text, so the card's name holds what it shows. */
const lineText = (line: TitleLine): string =>
  line.kind === 'title' ? line.runs.map((run) => run.text).join('') : line.kind === 'text' ? line.text : '';

/** The title line: the first rule that applies. */
export function titleLine({ bot, title, status, mentor, developer }: TitleLineInput, t: (key: string) => string): TitleLine {
  if (bot) return { kind: 'text', text: 'Bot' };
  if (title && !(typeof status === 'string' && activityStatuses.has(status))) return { kind: 'title', runs: title };
  if (typeof status === 'number') {
    if (mentor) return { kind: 'text', text: developer ? t('titles.mentorDev') : t('titles.mentor') };
    // A title the catalogue does not name (0 to 4, 11) reads as the player being online, never as its key.
    const key = `titles.${status}`;
    const text = t(key);
    return { kind: 'text', text: text === key ? t('online') : text };
  }
  if (status === '') return { kind: 'text', text: t('online') };
  if (status === undefined || status === null) return { kind: 'none' };
  const prefix = mentor && developer ? `${t('titles.mentorDev')}/` : mentor ? `${t('titles.mentor')}/` : '';
  return { kind: 'text', text: prefix + t(status) };
}

interface Ribbon {
  faction: 'halvik' | 'sollen' | 'kadrin';
  fill?: string;
  border?: string;
}

/** The faction ribbon of an id, or nothing: drawn for ids other than −1 up to 3. */
export function ribbonFor(id: number | null | undefined, bot: boolean): Ribbon | undefined {
  // 0 is a valid id and has to pass, so absence is tested by comparison and not by truthiness.
  if (id === undefined || id === null || id === -1 || id > 3 || bot) return undefined;
  if (id === 1) return { faction: 'halvik', fill: '#327d7b', border: '#4fcfcc' };
  if (id === 2) return { faction: 'sollen', fill: '#843bbb', border: '#b57ae0' };
  if (id === 3) return { faction: 'kadrin', fill: '#919257', border: '#f4f779' };
  // Reached by id 0: the same faction as id 1, but without fill and border.
  return { faction: 'halvik' };
}

/** The address of a player's statistics, or nothing for an absent player or a bot. */
export function playerStatsPath(info: CardPlayer | null | undefined): string | undefined {
  // No path also means no pointer cursor on the card.
  if (!info || isBot(info.handle)) return undefined;
  // The `#` in the handle has to be encoded, or it would start a fragment and cut the number off:
  // `Sable Two#1002` becomes `Sable%20Two%231002`.
  return `/playerstats?player=${encodeURIComponent(info.handle)}`;
}

/**
 * Pixels from which the text sizes derive: 8 × 2.5 = 20 for the name, 8 × 1.7 = 13.6 for the title
 * line.
 */
const BASE = 8;
/**
 * Four shadows of one pixel, one to each side, outline the letters so that they stay readable on
 * any banner.
 */
const textShadow = '1px 0 #000, -1px 0 #000, 0 1px #000, 0 -1px #000';

type Go = (path: string) => void;

// Cards also appear outside the router (the development sheet): there the fragment is set directly.
const hashGo: Go = (path) => {
  location.hash = `#${path}`;
};

/**
 * A component of its own because useNavigate throws outside a router and a hook cannot be called
 * conditionally.
 */
function RoutedCard(props: PlayerCardProps) {
  const navigate = useNavigate();
  return <CardView {...props} go={(path) => void navigate(path)} />;
}

export function PlayerCard(props: PlayerCardProps) {
  return useInRouterContext() ? <RoutedCard {...props} /> : <CardView {...props} go={hashGo} />;
}

function Picture({ src, style }: { src: string; style: CSSProperties }) {
  // Keeps the address that failed and not a mere flag, so a new `src` is tried again without a
  // reset.
  const [failed, setFailed] = useState<string>();
  if (failed === src) return null;
  return <img src={src} alt="" draggable={false} style={style} onError={() => setFailed(src)} />;
}

function CardView({ info, disableSkew = false, characterType, titleOld = '', go }: PlayerCardProps & { go: Go }) {
  const { t } = useTranslation();
  const sources = useContext(CardSourcesContext);
  const handle = info?.handle;
  const parts = handle?.split('#');
  const name = info ? (parts?.[0] ?? '') : t('offline');
  const discriminator = info ? parts?.[1] : undefined;
  const offlineName = t('offline');
  const present = Boolean(info);

  const [cosmetics, setCosmetics] = useState<{ handle: string; effects?: SpecialEffects; banners?: BannerRow[] }>();
  const [found, setFound] = useState<{ name: string; runs: TitleRun[] }>();

  // Before the first paint, so a card never shows without its glow.
  useLayoutEffect(() => ensureCardStyles(), []);

  useEffect(() => {
    if (!handle) return;
    let live = true;
    void sources.getSpecialEffects().then((effects) => {
      if (live) setCosmetics((c) => ({ ...(c?.handle === handle ? c : {}), handle, effects }));
    });
    void sources.getBanners().then((banners) => {
      if (live) setCosmetics((c) => ({ ...(c?.handle === handle ? c : {}), handle, banners }));
    });
    return () => {
      live = false;
    };
  }, [handle, sources]);

  useEffect(() => {
    if (!present || name === offlineName) return;
    let live = true;
    void sources.lookupTitles(name).then((rows) => {
      const first = rows[0];
      if (live && first) setFound({ name, runs: convertTitle(first.title) });
    });
    return () => {
      live = false;
    };
  }, [name, offlineName, present, sources]);

  const mine = cosmetics && cosmetics.handle === handle ? cosmetics : undefined;
  const skewed = !disableSkew;
  const bot = handle !== undefined && isBot(handle);
  const classes = handle ? effectClassList(mine?.effects, handle, skewed) : [];
  const developer = handle !== undefined && (mine?.effects?.Developers.includes(handle) ?? false);
  const mentor = handle !== undefined && (mine?.effects?.Mentor.includes(handle) ?? false);
  const customBanner = handle ? mine?.banners?.find((row) => row.handle === handle)?.banner : undefined;

  let background: string | undefined;
  let foreground: string | undefined;
  if (info) {
    background = customBanner ?? assetUrl(assetPaths.banner('Background', bot ? BOT_BANNER_BACKGROUND : (info.bannerBg ?? 0)));
    if (!customBanner) foreground = assetUrl(assetPaths.banner('Foreground', bot ? BOT_BANNER_FOREGROUND : (info.bannerFg ?? 0)));
  }

  // A card handed another player never keeps the former player's title.
  const title = found && found.name === name ? found.runs : titleOld ? [{ text: titleOld }] : undefined;
  const line: TitleLine = info ? titleLine({ bot, title, status: info.status, mentor, developer }, t) : { kind: 'none' };
  const ribbon = info ? ribbonFor(info.factionData?.selectedRibbonID, bot) : undefined;
  const target = playerStatsPath(info);
  const shownName = name === 'Bot' && characterType !== undefined ? characterType : name;
  const nameSize = BASE * 2.5;

  return (
    <div
      className={['halvik-card', ...classes].join(' ')}
      data-testid="player-card"
      {...linkProps(target, go)}
      aria-label={[handle ?? name, lineText(line)].filter(Boolean).join(' ')}
      style={{
        position: 'relative', zIndex: 0, width: 240, height: 52, flex: 'none', userSelect: 'none',
        cursor: target ? 'pointer' : 'default',
      }}
    >
      {/* The face carries the slant, so the glow layer behind it slants by itself. */}
      <div
        className="halvik-card-face"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', border: '2px solid #000', boxSizing: 'border-box', transform: skewed ? CARD_SKEW : undefined }}
      >
        {background && (
          <Picture
            src={background}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center 40%' }}
          />
        )}
        {foreground && (
          <Picture
            src={foreground}
            style={{
              position: 'absolute', left: 0, top: '50%', width: '36%', transform: `translateY(-50%)${skewed ? ` ${CONTENT_SKEW}` : ''}`,
            }}
          />
        )}
        <div
          style={{
            position: 'absolute', inset: 0, paddingLeft: '28%', paddingRight: 4, paddingBottom: 3, display: 'flex',
            flexDirection: 'column', justifyContent: 'flex-end', color: '#fff', textShadow, fontSize: BASE, lineHeight: 1.05,
            whiteSpace: 'nowrap', transform: skewed ? CONTENT_SKEW : undefined,
          }}
        >
          <div data-testid="card-name" style={{ fontSize: nameSize, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
            {mentor && (
              <img
                src={assetUrl(assetPaths.mentorMark)}
                alt=""
                data-testid="mentor-mark"
                width={28}
                height={28}
                style={{ flex: 'none', marginRight: 2, transform: skewed ? CARD_SKEW : undefined }}
              />
            )}
            {/* a name too long for the card ends in an ellipsis; the number after it stays whole */}
            <span
              data-testid="card-handle"
              style={{ fontSize: shownName.length > 18 ? nameSize * 0.8 : undefined, minWidth: 0, flex: '0 1 auto', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {shownName}
            </span>
            {discriminator !== undefined && <span style={{ fontSize: nameSize * 0.8, opacity: 0.85, flex: 'none' }}>#{discriminator}</span>}
          </div>
          {/* the space keeps the name and the title apart in the card's text, as in its label */}
          {info && ' '}
          {info && (
            <div
              data-testid="card-title"
              style={{
                // a long status ("In der Warteschlange") is set smaller so that it fits whole, as a long name is
                fontSize: lineText(line).length > 16 ? BASE * 1.7 * 0.82 : BASE * 1.7,
                minHeight: BASE * 1.7 * 1.05, overflow: 'hidden', textOverflow: 'ellipsis', paddingRight: ribbon ? 22 : 0,
              }}
            >
              {line.kind === 'title'
                ? line.runs.map((run, i) => (
                  <span key={i} style={run.colour ? { color: run.colour } : undefined}>{run.text}</span>
                ))
                : line.kind === 'text' ? line.text : null}
            </div>
          )}
        </div>
        {ribbon && (
          <img
            src={assetUrl(assetPaths.trustIcon(ribbon.faction))}
            alt=""
            data-testid="ribbon"
            data-faction={ribbon.faction}
            width={21}
            height={21}
            style={{
              position: 'absolute', right: 3, bottom: 3, boxSizing: 'border-box',
              background: ribbon.fill, border: ribbon.border ? `1px solid ${ribbon.border}` : undefined,
            }}
          />
        )}
      </div>
    </div>
  );
}
