/*
 * Mounts a group of cards under useRovingFocus and reads the tabindex values that the hook writes
 * straight to the DOM. Every focusable card is rendered with 0, so a -1 is the hook's work. One
 * test walks the stop with keys, the other adds a card while the stop is elsewhere.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRovingFocus } from './rovingFocus.js';

function Cards({ start }: { start: number }) {
  const root = useRef<HTMLDivElement>(null);
  const [count, setCount] = useState(start);
  useRovingFocus(root, '.card');
  return (
    <div ref={root}>
      {Array.from({ length: count }, (_, i) => <div key={i} className="card" tabIndex={0} data-testid={`card-${i}`} />)}
      <div className="card" data-testid="plain" />
      <button onClick={() => setCount((n) => n + 1)}>more</button>
    </div>
  );
}

const stops = () => screen.getAllByTestId(/^card-/).map((e) => e.getAttribute('tabindex'));
/**
 * Mutation observer callbacks run as microtasks, so a zero timeout is late enough to see their
 * result.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

afterEach(cleanup);

describe('roving focus', () => {
  it('leaves one Tab stop among the cards and moves it with the arrow keys, Home and End', async () => {
    render(<Cards start={4} />);
    await settle();
    expect(stops()).toEqual(['0', '-1', '-1', '-1']);
    // a card that takes no focus stays out of it
    expect(screen.getByTestId('plain').hasAttribute('tabindex')).toBe(false);
    // The rows build on each other: each index is reached from the one before. ArrowRight at 3
    // gives min(4, 3), so it stays, and ArrowUp at 0 stays likewise.
    const table: [string, number][] = [['ArrowRight', 1], ['ArrowDown', 2], ['ArrowLeft', 1], ['End', 3], ['ArrowRight', 3], ['Home', 0], ['ArrowUp', 0]];
    for (const [key, index] of table) {
      fireEvent.keyDown(document.activeElement?.classList.contains('card') ? document.activeElement : screen.getByTestId('card-0'), { key });
      expect(document.activeElement).toBe(screen.getByTestId(`card-${index}`));
      expect(stops().filter((s) => s === '0')).toHaveLength(1);
    }
  });

  it('keeps the stop where focus last was, and takes in cards that appear later', async () => {
    render(<Cards start={2} />);
    await settle();
    act(() => screen.getByTestId('card-1').focus());
    fireEvent.click(screen.getByText('more'));
    await settle();
    // The new card arrives with 0 and the observer sets it to -1, because card-1 is still the
    // current one.
    expect(stops()).toEqual(['-1', '0', '-1']);
  });
});
