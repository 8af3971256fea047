// Measures the start of the production build on a slow phone: first paint (the static shell)
// and the moment the login button is ready (the app has booted). Run `npm run build` first.
// Usage: node scripts/bench-start.mjs [runs] [cpu slowdown]
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startStaticServer } from './serve.mjs';

const runs = Number(process.argv[2] ?? 5);
const slowdown = Number(process.argv[3] ?? 4);
const port = 8190;
const executablePath =
  process.env.CHROME_PATH || execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();

const server = await startStaticServer({
  root: fileURLToPath(new URL('../dist/tonaluz/browser', import.meta.url)),
  port,
});
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-dev-shm-usage', '--disable-gpu'],
});

const samples = [];
for (let run = 0; run < runs; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // Roughly a fast 3G link: 150 ms round trip, 1.6 Mbit/s down.
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 90_000,
  });
  const start = Date.now();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.locator('app-login-page ion-button:not([disabled])').waitFor();
  const ready = Date.now() - start;
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  samples.push({ paint, ready });
  await context.close();
}

await browser.close();
server.close();

const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(`runs ${runs}, CPU ${slowdown}x slower, fast 3G`);
console.log(`first paint      median ${Math.round(median(samples.map((s) => s.paint)))} ms`);
console.log(`login ready      median ${Math.round(median(samples.map((s) => s.ready)))} ms`);
