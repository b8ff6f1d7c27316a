// Stands in for the browser's IntersectionObserver in page tests, where nothing has a layout: a
// test says which observed elements the view meets, and tells the observers when that changes.
import { vi } from 'vitest';

export interface FakeView {
  /** Whether the view (widened by an observer's margin) meets the element; every element at first. */
  meets: (element: Element, margin: string) => boolean;
  /** Tells every observer about the elements that the view meets now, as a scroll would. */
  update(): void;
}

export function installFakeView(): FakeView {
  const observers = new Set<FakeObserver>();
  const view: FakeView = {
    meets: () => true,
    update: () => observers.forEach((o) => o.report()),
  };
  class FakeObserver {
    private readonly targets = new Set<Element>();
    readonly rootMargin: string;

    constructor(private readonly callback: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
      this.rootMargin = options.rootMargin ?? '0px';
    }

    observe(target: Element) {
      this.targets.add(target);
      observers.add(this);
      // as the browser does, the first report comes after the observing task
      queueMicrotask(() => this.report());
    }

    unobserve(target: Element) {
      this.targets.delete(target);
    }

    disconnect() {
      this.targets.clear();
      observers.delete(this);
    }

    takeRecords() {
      return [];
    }

    report() {
      const met = [...this.targets].filter((t) => view.meets(t, this.rootMargin));
      if (met.length === 0) return;
      const entries = met.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
      this.callback(entries, this as unknown as IntersectionObserver);
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  return view;
}
