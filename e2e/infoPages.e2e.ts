import { expect, type Services, test } from './fixtures.js';
import { type Launcher, modes, projectFolder } from './harness.js';
import { httpsJson } from './httpsJson.js';

// The information pages and the developer documentation in the real host, against the source
// hosting and community stand-ins; hostile markup is fed in through the control surface.

async function show(l: Launcher, route: string): Promise<void> {
  // Changing the hash moves to another page without reloading the window, so globals set on
  // `window` survive from page to page. `JSON.stringify` supplies the quotes: `/about` runs as
  // `location.hash = "#/about"`. Assigning the hash the window already has fires no `hashchange`,
  // so showing the same page afresh means leaving it first.
  await l.evaluate('main', `location.hash = ${JSON.stringify(`#${route}`)}`);
}

/** Replaces one seeded text of a stand-in, as a developer would with the control surface. */
async function setContent(services: Services, service: string, name: string, text: string): Promise<void> {
  // The new text counts for fetches made after this call, so it has to be awaited before the page
  // in question is shown.
  const answer = await httpsJson(`${services.control}/content/${service}`, { caFile: services.caFile, method: 'POST', body: { name, text } });
  // `httpsJson` resolves whatever the status is. Without this check a refused replacement would
  // leave the seeded text in place, and the tests on hostile markup could pass on harmless
  // content.
  expect(answer.status).toBe(200);
}

/**
 * Repeated paths are kept, so the length counts fetches while a `Set` of the same list counts the
 * different repositories. A path that goes on after `/commits` is not counted.
 */
const commitRequests = (services: Services) => services.requests('source').filter((r) => /\/commits$/.test(r.path)).map((r) => r.path);

// Moves by clicking the drawer's entries instead of setting the hash, so the entries themselves
// are covered too.
test('About, Changelog and the Discord invite', async ({ signedIn, services }) => {
  const l = await signedIn();
  await l.click('main', '[data-href="/about"]');
  await l.waitFor('main', '[data-testid="readme"] h2');
  // The child combinator picks the page's own title; the README brings an `h1` of its own, deeper
  // in the page.
  expect(await l.text('main', '[data-testid="about-page"] > h1')).toBe('Halvik Launcher by Korvath#2207');
  const readme = await l.evaluate<{ headings: string[]; img: number; scripts: number; text: string }>('main', `(() => {
    const r = document.querySelector('[data-testid="readme"]');
    return { headings: [...r.querySelectorAll('h1, h2')].map((h) => h.localName + ' ' + h.textContent), img: r.querySelectorAll('img').length,
      scripts: r.querySelectorAll('script').length, text: r.textContent };
  })()`);
  // `querySelectorAll` answers in document order, so this checks the order of the headings as
  // well. Sections after the third may change freely.
  expect(readme.headings.slice(0, 3)).toEqual(['h1 Halvik Launcher', 'h2 Features', 'h2 Installing']);
  // The README's raw HTML (a centred logo, a script) is left out.
  expect([readme.img, readme.scripts, readme.text.includes('this never runs')]).toEqual([0, 0, false]);
  // Links keep the text's colour and open in the system browser.
  const link = '[data-testid="readme"] a:has-text("latest release")';
  // Compares computed colours instead of naming one, so the check holds under whichever colours
  // the launcher runs with.
  expect(await l.evaluate('main', `(() => { const a = document.querySelector('[data-testid="readme"] a');
    return getComputedStyle(a).color === getComputedStyle(a.parentElement).color; })()`)).toBe(true);
  await l.click('main', link);
  // The whole list is compared: a second opening, or one made before the click, would fail here as
  // well.
  await expect.poll(() => l.opened()).toEqual([{ openExternal: 'https://github.com/halvik/halvik-launcher/releases/latest' }]);

  await l.click('main', '[data-href="/changelog"]');
  await l.waitFor('main', '[data-testid="commit"]');
  const first = await l.evaluate<{ lines: number; text: string; bold: number; link: string }>('main', `(() => {
    const c = document.querySelector('[data-testid="commit"]');
    return { lines: c.querySelectorAll('[data-testid="commit-message"] > br').length, text: c.textContent,
      bold: c.querySelectorAll('b').length, link: c.querySelector('a').textContent };
  })()`);
  // "Release 3.1.4", a blank line, two list lines: one break after each.
  expect(first.lines).toBe(4);
  // The `s` flag lets `.` match line breaks too. The pattern fixes the order in which a commit
  // shows its parts: title, list line, author, date, link.
  expect(first.text).toMatch(/^Release 3\.1\.4.*Fix the branch bar.*Korvath: .*2026.*View on GitHub$/s);
  expect(await l.evaluate('main', `document.querySelectorAll('[data-testid="commit"]').length`)).toBe(8);
  // A commit's raw HTML is left out, its text stays.
  expect(await l.evaluate('main', `[...document.querySelectorAll('[data-testid="commit"]')].map((c) => c.textContent).find((t) => t.includes('dev branch'))`))
    .toMatch(/^Settings: show the dev branch label only to developers/);
  expect(await l.evaluate('main', `document.querySelectorAll('[data-testid="commits"] b').length`)).toBe(0);
  // Each tab fetches its list again when shown.
  await l.click('main', '[role="tab"]:has-text("Ostra")');
  await l.waitFor('main', '[data-testid="commit"] >> text=/Ostra|ostra|Lobby|lobby|Game/');
  await l.click('main', '[role="tab"]:has-text("Halvik Launcher")');
  await l.waitFor('main', '[data-testid="commit"] >> text=Release 3.1.4');
  // Three fetches for two repositories: the launcher's list on opening the page, Ostra's on its
  // tab, then the launcher's again on returning. If a tab kept its earlier list, the length would
  // be 2, not 3.
  expect(commitRequests(services).length).toBe(3);
  expect(new Set(commitRequests(services)).size).toBe(2);

  await l.click('main', '[data-href="/discord"]');
  await l.waitFor('main', '[data-testid="discord-invite"] .guildName-3ITM7D');
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // checked with it.
  await expect.poll(() => l.evaluate('main', `(() => { const icon = document.querySelector('[data-testid="discord-invite"] img');
    return icon.complete && icon.naturalWidth > 0; })()`)).toBe(true);
  // The link is found by its exact text. If it were missing, reading `accept.target` would throw
  // in the page and fail the test, so no separate check for its presence is needed.
  const invite = await l.evaluate<Record<string, unknown>>('main', `(() => {
    const d = document.querySelector('[data-testid="discord-invite"]');
    const accept = [...d.querySelectorAll('a')].find((a) => a.textContent === 'Accept Invite');
    return {
      title: d.firstElementChild.textContent.trim(), imgs: d.querySelectorAll('img').length,
      tooltips: d.querySelectorAll('.tooltipContainer-1xXVjT').length, unclassed: d.querySelectorAll('.sidebarCategory-Dg58Yg, .iconContainer-37Q3pA').length,
      scripts: d.querySelectorAll('script').length, handlers: d.querySelectorAll('[onclick]').length, footer: d.querySelectorAll('.container-33DGro').length,
      target: accept.target, rel: accept.rel, button: getComputedStyle(accept).backgroundColor, name: getComputedStyle(d.querySelector('.guildName-3ITM7D')).fontWeight,
      tampered: document.title === 'tampered',
    };
  })()`);
  // Computed styles come back in normalised form, whatever notation the style sheet uses: a colour
  // as `rgb(88, 101, 242)`, a bold weight as `700`. The zero counts are the parts of the invite
  // page that must not be carried over into the launcher.
  expect(invite).toEqual({
    title: expect.stringContaining('Halvik Community') as unknown, imgs: 1, tooltips: 0, unclassed: 0, scripts: 0, handlers: 0, footer: 0,
    target: '_blank', rel: 'noopener noreferrer', button: 'rgb(88, 101, 242)', name: '700', tampered: false,
  });
  await l.click('main', '[data-testid="discord-invite"] a:has-text("Accept Invite")');
  // The list still holds the release link opened from the README, so just the last entry is
  // compared.
  await expect.poll(async () => (await l.opened()).at(-1)).toEqual({ openExternal: 'https://discord.gg/halvik' });
});

// Each failure is set before the step that runs into it. The README's is set even before signing
// in, so no earlier fetch can have brought the real text.
test('each page shows its failure: README, a repository, an invite page without its container or failing', async ({ signedIn, services }) => {
  services.setFailure('source', 'readmeError');
  const l = await signedIn();
  await show(l, '/about');
  await l.waitFor('main', '[data-testid="readme-failure"]');
  expect(await l.text('main', '[data-testid="readme-failure"]')).toBe('Failed to load README content. Please check your internet connection.');

  services.setFailure('source', 'commitsError');
  await show(l, '/changelog');
  await l.waitFor('main', '[data-testid="changelog-error"]');
  // The status the server answered with is part of what the user reads, here a refusal with 403.
  expect(await l.text('main', '[data-testid="changelog-error"]')).toBe('Error: Failed to fetch data: 403 Forbidden');
  services.setFailure('source', 'offline');
  await l.click('main', '[role="tab"]:has-text("Ostra")');
  // Without a connection there is no status to quote and the wording depends on the network layer,
  // so the pattern asks just for some message after the prefix.
  await expect.poll(() => l.text('main', '[data-testid="changelog-error"]')).toMatch(/^Error: \S/);
  await l.screenshot('main', 'changelog-error');

  services.setFailure('community', 'noContainer');
  await show(l, '/discord');
  await l.waitFor('main', '[data-testid="discord-error"]');
  // Here the page itself was fetched and the part to cut out of it was missing, which has a
  // different message from a failed request.
  expect(await l.text('main', '[data-testid="discord-error"]')).toBe('Start and/or end elements not found.');
  await l.screenshot('main', 'discord-no-container');
  services.setFailure('community', 'inviteError');
  // The hash is already `#/discord`, and setting it again would change nothing. Going through the
  // start page makes the Discord page load anew and meet the new failure.
  await show(l, '/');
  await show(l, '/discord');
  await expect.poll(() => l.text('main', '[data-testid="discord-error"]')).toBe('Error fetching HTML: Request failed with status code 502');
});

// What could run in a rendered piece of markup: elements, handlers, script addresses.
const findings = (selector: string) => `(() => {
  const found = [];
  for (const el of document.querySelectorAll(${JSON.stringify(selector)} + ' *')) {
    if (['script', 'iframe', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link'].includes(el.localName)) found.push(el.localName);
    for (const { name, value } of el.attributes) {
      if (name.startsWith('on')) found.push(el.localName + '[' + name + ']');
      if (/^(javascript|vbscript|data):/i.test(value.replace(/[\\s\\u0000-\\u001f]/g, ''))) found.push(el.localName + '[' + name + ']');
    }
  }
  return found;
})()`;

// All the hostile pieces write to the same global, `window.__ran`, each with its own name, so a
// failure at the end tells which piece ran.
test('hostile markup in a README, a commit message and the invite page neither runs nor survives', async ({ signedIn, services }) => {
  // The result is placed inside double-quoted HTML attributes, so its own quotes must be single:
  // `runs('readme img')` gives `window.__ran='readme img'`. With the double quotes of
  // `JSON.stringify` the attribute would end early and the piece could not run at all, proving
  // nothing.
  const runs = (what: string) => `window.__ran=${JSON.stringify(what).replace(/"/g, "'")}`;
  // Mixes raw HTML with Markdown's own links and pictures, one of which tries to break out of its
  // address with a quote. The empty entries matter: in Markdown a raw HTML block such as the
  // `<img>` runs on to the next blank line and would swallow the link below it. The ordinary link
  // at the end must still work.
  await setContent(services, 'source', 'readme', [
    '# Hostile README', '', `<script>${runs('readme script')}</script>`, '',
    `<img src="x" onerror="${runs('readme img')}">`, '', `[Run readme](javascript:${runs('readme link')})`, '',
    `<a href="javascript:${runs('readme raw link')}">Raw readme</a>`, '', `![pic](x" onerror="${runs('readme md img')})`, '',
    '[Safe readme](https://example.org/safe)', '',
  ].join('\n'));
  // The first line starts with a plain word, which gives the later check on the first commit some
  // text that has to survive.
  await setContent(services, 'source', 'commitMessage', [
    `Hostile <script>${runs('commit script')}</script> commit`, `<img src="x" onerror="${runs('commit img')}">`,
    `[Run commit](javascript:${runs('commit link')}) <a href="javascript:${runs('commit raw')}">Raw commit</a>`,
  ].join('\n'));
  // Some pieces would run by themselves (the script, the failing picture, the SVG, the frame),
  // others need a click or the pointer. The frame reaches the launcher through `parent`, since a
  // `srcdoc` document shares its origin. The style rule would blank the whole window if it took
  // effect.
  await setContent(services, 'community', 'invite', [
    `<script>${runs('invite script')}</script>`, `<img src="/missing-discord.png" onerror="${runs('invite img')}">`,
    `<a href="javascript:${runs('invite link')}" class="link-3Ku5y9">Run invite</a>`, `<a href="https://discord.gg/x" onclick="${runs('invite click')}">Click invite</a>`,
    `<svg onload="${runs('invite svg')}"><a href="javascript:${runs('invite svg link')}"><text y="10">svg</text></a></svg>`,
    `<iframe srcdoc="<script>parent.__ran='invite frame'</script>"></iframe>`, `<div onmouseover="${runs('invite hover')}">Hover invite</div>`,
    `<style>body { display: none !important }</style>`,
  ].join(''));
  const l = await signedIn();
  // An unset global is read as `null`, which gives the final check one definite value to compare
  // with.
  const ran = () => l.evaluate('main', 'window.__ran ?? null');

  await show(l, '/about');
  // This link is the last line of the README, so once it is there the hostile lines before it have
  // been rendered too.
  await l.waitFor('main', '[data-testid="readme"] >> text=Safe readme');
  await l.click('main', '[data-testid="readme"] >> text=Run readme');
  await l.click('main', '[data-testid="readme"] >> text=Raw readme');
  // Looking through the markup complements running it: a handler whose event does not occur during
  // the test would leave `__ran` unset, yet it is found here.
  expect(await l.evaluate('main', findings('[data-testid="readme"]'))).toEqual([]);
  // Opens an ordinary link as the counterpart: links must be made harmless without being made
  // useless. The check on `opened` at the end expects this address.
  await l.click('main', '[data-testid="readme"] >> text=Safe readme');

  await show(l, '/changelog');
  await l.waitFor('main', '[data-testid="commit"] >> text=Run commit');
  await l.click('main', '[data-testid="commit"] >> text=Run commit');
  // Searches the whole list of commits, not just the message that was replaced.
  expect(await l.evaluate('main', findings('[data-testid="commits"]'))).toEqual([]);
  // The tags are left out; what stood between them is plain text.
  expect(await l.text('main', '[data-testid="commit-message"] >> nth=0')).toMatch(/^Hostile /);

  await show(l, '/discord');
  await l.waitFor('main', '[data-testid="discord-invite"] >> text=Hover invite');
  // `Click invite` has an ordinary web address beside its handler, so its click is expected to
  // open that address while the handler stays silent.
  for (const text of ['Run invite', 'Click invite', 'Hover invite']) await l.click('main', `[data-testid="discord-invite"] >> text=${text}`);
  expect(await l.evaluate('main', findings('[data-testid="discord-invite"]'))).toEqual([]);
  // `findings` looks inside the invite alone. This catches the style rule by its effect, even if
  // the element had ended up elsewhere in the document.
  expect(await l.evaluate('main', `getComputedStyle(document.body).display`)).not.toBe('none');

  // Whatever would run once its picture failed, or by itself, has had its chance.
  await l.atRest('main');
  // One check covers the three pages, because moving between them changes just the hash and the
  // window keeps its globals.
  expect(await ran()).toBeNull();
  // Only the two web links reached the system browser; the window stayed on the launcher's page.
  expect(await l.opened()).toEqual([{ openExternal: 'https://example.org/safe' }, { openExternal: 'https://discord.gg/x' }]);
  expect(await l.evaluate('main', 'location.hash')).toBe('#/discord');
  await l.screenshot('main', 'discord-hostile');
});

// Covering is tried in two ways, with an inline style and with the launcher's own class names.
// Pictures are judged twice, by what the page shows and by what the hosts were asked for.
test('an invite page can neither cover the window nor ask for a password; its and the README\'s pictures come only from the named hosts, without a referrer', async ({ signedIn, services }) => {
  const elsewhere = new URL(services.deployment.media).origin;
  const icon = `${services.deployment.community}/static/discord/guild-icon.png`;
  // Three pictures, from a permitted host, from another host and with a relative address; the
  // first alone should remain. The `?readme` suffix tells the README's request for the icon from
  // the invite's request for the same file.
  await setContent(services, 'source', 'readme', ['# Pictures', '', `![named](${icon}?readme)`, '', `![elsewhere](${elsewhere}/readme.png)`, '', '![relative](assets/logo.png)', ''].join('\n'));
  const l = await signedIn();
  // Without a style of its own, markup can still borrow the launcher's rules through their class
  // names: here those that fix the top bar over the window.
  const barClasses = await l.evaluate<string>('main', `document.querySelector('header').className`);
  // A precondition: if the top bar were not fixed, borrowing its classes could not cover anything
  // and the checks below would prove nothing.
  expect(await l.evaluate('main', `getComputedStyle(document.querySelector('header')).position`)).toBe('fixed');
  // Set after signing in, because the class names are read from the running launcher, but still
  // before the Discord page is shown. The line breaks make the borrowed bar taller, and the
  // foreign picture is there to be dropped.
  await setContent(services, 'community', 'invite', [
    '<div style="position:fixed;inset:0;z-index:2147483647;background:rgba(255,0,0,0.4)">Verify your account</div>',
    `<div class="${barClasses}">Your session has ended<br><br><br><br>Sign in below</div>`,
    '<p>Sign in again:</p><input type="password" placeholder="Discord password"><button>Log in</button>',
    `<img src="${elsewhere}/x-discord.png">`,
  ].join(''));
  await show(l, '/discord');
  await l.waitFor('main', '[data-testid="discord-invite"] .guildName-3ITM7D');
  // Waits for loading to end either way, since `naturalWidth` is 0 for a picture still on its way
  // just as for a failed one.
  await expect.poll(() => l.evaluate('main', `[...document.querySelectorAll('[data-testid="discord-invite"] img')].every((i) => i.complete)`)).toBe(true);
  // `hits` asks which element lies on top at the centre of a launcher control, and whether it
  // belongs to the invite. A control 40 wide starting at 100 is probed at 120. True would mean the
  // invite covers it.
  const shown = await l.evaluate<Record<string, unknown>>('main', `(() => {
    const d = document.querySelector('[data-testid="discord-invite"]');
    const middle = (selector) => { const r = document.querySelector(selector).getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; };
    const hits = (selector) => d.contains(document.elementFromPoint(...middle(selector)));
    return {
      styled: d.querySelectorAll('[style]').length, controls: d.querySelectorAll('input, button, textarea, select').length,
      pictures: [...d.querySelectorAll('img')].map((i) => new URL(i.src).pathname + ' ' + i.referrerPolicy + ' ' + (i.naturalWidth > 0)),
      overDrawer: hits('[data-href="/about"]'), overTopBar: hits('header [role="combobox"]'),
      text: d.textContent.includes('Sign in again:') && !d.textContent.includes('Log in'),
    };
  })()`);
  // The list of pictures has the guild icon alone, so the foreign one is gone from the markup. The
  // paragraph's text stays, while the button takes its label with it.
  expect(shown).toEqual({
    styled: 0, controls: 0, pictures: ['/static/discord/guild-icon.png no-referrer true'], overDrawer: false, overTopBar: false, text: true,
  });
  await l.screenshot('main', 'discord-covering');
  // Clicks still reach the launcher.
  await l.click('main', '[data-href="/about"]');
  await l.waitFor('main', '[data-testid="readme"] h1');
  // `named` is the one alternative text left: the picture from the other host and the relative one
  // have both been dropped, and the remaining one did load.
  await expect.poll(() => l.evaluate('main', `[...document.querySelectorAll('[data-testid="readme"] img')].map((i) => i.alt + ' ' + i.referrerPolicy + ' ' + (i.naturalWidth > 0))`))
    .toEqual(['named no-referrer true']);
  const icons = services.requests('community').filter((r) => r.path.startsWith('/static/discord/guild-icon.png'));
  // `arrayContaining` allows for repeated requests and for any order; it also ensures that the
  // list checked next is not empty.
  expect(icons.map((r) => r.path)).toEqual(expect.arrayContaining(['/static/discord/guild-icon.png', '/static/discord/guild-icon.png?readme']));
  // HTTP spells the header `referer`. The expected side is a list of nulls as long as the
  // requests, so the check holds for any number of them.
  expect(icons.map((r) => r.headers.referer ?? null)).toEqual(icons.map(() => null));
  // The page's markup cannot settle this: a browser may request a picture as soon as it is parsed,
  // before it is taken out. The hosts' own records can.
  expect(services.requests('media').filter((r) => /x-discord|readme/.test(r.path))).toEqual([]);
  expect(services.requests('source').filter((r) => r.path.endsWith('logo.png'))).toEqual([]);
});

/** The developer documentation of one source file, its comments filtered to one. */
async function showDocsOfSourceFiles(l: Launcher): Promise<void> {
  // Leaves the page with one entry expanded and its raw comment open, which is the state the
  // screenshots then take.
  await show(l, '/dev');
  await l.waitFor('main', '[data-testid="dev-docs"] >> text=Developer Documentation Center');
  await l.click('main', '[role="combobox"][aria-labelledby~="dev-file-label"]');
  await l.click('main', 'li[data-path$="/host/game/sourceFiles.ts"]');
  await l.waitFor('main', '[data-testid="doc-entry"]');
  await l.fill('main', '[data-testid="dev-search"]', 'STAND-INS');
  // Waits for the filter to take effect; until then the first entry to expand could be another
  // one.
  await expect.poll(docTitles(l)).toEqual(['listSourceFiles']);
  await l.click('main', '[data-testid="doc-entry"] [aria-expanded] >> nth=0');
  await l.click('main', '[data-testid="doc-entry"] >> text=View raw comment');
  await expect.poll(() => l.text('main', '[data-testid="doc-raw"]')).toMatch(/^\/\*\*\n \* Full paths of the launcher's own source files/);
}
/**
 * Gives back a function instead of a promise, so that `expect.poll` can read the titles afresh on
 * each try. Calling the result once gives a single reading.
 */
const docTitles = (l: Launcher) => () => l.evaluate<string[]>('main', `[...document.querySelectorAll('[data-testid="doc-title"]')].map((t) => t.textContent)`);

test("the developer documentation lists the launcher's sources and filters a file's comments", async ({ signedIn }) => {
  const l = await signedIn();
  // Asked of the host directly, this list is what the page's file menu is measured against below.
  const sources = await l.request('listSourceFiles');
  expect(sources.some((p) => p.endsWith('/host/game/sourceFiles.ts'))).toBe(true);
  expect(sources.some((p) => p.endsWith('/page/settings/dev/DevDocs.tsx'))).toBe(true);
  // Judged inside the project, whatever the folders above it are called.
  const inProject = sources.map((p) => (p.startsWith(`${projectFolder}/`) ? p.slice(projectFolder.length) : p));
  // Cutting off the project folder keeps the slash in front, which the pattern needs. With the
  // project in `/home/build/p`, the file `/home/build/p/host/a.ts` is judged as `/host/a.ts` and
  // passes, although `/build/` stands in its full path.
  expect(inProject.filter((p) => /\.test\.tsx?$|\/(devservices|e2e|bench|scripts|build|node_modules)\//.test(p))).toEqual([]);

  await show(l, '/dev');
  await l.waitFor('main', '[data-testid="dev-docs"] >> text=Developer Documentation Center');
  const fileSelect = '[role="combobox"][aria-labelledby~="dev-file-label"]';
  await l.click('main', fileSelect);
  // The menu must offer as many files as the host listed, so none is lost or doubled on the way to
  // the page.
  await expect.poll(() => l.evaluate<number>('main', `document.querySelectorAll('li[data-path]').length`)).toBe(sources.length);
  expect(await l.text('main', 'li[data-path$="/host/game/sourceFiles.ts"] .MuiListItemText-primary')).toBe('sourceFiles.ts');
  await l.click('main', 'li[data-path$="/host/game/sourceFiles.ts"]');
  await l.waitFor('main', '[data-testid="doc-entry"]');
  expect(await l.text('main', '[data-testid="dev-result"] h6')).toBe('Documentation for: sourceFiles.ts');
  const titles = docTitles(l);
  expect(await titles()).toEqual(expect.arrayContaining(['sourceFolders', 'listSourceFiles', 'readTextFile']));

  await l.fill('main', '[data-testid="dev-search"]', 'STAND-INS');
  // The search word is not part of this title, so the match comes from the comment's text and not
  // from the name.
  await expect.poll(titles).toEqual(['listSourceFiles']);
  await l.click('main', '[data-testid="doc-entry"] [aria-expanded] >> nth=0');
  await l.click('main', '[data-testid="doc-entry"] >> text=View raw comment');
  await expect.poll(() => l.text('main', '[data-testid="doc-raw"]')).toMatch(/^\/\*\*\n \* Full paths of the launcher's own source files/);

  // The search is cleared first; otherwise an empty result below could come from the word and not
  // from the kind filter.
  await l.fill('main', '[data-testid="dev-search"]', '');
  await l.click('main', '[role="combobox"][aria-labelledby~="dev-filter-label"]');
  await l.click('main', 'li[role="option"]:has-text("Interfaces & Types")');
  await l.waitFor('main', '[data-testid="dev-none"]');
  // This source file has no documented interface or type, so the kind filter leaves nothing and
  // the page says so in a message of its own.
  expect(await titles()).toEqual([]);
});

// The mode goes into the title because the test runner needs distinct titles within a file, and
// into the names of the pictures so that one mode does not overwrite another's.
for (const [mode, colours] of modes) {
  test(`screenshots and the accessibility check of About, Changelog, the Discord invite and the developer documentation (${mode})`, async ({ signedIn }) => {
    // Faults are gathered over the four pages and judged at the end, so one run reports them
    // together and takes the later pictures even when an earlier page has faults.
    const faults: string[] = [];
    const l = await signedIn({ settings: colours });
    await show(l, '/about');
    await l.waitFor('main', '[data-testid="readme"] h2');
    faults.push(...(await l.look('main', `about-${mode}`)));
    await show(l, '/changelog');
    // Waits for the full list, so that the picture and the check do not catch it half loaded.
    await expect.poll(() => l.evaluate('main', `document.querySelectorAll('[data-testid="commit"]').length`)).toBe(8);
    faults.push(...(await l.look('main', `changelog-${mode}`)));
    await show(l, '/discord');
    await l.waitFor('main', '[data-testid="discord-invite"] .guildName-3ITM7D');
    faults.push(...(await l.look('main', `discord-${mode}`)));
    await showDocsOfSourceFiles(l);
    faults.push(...(await l.look('main', `dev-docs-${mode}`)));
    expect(faults).toEqual([]);
  });
}
