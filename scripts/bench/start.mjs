// The cold and repeat starts to the login button, on the machine's link and on a fast 3G one.
import { installed, newPhone } from './driver.mjs';
import { record } from './figures.mjs';
import { app, runs } from './setup.mjs';

/**
 * The static shell's first paint, the login button ready, and the page idle, in ms. Awaited
 * through the DevTools protocol: a wait of Playwright's would first compile and run its own
 * script in the page, on the main thread, in the middle of the start it measures (50–85 ms at 4x).
 */
async function startFigures(session) {
  const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
    expression: 'window.__bench.startFigures()',
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description);
  return { ...result.value, paint: result.value.paint ?? NaN };
}

/** This build's start and, with --against, the other build's in the same runs, alternately. */
export async function start({ againstApp }) {
  const builds = [{ url: app, name: '' }];
  if (againstApp) builds.push({ url: againstApp, name: ', the build against' });
  for (const link of [false, true]) {
    const figures = builds.map(() => ({ cold: [], repeat: [], later: [] }));
    for (let run = 0; run < runs; run++) {
      for (const [i, { url }] of builds.entries()) {
        const { context, page, session } = await newPhone({ link });
        await page.goto(`${url}/`);
        figures[i].cold.push(await startFigures(session));
        await installed(page);
        await page.goto(`${url}/`);
        figures[i].repeat.push(await startFigures(session));
        // The first start from the worker's cache is where Chromium makes V8's code cache of every
        // module it runs; the starts after it read that cache.
        await page.goto(`${url}/`);
        figures[i].later.push(await startFigures(session));
        await context.close();
      }
    }
    const where = link ? ' (fast 3G)' : '';
    for (const [kind, label, limit] of [
      ['cold', 'cold', 400],
      ['repeat', 'repeat', 300],
      ['later', 'repeat, later opens'],
    ]) {
      for (const [i, { name }] of builds.entries()) {
        const samples = figures[i][kind];
        const goal = link || !limit || i > 0 ? [] : [(v) => v <= limit, `≤ ${limit} ms`];
        record(
          `${label}${where}${name}: first paint`,
          'ms',
          samples.map((s) => s.paint),
        );
        record(
          `${label}${where}${name}: login button ready`,
          'ms',
          samples.map((s) => s.ready),
          ...goal,
        );
        record(
          `${label}${where}${name}: page idle`,
          'ms',
          samples.map((s) => s.idle),
        );
      }
      // Run by run, so that what the machine was doing in that run weighs on both alike.
      if (againstApp)
        record(
          `${label}${where}: login button ready, this build over the one against`,
          'x',
          figures[0][kind].map((s, run) => s.ready / figures[1][kind][run].ready),
        );
    }
  }
}
