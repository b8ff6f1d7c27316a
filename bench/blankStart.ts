// The reference of the launcher's start, as its own process: Node and the browser driver starting
// the same Chromium binary with the same switches (handed over as they are) to a blank page. It
// reports the wall-clock moment that page was first painted, then closes the browser.
import { chromium } from 'playwright-core';

interface Order {
  executable: string;
  args: string[];
  profile: string;
}

const order = JSON.parse(process.argv[2] ?? '{}') as Order;
const context = await chromium.launchPersistentContext(order.profile, {
  executablePath: order.executable,
  // the switches already hold everything the driver would add (the pipe, the profile, headless)
  ignoreDefaultArgs: true,
  args: order.args,
  headless: order.args.includes('--headless'),
  viewport: null,
});
try {
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  const painted = await page.waitForFunction(
    () => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      return paint ? performance.timeOrigin + paint.startTime : undefined;
    },
    undefined,
    { polling: 50, timeout: 30_000 },
  );
  process.send?.({ paintedAt: await painted.jsonValue() });
} finally {
  await context.close();
}
