/*
 * Starts real loopback HTTPS servers with foreign certificates and has the launcher's page fetch
 * from them, to show that the browser refuses each one while it still reaches the local services.
 * A second test starts the launcher without a private authority and checks that the browser gets
 * no certificate switches. Both read the browser's command line or environment from /proc, so they
 * need Linux. Servers opened by a test are collected in one list and closed after it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { foreignCertificate } from '../devservices/core/tls.js';
import { expect, test } from './fixtures.js';
import type { Launcher } from './harness.js';

// What the launcher's own browser trusts: under the local deployment the services' authority
// beside the system's roots, and nothing a chain merely carries along.
const servers: Server[] = [];

test.afterEach(() => {
  // Taking the entries out while closing leaves the list empty for the next test.
  for (const server of servers.splice(0)) server.close();
});

/** A loopback HTTPS server that answers every origin, and counts the requests that got through. */
async function server(chain: string, key: string): Promise<{ url: string; requests: () => number }> {
  // A handler runs only once the TLS handshake is done, so a count of 0 shows the browser turned
  // away at the certificate and not at the response.
  let requests = 0;
  const listening = createServer({ cert: chain, key }, (_request, response) => {
    requests++;
    // Cross-origin and private-network access are both allowed, so that a failed fetch cannot be
    // put down to those rules.
    response.writeHead(200, { 'access-control-allow-origin': '*', 'access-control-allow-private-network': 'true' });
    response.end('forged');
  });
  servers.push(listening);
  // Port 0 lets the system choose a free one, so the address is known only after listening has
  // begun.
  await new Promise<void>((done) => listening.listen(0, '127.0.0.1', done));
  return { url: `https://127.0.0.1:${(listening.address() as AddressInfo).port}/`, requests: () => requests };
}

/**
 * A rejected fetch is turned into text starting with "refused: ", which the tests can tell from
 * the body "forged".
 */
const pageFetch = (launcher: Launcher, url: string) =>
  launcher.evaluate<string>('main', `fetch(${JSON.stringify(url)}).then((r) => r.text(), (e) => 'refused: ' + e.message)`);

/** The command line and environment of the browser the host started (its only child process). */
function browserProcess(launcher: Launcher): { args: string[]; env: string[] } {
  const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(launcher.child.pid)], { encoding: 'utf8' })
    .split('\n').map((line) => Number(line.trim())).filter((pid) => pid > 0);
  // With more or fewer children, the first pid would not surely be the browser.
  expect(children).toHaveLength(1);
  const read = (file: string) => readFileSync(`/proc/${children[0]!}/${file}`, 'utf8').split('\0');
  return { args: read('cmdline'), env: read('environ') };
}

test('the page reaches the local services, and refuses a foreign certificate whatever it is sent with', async ({ services, launchLauncher }) => {
  const published = await readFile(services.certFile, 'utf8');
  const authority = await readFile(services.caFile, 'utf8');
  const forElsewhere = foreignCertificate({ dns: ['elsewhere.invalid'] });
  const forTheAddress = foreignCertificate({ ip: ['127.0.0.1'], dns: ['localhost'] });
  // Each chain starts with the foreign certificate its key belongs to; the genuine ones merely
  // follow it.
  const forged = {
    'another name, with the services\' certificate': await server(forElsewhere.cert + published, forElsewhere.key),
    'the address, with the services\' certificate': await server(forTheAddress.cert + published, forTheAddress.key),
    'another name, with their authority': await server(forElsewhere.cert + authority, forElsewhere.key),
    'the address, with both': await server(forTheAddress.cert + published + authority, forTheAddress.key),
  };
  const launcher = await launchLauncher();
  await launcher.waitForState((s) => s.main.open);
  // The genuine service must answer first, otherwise the refusals below could come from a page
  // that cannot fetch at all.
  expect(JSON.parse(await pageFetch(launcher, `${services.deployment.media}/version.json`))).toHaveProperty('version');
  for (const [name, { url, requests }] of Object.entries(forged)) {
    // The name is compared along with the result so that a failure says which case it was.
    expect([name, await pageFetch(launcher, url)]).toEqual([name, expect.stringMatching(/^refused: /)]);
    expect([name, requests()]).toEqual([name, 0]);
  }
  expect(browserProcess(launcher).args.filter((arg) => arg.includes('ignore-certificate-errors'))).toEqual([]);
});

test('a deployment without a private authority leaves the browser the system\'s trust as it stands', async ({ services, launchLauncher }) => {
  const launcher = await launchLauncher({ deployment: { ...services.deployment, trust: undefined } });
  await launcher.waitForState((s) => s.main.open);
  const browser = browserProcess(launcher);
  expect(browser.env).toContain(`HOME=${launcher.home}`);
  expect(browser.args.filter((arg) => arg.includes('certificate'))).toEqual([]);
});
