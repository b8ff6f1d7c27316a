/*
 * Draws each sample twice inside a provider whose sources answer from constants, so those cards
 * look the same on every visit. The samples carry no cosmetics themselves: a card gets its
 * effects, banner or title because its handle or name matches an entry in the sample data. The
 * cards at the bottom stand outside the provider and use the default sources of the context.
 */
import { useMemo, type ReactNode } from 'react';
import { botNames } from '../../data/index.js';
import type { SpecialEffects } from '../cosmetics.js';
import { CardSourcesContext, PlayerCard, type CardPlayer, type CardSources } from '../PlayerCard.js';

// A development page: player cards in every state, upright and slanted, from fixed sample
// cosmetics; and below, cards of seeded players as the statistics service gives them.

const sampleEffects: SpecialEffects = {
  TournamentWinners: ['Champion#1001', 'Allstar#1009'],
  MVP: ['Mvp#1002', 'Allstar#1009', 'Golden#1010'],
  Developers: ['Developer#1003', 'Mentordev#1007'],
  Nitro: ['Nitro#1004'],
  Special: ['Special#1005'],
  Mentor: ['Mentor#1006', 'Mentordev#1007', 'Golden#1010'],
};

/**
 * The SVG must be percent-encoded: a bare # in a data URL, as in the colours and in url(#g), would
 * start the fragment and cut the image short.
 */
const sampleBanner = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="104"><defs><linearGradient id="g" x1="0" x2="1" y1="0" y2="1">'
  + '<stop offset="0" stop-color="#1d3b6e"/><stop offset=".55" stop-color="#4a2a7a"/><stop offset="1" stop-color="#c0407a"/></linearGradient></defs>'
  + '<rect width="480" height="104" fill="url(#g)"/><g fill="#fff" opacity=".18"><circle cx="380" cy="20" r="40"/><circle cx="440" cy="80" r="26"/><circle cx="300" cy="90" r="14"/></g></svg>',
)}`;

/**
 * Keys are lower-case names without the # and number, because lookupTitles lower-cases what it is
 * given and looks that up: "Champion" finds `champion`, while "Champion#1001" would find nothing.
 */
const sampleTitles: Record<string, string> = {
  champion: '<color=red>Halvik</color> <size=20>Champion</size>',
  custom: '<sprite=3><color=#ffd700>Gilded</color> <color=blue>Banner</color>',
  titled: 'Keeper of <color=green>Servers</color>',
};

const sampleSources: CardSources = {
  getSpecialEffects: () => Promise.resolve(sampleEffects),
  getBanners: () => Promise.resolve([{ id: 1, handle: 'Custom#1011', banner: sampleBanner }]),
  // A name without a sample title resolves to an empty list instead of rejecting, which is how the
  // untitled samples are made.
  lookupTitles: (name) => {
    const title = sampleTitles[name.toLowerCase()];
    return Promise.resolve(title ? [{ title }] : []);
  },
};

/**
 * The label is both the caption and the React key of its row, so it must be unique; handles may
 * repeat, as Mentordev#1007 does. Without `info` the card is drawn with no player at all.
 */
interface Sample {
  label: string;
  info?: CardPlayer;
  characterType?: string;
}

/**
 * Derives the foreground from the banner so that samples vary without a second number to choose:
 * the result lies between 60 and 99, for example banner 62 gives 434 % 40 = 34, hence 94. A ribbon
 * of -1 stands for none selected.
 */
const player = (handle: string, status: CardPlayer['status'], banner: number, ribbon = -1): CardPlayer => ({
  handle, status, bannerBg: banner, bannerFg: 60 + ((banner * 7) % 40), factionData: { selectedRibbonID: ribbon },
});

/**
 * Handles must match the sample lists exactly, or a card silently loses the state its label
 * promises. Golden#1010 and Allstar#1009 each sit in two lists to show which effect wins. Statuses
 * come both as text and as numeric ids, names of 18 and 19 characters lie on either side of a
 * length limit, and ribbons 0 and 4 lie just outside the 1 to 3 used by the other samples.
 */
const samples: Sample[] = [
  { label: 'offline' },
  { label: 'bot', info: player(botNames[0]!, 'In Game', 70, 1) },
  { label: 'named "Bot"', info: player('Bot#0001', '', 71), characterType: 'Nix' },
  { label: 'online, no title', info: player('Plain#1000', '', 62) },
  { label: 'champion, title', info: player('Champion#1001', '', 64, 1) },
  { label: 'mvp', info: player('Mvp#1002', 'Queued', 66, 2) },
  { label: 'developer', info: player('Developer#1003', 'Character Select', 68, 3) },
  { label: 'nitro', info: player('Nitro#1004', 13, 72) },
  { label: 'special', info: player('Special#1005', 'In Game', 74) },
  { label: 'mentor', info: player('Mentor#1006', 'In Game', 76, 1) },
  { label: 'mentor and developer, in game', info: player('Mentordev#1007', 'In Game', 78, 2) },
  { label: 'mentor and developer, title id', info: player('Mentordev#1007', 10, 80, 3) },
  { label: 'mvp and mentor: mentor glow', info: player('Golden#1010', '', 82) },
  { label: 'champion, mvp: mvp glow', info: player('Allstar#1009', '', 84) },
  { label: 'custom banner, title', info: player('Custom#1011', '', 86, 2) },
  { label: 'titled, queued (title hidden)', info: player('Titled#1012', 'Queued', 88) },
  { label: 'name of 18 characters', info: player('Eighteencharacters#1013', '', 90) },
  { label: 'name of 19 characters', info: player('Nineteencharacters1#1014', '', 92) },
  { label: 'ribbon 0', info: player('Ribbonzero#1015', '', 94, 0) },
  { label: 'ribbon 4 (none)', info: player('Ribbonfour#1016', '', 96, 4) },
];

/**
 * Fits as many 560 px columns as the window allows; each cell has to hold the upright and the
 * slanted card side by side.
 */
function Grid({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, 560px)', gap: '10px 40px' }}>{children}</div>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div data-testid="sheet-row">
      <div style={{ fontSize: 11, color: '#7f9ea0', margin: '0 0 5px 2px', letterSpacing: '.04em', textTransform: 'uppercase' }}>{label}</div>
      <div style={{ display: 'flex', gap: 34, paddingLeft: 8 }}>{children}</div>
    </div>
  );
}

/**
 * Each sample is passed to two cards that differ only in disableSkew, so a difference between them
 * comes from the slant alone.
 */
export default function CardSheet() {
  // Memoised with no dependencies, so the cards get the same `info` objects on each render. The
  // handles also serve as React keys below and must stay distinct.
  const live: CardPlayer[] = useMemo(() => [
    player('Wren#1001', '', 61, 1), player('Korvath#2207', 'In Game', 63, 2), player('Brannoc#1006', 13, 65, 3),
    player('Sable#1002', '', 67), player('Tamsin#1003', 'Queued', 69), player('Ilse#1005', '', 73),
  ], []);
  return (
    <main
      style={{
        fontFamily: 'system-ui, sans-serif', color: '#fff', minHeight: '100vh', padding: '14px 28px', boxSizing: 'border-box',
        background: 'radial-gradient(circle at 20% 0%, #18252a 0%, #0b0f10 60%)',
      }}
    >
      <h1 style={{ color: '#9cb8ba', margin: '0 0 10px', fontSize: 20 }}>Player cards</h1>
      <CardSourcesContext.Provider value={sampleSources}>
        <Grid>
          {samples.map((sample) => (
            <Row key={sample.label} label={sample.label}>
              <PlayerCard info={sample.info} characterType={sample.characterType} disableSkew />
              <PlayerCard info={sample.info} characterType={sample.characterType} />
            </Row>
          ))}
        </Grid>
      </CardSourcesContext.Provider>
      <h2 id="live" style={{ color: '#9cb8ba', margin: '24px 0 12px', fontSize: 18 }}>From the statistics service</h2>
      <div data-testid="live-cards" style={{ display: 'flex', flexWrap: 'wrap', gap: '14px 28px', paddingLeft: 8 }}>
        {live.map((info) => <PlayerCard key={info.handle} info={info} />)}
      </div>
    </main>
  );
}
