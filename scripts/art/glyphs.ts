// Flat glyphs on a 100 × 100 box, drawn in one colour. They give every character, ability kind
// and catalyst its silhouette.

const star = (points: number, outer: number, inner: number, cx = 50, cy = 50, turn = -90): string => {
  const out: string[] = [];
  // Walks round the centre with two vertices per point, alternating outer and inner radius in
  // steps of 180 / points degrees. SVG's y axis points down, so the default turn of -90 starts at
  // the top. For star(5, 46, 19, 50, 54) the step is 36 degrees; the first vertex is 50.0,8.0 and
  // the second 61.2,38.6.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((turn + (i * 180) / points) * Math.PI) / 180;
    out.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return out.join(' ');
};

/**
 * Returns the outline of a cogwheel centred on 50,50, as a points list for a polygon. Unlike star,
 * it has no centre or turn to set, and its first tooth points to the right.
 */
const gear = (teeth: number, outer: number, inner: number): string => {
  const pts: string[] = [];
  const step = 360 / teeth;
  for (let i = 0; i < teeth; i++) {
    // Four corners per tooth, as fractions of one step: two on the outer radius, then two on the
    // inner one for the valley. With 9 teeth a step is 40 degrees, so the first tooth spans -8.8
    // to 8.8, its valley runs from 12.8 to 27.2, and the next tooth starts at 31.2. The corners
    // must stay in rising angle order or the outline crosses itself.
    for (const [da, r] of [[-step * 0.22, outer], [step * 0.22, outer], [step * 0.32, inner], [step * 0.68, inner]] as const) {
      const a = ((i * step + da) * Math.PI) / 180;
      pts.push(`${(50 + r * Math.cos(a)).toFixed(1)},${(50 + r * Math.sin(a)).toFixed(1)}`);
    }
  }
  return pts.join(' ');
};

/**
 * Draws the shape twice, the second time with x turned into 100 - x, so only the left half needs
 * designing. A point at x = 48 reappears at 52. Parts that already sit on the centre line are
 * added outside the call, as the body in wings is.
 */
const mirror = (shape: string): string => `${shape}<g transform="translate(100 0) scale(-1 1)">${shape}</g>`;

/**
 * Returns bare markup in the 100 unit box; glyph() adds position and size. Cut-outs are not real
 * holes but shapes painted in the hole colour, so hole has to match whatever lies behind the glyph
 * for them to look open.
 */
type Glyph = (fill: string, hole: string) => string;

/**
 * Within an entry later shapes cover earlier ones, so cut-outs have to come after the body they
 * cut into. Entries that take only f have no cut-outs and ignore the hole colour.
 */
const glyphs: Record<string, Glyph> = {
  crosshair: (f) => `<g stroke="${f}" stroke-width="8" fill="none" stroke-linecap="round"><circle cx="50" cy="50" r="30"/><path d="M50 8V30M50 70V92M8 50H30M70 50H92"/></g><circle cx="50" cy="50" r="6" fill="${f}"/>`,
  // The six-pointed spark is centred on 84,13, right by the end of the fuse at 82,14, so the two
  // have to be moved together.
  bomb: (f) => `<circle cx="44" cy="60" r="30" fill="${f}"/><rect x="52" y="24" width="16" height="14" rx="2" transform="rotate(40 60 31)" fill="${f}"/><path d="M64 24Q70 10 82 14" stroke="${f}" stroke-width="5" fill="none"/><polygon points="${star(6, 10, 4, 84, 13)}" fill="${f}"/>`,
  // One pistol drawn twice: first a faint copy shifted by -6,-12, then a solid one shifted by 6,12
  // that overlaps it. Swapping the pairs would put the faint copy on top.
  pistols: (f, h) => ([[-6, 0.55], [6, 1]] as const).map(([d, o]) => `<g transform="translate(${d} ${d * 2}) rotate(-12 50 50)" opacity="${o}"><path d="M8 28H90V44H52L46 80H24L32 44H8Z" fill="${f}"/><rect x="80" y="22" width="8" height="6" fill="${f}"/><path d="M40 44C40 54 46 56 52 54" stroke="${h}" stroke-width="4" fill="none"/></g>`).join(''),
  wings: (f) => mirror(`<path d="M48 66C36 36 18 22 2 24C10 34 12 40 12 44C6 44 4 46 2 48C10 52 16 56 16 60C12 62 10 64 10 66C24 70 36 70 48 66Z" fill="${f}"/>`) + `<ellipse cx="50" cy="62" rx="6" ry="14" fill="${f}"/>`,
  flame: (f, h) => `<path d="M50 6C62 28 82 40 78 64C75 84 60 94 50 94C38 94 22 84 22 64C22 48 34 40 36 24C46 34 46 42 50 48C56 38 56 22 50 6Z" fill="${f}"/><path d="M50 56C56 64 62 70 60 80C58 88 54 90 50 90C44 90 40 86 40 80C40 72 46 68 50 56Z" fill="${h}"/>`,
  // The liquid is the hole colour at partial opacity over the solid flask, so it shows as a blend
  // of the two colours and not as a clear gap.
  flask: (f, h) => `<path d="M38 8H62V16H58V38L80 78A8 8 0 0 1 73 90H27A8 8 0 0 1 20 78L42 38V16H38Z" fill="${f}"/><path d="M30 72H70L76 82H24Z" fill="${h}" opacity=".55"/><circle cx="46" cy="60" r="4" fill="${h}"/><circle cx="56" cy="52" r="3" fill="${h}"/>`,
  dagger: (f) => `<path d="M50 4L61 56L50 64L39 56Z" fill="${f}"/><rect x="26" y="58" width="48" height="8" rx="3" fill="${f}"/><rect x="45" y="66" width="10" height="20" fill="${f}"/><circle cx="50" cy="90" r="6" fill="${f}"/>`,
  crescent: (f) => `<path d="M62 6A44 44 0 1 0 62 94A52 52 0 0 1 62 6Z" fill="${f}"/><polygon points="${star(4, 14, 3.5, 70, 50)}" fill="${f}"/>`,
  bolt: (f) => `<path d="M60 2L20 56H46L36 98L80 38H54Z" fill="${f}"/>`,
  prism: (f, h) => `<path d="M50 10L88 80H12Z" fill="${f}"/><path d="M50 24L74 72H26Z" fill="${h}" opacity=".45"/><path d="M2 58L34 52M66 52L98 40M66 54L98 58M66 56L98 76" stroke="${f}" stroke-width="4"/>`,
  skull: (f, h) => `<circle cx="50" cy="42" r="32" fill="${f}"/><rect x="32" y="58" width="36" height="28" rx="6" fill="${f}"/><circle cx="37" cy="44" r="9" fill="${h}"/><circle cx="63" cy="44" r="9" fill="${h}"/><path d="M50 56L44 66H56Z" fill="${h}"/><path d="M40 76V86M50 76V86M60 76V86" stroke="${h}" stroke-width="4"/>`,
  swirl: (f) => `<path d="M54 50A4 4 0 1 1 46 48A10 10 0 1 1 64 54A18 18 0 1 1 32 40A27 27 0 1 1 78 62A36 36 0 0 1 20 80" stroke="${f}" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  orbit: (f) => `<circle cx="50" cy="50" r="16" fill="${f}"/><ellipse cx="50" cy="50" rx="44" ry="15" transform="rotate(-25 50 50)" stroke="${f}" stroke-width="6" fill="none"/><circle cx="86" cy="32" r="7" fill="${f}"/>`,
  star: (f) => `<polygon points="${star(5, 46, 19, 50, 54)}" fill="${f}"/>`,
  gatling: (f, h) => `<rect x="34" y="26" width="62" height="10" rx="4" fill="${f}"/><rect x="34" y="40" width="62" height="10" rx="4" fill="${f}"/><rect x="34" y="54" width="62" height="10" rx="4" fill="${f}"/><rect x="8" y="20" width="34" height="50" rx="8" fill="${f}"/><path d="M18 70H32L28 92H14Z" fill="${f}"/><rect x="58" y="22" width="6" height="46" fill="${h}" opacity=".5"/>`,
  // The outer radius of 46 leaves a margin of 4 units to the edge of the box.
  gear: (f, h) => `<polygon points="${gear(9, 46, 34)}" fill="${f}"/><circle cx="50" cy="50" r="14" fill="${h}"/>`,
  hammer: (f) => `<rect x="14" y="12" width="72" height="32" rx="5" fill="${f}"/><rect x="43" y="44" width="14" height="50" rx="3" fill="${f}"/><rect x="8" y="18" width="8" height="20" fill="${f}"/>`,
  anvil: (f) => `<path d="M6 26H80C88 26 94 32 94 40H72C68 48 60 54 60 60V66H72V82H28V66H40V60C40 50 30 44 16 42Z" fill="${f}"/>`,
  // Only the horn goes through mirror. The head is symmetrical as drawn and appears once, on top
  // of the inner ends of both horns.
  horns: (f) => mirror(`<path d="M46 52C28 54 10 44 4 12C16 30 30 36 46 36Z" fill="${f}"/>`) + `<path d="M32 44H68L62 88H38Z" fill="${f}"/>`,
  anchor: (f) => `<g stroke="${f}" stroke-width="8" fill="none" stroke-linecap="round"><circle cx="50" cy="15" r="9"/><path d="M50 24V90M30 36H70M14 60C16 82 38 92 50 92C62 92 84 82 86 60"/></g><path d="M6 64L14 52L22 64ZM78 64L86 52L94 64Z" fill="${f}"/>`,
  // Three identical bands 22 units apart, each 14 thick, which leaves gaps of 8 between them. The
  // lowest tip is at 58 + 34 = 92, still inside the box.
  chevron: (f) => [14, 36, 58].map((y) => `<path d="M12 ${y}L50 ${y + 20}L88 ${y}V${y + 14}L50 ${y + 34}L12 ${y + 14}Z" fill="${f}"/>`).join(''),
  thorns: (f, h) => `<circle cx="50" cy="50" r="30" fill="${f}"/><circle cx="50" cy="50" r="18" fill="${h}"/><polygon points="${star(12, 48, 30)}" fill="${f}"/><circle cx="50" cy="50" r="14" fill="${h}"/>`,
  fang: (f) => mirror(`<path d="M18 10H46C46 42 40 68 32 94C24 68 18 42 18 10Z" fill="${f}"/>`),
  fist: (f, h) => `<rect x="20" y="24" width="60" height="54" rx="12" fill="${f}"/><rect x="30" y="74" width="40" height="20" rx="4" fill="${f}"/><path d="M35 26V50M50 26V50M65 26V50" stroke="${h}" stroke-width="4"/><path d="M20 56H56" stroke="${h}" stroke-width="4"/>`,
  tower: (f, h) => `<path d="M22 94V30H30V16H42V30H46V16H54V30H58V16H70V30H78V94Z" fill="${f}"/><path d="M40 94V72A10 10 0 0 1 60 72V94Z" fill="${h}"/><rect x="46" y="42" width="8" height="14" fill="${h}"/>`,
  // The arms come first so that the body disc hides their crossing. Their ends at 24 and 76 reach
  // into the rotor rings of radius 13 centred on 20 and 80.
  drone: (f, h) => `<g stroke="${f}" stroke-width="7"><path d="M24 24L76 76M76 24L24 76"/></g><g fill="none" stroke="${f}" stroke-width="6">${[[20, 20], [80, 20], [20, 80], [80, 80]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13"/>`).join('')}</g><circle cx="50" cy="50" r="18" fill="${f}"/><circle cx="50" cy="50" r="7" fill="${h}"/>`,
  halo: (f) => `<ellipse cx="50" cy="20" rx="30" ry="9" stroke="${f}" stroke-width="6" fill="none"/><polygon points="${star(8, 36, 14, 50, 62, -90)}" fill="${f}"/>`,
  note: (f) => `<ellipse cx="32" cy="78" rx="16" ry="12" fill="${f}"/><rect x="42" y="14" width="8" height="64" fill="${f}"/><path d="M50 14C62 20 80 24 80 44C74 36 64 34 50 34Z" fill="${f}"/>`,
  leaf: (f, h) => `<path d="M50 94C12 72 12 30 50 6C88 30 88 72 50 94Z" fill="${f}"/><path d="M50 90V22M50 46L34 34M50 62L32 50M50 46L66 34M50 62L68 50" stroke="${h}" stroke-width="4" fill="none"/>`,
  cross: (f) => `<path d="M37 10H63V37H90V63H63V90H37V63H10V37H37Z" fill="${f}"/>`,
  // Each triple is x, y and outer radius, and the inner radius is a third of that, so 9 gives 3.
  // The star centres repeat the vertices of the line path, so moving a star means editing both.
  constellation: (f) => `<path d="M14 70L34 38L58 52L82 20M58 52L70 84" stroke="${f}" stroke-width="4" fill="none"/>${[[14, 70, 6], [34, 38, 8], [58, 52, 7], [82, 20, 9], [70, 84, 6]].map(([x, y, r]) => `<polygon points="${star(4, r ?? 6, (r ?? 6) / 3, x, y)}" fill="${f}"/>`).join('')}`,
  cloud: (f) => `<circle cx="32" cy="58" r="20" fill="${f}"/><circle cx="54" cy="44" r="25" fill="${f}"/><circle cx="74" cy="60" r="18" fill="${f}"/><rect x="14" y="58" width="76" height="20" rx="10" fill="${f}"/><path d="M34 84L28 96M52 84L46 96M70 84L64 96" stroke="${f}" stroke-width="5" stroke-linecap="round"/>`,
  hourglass: (f, h) => `<path d="M22 8H78V18C78 36 58 44 58 50C58 56 78 64 78 82V92H22V82C22 64 42 56 42 50C42 44 22 36 22 18Z" fill="${f}"/><path d="M34 80C40 70 46 68 50 60C54 68 60 70 66 80Z" fill="${h}" opacity=".6"/>`,
  question: (f) => `<path d="M32 34C32 14 68 12 68 34C68 48 50 50 50 64" stroke="${f}" stroke-width="12" fill="none" stroke-linecap="round"/><circle cx="50" cy="84" r="8" fill="${f}"/>`,
  target: (f) => `<g fill="none" stroke="${f}" stroke-width="7"><circle cx="50" cy="50" r="40"/><circle cx="50" cy="50" r="24"/></g><circle cx="50" cy="50" r="9" fill="${f}"/>`,
  // With equal outer and inner radii star has no notches: 3 points give 6 vertices 60 degrees
  // apart, a regular hexagon standing on a corner.
  test: (f, h) => `<polygon points="${star(3, 46, 46, 50, 54, -90)}" fill="${f}"/><path d="M50 32V62" stroke="${h}" stroke-width="9" stroke-linecap="round"/><circle cx="50" cy="76" r="5" fill="${h}"/>`,
  dice: (f, h) => `<rect x="14" y="14" width="72" height="72" rx="14" fill="${f}"/>${[[32, 32], [68, 32], [50, 50], [32, 68], [68, 68]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="${h}"/>`).join('')}`,
  shield: (f) => `<path d="M50 6L88 20V46C88 70 72 86 50 96C28 86 12 70 12 46V20Z" fill="${f}"/>`,
  // Three arrowheads from left to right, with opacity rising by 0.27 from 0.45 through 0.72 to
  // 0.99, so the leading one is the strongest.
  dash: (f) => [6, 34, 62].map((x, i) => `<path d="M${x} 18L${x + 30} 50L${x} 82H${x + 12}L${x + 42} 50L${x + 12} 18Z" fill="${f}" opacity="${0.45 + i * 0.27}"/>`).join(''),
  // The slash is drawn twice along the same path, 12 wide in the hole colour and then 6 wide in
  // the fill. The wider stroke leaves a gap of 3 units on each side, without which the slash would
  // merge into the eye.
  stealth: (f, h) => `<path d="M4 50C22 22 78 22 96 50C78 78 22 78 4 50Z" fill="${f}"/><circle cx="50" cy="50" r="14" fill="${h}"/><path d="M16 84L84 16" stroke="${h}" stroke-width="12"/><path d="M16 84L84 16" stroke="${f}" stroke-width="6"/>`,
  eye: (f, h) => `<path d="M4 50C22 20 78 20 96 50C78 80 22 80 4 50Z" fill="${f}"/><circle cx="50" cy="50" r="17" fill="${h}"/><circle cx="50" cy="50" r="7" fill="${f}"/>`,
  trap: (f, h) => `<path d="M50 8L94 88H6Z" fill="${f}"/><rect x="45" y="36" width="10" height="30" rx="3" fill="${h}"/><circle cx="50" cy="76" r="6" fill="${h}"/>`,
  bullet: (f, h) => `<path d="M14 36H60C78 36 90 44 96 50C90 56 78 64 60 64H14Z" fill="${f}"/><path d="M26 36V64M36 36V64" stroke="${h}" stroke-width="4"/>`,
  beam: (f) => `<rect x="4" y="42" width="92" height="16" rx="8" fill="${f}"/><rect x="14" y="26" width="72" height="6" rx="3" fill="${f}" opacity=".6"/><rect x="14" y="68" width="72" height="6" rx="3" fill="${f}" opacity=".6"/><circle cx="12" cy="50" r="12" fill="${f}"/>`,
  burst: (f, h) => `<polygon points="${star(12, 48, 24)}" fill="${f}"/><circle cx="50" cy="50" r="14" fill="${h}"/>`,
  // Two stacked arrowheads made from one outline. The lower one starts at 42, so its bottom
  // corners are at 42 + 50 = 92.
  up: (f) => [8, 42].map((y) => `<path d="M14 ${y + 34}L50 ${y}L86 ${y + 34}V${y + 50}L50 ${y + 18}L14 ${y + 50}Z" fill="${f}"/>`).join(''),
  hook: (f) => `<path d="M64 8V58C64 76 52 88 38 88C24 88 14 78 14 64" stroke="${f}" stroke-width="11" fill="none" stroke-linecap="round"/><path d="M2 70L14 50L28 70Z" fill="${f}"/><rect x="56" y="4" width="16" height="10" fill="${f}"/>`,
  impact: (f) => `<circle cx="30" cy="50" r="20" fill="${f}"/><g stroke="${f}" stroke-width="7" fill="none" stroke-linecap="round"><path d="M58 24A34 34 0 0 1 58 76"/><path d="M72 12A50 50 0 0 1 72 88"/><path d="M86 4A64 64 0 0 1 86 96"/></g>`,
  ram: (f) => `<path d="M6 38H54V18L94 50L54 82V62H6Z" fill="${f}"/>`,
};

/**
 * Lists the names in the order of the table above, so moving an entry there also moves it for
 * whoever goes through this list.
 */
export const glyphNames = Object.keys(glyphs);

/** A glyph as an SVG group placed at (x, y) with the given size; `hole` fills its cut-outs. */
export function glyph(name: string, x: number, y: number, size: number, fill: string, hole = '#0b0f1a', extra = ''): string {
  // The table is typed by plain string, so a wrong name gets past the compiler and is caught here
  // at run time, with an error in place of an empty picture.
  const draw = glyphs[name];
  if (!draw) throw new Error(`No glyph named ${name}`);
  // x and y are the top left corner of the box, not its centre: at 10,20 with size 48 the scale is
  // 0.48 and the middle of the glyph lands on 34,44. Stroke widths shrink along with the shape.
  // extra goes into the group tag as it is, so it has to be complete attributes such as an opacity
  // setting.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})" ${extra}>${draw(fill, hole)}</g>`;
}
