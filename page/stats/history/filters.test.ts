/*
 * Checks the pure functions behind the filter form: which texts each checked field accepts, what a
 * search carries, and how a total becomes a page count. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { anyInvalid, initialFilters, invalidFields, pageCountOf, searchOf } from './filters.js';

describe('the three filter forms', () => {
  // The last column says whether the text is valid, while invalidFields reports the opposite,
  // hence the negation in the assertions.
  it.each<[string, 'turns' | 'score' | 'processCode', string, boolean]>([
    ['an emptied field', 'turns', '', true],
    ['turns 0', 'turns', '0', true],
    ['turns 15', 'turns', '15', true],
    ['turns with a leading zero', 'turns', '015', false],
    ['turns with a sign', 'turns', '+5', false],
    ['turns with a space', 'turns', '15 ', false],
    ['score 6-5', 'score', '6-5', true],
    ['score 0-0', 'score', '0-0', true],
    ['score with a leading zero', 'score', '6-05', false],
    ['score of one number', 'score', '6', false],
    ['score of three numbers', 'score', '6-5-1', false],
    ['a process code', 'processCode', 'Tethys-3-41158c11-6692-c073', true],
    ['leading letters of either case', 'processCode', 'tETHYS-3-41158c11-6692-c073', true],
    ['upper-case hexadecimal digits', 'processCode', 'Tethys-3-41158C11-6692-c073', false],
    ['a group too short', 'processCode', 'Tethys-3-41158c1-6692-c073', false],
    ['no leading letters', 'processCode', '3-41158c11-6692-c073-aaaa', false],
    ['text after the code', 'processCode', 'Tethys-3-41158c11-6692-c073&populate=*', false],
  ])('%s: valid %s', (_, field, text, valid) => {
    // The initial filters are valid, so the one changed field alone decides anyInvalid as well.
    const filters = { ...initialFilters, [field]: text };
    expect(invalidFields(filters)[field]).toBe(!valid);
    expect(anyInvalid(filters)).toBe(!valid);
  });
});

describe('what a search sends', () => {
  it('sends the process code alone when there is one, the other filters otherwise', () => {
    const filters = { ...initialFilters, player: 'Wren', turns: '12' };
    // The property must be absent, not just an empty string.
    expect(searchOf(filters)).not.toHaveProperty('processCode');
    expect(searchOf({ ...filters, processCode: 'Tethys-3-41158c11-6692-c073' }).processCode).toBe('Tethys-3-41158c11-6692-c073');
  });

  // Both sides of a page boundary: 5 / 5 gives 1 page, while 6 / 5 = 1.2 is rounded up to 2. No
  // games make 0 pages.
  it.each([[0, 0], [1, 1], [5, 1], [6, 2], [11, 3]])('%i games make %i pages', (total, pages) => {
    expect(pageCountOf(total)).toBe(pages);
  });
});
