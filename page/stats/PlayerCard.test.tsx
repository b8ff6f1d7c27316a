/*
 * Tests the player card from its pure parts up to the drawn result: first the title line, ribbon
 * and effect classes as plain functions, then the whole card against fake statistics answers. Each
 * test starts with emptied cosmetics and title caches, a new fake and an empty location hash. The
 * fake can hold its answers back, which is how the tests catch requests that overlap and answers
 * that come too late. `settle` lets pending promises finish before the card is examined.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createI18n } from '../core/i18n.js';
import { botNames } from '../data/index.js';
import { cardStyleSheet } from './cardStyles.js';
import { resetCosmeticsForTests } from './cosmetics.js';
import { effectClassList, PlayerCard, ribbonFor, titleLine, type CardPlayer, type TitleLineInput } from './PlayerCard.js';
import { installFakeStats, listAnswer, type FakeStats } from '../testing/statsAdapter.js';
import { resetTitlesForTests } from './titles.js';

const i18n = createI18n({ lng: 'en', debug: false });
const t = (key: string) => i18n.t(key);
const wrap = (node: ReactNode) => <I18nextProvider i18n={i18n}>{node}</I18nextProvider>;
const bot = botNames[0]!;

let stats: FakeStats;
beforeEach(() => {
  // Without these resets, answers kept from an earlier test would change the request counts and
  // the titles seen here.
  resetCosmeticsForTests();
  resetTitlesForTests();
  stats = installFakeStats();
  // Brannoc's effects arrive as Mentor, MVP, Developers, while the card must list mvp, developer,
  // mentor: the order may not come from the answer.
  stats.answer('specialeffects', listAnswer([
    { effectname: 'Mentor', playername: 'Brannoc#1006' },
    { effectname: 'MVP', playername: 'Brannoc#1006' },
    { effectname: 'Developers', playername: 'Brannoc#1006' },
    { effectname: 'TournamentWinners', playername: 'Wren#1001' },
  ]));
  stats.answer('banners', listAnswer([{ handle: 'Wren#1001', banner: 'https://stats.example/uploads/wren.png' }]));
  // Titles are asked for per player, so the answer depends on the address; all handles but Wren's
  // get an empty list, which means no title.
  stats.answer('titles', (url) => (url.includes('Wren#') ? listAnswer([{ title: '<color=red>Halvik</color> <size=20>Veteran</size>' }]) : listAnswer([])));
  location.hash = '';
});
afterEach(cleanup);

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * changes they cause. While the fake holds its answers, this lets the requests go out but brings
 * nothing back.
 */
const settle = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

async function card(info: CardPlayer | undefined, props: { disableSkew?: boolean; characterType?: string; titleOld?: string } = {}) {
  const view = render(wrap(<PlayerCard info={info} {...props} />));
  await settle();
  return { view, root: screen.getByTestId('player-card') };
}

const images = (root: HTMLElement) => [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('the title line', () => {
  // The rows below state just what differs from this player with no title, status or mark.
  const base: TitleLineInput = { bot: false, title: undefined, status: undefined, mentor: false, developer: false };
  const title = [{ text: 'Veteran' }];
  it.each<[string, Partial<TitleLineInput>, string | undefined]>([
    ['a bot, whatever else', { bot: true, title, status: 'In Game' }, 'Bot'],
    ['a title while idle', { title, status: '' }, 'Veteran'],
    ['a title while offline', { title, status: 'Offline' }, 'Veteran'],
    ['"Queued" hides the title', { title, status: 'Queued' }, 'Queued'],
    ['"Character Select" hides the title', { title, status: 'Character Select' }, 'Character Select'],
    ['a numeric status is an in-game title', { status: 10 }, 'Veteran'],
    ['a numeric status of a mentor', { status: 10, mentor: true }, 'Mentor'],
    ['a title the catalogue has no name for (0)', { status: 0 }, 'Online'],
    ['a title the catalogue has no name for (11)', { status: 11 }, 'Online'],
    ['a numeric status of a developer and mentor', { status: 13, mentor: true, developer: true }, 'Developer/Mentor'],
    ['the empty status', { status: '' }, 'Online'],
    ['no status', {}, undefined],
    ['a status text', { status: 'In Game' }, 'In Game'],
    ['a status text of a mentor', { status: 'In Game', mentor: true }, 'Mentor/In Game'],
    ['a status text of a developer and mentor', { title, status: 'In Game', mentor: true, developer: true }, 'Developer/Mentor/In Game'],
    ['a developer alone has no prefix', { status: 'Queued', developer: true }, 'Queued'],
  ])('%s', (_, input, expected) => {
    const line = titleLine({ ...base, ...input }, t);
    // A line is nothing, one text, or a list of coloured runs; all three are reduced to plain text
    // so that one table covers them.
    const text = line.kind === 'none' ? undefined : line.kind === 'text' ? line.text : line.runs.map((r) => r.text).join('');
    expect(text).toBe(expected);
  });
});

describe('the faction ribbon', () => {
  it.each([
    [-1, undefined],
    [undefined, undefined],
    [0, { faction: 'halvik' }],
    [1, { faction: 'halvik', fill: '#327d7b', border: '#4fcfcc' }],
    [2, { faction: 'sollen', fill: '#843bbb', border: '#b57ae0' }],
    [3, { faction: 'kadrin', fill: '#919257', border: '#f4f779' }],
    [4, undefined],
  ])('id %s', (id, expected) => {
    // Ids 1 to 3 carry colours, 0 names a faction without any, and -1, a missing id and 4 give no
    // ribbon.
    expect(ribbonFor(id, false)).toEqual(expected);
  });

  it('is never drawn for a bot', async () => {
    // Id 1 gives a player the halvik ribbon, so here it is the bot flag that removes it.
    expect(ribbonFor(1, true)).toBeUndefined();
    const { root } = await card({ handle: 'Sable#1002', status: '', factionData: { selectedRibbonID: 2 } });
    const ribbon = root.querySelector<HTMLImageElement>('[data-testid="ribbon"]')!;
    expect(ribbon.getAttribute('src')).toMatch(/img\/trusts\/TrustIcon_sollen\.png$/);
    expect(ribbon.style.border).toBe('1px solid #b57ae0');
  });
});

describe('the effect classes', () => {
  // The keys stand in a different order from the expected classes, so the result cannot simply
  // follow the object.
  const effects = { TournamentWinners: ['A#1'], Developers: ['A#1'], MVP: ['A#1'], Nitro: ['A#1'], Special: ['A#1'], Mentor: ['A#1'] };
  it('come in their order, each with glow-on-hover, skewed unless upright', () => {
    expect(effectClassList(effects, 'A#1', false)).toEqual([
      'glow-on-hover', 'champion', 'glow-on-hover', 'mvp', 'glow-on-hover', 'developer', 'glow-on-hover', 'nitro',
      'glow-on-hover', 'special', 'glow-on-hover', 'mentor',
    ]);
    // With the other lists emptied, one effect is left: its pair of classes, the second with the
    // "Skew" ending because the last argument is true.
    expect(effectClassList({ ...effects, MVP: [], Nitro: [], Special: [], Mentor: [], Developers: [] }, 'A#1', true))
      .toEqual(['glow-on-hover', 'championSkew']);
    expect(effectClassList(effects, 'B#2', true)).toEqual([]);
  });

  // Between rules of equal weight the later one in a style sheet wins, so this order, not the
  // order in the class attribute, decides which glow shows on a card with several effects.
  it('stand in the sheet as champion, mvp, nitro, developer, special, mentor, after glow-on-hover', () => {
    // The "::before {" ending keeps ".mentor" from matching ".mentorSkew". A missing rule gives
    // -1, which has to be ruled out first, as -1 could still pass the order check.
    const at = (selector: string) => cardStyleSheet.indexOf(`${selector}::before {`);
    const order = ['.glow-on-hover', '.champion', '.mvp', '.nitro', '.developer', '.special', '.mentor'].map(at);
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(at('.mentorSkew')).toBeGreaterThan(at('.specialSkew'));
  });
});

describe('PlayerCard', () => {
  it('fifty cards at once share one request for effects and one for banners', async () => {
    // No answer arrives while the cards mount, so they must share the request under way and not
    // merely a stored result. Titles differ per player and stay at 50.
    stats.hold();
    render(wrap(<>{Array.from({ length: 50 }, (_, i) => <PlayerCard key={i} info={{ handle: `P${i}#1`, status: '' }} />)}</>));
    await settle();
    stats.release();
    await settle();
    expect([stats.count('specialeffects'), stats.count('banners'), stats.count('titles')]).toEqual([1, 1, 50]);
  });

  it('without a player shows "Offline" only and ignores clicks', async () => {
    const { root } = await card(undefined);
    expect(screen.getByTestId('card-name').textContent).toBe('Offline');
    expect(screen.queryByTestId('card-title')).toBeNull();
    expect(images(root)).toEqual([]);
    fireEvent.click(root);
    expect(location.hash).toBe('');
    // With no handle to ask about, the card sends no request at all.
    expect(stats.urls).toEqual([]);
  });

  it('draws a mentor and developer with both marks, the mentor glow last and a status title', async () => {
    const { root } = await card({ handle: 'Brannoc#1006', status: 'In Game', bannerBg: 70, bannerFg: 80 });
    // Each effect brings its own "glow-on-hover", so the class repeats; the "Skew" endings show
    // that a card is slanted unless told otherwise.
    expect(root.className.split(' ')).toEqual([
      'halvik-card', 'glow-on-hover', 'mvpSkew', 'glow-on-hover', 'developerSkew', 'glow-on-hover', 'mentorSkew',
    ]);
    expect(root.querySelector<HTMLElement>('.halvik-card-face')!.style.transform).toBe('skewX(-15deg)');
    expect(screen.getByTestId('card-title').textContent).toBe('Developer/Mentor/In Game');
    expect(screen.getByTestId('mentor-mark').getAttribute('src')).toMatch(/img\/mentorv2\.png$/);
    // Other images, such as the mentor mark, may follow, so the first two are compared:
    // background, then foreground.
    expect(images(root).slice(0, 2)).toEqual([
      expect.stringMatching(/img\/banners\/Background\/70\.png$/), expect.stringMatching(/img\/banners\/Foreground\/80\.png$/),
    ]);
    expect(screen.getByTestId('card-name').textContent).toBe('Brannoc#1006');
  });

  it('uses a custom banner without emblem, and the converted title as coloured runs only', async () => {
    const { root } = await card({ handle: 'Wren#1001', status: '', bannerBg: 70, bannerFg: 80 }, { disableSkew: true });
    // The full list is compared: the uploaded banner replaces both numbered images, 70 and 80.
    expect(images(root)).toEqual(['https://stats.example/uploads/wren.png']);
    expect(root.className.split(' ')).toEqual(['halvik-card', 'glow-on-hover', 'champion']);
    expect(root.querySelector<HTMLElement>('.halvik-card-face')!.style.transform).toBe('');
    const title = screen.getByTestId('card-title');
    // The colour and size tags leave no text behind. The colour becomes a lighter red than the
    // named one, and the size is not shown as text.
    expect(title.textContent).toBe('Halvik Veteran');
    expect(title.querySelector('span')!.style.color).toBe('rgb(255, 150, 150)');
  });

  it('shows angle brackets of a title literally, never as markup', async () => {
    // Replaces the shared titles answer. The colour tag is understood and consumed; the img and b
    // tags are not, and must come out as visible characters.
    stats.answer('titles', listAnswer([{ title: '<img src=x onerror="alert(1)"><color=red><b>x</b></color>' }]));
    await card({ handle: 'Ilse#1005', status: '' });
    const title = screen.getByTestId('card-title');
    expect(title.querySelector('img, b')).toBeNull();
    expect(title.textContent).toBe('<img src=x onerror="alert(1)"><b>x</b>');
  });

  it('treats a bot as a bot: title, banners 95 and 65, no ribbon, no click', async () => {
    // The status and ribbon id would both show on a player's card; the bot's fixed title and
    // exactly two images prove that they are ignored.
    const { root } = await card({ handle: bot, status: 'In Game', factionData: { selectedRibbonID: 1 } });
    expect(screen.getByTestId('card-title').textContent).toBe('Bot');
    expect(images(root)).toEqual([
      expect.stringMatching(/Background\/95\.png$/), expect.stringMatching(/Foreground\/65\.png$/),
    ]);
    fireEvent.click(root);
    expect(location.hash).toBe('');
  });

  it('shows the character for a player named "Bot"', async () => {
    await card({ handle: 'Bot#0001', status: '' }, { characterType: 'Nix' });
    // The character takes the place of the name before the "#", and the number stays.
    expect(screen.getByTestId('card-name').textContent).toBe('Nix#0001');
  });

  // The limit counts the characters before the "#": 18 leave the size unset, 19 switch to 16px.
  it.each([[18, ''], [19, '16px']])('draws a name of %i characters at size "%s"', async (length, size) => {
    await card({ handle: `${'n'.repeat(length)}#1`, status: '' });
    expect(screen.getByTestId('card-name').querySelector('span')!.style.fontSize).toBe(size);
  });

  it('opens the player\'s statistics on click and on Enter', async () => {
    const { root } = await card({ handle: 'Sable Two#1002', status: '' });
    fireEvent.click(root);
    // The handle is encoded, the space as %20 and "#" as %23, so that the whole of it stays inside
    // the query value.
    expect(location.hash).toBe('#/playerstats?player=Sable%20Two%231002');
    // Cleared so that the next check can pass only through the key press.
    location.hash = '';
    fireEvent.keyDown(root, { key: 'Enter' });
    expect(location.hash).toBe('#/playerstats?player=Sable%20Two%231002');
  });

  it('shows titleOld until a title is found, and never keeps a former player\'s title', async () => {
    const { view } = await card({ handle: 'Wren#1001', status: '' }, { titleOld: 'Recruit' });
    expect(screen.getByTestId('card-title').textContent).toBe('Halvik Veteran');
    view.rerender(wrap(<PlayerCard info={{ handle: 'Sable#1002', status: '' }} titleOld="Recruit" />));
    // Checked before settling: Wren's title must go with the change of player itself, not when
    // Sable's answer arrives.
    expect(screen.getByTestId('card-title').textContent).toBe('Recruit');
    await settle();
    expect(screen.getByTestId('card-title').textContent).toBe('Recruit');
    // Wren's champion glow must go too, as Sable has no effects.
    expect(view.container.querySelector('.glow-on-hover')).toBeNull();
  });

  it('drops the answers for a player the card no longer shows', async () => {
    // Both players' title requests are held, so Wren's answer arrives when the card already shows
    // Sable.
    stats.hold();
    const { view } = await card({ handle: 'Wren#1001', status: '' }, { titleOld: 'Recruit' });
    view.rerender(wrap(<PlayerCard info={{ handle: 'Sable#1002', status: '' }} titleOld="Recruit" />));
    await settle();
    stats.release();
    await settle();
    // Two requests prove that Wren's lookup really was under way; the checks below then show that
    // its title, glow and banner were dropped.
    expect(stats.count('titles')).toBe(2);
    expect(screen.getByTestId('card-title').textContent).toBe('Recruit');
    expect(view.container.querySelector('.glow-on-hover')).toBeNull();
    expect(images(view.container)).not.toContain('https://stats.example/uploads/wren.png');
  });
});
