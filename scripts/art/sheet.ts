// Contact sheet of the generated pictures, to judge them side by side as a player would see them.
//   npx tsc -p tsconfig.node.json && node build/scripts/art/sheet.js   → build/art/sheet.html and build/art/sheet.png
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { repoRoot } from './paths.js';
import { arenaMaps, bannerNumbers, catalysts, characters, nonPlayableTypes, reverseId, roleColours, unknownMap } from './world.js';

/**
 * Gives an absolute file URL, so the page finds its pictures wherever the HTML itself is stored.
 */
const asset = (p: string): string => pathToFileURL(join(repoRoot, 'assets', p)).href;
/**
 * The ampersand must be replaced first; otherwise the one in a fresh &lt; would be escaped again.
 * Quotes stay as they are, so use this for text between tags, not for attribute values.
 */
const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function sheet(): string {
  // The type selects the icon file and the label is only the caption. Playable characters take
  // their role's border colour, while the others and the extra None entry are grey.
  const types = [...characters.map((c) => ({ type: c.type, label: c.display, colour: roleColours[c.role] })),
    ...nonPlayableTypes.map((n) => ({ type: n.type, label: n.type, colour: '#888' })), { type: 'None', label: 'None', colour: '#888' }];
  const icons = types.map((t) => `<figure><div class="tile" style="border-color:${t.colour}"><img src="${asset(`img/characters/icons/${t.type}.png`)}"></div><figcaption>${esc(t.label)}</figcaption></figure>`).join('');
  const maps = [...arenaMaps, unknownMap].map((m) => `<figure><div class="map" style="background-image:url('${asset(`img/maps/mini/${m.code}.png`)}')"><b>3 - 2</b><small>Turn 7</small></div><figcaption>${esc(m.display)}</figcaption></figure>`).join('');
  // The second index counts the cards left after the filter, so skewed and straight cards
  // alternate. The foreground number is shifted away from the background's and stays within 60 to
  // 99 for non-negative n: n = 61 gives 72 % 40 + 60 = 92.
  const cards = bannerNumbers.filter((_, i) => i % 3 === 0).map((n, i) => `<div class="card ${i % 2 ? 'skew' : ''}" style="background-image:url('${asset(`img/banners/Background/${n}.png`)}')">
      <img class="fg" src="${asset(`img/banners/Foreground/${(n + 11) % 40 + 60}.png`)}"><div class="txt"><div class="name">Player${n}<span>#${1000 + n}</span></div><div class="title">Veteran</div></div></div>`).join('');
  // Unreleased characters are left out here, though their icons still appear in the Characters
  // row. Each remaining one needs five pictures, numbered from 1, under the name reverseId
  // returns.
  const abilities = characters.filter((c) => !c.unreleased).map((c) => `<div class="kit"><span>${esc(c.display)}</span>${[1, 2, 3, 4, 5].map((s) => `<img src="${asset(`img/characters/abilities/${reverseId(c)}_ability${s}.png`)}">`).join('')}</div>`).join('');
  const cats = catalysts.map((c) => `<figure><img class="cat" src="${asset(`img/catalysts/Catalyst-${c.picture}.webp`)}"><figcaption>${esc(c.display)}</figcaption></figure>`).join('');
  return `<!doctype html><meta charset="utf-8"><style>
    body{background:#121418;color:#ddd;font:12px sans-serif;margin:16px;width:1400px}
    h2{font-size:15px;margin:18px 0 8px;color:#8fd}
    .row{display:flex;flex-wrap:wrap;gap:10px;align-items:flex-start}
    figure{margin:0;text-align:center;width:86px}
    figcaption{margin-top:3px;font-size:11px;white-space:nowrap;overflow:hidden}
    .tile{width:80px;height:50px;border:2px solid;background:#333;transform:skewX(-15deg);overflow:hidden}
    .tile img{width:100%;height:100%;object-fit:cover;transform:skewX(15deg) scale(1.2)}
    .map{width:120px;height:70px;border:2px solid #fff;border-radius:8px;background-size:cover;background-position:center;display:flex;flex-direction:column;align-items:center;justify-content:center;text-shadow:0 0 3px #000}
    .map b{font-size:18px;color:#fff}.map small{color:#fff}
    .row figure:has(.map){width:126px}
    .card{position:relative;width:240px;height:52px;border:2px solid #000;background-size:cover;background-position:center 40%;overflow:hidden}
    .card.skew{transform:skewX(-15deg)}
    .card .fg{position:absolute;left:0;top:50%;width:36%;transform:translateY(-50%)}
    .card .txt{position:absolute;left:28%;bottom:2px;color:#fff;text-shadow:1px 1px #000,-1px -1px #000,1px -1px #000,-1px 1px #000}
    .card.skew .txt{transform:skewX(15deg)}
    .name{font-size:20px}.name span{font-size:16px}.title{font-size:13px}
    .kit{display:flex;gap:4px;align-items:center;width:330px}.kit span{width:90px}.kit img{width:40px;height:40px}
    .kit img:first-of-type{margin-left:0}
    .cat{width:90px}
    .marks img{margin-right:16px;vertical-align:middle;background:#222}
  </style>
  <h2>Launcher marks</h2><div class="marks"><img src="${asset('logo.png')}" width="96"><img src="${asset('img/logo.png')}" height="80"><img src="${asset('img/mentorv2.png')}" width="28"><img src="${asset('img/mentorv2.png')}" width="56">
  ${(['halvik', 'sollen', 'kadrin'] as const).map((f, i) => `<img src="${asset(`img/trusts/TrustIcon_${f}.png`)}" width="21" style="background:${['#327d7b', '#843bbb', '#919257'][i]};border:1px solid ${['#4fcfcc', '#b57ae0', '#f4f779'][i]}">`).join('')}</div>
  <h2>Characters</h2><div class="row">${icons}</div>
  <h2>Maps</h2><div class="row">${maps}</div>
  <h2>Banners</h2><div class="row">${cards}</div>
  <h2>Abilities</h2><div class="row">${abilities}</div>
  <h2>Catalysts</h2><div class="row">${cats}</div>`;
}

const out = join(repoRoot, 'build', 'art');
// With recursive set, missing parent folders are created and an existing folder is no error, so
// the script can be run again.
mkdirSync(out, { recursive: true });
const html = join(out, 'sheet.html');
// The page must be on disk before the browser opens it below. It remains there if the browser step
// fails, and can still be opened by hand.
writeFileSync(html, sheet());
/**
 * playwright-core comes without a browser, so Chromium has to be installed at exactly this path or
 * the launch fails.
 */
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--allow-file-access-from-files'] });
try {
  // The width is the body's 1400 pixels plus its 16 pixel margin on both sides, so a change to
  // either in the stylesheet belongs here too.
  const page = await browser.newPage({ viewport: { width: 1432, height: 900 } });
  await page.goto(pathToFileURL(html).href);
  // Waits until requests have stopped, so the pictures are loaded before the capture. A missing
  // picture does not raise an error; it just shows up as a gap or broken image on the sheet.
  await page.waitForLoadState('networkidle');
  // fullPage captures the whole scroll height, so the 900 pixel viewport does not cut off the
  // lower rows.
  await page.screenshot({ path: join(out, 'sheet.png'), fullPage: true });
  console.log(`Wrote ${join(out, 'sheet.png')}`);
} finally {
  // Runs after a failed load or screenshot as well, so no Chromium process is left behind; the
  // error still ends the script.
  await browser.close();
}
