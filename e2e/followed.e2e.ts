import { expect, test } from '@playwright/test';
import { launch, type Launcher, lightColours, signInAtLobby, startServices } from './harness.js';

// The followed-players screen in the real host: lookups at the local lobby, cards, Unfollow.
let launcher: Launcher | undefined;
let services: Awaited<ReturnType<typeof startServices>>;

test.beforeAll(async () => {
  services = await startServices();
});
test.afterAll(async () => {
  await services.stop();
});
test.afterEach(async () => {
  await launcher?.stop();
  launcher = undefined;
});

const cards = (l: Launcher) => l.evaluate<number>('main', `document.querySelectorAll('li [data-testid="player-card"]').length`);

for (const [mode, colours] of [['dark', {}], ['light', lightColours]] as const) {
  test(`followed players are looked up and shown; Unfollow removes one and saves the list (${mode})`, async () => {
    const user = await signInAtLobby(services, 'demo', 'demo-password');
    const followed = ['Wren#1001', 'Sable#1002', 'Wanderer#2345'];
    launcher = await launch({
      deployment: services.launcherDeployment,
      settings: {
        ...colours, ip: services.deployment.lobby.default, branch: 'Stable',
        authenticatedUsers: JSON.stringify([user]), activeUser: user, followedPlayers: followed,
      },
    });
    const l = launcher;
    await l.waitForState((s) => s.main.open);
    await l.waitFor('main', 'header [role=combobox]');
    await l.evaluate('main', `location.hash = '#/followed-players'`);
    await expect.poll(() => cards(l), { timeout: 20_000 }).toBe(3);
    await new Promise((r) => setTimeout(r, 500));
    await l.screenshot('main', `followed-players-${mode}`);
    await l.click('main', 'li:has-text("Sable") button');
    await expect.poll(() => cards(l)).toBe(2);
    await expect.poll(() => l.evaluate('main', 'halvik.store.getItem("followedPlayers")')).toEqual(['Wren#1001', 'Wanderer#2345']);
  });
}
