// Draws every picture under assets/ from SVG templates: one look for the whole launcher (dark
// arena steel, role colours, bright glyphs). Output is committed so web mode can read raw files.
//   npx tsc -p tsconfig.node.json && node build/scripts/art/art.js
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { glyph } from './glyphs.js';
import { repoRoot } from './paths.js';
import { hashText, seeded, type Rng } from './rng.js';
import {
  arenaMaps, bannerNumbers, catalysts, characters, nonPlayableTypes, reverseId, roleColours, unknownMap,
  type ArenaMap, type Catalyst, type Character, type Kind, type Role,
} from './world.js';

/**
 * The only font file handed to the renderer, so every text element below has to name the DejaVu
 * Sans family.
 */
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
/**
 * The near-black that gradients and second glyph colours are mixed towards, which keeps the
 * pictures to one dark base.
 */
const INK = '#0b0f1a';

// Colour helpers.
const hex = (r: number, g: number, b: number): string =>
  `#${[r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('')}`;
/**
 * Expects exactly six digits after the hash, read as one 24-bit number and split by shifts:
 * '#0b0f1a' gives 11, 15, 26. A short form such as '#fff' would be read as 0x000fff and give 0,
 * 15, 255.
 */
const rgb = (h: string): [number, number, number] => {
  const n = parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
/**
 * Moves each channel from a towards b by the fraction t, so 0 gives a and 1 gives b. Black to
 * white at 0.25 is 63.75 a channel, which hex rounds to 64, or '#404040'.
 */
const mix = (a: string, b: string, t: number): string => {
  const [r1, g1, b1] = rgb(a), [r2, g2, b2] = rgb(b);
  return hex(r1 + (r2 - r1) * t, g1 + (g2 - g1) * t, b1 + (b2 - b1) * t);
};
/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1. For hue 0, s 1, l 0.5, a is
 * 0.5: f(0) has k = 0 and yields 255, while f(8) and f(4) both yield 0, so the result is
 * '#ff0000'.
 */
const hsl = (h: number, s: number, l: number): string => {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return hex(f(0), f(8), f(4));
};

/**
 * The view box equals the pixel size, so one unit in a template is one pixel. Each picture is a
 * document of its own, which is why ids such as bg and g can be used again in every template.
 */
const svg = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * System fonts are left out so that the text does not change with whatever else is installed on
 * the machine.
 */
function rasterise(source: string): Buffer {
  const r = new Resvg(source, { font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' } });
  return r.render().asPng();
}

/**
 * Filled by save in the order of writing and summed at the end of writeArt. It is never emptied,
 * so a second writeArt in the same process would count the first run's pictures again.
 */
const written: { path: string; bytes: number }[] = [];

/**
 * Renders the SVG to a full-colour PNG in memory, re-encodes that in the wanted format and writes
 * it below assets/. An existing file is overwritten, and the format does not change the path, so
 * the caller must give the matching extension.
 */
async function save(path: string, source: string, format: 'png' | 'webp' = 'png'): Promise<void> {
  const raw = rasterise(source);
  const image = sharp(raw);
  // The palette option cuts the PNG to at most 256 colours, which makes it small but lossy.
  // Dithering hides the bands this would otherwise leave in the gradients.
  const out = format === 'webp'
    ? await image.webp({ quality: 82, effort: 6 }).toBuffer()
    : await image.png({ palette: true, quality: 92, effort: 10, compressionLevel: 9, dither: 0.6 }).toBuffer();
  const full = join(repoRoot, 'assets', path);
  // The recursive option creates missing parent folders and accepts ones that already exist.
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, out);
  written.push({ path, bytes: out.length });
}

/**
 * Defines a honeycomb whose hexagons have sides of the given size. One tile holds a whole hexagon,
 * two sizes wide, and a line from its right corner to the next tile's left corner: size 14 gives a
 * tile of 42 by about 24.2. Nothing shows until a shape is filled with the pattern's id.
 */
const hexPattern = (id: string, colour: string, opacity: number, size = 14): string => {
  const h = size * Math.sqrt(3);
  return `<pattern id="${id}" width="${size * 3}" height="${h}" patternUnits="userSpaceOnUse">
    <path d="M0 ${h / 2}L${size / 2} 0H${size * 1.5}L${size * 2} ${h / 2}L${size * 1.5} ${h}H${size / 2}ZM${size * 2} ${h / 2}H${size * 3}"
      fill="none" stroke="${colour}" stroke-opacity="${opacity}" stroke-width="1"/></pattern>`;
};

/**
 * Lays the sharp shape over a blurred copy of itself. The filter region reaches half the shape's
 * size beyond each edge, since the default margin of a tenth could cut the blur off.
 */
const glow = (id: string, blur: number): string =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

// Character icons: 160 × 100, shown in 80 × 50 tiles.
function characterIcon(accent: string, role: Role | undefined, glyphName: string, seed: string, dim = false): string {
  // Seeded from the text passed in, so a picture comes out the same on every run and does not
  // depend on which others were drawn before it.
  const r = seeded(hashText(seed));
  // Entries without a role, such as the non-playable types, get a neutral grey for the band,
  // pattern and bottom bar.
  const roleColour = role ? roleColours[role] : '#8a93a6';
  const deep = mix(roleColour, INK, 0.78);
  // Shifts both ends of the slanted band alike, so its place varies but its slope does not: a tilt
  // of 10 starts it at 106 on the top edge and 72 on the bottom.
  const tilt = r.int(-14, 14);
  // Dimming replaces the accent with grey, and further down it also weakens the halo and the role
  // bar.
  const main = dim ? '#5a6272' : accent;
  // Later elements cover earlier ones. The faint 96-unit glyph runs off the right edge as
  // decoration, while the 68-unit one at 46, 16 has its centre at 80, 50, the same point as the
  // halo and the dashed ring.
  return svg(160, 100, `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${INK}"/></linearGradient>
      <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${main}" stop-opacity="${dim ? 0.15 : 0.55}"/><stop offset="1" stop-color="${main}" stop-opacity="0"/></radialGradient>
      ${hexPattern('hex', roleColour, 0.16, 9)}${glow('g', 2.5)}
    </defs>
    <rect width="160" height="100" fill="url(#bg)"/>
    <rect width="160" height="100" fill="url(#hex)"/>
    <path d="M${96 + tilt} 0H160V100H${62 + tilt}Z" fill="${roleColour}" opacity=".10"/>
    ${glyph(glyphName, 96, 2, 96, main, INK, 'opacity=".10"')}
    <circle cx="80" cy="50" r="46" fill="url(#halo)"/>
    <circle cx="80" cy="50" r="36" fill="none" stroke="${main}" stroke-opacity=".35" stroke-width="2" stroke-dasharray="6 5"/>
    ${glyph(glyphName, 46, 16, 68, mix(main, '#ffffff', 0.15), deep, 'filter="url(#g)"')}
    <rect y="92" width="160" height="8" fill="${roleColour}" opacity="${dim ? 0.3 : 0.9}"/>
    <path d="M0 92L10 84H60L68 92Z" fill="${roleColour}" opacity="${dim ? 0.3 : 0.9}"/>`);
}

// Ability icons: 64 × 64, shown at 25 × 25.
const kindGlyph: Record<Kind, string> = {
  shot: 'bullet', beam: 'beam', blast: 'burst', dash: 'dash', shield: 'shield', heal: 'cross', trap: 'trap',
  buff: 'up', pull: 'hook', knock: 'impact', charge: 'ram', stealth: 'stealth', summon: 'drone', ult: 'star',
};
/**
 * Some kinds share a colour, such as shot with beam and dash with charge, so the glyph has to tell
 * those apart. The Record type makes a new kind fail to compile until it has an entry here.
 */
const kindColour: Record<Kind, string> = {
  shot: '#e0524a', beam: '#e0524a', blast: '#e86a3a', dash: '#9b6bff', shield: '#3d9be9', heal: '#3fc46a', trap: '#e6a23c',
  buff: '#d4b43c', pull: '#c0507a', knock: '#c0507a', charge: '#9b6bff', stealth: '#7d6bb0', summon: '#e6a23c', ult: '#f4c542',
};

/**
 * The kind sets the main colour and, except for ults, the main glyph, while the character's glyph
 * sits in the corner badge. The slot counts from 1 because it is printed as given.
 */
function abilityIcon(ch: Character, kind: Kind, slot: number, name: string): string {
  // Three tenths of the character's accent is blended in, so the same kind looks related but not
  // identical between characters.
  const base = mix(kindColour[kind], ch.accent, 0.3);
  const h = hashText(name);
  // All four textures are built and the hash of the ability's name picks one: a hash of 10 gives
  // 10 % 4 = 2, the grid of dots. Renaming an ability can therefore change its background.
  const texture = [
    `<g fill="none" stroke="#ffffff" stroke-opacity=".10" stroke-width="2"><circle cx="32" cy="32" r="26"/><circle cx="32" cy="32" r="16"/></g>`,
    range(8).map((i) => `<path d="M${i * 10 - 10} 64L${i * 10 + 14} 0" stroke="#ffffff" stroke-opacity=".07" stroke-width="4"/>`).join(''),
    range(16).map((i) => `<circle cx="${8 + (i % 4) * 16}" cy="${8 + Math.floor(i / 4) * 16}" r="2" fill="#ffffff" fill-opacity=".10"/>`).join(''),
    `<path d="M2 44L64 14V2H2Z" fill="#ffffff" fill-opacity=".06"/>`,
  ][h % 4];
  // An ult swaps the roles of the glyphs: the character's own goes in front of a large faint star.
  // It also gets a thicker gold frame, and a small gold triangle in place of the slot number.
  const ult = kind === 'ult';
  const frame = ult ? '#f4c542' : mix(ch.accent, '#ffffff', 0.2);
  return svg(64, 64, `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(base, '#000000', 0.25)}"/><stop offset="1" stop-color="${mix(base, INK, 0.82)}"/></linearGradient>
      <radialGradient id="shine" cx="0.3" cy="0.2" r="0.8"><stop offset="0" stop-color="#ffffff" stop-opacity=".28"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
      ${glow('g', 1.6)}
    </defs>
    <rect x="2" y="2" width="60" height="60" rx="10" fill="url(#bg)"/>
    <rect x="2" y="2" width="60" height="60" rx="10" fill="url(#shine)"/>
    ${texture}
    ${kind === 'ult' ? glyph('star', 4, 4, 56, '#f4c542', INK, 'opacity=".25"') : glyph(ch.glyph, 18, 18, 52, ch.accent, INK, 'opacity=".22"')}
    ${glyph(kind === 'ult' ? ch.glyph : kindGlyph[kind], 12, 10, 40, '#ffffff', mix(base, INK, 0.6), 'filter="url(#g)"')}
    <circle cx="50" cy="50" r="12" fill="${INK}" stroke="${frame}" stroke-width="2"/>
    ${glyph(ch.glyph, 42, 42, 16, ch.accent, INK)}
    <rect x="2" y="2" width="60" height="60" rx="10" fill="none" stroke="${frame}" stroke-width="${ult ? 4 : 3}"/>
    ${ult ? `<polygon points="32,0 36,6 28,6" fill="#f4c542"/>` : `<text x="8" y="19" font-size="12" fill="#ffffff" fill-opacity=".75" font-family="DejaVu Sans" font-weight="bold">${slot}</text>`}`);
}

// Map miniatures: 240 × 140, the backdrop of the 120-pixel score tile.
interface Scene { sky: [string, string]; ground: string; light: string; draw: (r: Rng) => string }

/**
 * Being a const, this exists only once the module has run past this line. The functions above may
 * use it because they are first called from writeArt, after everything here has been set up.
 */
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);
/**
 * Builds a jagged skyline across the full 240 units and closes it along the bottom edge at 140.
 * Twelve steps give 13 points 20 units apart, each raised above y by a random part of amp. Each
 * point takes one number from the generator.
 */
const ridge = (r: Rng, y: number, amp: number, colour: string, steps = 12, opacity = 1): string => {
  const pts = range(steps + 1).map((i) => `${(i * 240) / steps},${(y - r.next() * amp).toFixed(1)}`);
  return `<polygon points="0,140 ${pts.join(' ')} 240,140" fill="${colour}" opacity="${opacity}"/>`;
};

/**
 * Each draw returns its shapes from back to front and takes its random numbers in a fixed order,
 * so an extra call early on changes everything drawn after it. In the foundry, chimneys stand on y
 * = 86: a height of 50 puts the top at 36 and the three smoke puffs at 24, 12 and 0, growing from
 * radius 6 to 14 while they fade. The sky and light colours are applied by mapMini, not by draw.
 */
const scenes: Record<ArenaMap['scene'], Scene> = {
  foundry: { sky: ['#3a0f0a', '#a8361a'], ground: '#1c0c08', light: '#ff7a2e', draw: (r) =>
    ridge(r, 78, 14, '#2a100a') +
    range(5).map((i) => { const x = 20 + i * 46 + r.int(-6, 6), h = r.int(40, 70); return `<rect x="${x}" y="${86 - h}" width="14" height="${h}" fill="#1a0906"/><rect x="${x - 3}" y="${86 - h}" width="20" height="5" fill="#1a0906"/>${[0, 1, 2].map((k) => `<circle cx="${x + 7 + k * 9}" cy="${74 - h - k * 12}" r="${6 + k * 4}" fill="#6a3a30" opacity="${0.45 - k * 0.13}"/>`).join('')}`; }).join('') +
    `<path d="M0 96H240V106H0Z" fill="#1a0906"/>` + range(14).map((i) => `<rect x="${6 + i * 17}" y="99" width="6" height="3" fill="#ffb347" opacity=".8"/>`).join('') +
    `<path d="M0 112C60 100 120 124 240 106V122C140 134 70 116 0 128Z" fill="#ff8a2a"/><path d="M0 116C60 106 120 126 240 112V118C140 128 70 114 0 122Z" fill="#ffd36a" opacity=".8"/>` },
  sky: { sky: ['#1d5fa8', '#9fd8ff'], ground: '#203a5c', light: '#e8f6ff', draw: (r) =>
    range(6).map(() => `<ellipse cx="${r.int(0, 240)}" cy="${r.int(20, 70)}" rx="${r.int(24, 46)}" ry="${r.int(6, 12)}" fill="#ffffff" opacity=".55"/>`).join('') +
    [[40, 70, 60], [150, 56, 70], [200, 92, 40]].map(([x, y, w]) => `<path d="M${x} ${y}h${w}l-8 14h-${(w ?? 0) - 16}z" fill="#2b4a70"/><rect x="${x}" y="${(y ?? 0) - 3}" width="${w}" height="4" fill="#7fe0ff"/>`).join('') +
    `<path d="M0 108H240V140H0Z" fill="#2b4a70"/><path d="M0 108H240" stroke="#7fe0ff" stroke-width="2"/>` },
  ice: { sky: ['#1e3a5a', '#b5e3f5'], ground: '#dff3fb', light: '#7fd8ff', draw: (r) =>
    ridge(r, 70, 34, '#8fb9d4', 7) + ridge(r, 88, 20, '#c9e6f2', 9) +
    `<ellipse cx="70" cy="98" rx="34" ry="20" fill="#e9f7fc" stroke="#7fd8ff" stroke-width="2"/><ellipse cx="164" cy="102" rx="24" ry="14" fill="#e9f7fc" stroke="#7fd8ff" stroke-width="2"/><rect x="94" y="92" width="46" height="8" fill="#a8cfe3"/>` +
    range(20).map(() => `<circle cx="${r.int(0, 240)}" cy="${r.int(0, 90)}" r="1.4" fill="#ffffff" opacity=".8"/>`).join('') },
  jungle: { sky: ['#0f3a24', '#6fbf73'], ground: '#0d2616', light: '#c8ff7a', draw: (r) =>
    range(7).map((i) => { const x = i * 40 + r.int(-8, 8); return `<rect x="${x + 12}" y="40" width="8" height="100" fill="#0d2616"/><circle cx="${x + 16}" cy="${r.int(26, 44)}" r="${r.int(22, 32)}" fill="${r.pick(['#1b5e20', '#2e7d32', '#145a32'])}"/>`; }).join('') +
    range(6).map(() => { const x = r.int(0, 240); return `<path d="M${x} 0C${x + 6} 30 ${x - 6} 50 ${x + 2} ${r.int(60, 90)}" stroke="#1b5e20" stroke-width="3" fill="none"/>`; }).join('') +
    `<path d="M0 110C80 100 160 118 240 104V140H0Z" fill="#0a1f11"/>` +
    range(14).map(() => `<circle cx="${r.int(0, 240)}" cy="${r.int(40, 110)}" r="1.8" fill="#d4ff7a" opacity=".9"/>`).join('') },
  desert: { sky: ['#5a2a5e', '#ffb36b'], ground: '#e2a15a', light: '#fff1c1', draw: (r) =>
    `<circle cx="178" cy="62" r="24" fill="#ffe6a8" opacity=".9"/>` +
    ridge(r, 86, 10, '#c97b4a', 6) +
    `<path d="M0 104C50 88 110 112 240 96V140H0Z" fill="#e2a15a"/><path d="M0 122C70 108 150 130 240 116V140H0Z" fill="#c98a4a"/>` +
    range(6).map(() => { const x = r.int(10, 230), y = r.int(98, 120), h = r.int(8, 18); return `<polygon points="${x},${y} ${x + 5},${y - h} ${x + 10},${y}" fill="#bff5ff" opacity=".85"/>`; }).join('') },
  city: { sky: ['#120a2e', '#4a1f6e'], ground: '#0b0720', light: '#ff4fd8', draw: (r) => {
    let out = '';
    // The step to the next building is drawn separately from the width, so neighbours may overlap
    // or leave a gap. Where they overlap, the later one covers the earlier.
    for (let x = 0; x < 240; x += r.int(16, 26)) {
      // Every building ends at y = 120, two units below the top of the street, so no sky shows
      // between them.
      const w = r.int(14, 22), h = r.int(40, 100), y = 120 - h;
      out += `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#1a1038"/>`;
      // Windows sit on a grid of 5 by 8 units and about a third are lit. Unlit ones use up a
      // random number too. The limits keep them inside the walls and above the street: a building
      // 14 wide has columns at x + 3 and x + 8 only.
      for (let wy = y + 6; wy < 116; wy += 8) for (let wx = x + 3; wx < x + w - 3; wx += 5) if (r.next() < 0.35) out += `<rect x="${wx}" y="${wy}" width="2" height="3" fill="${r.pick(['#ffd36a', '#7fe0ff', '#ff7ad9'])}"/>`;
      // Added after the windows so that the sign covers any behind it.
      if (r.next() < 0.3) out += `<rect x="${x + 2}" y="${y + 10}" width="${w - 4}" height="3" fill="#ff4fd8"/>`;
    }
    // The street comes last because it has to hide the feet of the buildings.
    return out + `<rect y="118" width="240" height="22" fill="#0b0720"/><path d="M0 122H240" stroke="#19e3ff" stroke-width="2"/>`;
  } },
  reef: { sky: ['#02212e', '#0f7a8a'], ground: '#04323c', light: '#6ffff0', draw: (r) =>
    range(8).map(() => `<path d="M${r.int(-10, 240)} 0L${r.int(0, 240)} 140" stroke="#bffcff" stroke-opacity=".08" stroke-width="${r.int(6, 14)}"/>`).join('') +
    `<path d="M60 104A60 48 0 0 1 180 104Z" fill="#6ffff0" opacity=".12" stroke="#6ffff0" stroke-opacity=".6" stroke-width="2"/>` +
    range(9).map(() => { const x = r.int(0, 240); const c = r.pick(['#ff6f91', '#ff9671', '#c34a8a']); return `<path d="M${x} 140V${r.int(96, 112)}M${x} 120L${x - 8} ${r.int(100, 110)}M${x} 124L${x + 9} ${r.int(102, 112)}" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`; }).join('') +
    `<path d="M0 118C60 110 140 126 240 114V140H0Z" fill="#04323c"/>` +
    range(12).map(() => `<circle cx="${r.int(0, 240)}" cy="${r.int(10, 100)}" r="${r.int(1, 3)}" fill="none" stroke="#bffcff" stroke-opacity=".7"/>`).join('') },
  moon: { sky: ['#02030a', '#1c2140'], ground: '#8a8fa3', light: '#b8c4ff', draw: (r) =>
    range(40).map(() => `<circle cx="${r.int(0, 240)}" cy="${r.int(0, 90)}" r="${(r.next() * 1.3 + 0.3).toFixed(1)}" fill="#ffffff" opacity="${(0.4 + r.next() * 0.6).toFixed(2)}"/>`).join('') +
    `<circle cx="58" cy="42" r="26" fill="#3f6fd8"/><path d="M36 34C48 30 56 44 72 36C76 46 60 52 50 58C42 54 34 46 36 34Z" fill="#4caf50" opacity=".8"/><circle cx="58" cy="42" r="26" fill="none" stroke="#b8c4ff" stroke-opacity=".5" stroke-width="3"/>` +
    `<path d="M0 100C60 88 150 108 240 94V140H0Z" fill="#8a8fa3"/><path d="M0 116C80 108 150 122 240 112V140H0Z" fill="#6d7286"/>` +
    range(5).map(() => `<ellipse cx="${r.int(10, 230)}" cy="${r.int(108, 130)}" rx="${r.int(8, 18)}" ry="${r.int(2, 5)}" fill="#4f5366"/>`).join('') },
  unknown: { sky: ['#1b1f2a', '#3a4050'], ground: '#1b1f2a', light: '#8a93a6', draw: (r) =>
    range(35).map((i) => `<rect x="0" y="${i * 4}" width="240" height="2" fill="#ffffff" opacity="${(r.next() * 0.06).toFixed(3)}"/>`).join('') +
    range(60).map(() => `<rect x="${r.int(0, 236)}" y="${r.int(0, 136)}" width="${r.int(2, 8)}" height="2" fill="#c8d0e0" opacity="${(r.next() * 0.35).toFixed(2)}"/>`).join('') +
    glyph('question', 90, 40, 60, '#8a93a6', '#1b1f2a', 'opacity=".8"') },
};

/**
 * The scene gives the style and the map's code gives the seed, so maps that share a scene still
 * differ in detail while each one stays the same from run to run.
 */
function mapMini(m: ArenaMap): string {
  const scene = scenes[m.scene];
  const r = seeded(hashText(m.code));
  // Nine floor lines fan out from the middle to suggest depth: they are 14 units apart at y = 118
  // and 60 apart at the bottom, where the outer ones have left the picture. The shade goes on last
  // and darkens the lower part, scenery included.
  return svg(240, 140, `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${scene.sky[0]}"/><stop offset="1" stop-color="${scene.sky[1]}"/></linearGradient>
      <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity=".45"/></linearGradient>
    </defs>
    <rect width="240" height="140" fill="url(#sky)"/>
    ${scene.draw(r)}
    <g stroke="${scene.light}" stroke-opacity=".18" stroke-width="1">${range(9).map((i) => `<path d="M${120 + (i - 4) * 14} 118L${120 + (i - 4) * 60} 140"/>`).join('')}<path d="M0 126H240M0 133H240"/></g>
    <rect width="240" height="140" fill="url(#shade)"/>`);
}

// Banners: the background layer (480 × 104 behind the 240 × 52 card) and the emblem (128 × 128).
const patterns = ['stripes', 'hex', 'waves', 'circuit', 'chevrons', 'rays', 'dots', 'shards'] as const;

/**
 * The hue and the pattern follow from the banner number by arithmetic. Only the circuit, dots and
 * shards patterns use the random generator, and the others are regular.
 */
function bannerBackground(n: number): string {
  const r = seeded(n * 7919);
  // The large step keeps neighbouring numbers far apart in colour: 1 gives about 137.5 degrees, 2
  // gives 275 and 3 wraps round to 52.5.
  const hue = (n * 137.508) % 360;
  // The dark tone b lies 40 degrees from the middle tone a, and the accent lies on the opposite
  // side of the colour wheel so that the pattern stands out.
  const a = hsl(hue, 0.55, 0.32), b = hsl((hue + 40) % 360, 0.6, 0.14), accent = hsl((hue + 180) % 360, 0.8, 0.62);
  // Patterns repeat every eight numbers: 10 % 8 = 2 picks the waves. The fallback is for the type
  // checker, as a whole number from zero up always finds an entry.
  const kind = patterns[n % patterns.length] ?? 'stripes';
  // The kind matches exactly one of the tests below, so the body is set once.
  let body = '';
  // The opacity cycles through 0.06, 0.10 and 0.14, so neighbouring stripes differ.
  if (kind === 'stripes') body = range(14).map((i) => `<path d="M${i * 44 - 60} 104L${i * 44} 0H${i * 44 + 18}L${i * 44 - 42} 104Z" fill="${accent}" opacity="${(0.06 + (i % 3) * 0.04).toFixed(2)}"/>`).join('');
  if (kind === 'hex') body = `<rect width="480" height="104" fill="url(#hex)"/>`;
  if (kind === 'waves') body = range(6).map((i) => `<path d="M0 ${20 + i * 16}C80 ${i * 16} 160 ${40 + i * 16} 240 ${20 + i * 16}S400 ${i * 16} 480 ${20 + i * 16}" stroke="${accent}" stroke-opacity=".22" stroke-width="3" fill="none"/>`).join('');
  // Each trace runs right from a round pad and then bends up or down by 12 units with equal
  // chance.
  if (kind === 'circuit') body = range(18).map(() => { const x = r.int(0, 460), y = r.int(0, 100), l = r.int(20, 70); return `<path d="M${x} ${y}H${x + l}L${x + l + 12} ${y + (r.next() < 0.5 ? 12 : -12)}" stroke="${accent}" stroke-opacity=".3" stroke-width="2" fill="none"/><circle cx="${x}" cy="${y}" r="3" fill="${accent}" opacity=".5"/>`; }).join('');
  if (kind === 'chevrons') body = range(12).map((i) => `<path d="M${i * 44} 0L${i * 44 + 30} 52L${i * 44} 104H${i * 44 + 14}L${i * 44 + 44} 52L${i * 44 + 14} 0Z" fill="${accent}" opacity=".12"/>`).join('');
  // All rays start at 400, 52. Odd ones end above the picture at -40 and even ones below it at
  // 150, so their blunt ends are cut off by the edges.
  if (kind === 'rays') body = range(16).map((i) => `<path d="M400 52L${(i * 60 - 120)} ${i % 2 ? -40 : 150}L${(i * 60 - 96)} ${i % 2 ? -40 : 150}Z" fill="${accent}" opacity=".08"/>`).join('');
  if (kind === 'dots') body = range(60).map(() => `<circle cx="${r.int(0, 480)}" cy="${r.int(0, 104)}" r="${r.int(2, 9)}" fill="${accent}" opacity="${(0.08 + r.next() * 0.2).toFixed(2)}"/>`).join('');
  // The first corner is the random point and the other two are offset from it, never to the left,
  // which bounds the size of a shard.
  if (kind === 'shards') body = range(16).map(() => { const x = r.int(0, 480), y = r.int(0, 104); return `<polygon points="${x},${y} ${x + r.int(20, 60)},${y + r.int(-30, 30)} ${x + r.int(0, 30)},${y + r.int(20, 50)}" fill="${accent}" opacity="${(0.08 + r.next() * 0.15).toFixed(2)}"/>`; }).join('');
  // The hex pattern is defined in every banner, though only the hex kind refers to it. The edge
  // gradient covers the body to lighten the top and darken the bottom.
  return svg(480, 104, `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="0.4"><stop offset="0" stop-color="${b}"/><stop offset="0.55" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
      ${hexPattern('hex', accent, 0.25, 12)}
      <linearGradient id="edge" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity=".12"/><stop offset="0.5" stop-color="#ffffff" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity=".35"/></linearGradient>
    </defs>
    <rect width="480" height="104" fill="url(#bg)"/>${body}<rect width="480" height="104" fill="url(#edge)"/>
    <rect y="100" width="480" height="4" fill="${accent}" opacity=".6"/>`);
}

/**
 * The number is multiplied by 7 before it picks from these 20 names. As 7 and 20 share no factor,
 * 20 banners in a row show 20 different marks. A list of 21 names would break that and leave only
 * three in use.
 */
const emblemGlyphs = ['crosshair', 'bolt', 'star', 'skull', 'flame', 'wings', 'anchor', 'gear', 'leaf', 'crescent', 'orbit', 'fang',
  'horns', 'tower', 'halo', 'dagger', 'hammer', 'eye', 'prism', 'swirl'];
/**
 * Outlines for a 128 by 128 box. The circle stops at 63.9 instead of 64 because SVG draws nothing
 * for an arc that ends exactly where it began.
 */
const emblemShapes = [
  'M64 6L116 24V62C116 94 94 112 64 124C34 112 12 94 12 62V24Z',
  'M64 4L120 36V92L64 124L8 92V36Z',
  'M64 6A58 58 0 1 1 63.9 6Z',
  'M20 8H108L120 20V84L64 124L8 84V20Z',
];

/**
 * The shape repeats every 4 numbers and the mark every 20, so the pair comes round again after 20
 * and the hue then tells the banners apart.
 */
function bannerForeground(n: number): string {
  // The step differs from the background's, so the hues of the two layers do not move together.
  // Number 5 gives 416.5 + 20, which wraps to 76.5.
  const hue = (n * 83.3 + 20) % 360;
  // One hue in three strengths: greyish for the rim, dark for the field and vivid for the mark.
  const metal = hsl(hue, 0.25, 0.62), field = hsl(hue, 0.6, 0.28), bright = hsl(hue, 0.85, 0.7);
  const shape = emblemShapes[n % emblemShapes.length] ?? emblemShapes[0];
  const mark = emblemGlyphs[(n * 7) % emblemGlyphs.length] ?? 'star';
  // The inner line is the same outline shrunk around the centre. The transforms apply from right
  // to left: move 64, 64 to the origin, scale, move back. A point at x = 12 lands at about 19.3.
  return svg(128, 128, `<defs>
      <linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(field, '#ffffff', 0.15)}"/><stop offset="1" stop-color="${mix(field, INK, 0.6)}"/></linearGradient>
      <linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="0.5" stop-color="${metal}"/><stop offset="1" stop-color="${mix(metal, INK, 0.5)}"/></linearGradient>
      ${glow('g', 2)}
    </defs>
    <path d="${shape}" fill="url(#f)" stroke="url(#m)" stroke-width="7"/>
    <path d="${shape}" fill="none" stroke="${INK}" stroke-width="1.5" transform="translate(64 64) scale(.86) translate(-64 -64)" stroke-opacity=".6"/>
    ${glyph(mark, 34, 32, 60, bright, field, 'filter="url(#g)"')}`);
}

// Catalyst cards: 120 × 168 webp.
const phaseColour = { Prep: '#3fc4a0', Dash: '#9b6bff', Combat: '#ff6b5b' } as const;

function catalystCard(cat: Catalyst): string {
  const c = phaseColour[cat.phase];
  // The phase is shown by a count as well as a colour, so the card can be read without telling the
  // colours apart.
  const pips = { Prep: 1, Dash: 2, Combat: 3 }[cat.phase];
  // The pips are centred on x = 60 at a spacing of 14: two stand at 53 and 67, three at 46, 60 and
  // 74. The hexagon, the glow circle and the glyph share the centre 60, 84, so they have to be
  // moved together.
  return svg(120, 168, `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(c, INK, 0.55)}"/><stop offset="1" stop-color="${INK}"/></linearGradient>
      <radialGradient id="core" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="${c}" stop-opacity=".7"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>
      ${hexPattern('hex', c, 0.18, 8)}${glow('g', 3)}
    </defs>
    <path d="M14 2H106L118 14V154L106 166H14L2 154V14Z" fill="url(#bg)" stroke="${c}" stroke-width="3"/>
    <path d="M14 2H106L118 14V154L106 166H14L2 154V14Z" fill="url(#hex)"/>
    <path d="M12 10H108L110 12V26H10V12Z" fill="${c}" opacity=".35"/>
    ${range(pips).map((i) => `<polygon points="${60 + (i - (pips - 1) / 2) * 14},11 ${66 + (i - (pips - 1) / 2) * 14},18 ${60 + (i - (pips - 1) / 2) * 14},25 ${54 + (i - (pips - 1) / 2) * 14},18" fill="#ffffff" opacity=".9"/>`).join('')}
    <circle cx="60" cy="84" r="44" fill="url(#core)"/>
    <polygon points="${[0, 1, 2, 3, 4, 5].map((i) => `${60 + 36 * Math.cos((i * Math.PI) / 3 - Math.PI / 6)},${84 + 36 * Math.sin((i * Math.PI) / 3 - Math.PI / 6)}`).join(' ')}" fill="none" stroke="${c}" stroke-width="2" stroke-opacity=".8"/>
    ${glyph(cat.glyph, 32, 56, 56, '#ffffff', mix(c, INK, 0.5), 'filter="url(#g)"')}
    <path d="M20 140H100M30 148H90" stroke="${c}" stroke-width="3" stroke-opacity=".6" stroke-linecap="round"/>`);
}

// The launcher's own marks.
const HALVIK = '#27bcb9';
/**
 * Starts at minus 90 degrees, which is the top because y grows downwards, and goes round
 * clockwise. With centre 128, 128 and radius 112 the first corner is 128.0,16.0 and the second
 * 225.0,72.0.
 */
const hexagon = (cx: number, cy: number, r: number): string =>
  range(6).map((i) => `${(cx + r * Math.cos((i * Math.PI) / 3 - Math.PI / 2)).toFixed(1)},${(cy + r * Math.sin((i * Math.PI) / 3 - Math.PI / 2)).toFixed(1)}`).join(' ');

/**
 * Every measure is a share of r, so one drawing serves both logos. The letter is laid out in a box
 * of 92 by 100, scaled by r / 100 and moved back by 0.46 r and 0.5 r to centre it. The fill refers
 * to the gradient lg, so the SVG around it must include logoDefs.
 */
const badge = (cx: number, cy: number, r: number): string => `
    <polygon points="${hexagon(cx, cy, r)}" fill="url(#lg)" stroke="#bff7f5" stroke-width="${r * 0.06}"/>
    <polygon points="${hexagon(cx, cy, r * 0.8)}" fill="none" stroke="${HALVIK}" stroke-width="${r * 0.04}" stroke-opacity=".8"/>
    <path transform="translate(${cx - r * 0.46} ${cy - r * 0.5}) scale(${r / 100})" d="M0 0H24V38H68V0H92V100H68V60H24V100H0Z" fill="#ffffff"/>
    <path transform="translate(${cx - r * 0.46} ${cy - r * 0.5}) scale(${r / 100})" d="M24 46H68V52H24Z" fill="${HALVIK}"/>`;

/**
 * Built while the module loads, so glow has to be defined above this line.
 */
const logoDefs = `<defs><linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1e8f8c"/><stop offset="1" stop-color="#0b2b33"/></linearGradient>${glow('g', 4)}</defs>`;

/**
 * The radius of 112 leaves 16 units above and below the badge for the glow to spread into.
 */
const logo = (): string => svg(256, 256, `${logoDefs}<g filter="url(#g)">${badge(128, 128, 112)}</g>`);

/**
 * The lettering is live text drawn with the supplied font at fixed positions, so another font or
 * another wording would need new sizes and spacing to stay inside the 640 units.
 */
const wideLogo = (): string => svg(640, 160, `${logoDefs}
    <g filter="url(#g)">${badge(80, 80, 66)}</g>
    <text x="164" y="96" font-family="DejaVu Sans" font-weight="bold" font-size="70" fill="#ffffff" letter-spacing="6">HALVIK</text>
    <text x="168" y="132" font-family="DejaVu Sans" font-weight="bold" font-size="24" fill="${HALVIK}" letter-spacing="15">LAUNCHER</text>
    <path d="M164 108H600" stroke="${HALVIK}" stroke-width="3" stroke-opacity=".7"/>`);

/**
 * The star's centre is at 32, 30, a little above the middle of the disc, which leaves room for the
 * curved stroke under it.
 */
const mentorMark = (): string => svg(64, 64, `<defs>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff1b8"/><stop offset=".5" stop-color="#e7b15d"/><stop offset="1" stop-color="#9a5b1e"/></linearGradient>${glow('g', 1.5)}</defs>
    <circle cx="32" cy="32" r="28" fill="#2a1a08" stroke="url(#gold)" stroke-width="4"/>
    <g filter="url(#g)">${glyph('star', 12, 10, 40, '#f4c542')}</g>
    <path d="M14 46C20 56 44 56 50 46" stroke="url(#gold)" stroke-width="4" fill="none" stroke-linecap="round"/>`);

/**
 * These keys define which factions trustIcon accepts.
 */
const trustGlyph = { halvik: 'shield', sollen: 'halo', kadrin: 'fang' } as const;
/**
 * Needs the same keys as trustGlyph, since trustIcon looks up both with one faction name.
 */
const trustColour = { halvik: '#c9fffd', sollen: '#ecd6ff', kadrin: '#fbfcc4' } as const;
/**
 * There is no background shape, and the second glyph colour has an alpha of zero, so the icon
 * stays transparent around and within the mark. A 32-unit glyph leaves a margin of 5 on each side.
 */
const trustIcon = (faction: keyof typeof trustGlyph): string => svg(42, 42,
  `${glyph(trustGlyph[faction], 5, 5, 32, trustColour[faction], '#00000000')}`);

/**
 * Pictures are drawn one after another, and the first failure rejects the whole call, leaving the
 * files written so far in place. The file names are built from the data lists, so renaming an
 * entry creates a new file and does not remove the old one.
 */
export async function writeArt(): Promise<void> {
  await save('logo.png', logo());
  await save('img/logo.png', wideLogo());
  await save('img/mentorv2.png', mentorMark());
  for (const f of ['halvik', 'sollen', 'kadrin'] as const) await save(`img/trusts/TrustIcon_${f}.png`, trustIcon(f));

  for (const ch of characters) {
    // The unreleased flag is passed on as dim, so such characters still get an icon, but a greyed
    // one.
    await save(`img/characters/icons/${ch.type}.png`, characterIcon(ch.accent, ch.role, ch.glyph, ch.type, ch.unreleased));
    // Unreleased characters get no ability pictures.
    if (ch.unreleased) continue;
    // entries() counts from 0, while both the file name and the printed number count from 1: the
    // first ability is saved with the ending _ability1.png.
    for (const [slot, [name, kind]] of ch.abilities.entries()) {
      await save(`img/characters/abilities/${reverseId(ch)}_ability${slot + 1}.png`, abilityIcon(ch, kind, slot + 1, name));
    }
  }
  for (const n of nonPlayableTypes) await save(`img/characters/icons/${n.type}.png`, characterIcon('#8a93a6', undefined, n.glyph, n.type, true));
  // The name also serves as the seed, so the two question marks may differ in the slant of their
  // band.
  for (const t of ['None', 'Last']) await save(`img/characters/icons/${t}.png`, characterIcon('#8a93a6', undefined, 'question', t, true));

  for (const m of arenaMaps) await save(`img/maps/mini/${m.code}.png`, mapMini(m));
  // The feed's sentinel code, and the display text the status screen puts in its place.
  await save(`img/maps/mini/${unknownMap.code}.png`, mapMini(unknownMap));
  // The seed is the code and not the display text, so this file shows the same picture as the one
  // before it.
  await save(`img/maps/mini/${unknownMap.display}.png`, mapMini(unknownMap));

  // Both layers are saved under the same number in separate folders, which is how a background and
  // its emblem are paired.
  for (const n of bannerNumbers) {
    await save(`img/banners/Background/${n}.png`, bannerBackground(n));
    await save(`img/banners/Foreground/${n}.png`, bannerForeground(n));
  }
  // The only pictures saved as webp, so the extension and the format argument have to change
  // together.
  for (const cat of catalysts) await save(`img/catalysts/Catalyst-${cat.picture}.webp`, catalystCard(cat), 'webp');

  // Adds up the encoded file sizes, not the size of the raw pixels.
  const total = written.reduce((s, w) => s + w.bytes, 0);
  console.log(`Wrote ${written.length} pictures, ${(total / 1024).toFixed(0)} KiB in all.`);
}

// Draws only when this script is the one that was started. The script that regenerates everything
// imports writeArt and calls it itself, so without this test the import alone would already draw
// every picture once.
if (process.argv[1]?.endsWith('art.js')) await writeArt();
