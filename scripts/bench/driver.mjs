// The shared driver: a slowed phone in headless Chromium that watches the app from its first
// script, the stored choices and the sign-in every section starts from, and the timed steps.
/* global fetch, PerformanceObserver, requestAnimationFrame, IDBObjectStore, indexedDB, navigator, caches */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { reportProfile, reportTrace } from './profiles.mjs';
import { app, executablePath, out, profile, slowdown } from './setup.mjs';

/** Watches the page from its first script: long tasks, the login button, IndexedDB writes. */
function observe() {
  const bench = { longTaskEnd: 0, loginReadyAt: undefined, writes: [] };
  bench.lastActivity = () =>
    Math.max(
      bench.loginReadyAt ?? 0,
      bench.longTaskEnd,
      ...performance.getEntriesByType('resource').map((entry) => entry.responseEnd),
    );
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTaskEnd = Math.max(bench.longTaskEnd, entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  let loginReady;
  const loginShown = new Promise((resolve) => (loginReady = resolve));
  const watchLogin = () => {
    // Ready once the start page's own screen has left it uncovered.
    const button = document.querySelector('app-login-page ion-button.hydrated:not([disabled])');
    if (button && !document.getElementById('boot-shell')) {
      bench.loginReadyAt = performance.now();
      loginReady();
    } else requestAnimationFrame(watchLogin);
  };
  requestAnimationFrame(watchLogin);
  const within = (ms, what) =>
    new Promise((_, reject) => setTimeout(() => reject(new Error(`${what} after ${ms} ms`)), ms));
  /** The start's figures once the page has been idle (no long task, no download) for 2 s. */
  bench.startFigures = async () => {
    await Promise.race([loginShown, within(30_000, 'No login button')]);
    await Promise.race([
      new Promise((idle) => {
        const check = () =>
          performance.now() - bench.lastActivity() > 2000 ? idle() : setTimeout(check, 200);
        check();
      }),
      within(60_000, 'Never idle'),
    ]);
    return {
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      ready: bench.loginReadyAt,
      idle: bench.lastActivity(),
    };
  };
  // Layout shifts with their times, for the shift figures; those right after input do not count.
  bench.shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (!entry.hadRecentInput) bench.shifts.push({ at: entry.startTime, value: entry.value });
  }).observe({ type: 'layout-shift', buffered: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const started = performance.now();
    this.transaction.addEventListener('complete', () =>
      bench.writes.push({ key, started, done: performance.now() }),
    );
    return put.call(this, value, key);
  };
}

let browser;
export async function launchBrowser() {
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-dev-shm-usage', '--disable-gpu'],
  });
}

export const closeBrowser = () => browser.close();

export async function newPhone({ cpu = slowdown, link = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(observe);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (link) {
    // Roughly a fast 3G link: 150 ms round trip, 1.6 Mbit/s down.
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 90_000,
    });
  }
  return { context, page, session };
}

export const ECUADOR = { id: 1, name: 'Ecuador', flag: 'ecuador.jpg', code: 'EC' };
export const CATEGORIES = ['rock', 'pop', 'latino'].map((id) => ({
  id,
  name: id,
  isSelected: true,
}));

/** Writes the stored choices on the app's origin; works with Playwright's and Puppeteer's pages. */
export async function writeChoices(page, values, origin = app) {
  await page.goto(`${origin}/`);
  await page.evaluate(
    (entries) =>
      new Promise((done, fail) => {
        const request = indexedDB.open('tonaluz');
        request.onupgradeneeded = () => request.result.createObjectStore('keyval');
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('keyval', 'readwrite');
          for (const [key, value] of entries) transaction.objectStore('keyval').put(value, key);
          transaction.oncomplete = () => {
            request.result.close();
            done();
          };
        };
      }),
    Object.entries(values),
  );
}

async function storeChoices(page, values, origin) {
  await writeChoices(page, values, origin);
  await page.goto(`${origin}/`);
}

async function signIn(page) {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('app-login-page ion-button:not([disabled])').click(),
  ]);
  await Promise.all([
    popup.waitForEvent('close'),
    popup.getByRole('button', { name: 'Agree' }).click(),
  ]);
}

/**
 * Switches off Playwright's own network agent on the page, which handles every reply on the page's
 * main thread as it comes (about 5 ms of home's figure at 4x); a phone has none, and no timed step
 * needs its events.
 */
async function withoutNetworkAgent(page) {
  // Playwright has no option for it: its sessions with the page are reached through its own objects.
  const sessions = page._connection.toImpl(page).delegate._sessions.values();
  for (const { _client: session } of sessions) await session.send('Network.disable');
}

/** Runs `act` in the page, then waits a frame at a time until `done` holds; returns the ms. */
export async function timed(page, act, done, arg) {
  await withoutNetworkAgent(page);
  if (!profile) return measure(page, act, done, arg);
  const session = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await browser.startTracing(page, { categories: ['devtools.timeline', 'v8', 'blink'] });
  const time = await measure(page, act, done, arg);
  const trace = JSON.parse((await browser.stopTracing()).toString());
  const { profile: cpuProfile } = await session.send('Profiler.stop');
  await session.detach();
  const dir = resolve(out, 'profiles');
  mkdirSync(dir, { recursive: true });
  const name = resolve(dir, String(++profiles));
  writeFileSync(`${name}.cpuprofile`, JSON.stringify(cpuProfile));
  writeFileSync(`${name}.trace.json`, JSON.stringify(trace));
  console.log(`  profile ${name}.cpuprofile and .trace.json (${time.toFixed(0)} ms)`);
  reportProfile(cpuProfile);
  reportTrace(trace);
  return time;
}

let profiles = 0;

function measure(page, act, done, arg) {
  // Built as one expression: the app's CSP forbids the page to compile strings itself.
  return page.evaluate(`new Promise((resolveTime, reject) => {
    const arg = ${JSON.stringify(arg ?? null)};
    const done = (start) => { ${done} };
    const start = performance.now();
    (() => { ${act} })();
    const check = () => {
      if (performance.now() - start > 20000) reject(new Error('timed out: ' + ${JSON.stringify(done)}));
      else if (done(start)) { console.timeStamp('bench done'); resolveTime(performance.now() - start); }
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

/** Taps the element `selector` finds, marked as `__bench.tapAt`; the ms until `done` holds. */
export function timedTap(page, selector, done) {
  return timed(
    page,
    `window.__bench.tapAt = performance.now();
    document.querySelector(${JSON.stringify(selector)}).click();`,
    done,
  );
}

/** The ms from the page's mark `__bench.tapAt` to the first request whose address matches. */
export const sentSinceTap = (page, address) => sinceTap(page, address, 'sent');

/** The ms from the page's mark `__bench.tapAt` to the end of the last reply whose address matches. */
export const repliedSinceTap = (page, address) => sinceTap(page, address, 'replied');

function sinceTap(page, address, edge) {
  return page.evaluate(
    ([source, flags, edge]) => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source, flags).test(entry.name))
        .filter((entry) => entry.startTime >= window.__bench.tapAt);
      const at =
        edge === 'sent'
          ? Math.min(...entries.map((entry) => entry.startTime))
          : Math.max(...entries.map((entry) => entry.responseEnd));
      return at - window.__bench.tapAt;
    },
    [address.source, address.flags, edge],
  );
}

export async function settle(page, ms = 500) {
  await page.waitForTimeout(ms);
}

/** The layout shift since the page's mark `__bench[mark]`, once the page has had a second more. */
export async function layoutShiftSince(page, mark) {
  await settle(page, 1000);
  return page.evaluate(
    (key) =>
      window.__bench.shifts
        .filter((shift) => shift.at >= window.__bench[key])
        .reduce((sum, shift) => sum + shift.value, 0),
    mark,
  );
}

/** Waits until the service worker holds every file the app starts with. */
export async function installed(page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(
    async () => {
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const files = manifest.assetGroups.find((group) => group.name === 'app').urls;
      for (const url of files) if (!(await caches.match(url))) return false;
      return true;
    },
    undefined,
    { timeout: 60_000, polling: 500 },
  );
}

export const SHOWN = {
  // Five slides and two playlists for each of the three categories.
  home: `const home = document.querySelector('app-home-page');
    return !!home && home.querySelectorAll('.release').length >= 5 &&
      home.querySelectorAll('.cell').length >= 6;`,
  search: `const page = document.querySelector('app-search-page');
    return !!page && page.querySelectorAll('.results__item').length > 0;`,
};

/** Signed in on home, with three categories and the given favourites; on `origin`'s build. */
export async function signedIn(favorite = [], { origin = app, ...options } = {}) {
  const phone = await newPhone(options);
  await storeChoices(phone.page, { COUNTRY: ECUADOR, Categories: CATEGORIES, favorite }, origin);
  await signIn(phone.page);
  await phone.page.locator('app-home-page').waitFor();
  await settle(phone.page);
  return phone;
}

export async function openSearch(page) {
  await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
  await page.locator('app-search-page #search-text').waitFor();
  await settle(page);
}
