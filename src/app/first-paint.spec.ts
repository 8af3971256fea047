import { addHeldBack, firstPaint, type PaintedPage } from './first-paint';
import { isSettled } from '../testing/fakes';

/** A page whose first paint is reported only when the test calls paint(), its timers by limit(). */
function fakePage({
  visibility = 'visible' as DocumentVisibilityState,
  entryTypes = ['paint', 'largest-contentful-paint'],
  controlled = false,
} = {}) {
  const observers: { callback: () => void; observing: boolean }[] = [];
  class FakeObserver {
    static readonly supportedEntryTypes = entryTypes;
    private readonly entry: { callback: () => void; observing: boolean };
    constructor(callback: () => void) {
      this.entry = { callback, observing: false };
      observers.push(this.entry);
    }
    observe(options: PerformanceObserverInit): void {
      expect(options).toEqual({ type: 'paint', buffered: true });
      this.entry.observing = true;
    }
    disconnect(): void {
      this.entry.observing = false;
    }
  }
  const timers: { handler: () => void; ms: number }[] = [];
  const page = {
    document: { visibilityState: visibility },
    navigator: { serviceWorker: { controller: controlled ? {} : null } },
    PerformanceObserver: FakeObserver,
    setTimeout: (handler: () => void, ms: number) => timers.push({ handler, ms }),
  } as unknown as PaintedPage;
  const paint = () => observers.filter((o) => o.observing).forEach((o) => o.callback());
  const limit = () => timers.forEach((timer) => timer.handler());
  return { page, observers, timers, paint, limit };
}

describe('firstPaint', () => {
  it('waits for the first paint to be reported, then stops watching', async () => {
    const { page, observers, paint } = fakePage();
    const painted = firstPaint(page);
    expect(await isSettled(painted)).toBe(false);

    paint();
    expect(await isSettled(painted)).toBe(true);
    expect(observers.map((o) => o.observing)).toEqual([false]);
  });

  it('goes on after a short limit when no paint is reported, and stops watching', async () => {
    const { page, observers, timers, limit } = fakePage();
    const painted = firstPaint(page);
    expect(await isSettled(painted)).toBe(false);
    expect(timers.map((timer) => timer.ms)).toEqual([1000]);

    limit();
    expect(await isSettled(painted)).toBe(true);
    expect(observers.map((o) => o.observing)).toEqual([false]);
  });

  it.each([
    ['a hidden page, which paints nothing until shown', { visibility: 'hidden' as const }],
    ['a browser that reports no paints', { entryTypes: ['resource'] }],
    ['a start from the worker cache', { controlled: true }],
  ])('does not wait for %s', async (_case, options) => {
    const { page, observers } = fakePage(options);
    expect(await isSettled(firstPaint(page))).toBe(true);
    expect(observers).toEqual([]);
  });
});

describe('addHeldBack', () => {
  it('makes the held-back links live in the head, once', () => {
    const page = document.implementation.createHTMLDocument();
    page.head.innerHTML =
      '<template id="after-first-paint"><link rel="manifest" href="m.webmanifest" />' +
      '<link id="app-styles" rel="stylesheet" href="app.css" media="print" /></template>';
    expect(page.head.querySelector(':scope > link')).toBeNull();

    addHeldBack(page);
    addHeldBack(page);

    expect([...page.head.querySelectorAll(':scope > link')].map((l) => l.outerHTML)).toEqual([
      '<link rel="manifest" href="m.webmanifest">',
      '<link id="app-styles" rel="stylesheet" href="app.css" media="print">',
    ]);
  });
});
