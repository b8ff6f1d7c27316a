/*
 * Signs in a launcher whose settings already hold three followed names, opens their screen through
 * the location hash and waits until three cards show. One test then unfollows a player and
 * compares both the cards left and the stored list. The others, one for each colour mode, expect
 * the look at the screen to report no faults.
 */
import { expect, test } from './fixtures.js';
import { type Launcher, modes } from './harness.js';

// The followed-players screen in the real host: lookups at the local lobby, cards, Unfollow.
const cards = (l: Launcher) => l.evaluate<number>('main', `document.querySelectorAll('li [data-testid="player-card"]').length`);
/**
 * onFollowed waits for exactly three cards, so adding or dropping a name here means changing that
 * number too.
 */
const followed = ['Wren#1001', 'Sable#1002', 'Wanderer#2345'];

/** The launcher on the followed-players screen, once every followed player's card shows. */
async function onFollowed(l: Launcher): Promise<void> {
  await l.evaluate('main', `location.hash = '#/followed-players'`);
  await expect.poll(() => cards(l), { timeout: 20_000 }).toBe(3);
}

test('followed players are looked up and shown; Unfollow removes one and saves the list', async ({ signedIn }) => {
  const l = await signedIn({ settings: { branch: 'Stable', followedPlayers: followed } });
  await onFollowed(l);
  await l.click('main', 'li:has-text("Sable") button');
  await expect.poll(() => cards(l)).toBe(2);
  await expect.poll(() => l.store('getItem', 'followedPlayers')).toEqual(['Wren#1001', 'Wanderer#2345']);
});

for (const [mode, colours] of modes) {
  test(`screenshot and the accessibility check of the followed players (${mode})`, async ({ signedIn }) => {
    const faults: string[] = [];
    const l = await signedIn({ settings: { ...colours, branch: 'Stable', followedPlayers: followed } });
    await onFollowed(l);
    faults.push(...(await l.look('main', `followed-players-${mode}`)));
    expect(faults).toEqual([]);
  });
}
