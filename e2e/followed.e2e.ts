/*
 * Each pass seeds three followed names into the saved settings, waits for a card per name, then
 * removes the middle one. Both the screen and the launcher's store must then agree on the two that
 * remain.
 */
import { expect, test } from './fixtures.js';
import { type Launcher, lightColours } from './harness.js';

// The followed-players screen in the real host: lookups at the local lobby, cards, Unfollow.
const cards = (l: Launcher) => l.evaluate<number>('main', `document.querySelectorAll('li [data-testid="player-card"]').length`);

for (const [mode, colours] of [['dark', {}], ['light', lightColours]] as const) {
  test(`followed players are looked up and shown; Unfollow removes one and saves the list (${mode})`, async ({ signedIn }) => {
    const followed = ['Wren#1001', 'Sable#1002', 'Wanderer#2345'];
    const l = await signedIn({ settings: { ...colours, branch: 'Stable', followedPlayers: followed } });
    await l.evaluate('main', `location.hash = '#/followed-players'`);
    await expect.poll(() => cards(l), { timeout: 20_000 }).toBe(3);
    await new Promise((r) => setTimeout(r, 500));
    await l.screenshot('main', `followed-players-${mode}`);
    await l.click('main', 'li:has-text("Sable") button');
    await expect.poll(() => cards(l)).toBe(2);
    // Polled by itself, since a card leaving the screen does not prove the save is done; the
    // remaining names keep their order.
    await expect.poll(() => l.store('getItem', 'followedPlayers')).toEqual(['Wren#1001', 'Wanderer#2345']);
  });
}
