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

// A glow's gradient is four times as wide as its layer and drifts 0 → 400 % → 0 of its position
// over the period. That drift is drawn as a strip of two gradient tiles moving sideways under a
// clip: a move of one tile looks the same as none, so the strip jumps back a tile where the drift
// would take it past its end. Only the strip's transform changes, so a step needs no style, layout
// or paint of the page; the frame's clock (page/shell/animationClock.ts) holds the animation and
// sets its time a dozen times a second, in the same task as the snow. Its distances are in pixels,
// not in parts of a box, so they hold before the card is laid out (far down a long list).
export const CARD_WIDTH = 240;
const tile = 4 * (CARD_WIDTH + 4); // the gradient's width: four times the glow's layer
const drift = (() => {
  // three tiles one way in the first half, three back in the second
  const frames: string[] = [];
  const step = 100 / 6;
  const at = (n: number) => +(n * step).toFixed(4);
  for (let k = 0; k < 3; k++) {
    frames.push(`${at(k)}% { transform: translateX(0); }`);
    frames.push(`${(at(k + 1) - 0.0001).toFixed(4)}% { transform: translateX(-${tile}px); animation-timing-function: step-end; }`);
  }
  frames.push(`50% { transform: translateX(-${tile}px); }`);
  for (let k = 3; k < 6; k++) {
    frames.push(`${(at(k + 1) - 0.0001).toFixed(4)}% { transform: translateX(0); animation-timing-function: step-end; }`);
    if (k < 5) frames.push(`${at(k + 1)}% { transform: translateX(-${tile}px); }`);
  }
  frames.push('100% { transform: translateX(0); }');
  return frames.join('\n  ');
})();

const layers = (selector: string) => `.${selector} > .halvik-glow-edge, .${selector} > .halvik-glow-halo`;

const effectRules = (selector: string, glow: Glow, skew: boolean) => `
.${selector} > .halvik-glow-edge { opacity: 1; }
${layers(selector)} { transform: ${skew ? CARD_SKEW : 'none'}; }
.${selector} > span > .halvik-glow-strip {
  background-image: linear-gradient(45deg, ${glow.stops.join(', ')});
  animation-duration: ${glow.seconds}s;
}`;

export const cardStyleSheet = `
@keyframes halvik-glow {
  ${drift}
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
${layers('glow-on-hover')} {
  position: absolute;
  top: -2px;
  left: -2px;
  width: calc(100% + 4px);
  height: calc(100% + 4px);
  border-radius: 1px;
  z-index: -1;
  pointer-events: none;
  overflow: hidden;
}
.glow-on-hover > .halvik-glow-edge { opacity: .5; }
/* A soft halo of the same gradient behind the sharp edge. */
.glow-on-hover > .halvik-glow-halo { filter: blur(6px); opacity: .7; }
.glow-on-hover > span > .halvik-glow-strip {
  position: absolute;
  top: 0;
  left: 0;
  width: ${2 * tile}px;
  height: 100%;
  background-image: linear-gradient(45deg, ${rainbow.join(', ')});
  background-size: ${tile}px 100%;
  background-repeat: repeat-x;
  animation: halvik-glow 60s linear infinite;
}
${glows.map((glow) => effectRules(glow.name, glow, false) + effectRules(`${glow.name}Skew`, glow, true)).join('\n')}
.halvik-card:focus-visible {
  outline: 2px solid #9cb8ba;
  outline-offset: 4px;
}
@media (prefers-reduced-motion: reduce) {
  .halvik-glow-strip { animation: none !important; }
}
`;

const inViewListeners = new WeakMap<Element, (inView: boolean) => void>();
let inView: IntersectionObserver | undefined;

/**
 * Tells `listener` whether the card is in view (or nearly). A glow is drawn only there: out of view,
 * far down a long list, each step of the clock would still move it.
 */
export function watchInView(card: Element, listener: (inView: boolean) => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    listener(true);
    return () => undefined;
  }
  inView ??= new IntersectionObserver((entries) => {
    for (const entry of entries) inViewListeners.get(entry.target)?.(entry.isIntersecting);
  }, { rootMargin: '100px' });
  inViewListeners.set(card, listener);
  inView.observe(card);
  return () => {
    inView?.unobserve(card);
    inViewListeners.delete(card);
  };
}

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
