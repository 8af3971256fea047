/** What the wait reads of the page: the page's own, or a test's. */
export interface PaintedPage {
  readonly document: Pick<Document, 'visibilityState'>;
  readonly navigator: Pick<Navigator, 'serviceWorker'>;
  readonly PerformanceObserver: typeof PerformanceObserver;
  setTimeout(handler: () => void, ms: number): unknown;
}

/** Long past a first paint on a slow phone: the start never waits on a report that never comes. */
const FIRST_PAINT_LIMIT_MS = 1000;

/**
 * Resolves once the start page's static login screen has been painted, or after a short limit
 * when no paint is reported. A hidden page paints
 * nothing until it is shown, so it starts at once, as does a browser that reports no paints; and
 * so does a start from the worker's cache, where the code shares no line with the first screen.
 */
export function firstPaint(page: PaintedPage = window): Promise<void> {
  const { document, navigator, PerformanceObserver } = page;
  if (
    document.visibilityState === 'hidden' ||
    !PerformanceObserver.supportedEntryTypes.includes('paint') ||
    navigator.serviceWorker?.controller
  )
    return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      resolve();
    };
    const observer = new PerformanceObserver(done);
    observer.observe({ type: 'paint', buffered: true });
    page.setTimeout(done, FIRST_PAINT_LIMIT_MS);
  });
}

/** Adds to the head what the start page holds back until its first paint has been reported. */
export function addHeldBack(document: Pick<Document, 'getElementById' | 'head'>): void {
  const held = document.getElementById('after-first-paint');
  if (held instanceof HTMLTemplateElement) document.head.append(held.content);
}

/** How long the start waits for each file it needs: its code, a phone's layers, the stylesheet. */
const START_FILE_LIMIT_MS = 10_000;

/** The file, or a failure once the start has waited for it too long: the start never hangs. */
export function withinStartLimit<T>(file: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tooLong = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`A file of the start did not come in ${START_FILE_LIMIT_MS} ms`)),
      START_FILE_LIMIT_MS,
    );
  });
  return Promise.race([file, tooLong]).finally(() => clearTimeout(timer));
}
