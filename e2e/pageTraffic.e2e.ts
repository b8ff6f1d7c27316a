import { expect, test } from './fixtures.js';

// The page talks to the services for hours while the launcher stays open: the host must neither
// hold that traffic up nor keep anything of it.
test("the page's requests to the services leave nothing behind in the host", async ({ services, launchLauncher }) => {
  const l = await launchLauncher();
  await l.waitForState((s) => s.main.open);
  await l.waitFor('main', '#root > *');
  const url = `${services.deployment.media}/version.json`;
  const fetches = (count: number) => l.evaluate<number>('main', `(async () => {
    let answered = 0;
    for (let i = 0; i < ${count}; i++) {
      const response = await fetch(${JSON.stringify(url)} + '?n=' + i);
      if (response.ok && (await response.json()).version) answered++;
    }
    return answered;
  })()`);
  // what the page starts by itself in its first moments is not counted
  expect(await fetches(20)).toBe(20);
  const before = await l.driverObjects();
  expect(await fetches(400)).toBe(400);
  // a few bridge calls or notices of the page may be under way; a record per request would be 400 and more
  expect(await l.driverObjects() - before).toBeLessThan(40);
});
