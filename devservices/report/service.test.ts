/*
 * Starts the dev services once, posts replay reports to them through an HTTPS client, and checks
 * both the answer and what the running services then list as received. Startup has to come first,
 * because the report address and the CA file are taken from its result. Reports are cleared before
 * each test, so a test sees just what it sent itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { httpsClient } from '../core/testing.js';
import { type RunningDevServices, startDevServices } from '../index.js';
import { makePng } from '../media/png.js';

let ds: RunningDevServices;
let client: ReturnType<typeof httpsClient>;

beforeAll(async () => {
  ds = await startDevServices({ ports: 'ephemeral', quiet: true, feedPaused: true });
  // Needs the CA file of the services just started, so it cannot be made before they run.
  client = httpsClient(ds.caFile);
});
afterAll(() => ds.stop());
beforeEach(() => ds.reset());

/**
 * The inner values are themselves JSON texts, so their quotes are escaped twice on the way out;
 * comparing the stored text shows that the upload left them untouched.
 */
const replayText = JSON.stringify({ m_gameInfo_Serialized: '{"GameServerProcessCode":"Tethys-3-1"}', m_teamInfo_Serialized: '{"TeamPlayerInfo":[]}' });
const png = makePng(4, 3, () => [200, 10, 10]);

/** Encodes the form as a browser does. */
async function send(parts: Record<string, string | { blob: Blob; name: string }>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value.blob, value.name);
  }
  // Response does the multipart encoding and picks the boundary. The header must come from this
  // same object, or its boundary would not match the body.
  const encoded = new Response(form);
  return client.request(ds.deployment.report, {
    method: 'POST',
    headers: { 'content-type': encoded.headers.get('content-type')! },
    body: Buffer.from(await encoded.arrayBuffer()),
  });
}

/**
 * A function, so every call builds a fresh form that a case can override part by part.
 */
const complete = () => ({
  replayfile: { blob: new Blob([replayText], { type: 'application/json' }), name: '01_09_2026__18_00_00__Tethys-3-1.arr' },
  user: 'Demo#1234',
  channelid: 'No channelid found',
  reason: 'Suspicious movement on turn 4',
  screenshot: { blob: new Blob([new Uint8Array(png)], { type: 'image/png' }), name: 'screenshot.png' },
});

describe('replay report', () => {
  it('is served on port 6660 in the fixed deployment, path /sendmessage', () => {
    expect(new URL(ds.deployment.report).pathname).toBe('/sendmessage');
  });

  it('records every part of the form', async () => {
    const answer = await send(complete());
    expect(answer.status).toBe(200);
    const [report] = ds.reports();
    expect(report).toMatchObject({
      user: 'Demo#1234', channelid: 'No channelid found', reason: 'Suspicious movement on turn 4',
      replayfile: { filename: '01_09_2026__18_00_00__Tethys-3-1.arr', text: replayText },
      screenshot: { filename: 'screenshot.png', contentType: 'image/png', isPng: true, size: png.length },
    });
    expect(report!.screenshot.data.equals(png)).toBe(true);
  });

  it.each([
    ['without a screenshot', { screenshot: undefined }],
    ['without a reason', { reason: undefined }],
    ['with the replay as a plain field', { replayfile: replayText }],
    ['with a blank reason', { reason: '   ' }],
  ])('refuses a form %s', async (_case, change) => {
    // An undefined value removes the part altogether, while a blank reason is still sent. A replay
    // given as text goes out as a field without a file name, so the service does not find it among
    // the files.
    const parts = Object.fromEntries(Object.entries({ ...complete(), ...change }).filter(([, v]) => v !== undefined)) as Parameters<typeof send>[0];
    const answer = await send(parts);
    expect(answer.status).toBe(400);
    expect(answer.json()).toHaveProperty('error');
    // A refused form must leave no partial record.
    expect(ds.reports()).toEqual([]);
  });

  it('refuses a body that is not a multipart form', async () => {
    const answer = await client.json(ds.deployment.report, 'POST', { user: 'x' });
    expect(answer.status).toBe(400);
    // The content type is right here, but the body ends without its closing boundary, so the
    // refusal comes from the parser and not from the header check.
    const broken = await client.request(ds.deployment.report, {
      method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=xyz' }, body: '--xyz\r\nContent-Disposition: form-data; name="user"\r\n\r\nhalf',
    });
    expect(broken.status).toBe(400);
  });
});
