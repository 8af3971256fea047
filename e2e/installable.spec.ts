/*
 * Drives the built app in Chromium as an installable, service-worker-backed app: the install
 * offer, when the worker registers, a start without network, what its caches may hold, and the
 * move to a newer build. Tests that depend on cached files first call installed, which compares
 * the caches with the build's own file list; only then does going offline or swapping the build
 * mean anything. The stub service is reset before each test. Listeners and init scripts are
 * attached before the load they observe, since neither sees what has already happened.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, relative } from 'node:path';
import {
  STORED_WITH_CATEGORIES,
  control,
  problems,
  signIn,
  stack,
  storeChoices,
  watchConsole,
} from './helpers';

test.beforeEach(async () => {
  await control.reset();
});

/** Waits until the service worker holds every file the app starts with. */
async function installed(page: Page): Promise<void> {
  // An active worker does not by itself show that its files are stored, so this wait is followed
  // by a poll of the caches.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Bypasses the HTTP cache, so the list compared is the one the server holds now, which
          // matters once a test has replaced the build.
          const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
          const app = manifest.assetGroups.find((group: { name: string }) => group.name === 'app');
          const missing = [];
          // Looks through all caches of the origin. Collecting the absent addresses, rather than a
          // yes or no, makes a timeout name the files that never arrived.
          for (const url of app.urls as string[]) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }),
      { timeout: 20_000 },
    )
    .toEqual([]);
}

/** Every address held in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses = [];
    for (const name of await caches.keys()) {
      // Request addresses are absolute, so callers can compare them with an origin.
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

test('the manifest lets Chromium offer the install, and the worker controls the page after a reload', async ({
  playwright,
  browserName,
  baseURL,
}, testInfo) => {
  // Chromium never offers the install in a private window, which every test context is.
  const context = await playwright[browserName].launchPersistentContext(
    testInfo.outputPath('profile'),
    { ...testInfo.project.use, baseURL, ...testInfo.project.use.launchOptions },
  );
  // A persistent context normally starts with one page open; a new one is made only if it has
  // none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  // The start page links its manifest once its first paint is on view.
  await page.locator('head > link[rel="manifest"]').waitFor({ state: 'attached' });
  // Install errors are only reachable through Chromium's DevTools protocol, so this test cannot
  // run in another browser.
  const session = await context.newCDPSession(page);
  const { errors, data } = await session.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  expect(JSON.parse(data ?? '{}')).toMatchObject({
    name: 'tonaluz',
    short_name: 'tonaluz',
    display: 'standalone',
    theme_color: '#4e8ef7',
    icons: [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }],
  });

  // The page was loaded before the worker existed, so it is the reload, made once the worker is
  // active, that must come back with a controller.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
    /\/app-worker\.js$/,
  );
  expect((await session.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  await context.close();
});

/** What the page notes when it registers its worker. */
interface Watched {
  /**
   * Stays undefined if register is never called, and the strict comparison with false then fails
   * too, so a missing registration cannot pass as a late one.
   */
  startScreenAtRegister?: boolean;
}

test('the worker is registered only once the first screen is shown, so its downloads never hold up the start', async ({
  page,
}) => {
  // Init scripts run before the page's own, so the wrapper is in place before the app can
  // register. It notes whether the start screen is still in the document, then passes the call on
  // unchanged.
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      (window as Watched).startScreenAtRegister = document.getElementById('boot-shell') !== null;
      return register.apply(this, args);
    };
  });
  await page.goto('/');
  // Resolves only after a registration, so the flag has been written by the time it is read.
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await page.evaluate(() => (window as Watched).startScreenAtRegister)).toBe(false);
  await expect(page.locator('app-login-page ion-button:not([disabled])')).toBeVisible();
});

test('a repeat start paints the login screen and boots with no network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await installed(page);
  // Must come after installed: a file not yet cached would fail on the reload. The listeners below
  // are attached after the first load, so they record the reload alone.
  await context.setOffline(true);
  const lines = watchConsole(page);
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));

  await page.reload();

  await expect(page.getByRole('heading', { name: 'Tonaluz' })).toBeVisible();
  await expect(page.locator('app-login-page ion-button:not([disabled])')).toHaveText(
    'Iniciar Aplicación',
  );
  await expect.poll(() => stack(page)).toEqual(['login']);
  expect(lines).toContain('Hello AppDataProvider Provider');
  expect(failed).toEqual([]);
  // Keeps the next check from passing on an empty list, which would prove nothing about where the
  // files came from.
  expect(responses.length).toBeGreaterThan(3);
  expect(responses.filter((response) => !response.fromServiceWorker()).map((r) => r.url())).toEqual(
    [],
  );
  expect(problems(lines)).toEqual([]);
});

test('service replies, tokens and the sign-in redirect never pass through the worker', async ({
  page,
}) => {
  await storeChoices(page, STORED_WITH_CATEGORIES);
  await page.goto('/');
  await installed(page);
  const origin = new URL(page.url()).origin;
  const throughWorker: string[] = [];
  // The app's own files are expected from the worker, so only a response that is both from the
  // worker and from another origin counts against it.
  const watch = (response: Response) => {
    if (response.fromServiceWorker() && new URL(response.url()).origin !== origin)
      throughWorker.push(response.url());
  };
  page.on('response', watch);
  // The sign-in runs in a popup, which is a page with its own events; listening on the opener
  // alone would miss its responses.
  page.on('popup', (popup) => popup.on('response', watch));
  const relay: Response[] = [];
  page.on('popup', (popup) =>
    popup.on('response', (response) => {
      if (new URL(response.url()).pathname === '/callback') relay.push(response);
    }),
  );

  const token = await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
  // Releases and recommendations have come from the service, with their pictures.
  await expect(page.locator('app-home-page .release').first()).toBeVisible();
  await expect(page.locator('app-home-page .cell img').first()).toBeVisible();

  // Exactly one callback response must have been seen, both to make the index below valid and to
  // show that the redirect really took place.
  expect(relay).toHaveLength(1);
  expect(relay[0].fromServiceWorker()).toBe(false);
  expect(throughWorker).toEqual([]);
  const addresses = await cachedAddresses(page);
  expect(addresses.length).toBeGreaterThan(10);
  expect(addresses.filter((address) => !address.startsWith(`${origin}/`))).toEqual([]);
  // A name counts only straight after a separator: "?code=abc" matches while "?postcode=1" does
  // not. The token is looked for anywhere in the address, and skipped when undefined, since
  // includes would otherwise search for the word "undefined".
  expect(
    addresses.filter(
      (address) =>
        /\/callback\b|[?&#](code|state|access_token)=/.test(address) ||
        (token !== undefined && address.includes(token)),
    ),
  ).toEqual([]);
});

test('a new build is offered at the next start and replaces the old one on consent', async ({
  page,
}, testInfo) => {
  // A host of its own, so the build can change under the installed app.
  const root = testInfo.outputPath('site');
  // Works on a copy, so the edit below leaves the shared build as it was for the other tests.
  cpSync('dist/tonaluz/browser', root, { recursive: true });
  const { startStaticServer } = await import('../scripts/serve.mjs');
  // Port 0 lets the system pick a free port, which is why the address is read back from the
  // server.
  const server = await startStaticServer({ root, port: 0 });
  const { port } = server.address() as AddressInfo;
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    await installed(page);
    await expect(page).toHaveTitle('Tonaluz');

    const index = join(root, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('<title>Tonaluz</title>', '<title>Tonaluz 2</title>'),
    );
    // Writes the worker's manifest anew from the changed files. The worker tells builds apart by
    // that manifest, so editing index.html alone would not present a consistent new version.
    execFileSync('node_modules/.bin/ngsw-config', [relative('.', root), 'ngsw-config.json']);
    await page.reload();
    // The cached build starts, whole, and asks.
    await expect(page).toHaveTitle('Tonaluz');
    await expect(page.locator('app-login-page ion-button:not([disabled])')).toBeVisible();
    const offer = page.locator('ion-toast');
    await expect(offer).toContainText('Hay una nueva versión de Tonaluz.', { timeout: 15_000 });
    await offer.getByRole('button', { name: 'Actualizar' }).click();

    // The new title appears without a reload by the test, so accepting the offer is what brings in
    // the new build. The reload after it shows that the change lasts.
    await expect(page).toHaveTitle('Tonaluz 2');
    await expect(page.locator('app-login-page ion-button:not([disabled])')).toBeVisible();
    await page.reload();
    await expect(page).toHaveTitle('Tonaluz 2');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  } finally {
    // close waits for open connections to end, and the browser may keep some alive, so they are
    // dropped first.
    server.closeAllConnections();
    server.close();
  }
});
