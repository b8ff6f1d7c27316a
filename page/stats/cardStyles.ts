// The glow layers of the player card. Every effect rule has the same weight, so where a card
// carries several, the one later in this sheet wins: keep the order champion, mvp, nitro,
// developer, special, mentor (mentor shows over all others).

const alternate = (a: string, b: string, count: number): string[] =>
  Array.from({ length: count }, (_, i) => (i % 2 === 0 ? a : b));

const mentorStops = [
  '#e7b15d', '#d9a155', '#cc914e', '#be8146', '#b0713f', '#a36137', '#b4532f', '#a83b29', '#9c2a24', '#a83b29',
  '#b4532f', '#a36137', '#b0713f', '#be8146', '#cc914e', '#d9a155', '#e7b15d', '#f0c474', '#f8d98f', '#f0c474',
  '#d9a155', '#c88a4a', '#b87540', '#a8622f', '#b87540', '#c88a4a', '#d9a155', '#e7b15d',
];

/**
 * Shared by the special glow and the resting gradient in the sheet, so a change here recolours
 * both.
 */
const rainbow = ['#ff0000', '#ff7300', '#fffb00', '#48ff00', '#00ffd5', '#002bff', '#7a00ff', '#ff00c8', '#ff0000'];

/**
 * `name` is written straight into the sheet as a class, once alone and once with "Skew" added, so
 * it must be valid in a CSS selector. Champion gives `.champion` and `.championSkew`.
 */
interface Glow {
  name: string;
  seconds: number;
  stops: string[];
}

/** In sheet order; the last that matches wins. */
export const glows: readonly Glow[] = [
  { name: 'champion', seconds: 30, stops: alternate('#ff0073', '#4d012d', 6) },
  { name: 'mvp', seconds: 30, stops: alternate('#00ffd5', '#002bff', 5) },
  { name: 'nitro', seconds: 30, stops: alternate('#f47fff', '#5c3160', 5) },
  { name: 'developer', seconds: 30, stops: alternate('#07fa03', '#195203', 7) },
  { name: 'special', seconds: 30, stops: rainbow },
  { name: 'mentor', seconds: 20, stops: mentorStops },
];

/**
 * The two angles must stay opposite: content slanted by 15deg inside a card slanted by -15deg
 * comes out upright.
 */
export const CARD_SKEW = 'skewX(-15deg)';
export const CONTENT_SKEW = 'skewX(15deg)';

/**
 * These rules set only colour, speed, opacity and slant; placement and size come from the
 * `.glow-on-hover` rules, so a card needs that class too. `background` resets the size, hence
 * `background-size` after it. The `::after` rule sets no opacity, which leaves the halo its .7 and
 * its blur.
 */
const layer = (selector: string, glow: Glow, skew: boolean) => `
.${selector}::before {
  background: linear-gradient(45deg, ${glow.stops.join(', ')});
  background-size: 400%;
  animation: halvik-glow ${glow.seconds}s linear infinite;
  opacity: 1;
  transform: ${skew ? CARD_SKEW : 'none'};
}
.${selector}::after {
  background: linear-gradient(45deg, ${glow.stops.join(', ')});
  background-size: 400%;
  animation: halvik-glow ${glow.seconds}s linear infinite;
  transform: ${skew ? CARD_SKEW : 'none'};
}`;

/**
 * The glow rules weigh the same as the `.glow-on-hover` pseudo-element rules, so they must follow
 * them to take effect, and the reduced-motion block must follow both to stop the animation. The
 * layers reach 2px past each edge: a 200px wide box gets a 204px layer, starting at -2px.
 */
export const cardStyleSheet = `
@keyframes halvik-glow {
  0% { background-position: 0 0; }
  50% { background-position: 400% 0; }
  100% { background-position: 0 0; }
}
.halvik-card-face {
  background: linear-gradient(160deg, #1f272a, #0d1113);
}
.glow-on-hover {
  color: #fff;
  cursor: pointer;
}
/* The card's dark background sits on its face, which carries the slant. */
.glow-on-hover > .halvik-card-face {
  background: hsla(0, 0%, 7%, .678);
}
.glow-on-hover::before, .glow-on-hover::after {
  content: '';
  position: absolute;
  top: -2px;
  left: -2px;
  width: calc(100% + 4px);
  height: calc(100% + 4px);
  border-radius: 1px;
  z-index: -1;
  pointer-events: none;
  background: linear-gradient(45deg, ${rainbow.join(', ')});
  background-size: 400%;
  animation: halvik-glow 60s linear infinite;
}
.glow-on-hover::before { opacity: .5; }
/* A soft halo of the same gradient behind the sharp edge. */
.glow-on-hover::after { filter: blur(6px); opacity: .7; }
${glows.map((glow) => layer(glow.name, glow, false) + layer(`${glow.name}Skew`, glow, true)).join('\n')}
.halvik-card:focus-visible {
  outline: 2px solid #9cb8ba;
  outline-offset: 4px;
}
@media (prefers-reduced-motion: reduce) {
  .glow-on-hover::before, .glow-on-hover::after { animation: none; }
}
`;

const styleId = 'halvik-card-styles';

/** Adds the sheet to the document once. */
export function ensureCardStyles(doc: Document = document): void {
  // The id marks the sheet as present, so repeated calls leave the existing element untouched.
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = cardStyleSheet;
  doc.head.appendChild(style);
}
