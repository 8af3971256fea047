// The start page's first paint to a login button that takes the tap, on the machine's link and on
// a fast 3G one: the page taps its own button from its first script on, every few milliseconds,
// until a tap is kept (the button then says it is busy); a tap kept before the first paint
// counts as taken at it.
/* global PerformanceObserver */
import { newPhone } from './driver.mjs';
import { record } from './figures.mjs';
import { app, runs } from './setup.mjs';

/** A frame at 60 Hz: a tap taken within it is taken at the first paint. */
const FRAME_MS = 17;

/** How often the page taps its button: the figure's resolution. */
const TAP_EVERY_MS = 4;

/** Taps the start page's button until a tap is kept; settles once the first paint is known too. */
function tapUntilKept(tapEvery) {
  const paint = new Promise((painted) => {
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (!entry) return;
      observer.disconnect();
      painted(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  const taken = new Promise((kept) => {
    const tap = () => {
      const button = document.querySelector('#boot-shell .boot-shell__start');
      const at = performance.now();
      button?.click();
      if (button?.getAttribute('aria-busy') === 'true') kept(at);
      else setTimeout(tap, tapEvery);
    };
    tap();
  });
  window.__startTap = Promise.all([paint, taken]).then(([paintAt, takenAt]) => ({
    paint: paintAt,
    taken: takenAt,
  }));
}

export async function startTap() {
  for (const link of [false, true]) {
    const waits = [];
    for (let run = 0; run < runs; run++) {
      const { context, page, session } = await newPhone({ link });
      await page.addInitScript(tapUntilKept, TAP_EVERY_MS);
      await page.goto(`${app}/`, { waitUntil: 'commit' });
      // Through the DevTools protocol: a wait of Playwright's would run its own script in the page.
      const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
        expression: 'window.__startTap',
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description);
      waits.push(Math.max(0, result.value.taken - result.value.paint));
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
