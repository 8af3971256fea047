// Lighthouse on the login screen, every run held to the goals.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format, record } from './figures.mjs';
import { chromeFlags, recordLighthouse } from './lighthouse-report.mjs';
import { app, executablePath, out, runs } from './setup.mjs';

export async function lighthouse() {
  const { default: runLighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');

  const login = [];
  for (let run = 0; run < runs; run++) {
    const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags });
    try {
      const result = await runLighthouse(`${app}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
      });
      login.push(result.lhr);
      writeFileSync(resolve(out, `lighthouse-login-${run + 1}.json`), result.report);
    } finally {
      await chrome.kill();
    }
  }
  recordLighthouse('lighthouse login', login, [
    ['first-contentful-paint', (v) => v < 1500, '< 1500 ms'],
    ['largest-contentful-paint', (v) => v <= 1000, '≤ 1000 ms'],
    ['total-blocking-time', (v) => v <= 50, '≤ 50 ms'],
  ]);
  // The login's goals hold for every run, not only the median.
  const worst = (value, goal, goalText, name, unit = 'ms') =>
    record(`lighthouse login: ${name}, worst run`, unit, [value], goal, goalText);
  // The first paint is the page's floor: how far each run's largest paint is from it, in
  // Lighthouse's simulated time and in the page's own (unthrottled) load, and what it painted.
  const timings = login.map((lhr) => lhr.audits.metrics?.details?.items?.[0] ?? {});
  const gaps = timings.map((m) => m.largestContentfulPaint - m.firstContentfulPaint);
  record('lighthouse login: LCP after the first paint', 'ms', gaps);
  worst(
    Math.min(...login.map((lhr) => lhr.categories.performance.score * 100)),
    (v) => v === 100,
    '100',
    'performance',
    '',
  );
  worst(
    Math.max(...timings.map((m) => m.largestContentfulPaint)),
    (v) => v <= 1000,
    '≤ 1000 ms',
    'LCP',
  );
  worst(Math.max(...gaps), (v) => v <= 150, '≤ 150 ms', 'LCP after the first paint');
  worst(Math.max(...timings.map((m) => m.totalBlockingTime)), (v) => v < 100, '< 100 ms', 'TBT');
  login.forEach((lhr, run) => {
    const m = timings[run];
    const element =
      lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
        ?.snippet ?? 'no element reported (gone from the page by the end)';
    console.log(
      `  run ${run + 1}: FCP ${format(m.firstContentfulPaint, 'ms')}, ` +
        `LCP ${format(m.largestContentfulPaint, 'ms')}, ` +
        `${format(m.largestContentfulPaint - m.firstContentfulPaint, 'ms')} after the first paint ` +
        `(observed ${format(m.observedLargestContentfulPaint - m.observedFirstContentfulPaint, 'ms')}), ` +
        `TBT ${format(m.totalBlockingTime, 'ms')}, performance ${format(lhr.categories.performance.score * 100)}; ` +
        element.slice(0, 90),
    );
  });
}
