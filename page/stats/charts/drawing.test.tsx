import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChartFrame } from './ChartFrame.js';
import { useLoad } from './useLoad.js';
import { installFakeView, type FakeView } from '../../testing/viewFake.js';

// Nothing has a layout here: each frame's place is given by its test id, the view is the window.
const places: Record<string, number> = {};
let view: FakeView;
let drawnIn: [string, number][];
let task: number;

let now: number;

beforeEach(() => {
  drawnIn = [];
  task = 0;
  now = 0;
  // one slice at a time: each timer the test lets run is one task
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  view = installFakeView();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = places[this.dataset.testid ?? ''] ?? 0;
    return { top, bottom: top + 300, left: 0, right: 800, width: 800, height: 300, x: 0, y: top } as DOMRect;
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A chart's canvas stand-in: says in which task it was made, and takes the time a chart takes. */
function Drawn({ id }: { id: string }) {
  drawnIn.push([id, task]);
  now += 10;
  return <p data-testid={`${id}-chart`} />;
}

function Frames({ ids, loading }: { ids: string[]; loading: boolean }) {
  return <>{ids.map((id) => <ChartFrame key={id} height={300} loading={loading} testId={id}><Drawn id={id} /></ChartFrame>)}</>;
}

const nextTask = () => act(async () => {
  task++;
  vi.advanceTimersToNextTimer();
});
const drawn = () => drawnIn.map(([id]) => id);

describe('the charts of a statistics screen', () => {
  it('draw what is in view once loaded, each chart in a task of its own, and nothing far below until it comes near', async () => {
    Object.assign(places, { a: 100, b: 450, near: innerHeight + 200, far: innerHeight * 5 });
    view.meets = (element, margin) => element.getBoundingClientRect().top < innerHeight * (margin === '0px' ? 1 : 2);
    const ids = ['a', 'b', 'near', 'far'];
    const { rerender } = render(<Frames ids={ids} loading />);
    expect(screen.getByTestId('a-loading')).toBeTruthy();

    // every answer arrives in one task; the charts in view draw one after the other
    rerender(<Frames ids={ids} loading={false} />);
    expect(drawn()).toEqual([]);
    await act(async () => undefined);
    expect(drawnIn).toEqual([['a', 0]]);
    await nextTask();
    expect(drawnIn).toEqual([['a', 0], ['b', 1]]);
    // the one near the view when the window is idle, the far one not at all
    await act(async () => vi.advanceTimersByTime(100));
    expect(drawn()).toEqual(['a', 'b', 'near']);
    expect(screen.getByTestId('far').textContent).toBe('');

    // scrolled to, it draws too
    places.far = 200;
    await act(async () => view.update());
    await nextTask();
    expect(drawn()).toEqual(['a', 'b', 'near', 'far']);
    expect(screen.getByTestId('far-chart')).toBeTruthy();
  });

  it('leave a chart near the view for later while a load of the screen still runs', async () => {
    Object.assign(places, { near: innerHeight + 200 });
    view.meets = (element, margin) => margin !== '0px' && element.getBoundingClientRect().top < innerHeight * 2;
    let answer: () => void = () => undefined;
    function Loading() {
      useLoad(() => new Promise<void>((done) => (answer = done)), ['slow']);
      return null;
    }
    render(<><Loading /><Frames ids={['near']} loading={false} /></>);
    await act(async () => vi.advanceTimersByTime(500));
    expect(drawn()).toEqual([]);
    await act(async () => answer());
    await act(async () => vi.advanceTimersByTime(100));
    expect(drawn()).toEqual(['near']);
  });
});

describe('the loads of a statistics screen', () => {
  it('start in slices after the commit that shows them, not in it, the one others wait on first', async () => {
    const startedIn: [string, number][] = [];
    function Part({ id, first = false }: { id: string; first?: boolean }) {
      useLoad(async () => {
        startedIn.push([id, task]);
        // what starting a chart's requests costs
        now += 5;
      }, [id], { first });
      return null;
    }
    render(<>{Array.from({ length: 12 }, (_, i) => <Part key={i} id={`p${i}`} />)}<Part id="panels" first /></>);
    expect(startedIn).toEqual([]);
    await act(async () => undefined);
    expect(startedIn.map(([id]) => id).slice(0, 2)).toEqual(['panels', 'p0']);
    while (startedIn.length < 13) await nextTask();
    const perTask = [...new Set(startedIn.map(([, t]) => t))].map((t) => startedIn.filter(([, x]) => x === t).length);
    expect(perTask).toEqual([2, 2, 2, 2, 2, 2, 1]);
  });
});
