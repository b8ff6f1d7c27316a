import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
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

/** Three panels of cards; the ones named in `hidden` are closed by a class, as a collapsed panel is. */
function Panels({ hidden }: { hidden: string[] }) {
  const root = useRef<HTMLDivElement>(null);
  useRovingFocus(root, '.card');
  return (
    <div ref={root}>
      <style>{'.closed { visibility: hidden; }'}</style>
      {['a', 'b', 'c'].map((panel) => (
        <div key={panel} className={hidden.includes(panel) ? 'closed' : undefined}>
          {[0, 1].map((i) => <div key={i} className="card" tabIndex={0} data-testid={`${panel}${i}`} />)}
        </div>
      ))}
    </div>
  );
}

const stopOf = () => document.querySelector('.card[tabindex="0"]')?.getAttribute('data-testid');
const stops = () => screen.getAllByTestId(/^card-/).map((e) => e.getAttribute('tabindex'));
// Two turns: a change's mutation record arrives after the first one was asked for, and the
// roving focus looks at it on the turn after that.
const turn = () => new Promise((r) => setTimeout(r, 0));
const settle = () => act(async () => {
  await turn();
  await turn();
});

afterEach(cleanup);

describe('roving focus', () => {
  it('leaves one Tab stop among the cards and moves it with the arrow keys, Home and End', async () => {
    render(<Cards start={4} />);
    await settle();
    expect(stops()).toEqual(['0', '-1', '-1', '-1']);
    // a card that takes no focus stays out of it
    expect(screen.getByTestId('plain').hasAttribute('tabindex')).toBe(false);
    const table: [string, number][] = [['ArrowRight', 1], ['ArrowDown', 2], ['ArrowLeft', 1], ['End', 3], ['ArrowRight', 3], ['Home', 0], ['ArrowUp', 0]];
    for (const [key, index] of table) {
      fireEvent.keyDown(document.activeElement?.classList.contains('card') ? document.activeElement : screen.getByTestId('card-0'), { key });
      expect(document.activeElement).toBe(screen.getByTestId(`card-${index}`));
      expect(stops().filter((s) => s === '0')).toHaveLength(1);
    }
  });

  it('never leaves the stop on a card that does not show, and the arrows pass over such cards', async () => {
    const { rerender } = render(<Panels hidden={[]} />);
    await settle();
    expect(stopOf()).toBe('a0');
    // the stop's panel closes: the first card still shown takes it
    rerender(<Panels hidden={['a']} />);
    await settle();
    expect(stopOf()).toBe('b0');
    act(() => screen.getByTestId('b0').focus());
    fireEvent.keyDown(screen.getByTestId('b0'), { key: 'Home' });
    expect(document.activeElement).toBe(screen.getByTestId('b0'));
    rerender(<Panels hidden={['b']} />);
    await settle();
    act(() => screen.getByTestId('a1').focus());
    fireEvent.keyDown(screen.getByTestId('a1'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(screen.getByTestId('c0'));
    fireEvent.keyDown(screen.getByTestId('c0'), { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(screen.getByTestId('a1'));
  });

  it('looks at whether the stop shows, not at every card, however many cards change', async () => {
    render(<Cards start={300} />);
    await settle();
    const looks = vi.spyOn(HTMLElement.prototype, 'checkVisibility');
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByText('more'));
    for (const card of screen.getAllByTestId(/^card-/).slice(0, 50)) card.classList.add('glowing');
    await settle();
    expect(looks.mock.calls.length).toBeLessThanOrEqual(2);
    expect(stops().filter((s) => s === '0')).toHaveLength(1);
    looks.mockRestore();
  });

  it('keeps the stop where focus last was, and takes in cards that appear later', async () => {
    render(<Cards start={2} />);
    await settle();
    act(() => screen.getByTestId('card-1').focus());
    fireEvent.click(screen.getByText('more'));
    await settle();
    expect(stops()).toEqual(['-1', '0', '-1']);
  });
});
