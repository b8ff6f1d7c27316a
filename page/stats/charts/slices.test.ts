/*
 * Runs pieces of work through inSlice and records when and in which order they ran. Two cases
 * replace performance.now with a clock that only the pieces move, so the time a slice has used is
 * exact and does not depend on the machine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inSlice, SLICE_MS } from './slices.js';

const nextTask = () => new Promise((done) => setTimeout(done, 0));

describe('work run in slices', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs nothing at once, a slice at the end of the task, and each further slice in a task of its own', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    let task = 0;
    const ranIn: number[] = [];
    // each piece costs 3 ms: a slice holds as many as its budget allows
    for (let i = 0; i < 10; i++) inSlice(() => {
      ranIn.push(task);
      now += 3;
    });
    expect(ranIn).toEqual([]);
    // One microtask turn is enough for the first slice, and no timer can have fired yet.
    await Promise.resolve();
    // Rounded up because a piece may start while any budget is left, even if it then overruns.
    const perSlice = Math.ceil(SLICE_MS / 3);
    expect(ranIn).toEqual(Array(perSlice).fill(0));
    while (ranIn.length < 10) {
      task++;
      await nextTask();
    }
    const perTask = [...new Set(ranIn)].map((t) => ranIn.filter((x) => x === t).length);
    // The ten pieces split as 3, 3, 3 and 1, which fits only while SLICE_MS is above 6 and at most
    // 9.
    expect(perTask).toEqual([perSlice, perSlice, perSlice, 10 - 3 * perSlice]);
  });

  it('lets a piece that others wait on go first, and forgets a piece taken back before it ran', async () => {
    const ran: string[] = [];
    inSlice(() => ran.push('a'));
    const takeBack = inSlice(() => ran.push('b'));
    inSlice(() => ran.push('first'), true);
    // Still in the task that queued the pieces, so none has run yet.
    takeBack();
    await nextTask();
    expect(ran).toEqual(['first', 'a']);
  });

  it('leaves work that a piece asks for after the slice used its time to a later task', async () => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    let laterTask = false;
    // Set before any piece is queued, so the flag is true only if the inner piece waited for a
    // later task.
    setTimeout(() => (laterTask = true), 0);
    const asked = new Promise<boolean>((done) => inSlice(() => {
      inSlice(() => done(laterTask));
      now += SLICE_MS;
    }));
    expect(await asked).toBe(true);
  });

  it('goes on with the rest when a piece breaks', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    inSlice(() => {
      throw new Error('broken');
    });
    inSlice(() => ran.push('after'));
    await nextTask();
    expect(ran).toEqual(['after']);
  });
});
