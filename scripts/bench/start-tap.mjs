// The start page's first paint to a login button that takes the tap, on the machine's link and on
// a fast 3G one: the page taps its own button from the first paint on, once a frame, until a tap
// is kept (the button then says it is busy).
/* global PerformanceObserver, requestAnimationFrame */
import { newPhone } from './driver.mjs';
import { record } from './figures.mjs';
import { app, runs } from './setup.mjs';

/** A frame at 60 Hz: a tap taken within it is taken at the first paint. */
const FRAME_MS = 17;

/** Taps the start page's button as the first paint is reported, and then once a frame. */
function tapFromFirstPaint() {
  const taps = {};
  window.__startTap = new Promise((taken) => {
    const tap = () => {
      const button = document.querySelector('#boot-shell .boot-shell__start');
      const at = performance.now();
      button?.click();
      if (button?.getAttribute('aria-busy') === 'true') taken({ ...taps, taken: at });
      else requestAnimationFrame(tap);
    };
    new PerformanceObserver((list, observer) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (!paint) return;
      observer.disconnect();
      taps.paint = paint.startTime;
      tap();
    }).observe({ type: 'paint', buffered: true });
  });
}

export async function startTap() {
  for (const link of [false, true]) {
    const waits = [];
    for (let run = 0; run < runs; run++) {
      const { context, page, session } = await newPhone({ link });
      await page.addInitScript(tapFromFirstPaint);
      await page.goto(`${app}/`, { waitUntil: 'commit' });
      // Through the DevTools protocol: a wait of Playwright's would run its own script in the page.
      const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
        expression: 'window.__startTap',
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description);
      waits.push(result.value.taken - result.value.paint);
      await context.close();
    }
    record(
      `start page${link ? ' (fast 3G)' : ''}: first paint to a login button that takes the tap`,
      'ms',
      waits,
      (v) => v <= FRAME_MS,
      `≤ ${FRAME_MS} ms (the first paint)`,
    );
  }
}
