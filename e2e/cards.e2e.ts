import { expect, test } from './fixtures.js';

// The development card sheet in the launcher: every card state, and seeded players' cards with
// the cosmetics the local statistics service gives.
test('the card sheet shows every state, and the service\'s cosmetics reach the cards', async ({ launchLauncher }) => {
  const launcher = await launchLauncher();
  await launcher.waitForState((s) => s.main.open);
  const classesOf = (handle: string) =>
    launcher.evaluate<string | null>('main', `document.querySelector('[data-testid="live-cards"] [aria-label^="${handle}"]')?.className ?? null`);
  await launcher.evaluate('main', `location.hash = '#/dev/cards'`);
  await launcher.waitFor('main', '[data-testid="live-cards"]');
  expect(await launcher.evaluate<number>('main', `document.querySelectorAll('[data-testid="sheet-row"]').length`)).toBe(20);

  // From the seeded service: Wren a champion with a custom banner, Brannoc a mentor, Korvath a developer with nitro.
  await expect.poll(() => classesOf('Wren#1001')).toBe('halvik-card glow-on-hover championSkew');
  await expect.poll(() => classesOf('Brannoc#1006')).toBe('halvik-card glow-on-hover mentorSkew');
  expect(await classesOf('Korvath#2207')).toBe('halvik-card glow-on-hover developerSkew glow-on-hover nitroSkew');
  const wrenImages = await launcher.evaluate<string[]>('main', `[...document.querySelectorAll('[data-testid="live-cards"] [aria-label^="Wren#1001"] img')].map((i) => i.src)`);
  expect(wrenImages[0]).toMatch(/\/uploads\/banners\/wren_banner\.png$/);
  const titleOf = (handle: string) => launcher.text('main', `[data-testid="live-cards"] [aria-label^="${handle}"] [data-testid="card-title"]`);
  await expect.poll(() => titleOf('Wren#1001')).toBe('Champion');
  expect(await titleOf('Korvath#2207')).toBe('In Game'); // a title gives way to a running game

  // Pictures load from the asset tree: every drawn image has its pixels.
  await expect.poll(() => launcher.evaluate<number>('main', `[...document.images].filter((i) => !i.complete || i.naturalWidth === 0).length`)).toBe(0);
  // The glows are endless animations: the pictures show them where they start.
  await launcher.screenshot('main', 'cards');
  await launcher.evaluate('main', `document.getElementById('live').scrollIntoView()`);
  await launcher.screenshot('main', 'cards-live');
});
