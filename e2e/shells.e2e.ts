/*
 * Checks two things in the running launcher: which certificate chains its page accepts, and that a
 * queued usage event still gets out before the process ends. For the first, a forged loopback
 * server and the local media service are both fetched from the page and the outcomes compared. The
 * quitting tests share one path: wait for a rendered page, slow the analytics service, queue an
 * event, end the launcher, and look at what had arrived at the moment of exit. Forged servers
 * gather in a shared list that is emptied after a test.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';
import { expect, test, type Services } from './fixtures.js';
import type { Launcher } from './harness.js';

const servers: Server[] = [];

test.afterEach(() => {
  // splice(0) hands back the servers and empties the list in one step, so the next test does not
  // close them again.
  for (const server of servers.splice(0)) server.close();
});

/** A certificate anyone can make: self-signed, for a name that is not the one asked for. */
function selfSigned(name: string): { cert: string; key: string } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048, privateKeyEncoding: { type: 'pkcs1', format: 'pem' }, publicKeyEncoding: { type: 'spki', format: 'pem' } });
  const key = forge.pki.privateKeyFromPem(privateKey) as forge.pki.rsa.PrivateKey;
  const cert = forge.pki.createCertificate();
  // The public half comes from the private key's own modulus and exponent, so certificate and key
  // belong together, as the HTTPS server requires.
  cert.publicKey = forge.pki.setRsaPublicKey(key.n, key.e);
  cert.serialNumber = '01';
  // 86,400,000 ms is one day: valid from yesterday until 30 days ahead, so the dates give no cause
  // for a refusal.
  cert.validity.notBefore = new Date(Date.now() - 86_400_000);
  cert.validity.notAfter = new Date(Date.now() + 30 * 86_400_000);
  cert.setSubject([{ name: 'commonName', value: name }]);
  cert.setIssuer([{ name: 'commonName', value: name }]);
  // Type 2 is a DNS name.
  cert.setExtensions([{ name: 'subjectAltName', altNames: [{ type: 2, value: name }] }]);
  cert.sign(key, forge.md.sha256.create());
  return { cert: forge.pki.certificateToPem(cert), key: privateKey };
}

/** A loopback HTTPS server that answers every origin, and counts the requests that got through. */
async function forgedServer(chain: string, key: string): Promise<{ url: string; requests: () => number }> {
  let requests = 0;
  const server = createServer({ cert: chain, key }, (request, response) => {
    // Reached after the TLS handshake, so a client that drops out over the certificate leaves the
    // count at 0.
    requests++;
    response.writeHead(200, { 'access-control-allow-origin': '*', 'access-control-allow-private-network': 'true' });
    response.end('forged');
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which address() can tell once the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // requests is a function so that the caller reads the live count, not the 0 it held on return.
  return { url: `https://127.0.0.1:${(server.address() as AddressInfo).port}/`, requests: () => requests };
}

/**
 * Success and failure both come back as a string, so a refused fetch can be matched instead of
 * rejecting the evaluate call.
 */
const pageFetch = (launcher: Launcher, url: string) =>
  launcher.evaluate<string>('main', `fetch(${JSON.stringify(url)}).then((r) => r.text(), (e) => 'refused: ' + e.message)`);

test('the page trusts the local services, not every chain that carries their authority', async ({ services, launchLauncher }) => {
  const forged = selfSigned('elsewhere.invalid');
  // The forged certificate comes first, followed by the real authority, which did not sign it. A
  // check that merely looks for the authority somewhere in the chain would accept this.
  const withAuthority = await forgedServer(forged.cert + (await readFile(services.caFile, 'utf8')), forged.key);
  const launcher = await launchLauncher();
  await launcher.waitForState((s) => s.main.open);
  // Without this fetch succeeding, a page that can reach nothing at all would pass the two checks
  // below.
  expect(JSON.parse(await pageFetch(launcher, `${services.deployment.media}/version.json`))).toHaveProperty('version');
  expect(await pageFetch(launcher, withAuthority.url)).toMatch(/^refused: /);
  expect(withAuthority.requests()).toBe(0);
});

test.describe('quitting', () => {
  const marker = { page: 'e2e: quit' };
  const delivered = (services: Services) =>
    services.analyticsEvents().some((e) => e.eventName === 'Page' && JSON.stringify(e.props) === JSON.stringify(marker));

  /** Records an event and resolves, once the launcher has exited, with whether the service had it by then. */
  async function trackThenWaitForExit(services: Services, launcher: Launcher, quit: () => Promise<unknown>): Promise<{ code: number | null; deliveredFirst: boolean }> {
    let deliveredFirst = false;
    // Sampled inside the exit event: asking after the await could count a delivery that came in
    // later.
    launcher.child.once('exit', () => (deliveredFirst = delivered(services)));
    await launcher.message('trackEvent', JSON.stringify({ eventName: 'Page', props: marker }));
    await quit();
    const code = await launcher.exited;
    return { code, deliveredFirst };
  }

  async function started(launchLauncher: () => Promise<Launcher>): Promise<Launcher> {
    const launcher = await launchLauncher();
    await launcher.waitForState((s) => s.main.shown, 40000);
    await launcher.waitFor('main', '#root > *');
    return launcher;
  }

  test('closing the main window waits for a slow analytics service before the launcher ends', async ({ services, launchLauncher }) => {
    const running = await started(launchLauncher);
    // The close guard and the last closed window both quit; neither may cut the other's flush short.
    await running.click('main', 'body');
    // Slowed after the page is up but before the event is queued, so the marker event is the one
    // that meets the delay.
    services.setFailure('analytics', 'slow', 1200);
    const { code, deliveredFirst } = await trackThenWaitForExit(services, running, () => running.close('main'));
    expect(code).toBe(0);
    expect(deliveredFirst).toBe(true);
  });

  test('a browser that dies still lets queued events out before the launcher ends', async ({ services, launchLauncher }) => {
    const running = await started(launchLauncher);
    // The host's only child process is the browser it launched.
    const browser = execFileSync('ps', ['-o', 'pid=', '--ppid', String(running.child.pid)], { encoding: 'utf8' })
      .split('\n').map((line) => Number(line.trim())).filter((pid) => pid > 0);
    // The text after the last line break is empty and turns into 0, which the filter drops; output
    // of "4321" and a line break leaves [4321]. Exactly one pid must remain, as browser[0] is
    // killed next.
    expect(browser).toHaveLength(1);
    services.setFailure('analytics', 'slow', 1200);
    // SIGKILL lets the browser run no closing code, so the flush has to come from the host
    // process.
    const { code, deliveredFirst } = await trackThenWaitForExit(services, running, async () => process.kill(browser[0]!, 'SIGKILL'));
    expect(code).toBe(0);
    expect(deliveredFirst).toBe(true);
  });
});
