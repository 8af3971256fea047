import { expect, test, type Page } from '@playwright/test';
import {
  SERVICE,
  STORED_WITH_CATEGORIES,
  control,
  openMenu,
  playlistTracks,
  problems,
  settled,
  stack,
  storeChoices,
  watchConsole,
} from './helpers';
import { PHONE_ORIGIN, openOnAndroid, pluginCalls, pressBack, sendEvent } from './phone';

const APP_REDIRECT = 'app.tonaluz://auth/callback';

interface IonMenu {
  isOpen(): Promise<boolean>;
  open(): Promise<boolean>;
}

/**
 * Signs in as on a phone: the app opens the service's page in the system tab (here a page of
 * its own), the service sends the tab to the app's scheme, and the phone hands that address to
 * the app after telling it the tab has gone.
 */
async function signInOnPhone(page: Page, choice: 'Agree' | 'Cancel' = 'Agree'): Promise<void> {
  const tabsBefore = (await pluginCalls(page, 'Browser', 'open')).length;
  await page.getByRole('button', { name: 'Iniciar Aplicación' }).click();
  await expect.poll(() => pluginCalls(page, 'Browser', 'open')).toHaveLength(tabsBefore + 1);
  const open = (await pluginCalls(page, 'Browser', 'open')).at(-1)!;
  const authorize = new URL(String(open.options['url']));
  expect(authorize.href.startsWith(`${SERVICE}/authorize?`)).toBe(true);
  expect(authorize.searchParams.get('redirect_uri')).toBe(APP_REDIRECT);

  const tab = await page.context().newPage();
  await tab.goto(authorize.href);
  const [decision] = await Promise.all([
    tab.waitForResponse((response) => response.url() === `${SERVICE}/authorize/decision`),
    tab.getByRole('button', { name: choice }).click(),
  ]);
  const redirect = decision.headers()['location'] ?? '';
  expect(redirect.startsWith(`${APP_REDIRECT}?${choice === 'Agree' ? 'code' : 'error'}=`)).toBe(
    true,
  );
  await tab.close();

  await sendEvent(page, 'Browser', 'browserFinished');
  await sendEvent(page, 'App', 'appUrlOpen', { url: redirect });
}

/** The calls that need a sign-in: the token exchange and the Web API. */
async function serviceCalls(): Promise<string[]> {
  const calls = await control.log();
  return calls
    .map((call) => call.path)
    .filter((path) => path.startsWith('/api/token') || path.startsWith('/v1/'));
}

test.beforeEach(async () => {
  await control.reset();
});

test('on Android, signs in through the system browser tab and the app scheme', async ({ page }) => {
  const lines = watchConsole(page);
  await openOnAndroid(page);
  await expect.poll(() => pluginCalls(page, 'SplashScreen', 'hide')).toHaveLength(1);
  expect(await pluginCalls(page, 'StatusBar', 'setStyle')).toHaveLength(1);

  await signInOnPhone(page);
  await expect.poll(() => stack(page)).toEqual(['intro']);
  // The tab had finished: the app has nothing to close, and no service worker on a phone.
  expect(await pluginCalls(page, 'Browser', 'close')).toEqual([]);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
  expect(problems(lines)).toEqual([]);
});

test('on Android, a playlist plays and opens its page in the tab; the back button closes, goes back, leaves', async ({
  page,
}) => {
  const lines = watchConsole(page);
  await openOnAndroid(page);
  await storeChoices(page, STORED_WITH_CATEGORIES, `${PHONE_ORIGIN}/`);
  await page.reload();
  await signInOnPhone(page);
  await expect.poll(() => stack(page)).toEqual(['home']);

  const reply = page.waitForResponse((response) => /\/v1\/playlists\/[^/]+$/.test(response.url()));
  await page.locator('app-home-page').getByRole('button', { name: 'ver playlist' }).first().click();
  const body = (await (await reply).json()) as { name: string; external_urls: { spotify: string } };
  const entries = playlistTracks(body);
  await expect.poll(() => stack(page)).toEqual(['home (hidden)', 'detail-playlist']);
  const playlist = page.locator('app-detail-playlist-page');
  await expect(playlist.locator('.track')).toHaveCount(entries.length);

  // The web player works in the web view; the back button closes what is drawn on top first:
  // the side menu (opened by the edge swipe on this screen), then the player, then the screen.
  const withPreview = entries.findIndex((track) => track?.preview_url);
  await playlist.locator('.track').nth(withPreview).click();
  await expect(page.locator('audio')).toHaveAttribute('src', entries[withPreview]!.preview_url!);
  const menu = page.locator('ion-menu');
  const menuOpen = () => menu.evaluate((element) => (element as unknown as IonMenu).isOpen());
  await menu.evaluate((element) => (element as unknown as IonMenu).open());
  await expect.poll(menuOpen).toBe(true);
  await pressBack(page);
  await expect.poll(menuOpen).toBe(false);
  await expect(page.locator('.preview-player')).toHaveCount(1);
  await pressBack(page);
  await expect(page.locator('.preview-player')).toHaveCount(0);
  expect(await stack(page)).toEqual(['home (hidden)', 'detail-playlist']);

  await playlist.getByRole('button', { name: 'Escuchar en Spotify' }).click();
  await expect.poll(() => pluginCalls(page, 'Browser', 'open')).toHaveLength(2);
  const [, servicePage] = await pluginCalls(page, 'Browser', 'open');
  expect(String(servicePage.options['url'])).toMatch(/\/open\/playlist\/[A-Za-z0-9]{22}$/);
  await sendEvent(page, 'Browser', 'browserFinished');

  // The phone's own share sheet, through its plugin; a share that went through says nothing.
  await playlist.getByRole('button', { name: 'Compartir' }).click();
  const { name, external_urls } = body;
  await expect
    .poll(() => pluginCalls(page, 'Share', 'share'))
    .toEqual([
      {
        pluginId: 'Share',
        methodName: 'share',
        options: { title: name, text: name, url: external_urls.spotify, dialogTitle: 'Compartir' },
      },
    ]);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await pressBack(page);
  await expect.poll(() => stack(page)).toEqual(['home']);

  // Two screens pushed, and two presses at a thumb's speed: each takes a screen away.
  await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
  await settled(page, ['home (hidden)', 'search']);
  const search = page.locator('app-search-page');
  await search.getByRole('button', { name: 'Playlist' }).click();
  await search.getByPlaceholder('Escribe..').fill('a');
  await search.locator('.results__item').first().click();
  await settled(page, ['home (hidden)', 'search (hidden)', 'detail-playlist']);
  await pressBack(page, { times: 2, gap: 100 });
  await settled(page, ['home']);

  await openMenu(page);
  await pressBack(page);
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu) => (menu as unknown as IonMenu).isOpen()))
    .toBe(false);
  expect(await stack(page)).toEqual(['home']);
  expect(await pluginCalls(page, 'App', 'exitApp')).toEqual([]);

  await pressBack(page);
  await expect.poll(() => pluginCalls(page, 'App', 'exitApp')).toHaveLength(1);
  expect(await stack(page)).toEqual(['home']);
  expect(problems(lines)).toEqual([]);
});

test('on Android, a cancelled sign-in keeps the login screen, says so, and the next one signs in', async ({
  page,
}) => {
  const lines = watchConsole(page);
  await openOnAndroid(page);
  await expect.poll(() => pluginCalls(page, 'SplashScreen', 'hide')).toHaveLength(1);

  await signInOnPhone(page, 'Cancel');
  await expect(page.locator('ion-toast')).toHaveText('No se completó el inicio de sesión.');
  expect(await stack(page)).toEqual(['login']);
  expect(await serviceCalls()).toEqual([]);

  await signInOnPhone(page);
  await expect.poll(() => stack(page)).toEqual(['intro']);
  expect(problems(lines)).toEqual([]);
});

test('on Android, a redirect that started the app after the system ended it signs no one in, and says so', async ({
  page,
}) => {
  const lines = watchConsole(page);
  await openOnAndroid(page, { launchUrl: `${APP_REDIRECT}?code=stale&state=gone` });
  await expect(page.locator('ion-toast')).toHaveText('No se completó el inicio de sesión.');
  expect(lines).toContain('Redirección de inicio de sesión al arrancar: descartada');
  expect(await stack(page)).toEqual(['login']);
  expect(lines.filter((line) => line.includes('stale'))).toEqual([]);
  expect(await serviceCalls()).toEqual([]);

  await signInOnPhone(page);
  await expect.poll(() => stack(page)).toEqual(['intro']);
});

for (const [failing, holding] of [
  ["the phone's own layers", 'browserFinished'],
  ["the app's start", 'ChosenLayers'],
]) {
  test(`on Android, a start without ${failing} hides the splash screen, says so, and starts on Reintentar`, async ({
    page,
  }) => {
    const android = await openOnAndroid(page, { failingFilesHolding: holding });
    await expect(page.getByRole('alert')).toHaveText('No se pudo cargar la aplicación.');
    await expect.poll(() => pluginCalls(page, 'SplashScreen', 'hide')).toHaveLength(1);
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeFocused();

    android.stopFailing();
    await retry.click();
    await expect(page.getByRole('button', { name: 'Iniciar Aplicación' })).toBeEnabled();
    await expect(page.locator('#boot-shell')).toHaveCount(0);
    expect(await stack(page)).toEqual(['login']);
  });
}
