// Lighthouse on the sign-in to home (a timespan) and on the home it shows (a snapshot).
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CATEGORIES, ECUADOR, SHOWN, writeChoices } from './driver.mjs';
import { chromeFlags, recordLighthouse } from './lighthouse-report.mjs';
import { app, control, executablePath, out, runs } from './setup.mjs';

/**
 * The request log of a Lighthouse run: every request of the page or of its service worker that
 * failed or was answered with an error status, as "status address (who)".
 */
function watchFailedRequests(connection, page) {
  const failed = [];
  page.on('response', (response) => {
    if (response.status() >= 400)
      failed.push(
        `${response.status()} ${response.url()} (page${response.fromServiceWorker() ? ', from the worker' : ''})`,
      );
  });
  page.on('requestfailed', (request) => {
    // Pictures dropped as a screen leaves are no fault.
    if (request.failure()?.errorText !== 'net::ERR_ABORTED')
      failed.push(`${request.failure()?.errorText} ${request.url()} (page)`);
  });
  connection.on('targetcreated', async (target) => {
    if (target.type() !== 'service_worker') return;
    const session = await target.createCDPSession();
    const addresses = new Map();
    session.on('Network.requestWillBeSent', (event) =>
      addresses.set(event.requestId, event.request.url),
    );
    session.on('Network.responseReceived', (event) => {
      if (event.response.status >= 400)
        failed.push(`${event.response.status} ${event.response.url} (worker)`);
    });
    session.on('Network.loadingFailed', (event) =>
      failed.push(`${event.errorText} ${addresses.get(event.requestId)} (worker)`),
    );
    await session.send('Network.enable');
  });
  return failed;
}

/** Whether a condition (a function body) holds within the time, polled each frame in the page. */
async function protocolWait(session, condition, timeout) {
  const { result } = await session.send('Runtime.evaluate', {
    expression: `new Promise((done) => {
      const holds = () => { ${condition} };
      const until = performance.now() + ${timeout};
      const poll = () =>
        holds() ? done(true) : performance.now() > until ? done(false) : requestAnimationFrame(poll);
      poll();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  return result.value === true;
}

/** Presses "Agree" on the local service's sign-in page, once it has loaded. */
async function agree(signInPage) {
  const session = await signInPage.createCDPSession();
  for (let attempt = 0; attempt < 200; attempt++) {
    if (signInPage.url().includes('/authorize')) {
      // The page may still be on its way: its first document is replaced when it arrives.
      const pressed = await session
        .send('Runtime.evaluate', {
          expression: `(() => {
            const agree = [...document.querySelectorAll('button')].find(
              (button) => button.textContent.trim() === 'Agree');
            agree?.click();
            return !!agree;
          })()`,
          returnByValue: true,
        })
        .then(({ result }) => result.value === true)
        .catch(() => false);
      if (pressed) return;
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('The sign-in page showed no "Agree"');
}

export async function lighthouseHome() {
  const { startFlow } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const puppeteer = (await import('puppeteer-core')).default;
  // Home is reached by signing in, never loaded as a page: the sign-in to home is measured as a
  // timespan (blocking time, layout shifts), the screen it shows as a snapshot.
  const homeSteps = [];
  for (let run = 0; run < runs; run++) {
    await control('reset', {});
    const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags });
    const connection = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const page = await connection.newPage();
      const failed = watchFailedRequests(connection, page);
      await writeChoices(page, { COUNTRY: ECUADOR, Categories: CATEGORIES, favorite: [] });
      // A plain load, not a Lighthouse navigation step: that step's back/forward cache check
      // leaves for chrome://terms and comes back to the app's address (/login by then); the
      // worker's fetch of that return fails (net::ERR_CACHE_MISS), it answers 504, and the
      // timespan's console, once switched on, replays that line as its own.
      await page.goto(`${app}/`);
      await page.locator('app-login-page ion-button:not([disabled])').wait();
      const session = await page.createCDPSession();
      const flow = await startFlow(page, {
        flags: { disableStorageReset: true, logLevel: 'error' },
      });
      // Within the timespan only taps and the protocol's own evaluation: Puppeteer's script in
      // a page (its locators, its waits) runs on the app's main thread, the sign-in page's too
      // (same host), and Lighthouse would count it as the app's blocking time.
      await flow.startTimespan();
      // Where the button is once Lighthouse has given the page a phone's screen.
      const { result } = await session.send('Runtime.evaluate', {
        expression: `(() => {
          const box = document.querySelector('app-login-page ion-button').getBoundingClientRect();
          return [box.x + box.width / 2, box.y + box.height / 2];
        })()`,
        returnByValue: true,
      });
      const popup = new Promise((found) => page.once('popup', found));
      await page.mouse.click(...result.value);
      await agree(await popup);
      const shown = await protocolWait(session, SHOWN.home, 30_000);
      if (!shown) console.log(`  run ${run + 1}: home was not drawn within 30 s`);
      await new Promise((done) => setTimeout(done, 1500));
      // Ending the timespan, Lighthouse itself asks for the page's address, which the worker
      // reports as net::ERR_CACHE_MISS: that one is not the sign-in's.
      const signInFailed = [...failed];
      await flow.endTimespan();
      await flow.snapshot();
      const { steps } = await flow.createFlowResult();
      console.log(`  run ${run + 1}, failed requests: ${signInFailed.join(', ') || 'none'}`);
      homeSteps.push(steps.map((step) => step.lhr));
      writeFileSync(
        resolve(out, `lighthouse-home-${run + 1}.json`),
        JSON.stringify(steps.map((step) => step.lhr)),
      );
    } finally {
      await connection.disconnect();
      await chrome.kill();
    }
  }
  recordLighthouse(
    'lighthouse sign-in to home (timespan)',
    homeSteps.map((steps) => steps[0]),
    [['total-blocking-time', (v) => v < 200, '< 200 ms']],
  );
  recordLighthouse(
    'lighthouse home (snapshot)',
    homeSteps.map((steps) => steps[1]),
    [],
  );
}
