/**
 * Resolves once the start page's static login screen has been painted. A hidden page paints
 * nothing until it is shown, so it starts at once, as does a browser that reports no paints; and
 * so does a start from the worker's cache, where the code shares no line with the first screen.
 */
function firstPaint(): Promise<void> {
  if (
    document.visibilityState === 'hidden' ||
    !PerformanceObserver.supportedEntryTypes.includes('paint') ||
    navigator.serviceWorker?.controller
  )
    return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

// The app's code (about 200 KB) is asked for only once the login screen is on view: fetched
// together, it shares the line with the first screen and, on a fast link, holds up its paint.
void firstPaint()
  .then(() => import('./app/start'))
  .then(({ startApp }) => startApp());
