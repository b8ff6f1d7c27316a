import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test as base } from './fixtures.js';
import { type Launcher, projectFolder } from './harness.js';

// Catalogue markup through the sanitiser of the real browser, on the development markup page:
// hostile samples lose everything that could run, style the page or leave it, while the
// dialogs' own markup in every language comes through whole.
const test = base.extend<{ launcher: Launcher }>({
  // Waits until the host reports its main window open before the test gets the launcher, since the
  // tests evaluate scripts in that window straight away.
  launcher: async ({ launchLauncher }, use) => {
    const l = await launchLauncher({ settings: { branch: 'Stable' } });
    await l.waitForState((s) => s.main.open);
    await use(l);
  },
});

// Each sample that runs would set window.__ran; `keeps` is text that must still show.
const hostile: { name: string; html: string; keeps?: string }[] = [
  { name: 'script element', html: 'before<script>window.__ran = "script"</script>after', keeps: 'beforeafter' },
  { name: 'onerror', html: '<img src="x" onerror="window.__ran = \'img\'">pic' },
  { name: 'svg with script and onload', html: '<svg onload="window.__ran=\'svg\'"><script>window.__ran = "svg script"</script><circle r="4"/></svg>' },
  { name: 'svg link', html: '<svg><a xlink:href="javascript:window.__ran=\'xlink\'"><text y="10">svg link</text></a></svg>' },
  { name: 'javascript: link', html: '<a href="javascript:window.__ran=\'link\'" data-testid="js-link">Run</a>', keeps: 'Run' },
  { name: 'disguised javascript: link', html: '<a href=" JaVaScRiPt:window.__ran=\'link2\'">Run2</a><a href="jav&#x09;ascript:window.__ran=\'link3\'">Run3</a>' },
  { name: 'data: link', html: '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">data</a>', keeps: 'data' },
  { name: 'iframe', html: '<iframe src="https://example.org/"></iframe><iframe srcdoc="<script>parent.__ran=\'srcdoc\'</script>"></iframe>frame' },
  { name: 'style element', html: '<style>body { display: none !important }</style>styled' },
  { name: 'form', html: '<form action="https://example.org/steal"><input name="p"><button>Send</button></form>' },
  { name: 'formaction', html: '<button formaction="javascript:window.__ran=\'formaction\'">Go</button>' },
  { name: 'object and embed', html: '<object data="https://example.org/x.swf"></object><embed src="https://example.org/x.swf">' },
  { name: 'meta refresh, base and link', html: '<meta http-equiv="refresh" content="0;url=https://example.org/"><base href="https://example.org/"><link rel="stylesheet" href="https://example.org/x.css">rest' },
  { name: 'event attributes', html: '<details open ontoggle="window.__ran=\'toggle\'">d</details><input autofocus onfocus="window.__ran=\'focus\'"><div onmouseover="window.__ran=\'hover\'">hover</div>' },
  { name: 'mutation through math', html: '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran=\'math\'">' },
  { name: 'mutation through noscript', html: '<noscript><p title="</noscript><img src=x onerror=window.__ran=\'noscript\'>"></noscript>' },
];

/**
 * Markup that must survive with its link target, class, inline colour and line break intact. The
 * colour is written in the form `getComputedStyle` returns, so it can be compared as plain text.
 * The second link aims at `_top`, which would replace the whole page if it were followed there.
 */
const allowed = '<b>Bold</b> <i>it</i><br><a href="https://example.org/give" target="_blank" rel="noopener noreferrer" class="glow-on-hover" style="color: rgb(255, 0, 0)">Give</a>'
  + '<a href="https://example.org/top" target="_top">Top</a>';

/** What in a rendered piece of markup could run, style the page, load a frame or send a form. */
const findingsScript = `(root) => {
  const found = [];
  for (const el of root.querySelectorAll('*')) {
    const tag = el.localName;
    if (['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link'].includes(tag)) found.push(tag);
    for (const { name, value } of el.attributes) {
      const v = value.replace(/[\\s\\u0000-\\u001f]/g, '').toLowerCase();
      if (name.startsWith('on')) found.push(tag + '[' + name + ']');
      if (['srcdoc', 'formaction', 'action'].includes(name)) found.push(tag + '[' + name + ']');
      if (/^(javascript|vbscript):/.test(v)) found.push(tag + '[' + name + '=' + v.slice(0, 11) + ']');
      if (v.startsWith('data:') && !(tag === 'img' && name === 'src')) found.push(tag + '[' + name + '=data:]');
    }
  }
  return found;
}`;

/**
 * Shows the samples in the order given, so a sample's index in the array is also its `data-index`
 * on the page. Callers rely on that to find their results.
 */
async function showSamples(l: Launcher, samples: string[]): Promise<void> {
  // The encoding keeps an `&`, `#` or `=` inside a sample from splitting the query, so one `html`
  // parameter arrives per sample.
  const query = samples.map((html) => `html=${encodeURIComponent(html)}`).join('&');
  // Changing only the hash doesn't reload the document, so a `window.__ran` set by any sample
  // would still be there when the test looks. `JSON.stringify` turns the address into a quoted
  // literal for the script.
  await l.evaluate('main', `location.hash = ${JSON.stringify(`#/dev/markup?${query}`)}`);
  // Each sample holds its sanitised markup once the lazily loaded component has drawn it.
  await expect.poll(() => l.evaluate<number>('main', `document.querySelectorAll('[data-testid="markup-sample"] > div').length`)).toBe(samples.length);
}

test('hostile markup keeps none of what could run or reach out, and nothing runs', async ({ launcher: l }) => {
  // The harmless sample goes last, which puts it at index `hostile.length`. Its own findings
  // aren't compared, because the loop below runs over the hostile ones only.
  await showSamples(l, [...hostile.map((s) => s.html), allowed]);
  // The findings function is pasted into the script as source. It strips white space and control
  // characters from attribute values before testing them, as browsers ignore a tab within a
  // scheme: `jav&#x09;ascript:` is parsed to a value with a tab in it, becomes `javascript:` and
  // is reported.
  const rendered = await l.evaluate<{ found: string[]; text: string }[]>('main', `(() => {
    const findings = ${findingsScript};
    return [...document.querySelectorAll('[data-testid="markup-sample"]')].map((box) => ({ found: findings(box), text: box.textContent }));
  })()`);
  // Soft expectations let the loop go on after a failure, so one run names all the samples that
  // left something behind. A sample that wasn't drawn gives undefined, which doesn't equal the
  // empty list and fails too.
  hostile.forEach((sample, i) => {
    expect.soft(rendered[i]?.found, sample.name).toEqual([]);
    if (sample.keeps) expect.soft(rendered[i]?.text, sample.name).toContain(sample.keeps);
  });

  // Let anything that slipped through fire: loads, focus and toggles by themselves, hovers here.
  await l.evaluate('main', `document.querySelectorAll('[data-testid="markup-sample"] *').forEach((e) => e.dispatchEvent(new MouseEvent('mouseover')))`);
  await l.atRest('main');
  // The link itself has to survive with its test id, only without its script address. Clicking it
  // then shows that nothing runs and nothing is opened.
  await l.click('main', '[data-testid="js-link"]');
  await l.atRest('main');
  // A property that was never set is undefined, and `?? null` turns it into a value that comes
  // back from the page unchanged.
  expect(await l.evaluate('main', 'window.__ran ?? null')).toBeNull();
  // The style sample would hide the body with `display: none !important`, so a computed `block`
  // shows that no style sheet from the samples took effect.
  expect(await l.evaluate('main', `getComputedStyle(document.body).display`)).toBe('block');
  // The hash is still that of the sample page, so neither the refresh, the base address nor a
  // clicked link led the window elsewhere.
  expect(await l.evaluate<string>('main', 'location.hash')).toMatch(/^#\/dev\/markup\?/);
  expect(await l.opened()).toEqual([]);

  // The allowed markup renders whole, and its web links go to the system browser, _top ones too.
  const last = `[data-testid="markup-sample"][data-index="${hostile.length}"]`;
  const give = await l.evaluate<Record<string, string | null>>('main', `(() => {
    const a = document.querySelector('${last} a');
    return { href: a.getAttribute('href'), target: a.target, cls: a.className, colour: getComputedStyle(a).color,
      bold: document.querySelector('${last} b')?.textContent ?? null, br: String(document.querySelectorAll('${last} br').length) };
  })()`);
  expect(give).toEqual({ href: 'https://example.org/give', target: '_blank', cls: 'glow-on-hover', colour: 'rgb(255, 0, 0)', bold: 'Bold', br: '1' });
  await l.click('main', `${last} >> text=Give`);
  await l.click('main', `${last} >> text=Top`);
  // The order follows the two clicks. Both addresses are handed to the system browser, and the
  // check after this one makes sure that the window itself stayed where it was.
  await expect.poll(() => l.opened()).toEqual([{ openExternal: 'https://example.org/give' }, { openExternal: 'https://example.org/top' }]);
  expect(await l.evaluate<string>('main', 'location.hash')).toMatch(/^#\/dev\/markup\?/);
});

test('the support and unsupported-branch texts of every language come through the sanitiser whole', async ({ launcher: l }) => {
  // With no samples the wait inside is met at once, as zero boxes are expected. The real wait for
  // the catalogue texts is the one for 20 boxes further down.
  await showSamples(l, []);
  const keys = ['supportUs.text', 'unSuportedBranch.text'] as const;
  const languages = ['en', 'nl', 'fr', 'ru', 'de', 'es', 'it', 'br', 'zh', 'tr'];
  const sources: Record<string, string> = {};
  for (const lng of languages) {
    // The source is read from the project's files and not from the page, so that a change made on
    // the way to the screen shows up as a difference.
    const catalogue = JSON.parse(readFileSync(join(projectFolder, 'page', 'i18n', `${lng}.json`), 'utf8')) as Record<string, Record<string, string>>;
    for (const key of keys) {
      const [group, entry] = key.split('.') as [string, string];
      // An entry missing from a catalogue becomes an empty text. It doesn't stop the test here but
      // fails the count of links or line breaks below, under the name of its language and key.
      sources[`${lng} ${key}`] = catalogue[group]?.[entry] ?? '';
    }
  }
  // Ten languages times two keys. The number has to change with either list.
  await expect.poll(() => l.evaluate<number>('main', `document.querySelectorAll('[data-testid="catalogue-text"] > div').length`)).toBe(20);
  // The element tree, attribute for attribute, of the source (parsed inert) and of what was drawn.
  const compared = await l.evaluate<Record<string, { source: string[]; shown: string[]; found: string[] }>>('main', `(() => {
    const findings = ${findingsScript};
    const shape = (root) => [...root.querySelectorAll('*')].map((el) =>
      el.localName + [...el.attributes].map((a) => ' ' + a.name + '=' + a.value).sort().join(''));
    const sources = ${JSON.stringify(sources)};
    const out = {};
    for (const box of document.querySelectorAll('[data-testid="catalogue-text"]')) {
      const id = box.dataset.lng + ' ' + box.dataset.key;
      const inert = document.createElement('template');
      inert.innerHTML = sources[id];
      out[id] = { source: shape(inert.content), shown: shape(box.firstElementChild.firstElementChild ?? box), found: findings(box) };
    }
    return out;
  })()`);
  // Ids have the form `de supportUs.text` on both sides. Comparing the full sets first makes sure
  // that no text is skipped by the loop, which runs over what the page showed.
  expect(Object.keys(compared).sort()).toEqual(Object.keys(sources).sort());
  for (const [id, { source, shown, found }] of Object.entries(compared)) {
    expect.soft(found, id).toEqual([]);
    // Each element is described by its name and its sorted attributes, in document order, so the
    // order in which attributes were written doesn't matter. The source is parsed in a template,
    // where scripts don't run and pictures don't load.
    expect.soft(shown, id).toEqual(source);
    // Two empty lists would also be equal, so the source must hold what is expected of it: two
    // links in the support text, six line breaks in the other.
    if (id.endsWith('supportUs.text')) expect.soft(source.filter((s) => s.startsWith('a ')), id).toHaveLength(2);
    else expect.soft(source.filter((s) => s === 'br'), id).toHaveLength(6);
  }

  // `nth=1` is the second of the two links in the German support text. Its address is content of
  // the catalogue, so only the https scheme is checked.
  await l.click('main', '[data-testid="catalogue-text"][data-lng="de"][data-key="supportUs.text"] a >> nth=1');
  await expect.poll(async () => (await l.opened()).at(-1)).toEqual({ openExternal: expect.stringMatching(/^https:\/\//) });
});

test('fetched markup keeps no style, no form control and no picture from a host the deployment does not name', async ({ launcher: l, services }) => {
  // The community stand-in is the local deployment's picture host; the media stand-in is not one.
  const named = new URL(services.deployment.community);
  const other = new URL(services.deployment.media).origin;
  // Each use of the icon gets a query of its own, such as `?plain` or `?srcset`, so the requests
  // that arrive can be traced back to the sample that made them.
  const icon = `${named.origin}/static/discord/guild-icon.png`;
  const samples = [
    '<div style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,0,0,0.4)">cover</div>',
    '<label>Password <input type="password" placeholder="Discord password"></label><button>Log in</button><select><option>first</option></select>'
      + '<textarea>typed</textarea><fieldset><legend>Group</legend><input type="image" src="' + other + '/p/input.png"></fieldset><output>out</output>',
    `<img src="${icon}?plain" alt="icon"><img src="${other}/p/discord.png"><img src="https://${named.host}@${new URL(other).host}/p/userinfo.png">`
      + `<img src="http://${named.host}/static/discord/guild-icon.png?http"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="><img src="/p/relative.png">`,
    `<img src="${icon}?srcset" srcset="${other}/p/srcset.png 2x"><picture><source srcset="${other}/p/source.png"><img src="${icon}?picture"></picture>`
      + `<video poster="${other}/p/poster.png" src="${other}/p/video.mp4"></video><table background="${other}/p/background.png"><tr><td>cell</td></tr></table>`,
    `<svg width="40" height="10"><image href="${other}/p/svg-image.png" width="10" height="10"></image><filter id="f"><feImage href="${other}/p/feimage.png"></feImage></filter>`
      + `<defs><linearGradient id="g"><stop offset="0" stop-color="red"></stop></linearGradient></defs>`
      + `<rect width="10" height="10" fill="url(#g)" data-keep=""></rect><rect x="20" width="10" height="10" mask="url(${other}/p/mask.svg#m)" fill="url('${other}/p/fill.svg#g')" data-out=""></rect></svg>`,
  ];
  // The parameter is `fetched` instead of `html`, and the boxes have another test id, so
  // `showSamples` can't be used here.
  const query = samples.map((html) => `fetched=${encodeURIComponent(html)}`).join('&');
  await l.evaluate('main', `location.hash = ${JSON.stringify(`#/dev/markup?${query}`)}`);
  await expect.poll(() => l.evaluate<number>('main', `document.querySelectorAll('[data-testid="fetched-sample"] > div').length`)).toBe(samples.length);

  // The page's own sample boxes carry a style attribute too, so their number is taken off before
  // `styled` is compared with 0. `coverHit` asks which element lies at the middle of the window:
  // the overlay would be found there if its fixed position had survived.
  const shown = await l.evaluate<Record<string, unknown>>('main', `(() => {
    const all = document.querySelector('[data-testid="fetched-samples"]');
    const texts = [...all.querySelectorAll('[data-testid="fetched-sample"]')].map((s) => s.textContent);
    const rects = [...all.querySelectorAll('rect')];
    return {
      styled: all.querySelectorAll('[style]').length - all.querySelectorAll('[data-testid="fetched-sample"]').length,
      controls: [...all.querySelectorAll('input, button, select, option, textarea, fieldset, legend, output, form')].map((e) => e.localName),
      texts: texts.slice(0, 2),
      pictures: [...all.querySelectorAll('img')].map((i) => i.getAttribute('src') + ' ' + i.referrerPolicy),
      loaders: [...all.querySelectorAll('[srcset], [poster], [background], video, source, image, feImage, [href]')].map((e) => e.localName),
      fills: rects.map((r) => [r.getAttribute('fill'), r.getAttribute('mask')]),
      coverHit: document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.textContent === 'cover',
    };
  })()`);
  // Three of the icon pictures remain, each with its referrer policy set; the `?http` one is
  // dropped for its scheme. The first rectangle keeps `url(#g)`, which points into its own
  // document, while the second loses both its fill and its mask because they name another host.
  expect(shown).toEqual({
    styled: 0,
    controls: [],
    // What a control held goes with it; a label's own text stays.
    texts: ['cover', 'Password Group'],
    pictures: [`${icon}?plain no-referrer`, `${icon}?srcset no-referrer`, `${icon}?picture no-referrer`],
    loaders: [],
    fills: [['url(#g)', null], [null, null]],
    coverHit: false,
  });

  // The named host's pictures arrive, asked for without a referrer; nothing was asked of any other.
  await expect.poll(() => l.evaluate('main', `[...document.querySelectorAll('[data-testid="fetched-samples"] img')].every((i) => i.complete && i.naturalWidth > 0)`)).toBe(true);
  // What else the markup would have loaded was asked for alongside, by the frames drawn since.
  await l.atRest('main');
  const iconRequests = services.requests('community').filter((r) => r.path.startsWith('/static/discord/guild-icon.png'));
  // Sorted, because the pictures may be asked for in any order. The exact list also shows that
  // each was requested once and that the `?http` address was not.
  expect(iconRequests.map((r) => r.path).sort()).toEqual(['?picture', '?plain', '?srcset'].map((q) => `/static/discord/guild-icon.png${q}`));
  expect(iconRequests.map((r) => r.headers.referer ?? null)).toEqual([null, null, null]);
  // All the samples' addresses on the media host begin with `/p/`, so this filter catches any of
  // them and passes over other requests the launcher makes there. The wait above comes first
  // because a list read too early would be empty in any case.
  expect(services.requests('media').filter((r) => r.path.startsWith('/p/')).map((r) => r.path)).toEqual([]);
});
