// The control surface of devservices (tests and developers only): reset, failure modes, replaced
// texts, the request logs, the feed's clock and what the recording stand-ins received.
import type { DevRequest, DevResponse } from '../core/http.js';
import type { ControlOperations } from './operations.js';
import { isObject } from '../../contract/read.js';
import { crowdLimits } from '../feed/crowd.js';

/**
 * The body stays a plain value here; the server core turns it into JSON text when sending.
 */
const json = (status: number, body: unknown): DevResponse => ({ status, headers: { 'content-type': 'application/json; charset=utf-8' }, body });

/**
 * An empty body counts as an empty object, so routes without options need none. Undefined means
 * text that does not parse or is not an object, which the caller answers with 400.
 */
function readBody(req: DevRequest): Record<string, unknown> | undefined {
  if (req.body.length === 0) return {};
  try {
    const value: unknown = JSON.parse(req.body.toString('utf8'));
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Each pattern is anchored at both ends; where it has a group, that group captures the service
 * name for run as match[1].
 */
type Route = { method: string; path: RegExp; run: (body: Record<string, unknown>, match: RegExpExecArray, req: DevRequest) => DevResponse };

/**
 * Picks a route by path, then by method, then reads the body and runs it. Routes check the types
 * of their input themselves, while unknown names and modes are left to the operations, which
 * refuse them by throwing a RangeError.
 */
export function createControlHandler(ops: ControlOperations): (req: DevRequest) => DevResponse {
  const routes: Route[] = [
    { method: 'GET', path: /^\/$/, run: () => json(200, { services: ops.services(), deployment: ops.deployment }) },
    { method: 'GET', path: /^\/services$/, run: () => json(200, ops.services()) },
    { method: 'GET', path: /^\/deployment$/, run: () => json(200, ops.deployment) },
    { method: 'POST', path: /^\/reset$/, run: () => (ops.reset(), json(200, { ok: true })) },
    {
      method: 'POST', path: /^\/failure\/([\w-]+)$/,
      run(body, m) {
        const { mode, ms } = body;
        // The mode must be text: "502" passes, the number 502 does not.
        if (typeof mode !== 'string') return json(400, { error: 'mode is required (none, offline, 502, slow, hang or a fault of the service)' });
        if (ms !== undefined && typeof ms !== 'number') return json(400, { error: 'ms must be a number' });
        // May throw, in which case the success answer below is not reached.
        ops.setFailure(m[1]!, mode, ms);
        // Looked up after the change, so the answer shows the service's new state.
        return json(200, { ok: true, service: ops.services().find((s) => s.name === m[1]) });
      },
    },
    {
      method: 'POST', path: /^\/content\/([\w-]+)$/,
      run(body, m) {
        const { name, text } = body;
        if (typeof name !== 'string') return json(400, { error: 'name is required (a text the service lists under content)' });
        // A missing text is refused too; restoring the seed takes an explicit null.
        if (text !== null && typeof text !== 'string') return json(400, { error: 'text must be a text, or null for the seeded one' });
        ops.setContent(m[1]!, name, text);
        return json(200, { ok: true });
      },
    },
    {
      method: 'GET', path: /^\/requests\/([\w-]+)$/,
      run(_body, m, req) {
        // Fetched before the clearing, so with two logged requests the answer holds both and the
        // log is empty afterwards. Swapping the two steps would lose them.
        const list = ops.requests(m[1]!);
        if (req.url.searchParams.get('clear') === 'true') ops.clearRequests(m[1]!);
        return json(200, list);
      },
    },
    { method: 'DELETE', path: /^\/requests\/([\w-]+)$/, run: (_b, m) => (ops.clearRequests(m[1]!), json(200, { ok: true })) },
    { method: 'GET', path: /^\/feed$/, run: () => json(200, ops.feed.state()) },
    { method: 'POST', path: /^\/feed\/pause$/, run: () => (ops.feed.pause(), json(200, ops.feed.state())) },
    { method: 'POST', path: /^\/feed\/resume$/, run: () => (ops.feed.resume(), json(200, ops.feed.state())) },
    {
      method: 'POST', path: /^\/feed\/step$/,
      run(body) {
        // A missing or null count means one step. Zero is kept by ?? and then refused below.
        const count = body.count ?? 1;
        if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10_000) {
          return json(400, { error: 'count must be a whole number from 1 to 10000' });
        }
        ops.feed.step(count);
        return json(200, ops.feed.state());
      },
    },
    {
      method: 'POST', path: /^\/feed\/busy$/,
      run(body) {
        // Checked before the numbers, so { off: true } is enough. Only the boolean counts; the
        // text "true" goes on to the number checks.
        if (body.off === true) return (ops.feed.busy(null), json(200, ops.feed.state()));
        const { players, games, tickMs } = body;
        // Written as a type guard, so that the values count as numbers in the comparison and the
        // call below. It allows 0, hence the separate lower bound for tickMs: 99 is refused, 100
        // passes.
        const whole = (n: unknown, max: number): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max;
        if (!whole(players, crowdLimits.players) || !whole(games, crowdLimits.games) || !whole(tickMs, 60_000) || tickMs < 100) {
          return json(400, { error: `players (0 to ${crowdLimits.players}), games (0 to ${crowdLimits.games}) and tickMs (100 to 60000) are whole numbers; or off: true` });
        }
        ops.feed.busy({ players, games, tickMs });
        return json(200, { busy: { players, games, tickMs } });
      },
    },
    { method: 'GET', path: /^\/analytics\/events$/, run: () => json(200, ops.analyticsEvents()) },
    {
      method: 'GET', path: /^\/report\/reports$/,
      // Copies the report but replaces both files with chosen fields. The screenshot's bytes go
      // out as base64, since a Buffer put into JSON directly would become a long list of numbers.
      run: () => json(200, ops.reports().map((r) => ({
        ...r,
        replayfile: { filename: r.replayfile.filename, contentType: r.replayfile.contentType, size: r.replayfile.size, text: r.replayfile.text },
        screenshot: { filename: r.screenshot.filename, contentType: r.screenshot.contentType, size: r.screenshot.size, isPng: r.screenshot.isPng,
          base64: r.screenshot.data.toString('base64') },
      }))),
    },
    { method: 'GET', path: /^\/discord\/presence$/, run: () => json(200, ops.presence()) },
    {
      method: 'POST', path: /^\/discord\/user$/,
      run(body) {
        const { user } = body;
        // Null is a valid choice that brings back the default, whereas leaving the field out is an
        // error.
        if (user !== null && typeof user !== 'string') return json(400, { error: 'user must be a Discord id or name, "deny", or null' });
        ops.setDiscordUser(user);
        return json(200, { ok: true });
      },
    },
  ];

  return (req) => {
    const path = req.url.pathname;
    // Several routes can share a path, such as GET and DELETE on /requests/lobby. Collecting them
    // all first is what tells an unknown path (404) from a wrong method (405).
    const byPath = routes.filter((r) => r.path.test(path));
    if (byPath.length === 0) return json(404, { error: `No control route ${path}` });
    const route = byPath.find((r) => r.method === req.method);
    if (!route) return json(405, { error: `${req.method} is not allowed on ${path}` });
    // Read for every method, so even a GET with a malformed body gets 400.
    const body = readBody(req);
    if (!body) return json(400, { error: 'The body must be a JSON object' });
    try {
      return route.run(body, route.path.exec(path)!, req);
    } catch (error) {
      // The operations' message decides the status: one that starts with "Unknown service" gives
      // 404, other RangeErrors give 400. Rewording that message would change the status. Anything
      // else is rethrown as an unexpected failure.
      if (error instanceof RangeError) return json(/^Unknown service/.test(error.message) ? 404 : 400, { error: error.message });
      throw error;
    }
  };
}
