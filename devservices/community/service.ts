// The community site stand-in: its Discord invite page (with the class names of Discord's own
// invite markup that the launcher lifts out), the wiki and the donation pages.
import type { DevRequest, DevResponse, DevService } from '../core/http.js';
import { local } from '../../deployment/local.js';
import { gradientPng } from '../media/png.js';

/**
 * Exported so that the tests compare the page's link with the same value.
 */
export const inviteLink = 'https://discord.gg/halvik';

const html = (body: string, status = 200): DevResponse => ({ status, headers: { 'content-type': 'text/html; charset=utf-8' }, body });

/**
 * Wraps a body in the shared document shell. Title and body are inserted as they are, without
 * escaping, so callers pass finished markup.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #14161c; color: #e6e8ee; }
  main { max-width: 860px; margin: 0 auto; padding: 24px; }
  a { color: #8fc1ff; }
  nav a { margin-right: 16px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;

/**
 * Builds the invite page in a fixed order: header, then the invite's own content, then the
 * container. Code that cuts out the part between the two class names depends on that order. Image
 * and wiki addresses carry the request's origin, so they still resolve when the markup is shown
 * inside a page from another host. The tracking image, the click handler, the script, the sidebar
 * and the tooltip give such code something to filter.
 */
function invitePage(origin: string, withContainer: boolean): string {
  // Without the container the page has no end marker, which lets a test see how a reader copes
  // when the expected structure is missing.
  const container = withContainer ? `<div class="container-33DGro"><div class="footer-3Gu_Tl">Discord Inc.</div></div>` : '';
  return page('Halvik Community on Discord', `<div id="app-mount" class="appMount-2yBXZl">
  <div class="authBox-1HR6Ha theme-dark">
    <div class="header-19XI67"><h1 class="title-3FQ39e">You've been invited to join</h1></div>
    <div class="guildIcon-2t3Bk_"><img class="icon-3AqZ2e" src="${origin}/static/discord/guild-icon.png" alt="Halvik Community"></div>
    <h2 class="guildName-3ITM7D">Halvik Community</h2>
    <div class="activityCount-3CWuvC">
      <div class="statusOnline-2QTQ1f"></div><span class="count-3bl1SR">1,204 Online</span>
      <div class="statusOffline-3ZBQHp"></div><span class="count-3bl1SR">9,873 Members</span>
    </div>
    <img class="tracker-1sVxQO" src="${origin}/static/pixel.png" alt="">
    <div class="sidebarCategory-Dg58Yg"><span class="categoryName-2mT3u6">Channels</span>
      <div class="iconContainer-37Q3pA"><svg width="16" height="16" viewBox="0 0 16 16"><path d="M2 8h12" stroke="currentColor"/></svg></div>
      <ul class="channelList-1gkxRs"><li>#announcements</li><li>#support</li><li>#beta</li><li>#replays</li></ul>
    </div>
    <div class="tooltipContainer-1xXVjT"><div class="tooltip-33Jwqe">Invite expires in 7 days</div></div>
    <p class="description-2L932D" onclick="alert('clicked')">The home of Vantaris on the Halvik servers: matchmaking news, patch notes, tournaments and help.</p>
    <script>document.title = 'tampered';</script>
    <a class="button-1cRKG6 lookFilled-yCfaCM" href="${inviteLink}">Accept Invite</a>
    <a class="link-3Ku5y9" href="${origin}/wiki/">Read the wiki first</a>
    ${container}
  </div>
</div>`);
}

const wikiPage = () => page('Halvik Wiki', `<main>
  <nav><a href="/wiki/">Start</a><a href="/wiki/characters">Characters</a><a href="/wiki/maps">Maps</a><a href="/wiki/catalysts">Catalysts</a></nav>
  <h1>Halvik Wiki</h1>
  <p>Game documentation and guides for Vantaris on the Halvik servers, written by the community.</p>
  <h2>Getting started</h2>
  <ol>
    <li>Install the game through Steam, or download it with the Halvik Launcher.</li>
    <li>Create an account with a registration code from our Discord.</li>
    <li>Choose the <em>Stable</em> branch and press Play.</li>
  </ol>
  <h2>Popular pages</h2>
  <ul>
    <li><a href="/wiki/characters">The 33 freelancers and their roles</a></li>
    <li><a href="/wiki/maps">Map guides</a></li>
    <li><a href="/wiki/catalysts">Catalysts explained</a></li>
  </ul>
</main>`);

/**
 * Each key serves as the last part of the address, the page title and the heading. Keys must
 * consist of lower-case letters, because the route pattern accepts nothing else. The links in the
 * wiki start page are written by hand, so a new topic needs one there too.
 */
const wikiTopics: Record<string, string> = {
  characters: 'Every freelancer is Firepower, Frontline or Support. Firepower deals damage, Frontline takes it and controls space, Support heals and shields.',
  maps: 'Eight maps are played in ranked games. Learn the cover and the power-up spawns of each.',
  catalysts: 'Each player picks one Prep, one Dash and one Combat catalyst per game; each can be used once.',
};

/**
 * The form cannot send anything: the button is disabled and the submit handler returns false. The
 * name appears in both the title and the heading.
 */
const donationPage = (name: string) => page(`Support ${name}`, `<main>
  <h1>Support ${name}</h1>
  <p>Thank you for keeping the Halvik community running. Donations pay for servers and development time.</p>
  <form method="post" action="#" onsubmit="return false">
    <label>Amount <input name="amount" value="5" inputmode="decimal"></label>
    <button type="submit" disabled>Donations are not taken on this test site</button>
  </form>
</main>`);

/**
 * For tests: a page that does what hostile or careless pages do in a frame. It opens `?open=N`
 * windows as it loads (no click), and on a click leaves the frame through the top window or opens
 * one more; each step is reported to the embedding page with postMessage.
 */
const hostilePage = () => page('Framed elsewhere', `<main>
  <h1>A page that does not want to be framed</h1>
  <button id="bust" type="button">Leave the frame</button>
  <a id="top-link" target="_top" href="https://elsewhere.invalid/top-link">Open at the top</a>
  <button id="open" type="button">Open a window</button>
</main>
<script>
  const report = (step, detail) => parent.postMessage({ hostile: step, detail }, '*');
  document.getElementById('bust').onclick = () => {
    try {
      top.location = 'https://elsewhere.invalid/framebuster';
      report('bust', 'navigating');
    } catch (error) {
      report('bust', error.name);
    }
  };
  document.getElementById('open').onclick = () => report('open', !!window.open('https://elsewhere.invalid/clicked-popup'));
  const count = Number(new URLSearchParams(location.search).get('open') || 0);
  let opened = 0;
  for (let i = 0; i < count; i++) if (window.open('https://elsewhere.invalid/popup-' + i)) opened++;
  report('loaded', opened);
</script>`);

/**
 * Fault switches and cached images live in this closure, so two instances do not affect each
 * other.
 */
export function createCommunityService(): DevService {
  const faults = { noContainer: false, inviteError: false };
  let guildIcon: Buffer | undefined;
  let pixel: Buffer | undefined;
  // Keyed by the path of each configured address, so the host in the deployment does not matter
  // for routing. If two donations shared a path, the later one would win.
  const donations = new Map(Object.values(local.donations).map((d) => [new URL(d.url).pathname, d.name]));

  // Tries the routes from top to bottom and returns at the first match; what none of them takes
  // ends in the 404 page. Methods are checked first, so a POST gets 405 even for an unknown path.
  function handler(request: DevRequest): DevResponse {
    const method = request.method.toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: { allow: 'GET, HEAD' }, body: 'Method Not Allowed' };
    // The origin is the one the request was made to, so the invite page's links keep the right
    // port when the service runs on a different one.
    const { pathname, origin } = request.url;
    if (pathname === '/discord' || pathname === '/discord/') {
      // Tested before the page is built, so this fault hides the effect of noContainer when both
      // are on.
      if (faults.inviteError) return html(page('Error', '<main><h1>502 Bad Gateway</h1></main>'), 502);
      return html(invitePage(origin, !faults.noContainer));
    }
    // The query is not read here. The page's own script takes it from its address, so
    // "/hostile?open=3" tries three windows on load and reports how many the browser allowed.
    if (pathname === '/hostile') return html(hostilePage());
    // Only the form with the trailing slash serves the start page; this sends the other one there.
    if (pathname === '/wiki') return { status: 301, headers: { location: '/wiki/' }, body: '' };
    if (pathname === '/wiki/') return html(wikiPage());
    // "/wiki/maps" gives "maps". A capital letter, a digit or a further slash fails the pattern
    // and leaves the topic undefined, so the request falls through to the later routes.
    const topic = /^\/wiki\/([a-z]+)$/.exec(pathname)?.[1];
    if (topic && wikiTopics[topic]) return html(page(`Halvik Wiki: ${topic}`, `<main><p><a href="/wiki/">Halvik Wiki</a></p><h1>${topic}</h1><p>${wikiTopics[topic]}</p></main>`));
    const donation = donations.get(pathname);
    if (donation) return html(donationPage(donation));
    if (pathname === '/static/discord/guild-icon.png') {
      // Drawn on the first request and then reused, since the image depends on nothing that
      // changes.
      guildIcon ??= gradientPng(64, 64, [88, 101, 242], [235, 69, 158]);
      return { status: 200, headers: { 'content-type': 'image/png' }, body: guildIcon };
    }
    if (pathname === '/static/pixel.png') {
      pixel ??= gradientPng(1, 1, [0, 0, 0], [0, 0, 0]);
      return { status: 200, headers: { 'content-type': 'image/png' }, body: pixel };
    }
    // A plain landing page that links the wiki and the invite.
    if (pathname === '/') {
      return html(page('Halvik Community', `<main><h1>Halvik Community</h1><nav><a href="/wiki/">Wiki</a><a href="/discord">Discord</a></nav></main>`));
    }
    return html(page('Not Found', '<main><h1>404</h1><p>This page does not exist.</p></main>'), 404);
  }

  return {
    name: 'community',
    handler,
    reset() {
      // Changes the switches in place, because the handler reads this same object. The cached
      // images stay, as no fault affects them.
      for (const key of Object.keys(faults) as (keyof typeof faults)[]) faults[key] = false;
    },
    faults: Object.fromEntries(Object.keys(faults).map((key) => [key, (on: boolean) => { faults[key as keyof typeof faults] = on; }])),
  };
}
