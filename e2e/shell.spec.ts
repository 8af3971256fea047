import { expect, test, type Page, type Route } from '@playwright/test';
import {
  control,
  onChunk,
  openMenu,
  painted,
  problems,
  SERVICE,
  settled,
  signIn,
  stack,
  storeChoices,
  STORED_WITH_CATEGORIES,
  transitionsRunning,
  watchConsole,
} from './helpers';

test.beforeEach(async () => {
  await control.reset();
});

test('starts on the login screen alone, without header bar, back arrow or menu', async ({
  page,
}) => {
  const lines = watchConsole(page);
  await page.goto('/detail-playlist');

  await expect.poll(() => stack(page)).toEqual(['login']);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Tonaluz' })).toBeVisible();
  await expect(page.getByText('Descubre nueva música a traves de tu música')).toBeVisible();
  await expect(page.locator('ion-header:visible')).toHaveCount(0);
  await expect(page.locator('.header-bar__back:visible')).toHaveCount(0);
  // The side menu is drawn once it can open, on the first screen with a header bar.
  await expect(page.locator('ion-menu')).toHaveCount(0);
  expect(lines).toContain('Hello AppDataProvider Provider');
  expect(problems(lines)).toEqual([]);
});

test("the start page's screen leaves only once the app's login screen is drawn under it", async ({
  page,
}) => {
  // Whether the start page's screen was on top as the app's login came in, and what was under
  // it as it left, each seen in the same task.
  await page.addInitScript(() => {
    new MutationObserver((changes, observer) => {
      for (const change of changes) {
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.localName === 'app-login-page') {
            const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
            Object.assign(window, { coveredAsDrawn: !!top?.closest('#boot-shell') });
          }
        for (const node of change.removedNodes)
          if (node instanceof HTMLElement && node.id === 'boot-shell') {
            const button = document.querySelector('app-login-page ion-button');
            const box = button?.getBoundingClientRect();
            Object.assign(window, {
              underStartScreen: {
                hydrated: button?.classList.contains('hydrated') ?? false,
                visible: !!box && box.width > 0 && box.height > 0,
              },
            });
            observer.disconnect();
          }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');

  await expect(page.locator('#boot-shell')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as { underStartScreen?: unknown }).underStartScreen),
  ).toEqual({
    hydrated: true,
    visible: true,
  });
  expect(await page.evaluate(() => (window as { coveredAsDrawn?: boolean }).coveredAsDrawn)).toBe(
    true,
  );
  await expect(page.getByText('Iniciar Aplicación')).toHaveCount(1);
});

test('the side menu is drawn while the user is away signing in, and cannot open on the login or the onboarding screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('ion-menu')).toHaveCount(0);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Iniciar Aplicación' }).click(),
  ]);
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveCount(1);
  await expect(menu.locator('ion-item')).toHaveCount(3);
  const disabled = () =>
    menu.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled);
  expect(await disabled()).toBe(true);
  await expect(menu).toBeHidden();

  // A first sign-in, with nothing chosen yet, leads to the onboarding screen.
  await Promise.all([
    popup.waitForEvent('close'),
    popup.getByRole('button', { name: 'Agree' }).click(),
  ]);
  await settled(page, ['intro']);
  expect(await disabled()).toBe(true);
  const { height } = page.viewportSize()!;
  await page.mouse.move(2, height / 2);
  await page.mouse.down();
  await page.mouse.move(260, height / 2, { steps: 12 });
  await page.mouse.up();
  await painted(page);
  await expect.poll(() => transitionsRunning(page)).toBe(0);
  await expect(menu).toBeHidden();
  expect(await stack(page)).toEqual(['intro']);
});

for (const javaScriptEnabled of [false, true]) {
  test(`paints the login screen while the app's stylesheet is held back, ${javaScriptEnabled ? 'with' : 'before any'} script`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled });
    const page = await context.newPage();
    let styleAsked!: () => void;
    const styleRequested = new Promise<void>((resolve) => (styleAsked = resolve));
    let releaseStyle!: () => void;
    const styleReleased = new Promise<void>((resolve) => (releaseStyle = resolve));
    await page.route(/\/app-styles\.css$/, async (route) => {
      styleAsked();
      await styleReleased;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });

    // The stylesheet must not stand between the page and its first paint.
    const firstPaints = () =>
      page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length);
    await expect.poll(firstPaints).toBe(1);
    await expect(page.getByRole('heading', { name: 'Tonaluz' })).toBeVisible();
    await expect(page.getByText('Iniciar Aplicación')).toBeVisible();

    if (javaScriptEnabled) {
      // Asked for once the first paint is in, and still held: the app starts when it arrives.
      await styleRequested;
      releaseStyle();
      await expect(page.locator('app-login-page')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Iniciar Aplicación' })).toBeEnabled();
    }
    await context.close();
  });
}

test.describe('with the service worker out of the way', () => {
  test.use({ serviceWorkers: 'block' });

  test("draws the login screen with the start's own code, needing none asked for once the shell is up", async ({
    page,
  }) => {
    // Code asked for once the shell is up would be a round trip more before the login (150 ms on
    // a slow link): it is held back for good.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('ion-nav')) return;
        Object.assign(window, { shellUp: true });
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
      const shellUp = await page.evaluate(() => 'shellUp' in window).catch(() => false);
      if (!shellUp) await route.continue();
    });
    await page.goto('/');

    await expect(page.locator('#boot-shell')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Iniciar Aplicación' })).toBeEnabled();
    await expect(page.locator('app-login-page ion-button.hydrated')).toHaveCount(1);
  });
});

test.describe('before the app is ready', () => {
  // Every chunk must come over the network, where the test can hold it.
  test.use({ serviceWorkers: 'block' });

  for (const held of ['entry script', "app's code"] as const) {
    test(`the start page's button tapped at its first paint, before the ${held} has come, opens the sign-in window with no second tap`, async ({
      page,
    }) => {
      const lines = watchConsole(page);
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      if (held === 'entry script')
        await page.route(/\/main-[^/]+\.js$/, async (route) => {
          await released;
          await route.continue();
        });
      else await onChunk(page, 'ChosenLayers', () => released);
      await page.goto('/', { waitUntil: 'commit' });
      await expect
        .poll(() =>
          page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
        )
        .toBe(1);
      // Whether the entry has run: it adds what the start page holds back until its first paint.
      await expect(page.locator('head link[rel="manifest"]')).toHaveCount(
        held === 'entry script' ? 0 : 1,
      );

      const popup = await tapStartPage(page);
      await expect(page.locator('#boot-shell .boot-shell__start')).toHaveAttribute(
        'aria-busy',
        'true',
      );
      expect(popup.url()).toBe('about:blank');

      release();
      await agreeOnceLoaded(popup);
      await settled(page, ['intro']);
      expect(page.context().pages()).toHaveLength(1);
      expect(problems(lines)).toEqual([]);
    });
  }

  test("a tap after the start page's sign-in window was closed opens another, which the app takes", async ({
    page,
  }) => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[^/]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await (await tapStartPage(page)).close();
    const second = await tapStartPage(page);

    release();
    await agreeOnceLoaded(second);
    await settled(page, ['intro']);
  });

  for (const held of ['stylesheet', 'code'] as const) {
    test(`a start whose ${held} never comes says so within 11 s, and starts on Reintentar`, async ({
      page,
    }) => {
      const never = new Promise<void>(() => undefined);
      if (held === 'code') await onChunk(page, 'ChosenLayers', () => never);
      else await page.route(/\/app-styles\.css$/, () => never);
      await page.goto('/', { waitUntil: 'commit' });
      const retry = page.getByRole('button', { name: 'Reintentar' });
      await expect(retry).toBeVisible({ timeout: 11_000 });
      await expect(page.getByRole('alert')).toHaveText('No se pudo cargar la aplicación.');

      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await retry.click();
      await expect(page.getByRole('button', { name: 'Iniciar Aplicación' })).toBeEnabled();
      await expect(page.locator('#boot-shell')).toHaveCount(0);
    });
  }
});

/** A finger on the start page's own button; the sign-in window it opens. */
async function tapStartPage(page: Page): Promise<Page> {
  const box = (await page.locator('#boot-shell .boot-shell__start').boundingBox())!;
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2),
  ]);
  return popup;
}

/** Agrees in a sign-in window once the app has sent it to the service's page. */
async function agreeOnceLoaded(popup: Page): Promise<void> {
  await popup.waitForURL(`${SERVICE}/authorize?**`);
  await Promise.all([
    popup.waitForEvent('close'),
    popup.getByRole('button', { name: 'Agree' }).click(),
  ]);
}

/** How many times a home screen ran its load step: each asks once for the new releases. */
async function homeLoads(): Promise<number> {
  return (await control.log()).filter((call) => call.path === '/v1/browse/new-releases').length;
}

test.describe('after sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await storeChoices(page, STORED_WITH_CATEGORIES);
    await page.goto('/');
  });

  test('a pushed screen has the back arrow; going back shows the screen below as it was', async ({
    page,
  }) => {
    const lines = watchConsole(page);
    await signIn(page);
    await expect.poll(() => stack(page)).toEqual(['home']);
    await expect(page).toHaveURL(`http://127.0.0.1:${process.env['TONALUZ_APP_PORT'] || 8100}/`);
    const home = page.locator('app-home-page');
    await expect(home.locator('.header-bar__back')).toBeHidden();
    await home.getByRole('button', { name: 'Buscar' }).click();

    await expect.poll(() => stack(page)).toEqual(['home (hidden)', 'search']);
    await expect(page).toHaveURL(/\/search$/);
    const back = page.locator('app-search-page .header-bar__back');
    await expect(back).toBeVisible();
    await expect(page.locator('app-search-page ion-menu-button')).toHaveCount(0);
    await back.click();

    await expect.poll(() => stack(page)).toEqual(['home']);
    await expect(home.getByRole('heading', { name: 'Recomendaciones para ti' })).toBeVisible();
    expect(await homeLoads()).toBe(1);

    // The same screen asked again after a back is opened again.
    await home.getByRole('button', { name: 'Buscar' }).click();
    await settled(page, ['home (hidden)', 'search']);
    expect(problems(lines)).toEqual([]);
  });

  test('the favourites button replaces the stack; its search button pushes on top', async ({
    page,
  }) => {
    await signIn(page);
    await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
    await expect.poll(() => stack(page)).toEqual(['home (hidden)', 'search']);
    await page.locator('app-search-page .header-bar__back').click();
    await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();

    await expect.poll(() => stack(page)).toEqual(['like']);
    await expect(page.locator('app-like-page .header-bar__back')).toBeHidden();
    await expect(
      page.locator('app-like-page').getByRole('button', { name: 'Favoritos' }),
    ).toHaveCount(0);
    await page.locator('app-like-page').getByRole('button', { name: 'Buscar' }).click();
    await expect.poll(() => stack(page)).toEqual(['like (hidden)', 'search']);
  });

  test('a menu entry closes the menu and sets its screen as the only one', async ({ page }) => {
    await signIn(page);
    await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
    await page.locator('app-search-page .header-bar__back').click();
    await expect.poll(() => stack(page)).toEqual(['home']);

    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('Menu')).toBeVisible();
    await expect(menu.locator('ion-item')).toHaveText([
      'Inicio',
      'Descubre Playlists',
      'Tu Perfil',
    ]);
    await menu.getByText('Descubre Playlists').click();

    await expect.poll(() => stack(page)).toEqual(['playlist']);
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(page.locator('app-playlist-page .header-bar__back')).toBeHidden();

    await openMenu(page);
    await menu.getByText('Inicio').click();
    await expect.poll(() => stack(page)).toEqual(['home']);
    // A new home screen: its load step ran again.
    await expect.poll(homeLoads).toBe(2);
  });

  test('the system back closes the open menu and nothing else, also a thumb’s two backs from a pushed screen', async ({
    page,
  }) => {
    await signIn(page);
    await settled(page, ['home']);
    await markDocument(page);
    const menu = page.locator('ion-menu');

    await openMenu(page);
    await page.evaluate(() => history.back());
    await expect.poll(() => menuOpen(page)).toBe(false);
    await settled(page, ['home']);
    await expectInSameDocument(page, ['home']);

    // On a pushed screen the menu opens by the edge swipe; two backs 100 ms apart, the first
    // while it still slides in, close it and then go back.
    await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
    await settled(page, ['home (hidden)', 'search']);
    await menu.evaluate(async (element) => {
      const opening = new Promise((resolve) =>
        element.addEventListener('ionWillOpen', resolve, { once: true }),
      );
      void (element as unknown as { open(): Promise<boolean> }).open();
      await opening;
      history.back();
      await new Promise((resolve) => setTimeout(resolve, 100));
      history.back();
    });
    await settled(page, ['home']);
    await expect.poll(() => menuOpen(page)).toBe(false);
    await expectInSameDocument(page, ['home']);

    // A menu entry gives the menu's entry back: the next system back leaves from the new root.
    await openMenu(page);
    await menu.getByText('Descubre Playlists').click();
    await settled(page, ['playlist']);
    await expect.poll(() => menuOpen(page)).toBe(false);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => 'stillInTheApp' in window)).toBe(false);
  });

  test('an entry tapped while the menu still slides in opens its screen, and the menu closes', async ({
    page,
  }) => {
    await signIn(page);
    await settled(page, ['home']);
    const menu = page.locator('ion-menu');
    await openMenu(page);
    await menu.getByText('Inicio', { exact: true }).click();
    await expect.poll(() => menuOpen(page)).toBe(false);

    const tappedWhileOpening = await menu.evaluate(async (element) => {
      let opened = false;
      element.addEventListener('ionDidOpen', () => (opened = true), { once: true });
      const opening = new Promise((resolve) =>
        element.addEventListener('ionWillOpen', resolve, { once: true }),
      );
      document.querySelector<HTMLElement>('app-home-page ion-menu-button')!.click();
      await opening;
      await new Promise((resolve) => setTimeout(resolve, 100));
      const entry = [...element.querySelectorAll<HTMLElement>('ion-item')].find(
        (item) => item.textContent?.trim() === 'Tu Perfil',
      )!;
      entry.click();
      return !opened;
    });
    expect(tappedWhileOpening).toBe(true);
    await settled(page, ['profile']);
    await expect.poll(() => menuOpen(page)).toBe(false);
    await expect(menu).not.toHaveClass(/show-menu/);
  });

  test('the system back does what the back arrow does, and forward again does nothing', async ({
    page,
  }) => {
    await signIn(page);
    await settled(page, ['home']);
    const home = page.locator('app-home-page');
    await expect(home.locator('.cell')).not.toHaveCount(0);
    const calls = (await control.log()).length;
    await home.locator('.release__discover').first().click();
    await settled(page, ['home (hidden)', 'detail']);
    await expect(page.locator('app-detail-page .track').first()).toBeVisible();
    const callsWithAlbum = (await control.log()).length;
    expect(callsWithAlbum).toBe(calls + 1);

    await page.goBack();
    await settled(page, ['home']);
    await expect(home.locator('.cell').first()).toBeVisible();
    await page.goForward();
    await painted(page);
    await settled(page, ['home']);
    expect((await control.log()).length).toBe(callsWithAlbum);
  });

  for (const { root, gap } of [
    ...[0, 50, 100, 200, 400].map((gap) => ({ root: 'home', gap })),
    { root: 'like', gap: 100 },
  ]) {
    test(`two system backs ${gap} ms apart go from ${root} › search › playlist back to ${root}`, async ({
      page,
    }) => {
      await signIn(page);
      await settled(page, ['home']);
      if (root === 'like') {
        await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
        await settled(page, ['like']);
      }
      await openPlaylistFromSearch(page, root);
      await markDocument(page);

      await page.evaluate(async (gap) => {
        history.back();
        await new Promise((resolve) => setTimeout(resolve, gap));
        history.back();
      }, gap);

      await settled(page, [root]);
      await expect(page).toHaveURL(new RegExp(`/${root === 'home' ? '' : root}$`));
      await expectInSameDocument(page, [root]);
    });
  }

  for (const gap of [50, 100, 200]) {
    test(`two taps on the back arrow ${gap} ms apart: each one that reaches an arrow goes back one screen`, async ({
      page,
    }) => {
      await signIn(page);
      await settled(page, ['home']);
      await openPlaylistFromSearch(page, 'home');
      await markDocument(page);
      const arrow = (await page
        .locator('app-detail-playlist-page .header-bar__back')
        .boundingBox())!;
      // Ionic lets no tap through to a screen while it moves; those that do are counted.
      await page.evaluate(() => {
        const reached = { count: 0 };
        document.addEventListener(
          'click',
          (event) => {
            if ((event.target as Element).closest('.header-bar__back')) reached.count++;
          },
          true,
        );
        Object.assign(window, { reached });
      });

      const x = arrow.x + arrow.width / 2;
      const y = arrow.y + arrow.height / 2;
      await page.touchscreen.tap(x, y);
      await new Promise((resolve) => setTimeout(resolve, gap));
      await page.touchscreen.tap(x, y);

      const reached = await page.evaluate(
        () => (window as unknown as { reached: { count: number } }).reached.count,
      );
      const expected = reached === 2 ? ['home'] : ['home (hidden)', 'search'];
      expect(reached).toBeGreaterThan(0);
      await settled(page, expected);
      await expectInSameDocument(page, expected);
    });
  }

  for (const gap of [0, 50, 150]) {
    test(`a system back ${gap} ms after a push lands on the screen below`, async ({ page }) => {
      await signIn(page);
      await settled(page, ['home']);
      await markDocument(page);

      await page.evaluate(async (gap) => {
        document.querySelector<HTMLElement>('app-home-page .header-bar__search')!.click();
        await new Promise((resolve) => setTimeout(resolve, gap));
        history.back();
      }, gap);

      await settled(page, ['home']);
      await expectInSameDocument(page, ['home']);
    });
  }

  test('the system back after a set-root leaves the app, never showing a discarded screen', async ({
    page,
  }) => {
    await signIn(page);
    await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
    await settled(page, ['home (hidden)', 'search']);
    await page.locator('app-search-page .header-bar__back').click();
    await settled(page, ['home']);
    await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
    await settled(page, ['like']);

    await page.evaluate(() => Object.assign(window, { leftBehind: true }));
    await page.goBack();
    // Another document: the one before the app's, or a fresh start of the app on its login.
    await expect.poll(() => page.evaluate(() => 'leftBehind' in window)).toBe(false);
    expect((await stack(page)).filter((screen) => screen !== 'login')).toEqual([]);
  });

  test.describe('with the service worker out of the way', () => {
    test.use({ serviceWorkers: 'block' });

    test('the back arrow tapped while the next screen’s code is on its way drops that screen', async ({
      page,
    }) => {
      await searchFromHome(page);
      const search = await searchPlaylists(page);
      await markDocument(page);
      await page.evaluate(() =>
        new MutationObserver(() => {
          if (document.querySelector('app-detail-playlist-page'))
            Object.assign(window, { playlistDrawn: true });
        }).observe(document.body, { childList: true, subtree: true }),
      );
      const heldCode = held(page, '**/*.js');

      await search.locator('.results__item').first().click();
      const code = await heldCode.next;
      await search.locator('.header-bar__back').click();
      await painted(page);
      expect(await stack(page)).toEqual(['home (hidden)', 'search']);
      const arrived = page.waitForResponse(code.request().url());
      await heldCode.releaseAll();
      await arrived;
      await painted(page);

      // Neither drawn for a moment nor asking for its playlist.
      await settled(page, ['home (hidden)', 'search']);
      expect(await page.evaluate(() => 'playlistDrawn' in window)).toBe(false);
      expect(
        (await control.log()).filter((call) => call.path.startsWith('/v1/playlists/')),
      ).toEqual([]);
      await expectInSameDocument(page, ['home (hidden)', 'search']);
      await expect(page).toHaveURL(/\/search$/);
    });

    test('a system back while an artist’s code is on its way stays on the search; the next goes home', async ({
      page,
    }) => {
      const search = await searchFromHome(page);
      await search.getByPlaceholder('Escribe..').fill('a');
      await expect(search.locator('.results__item').first()).toBeVisible();
      await markDocument(page);
      let releaseArtist!: () => void;
      const artistReleased = new Promise<void>((resolve) => (releaseArtist = resolve));
      let artistAsked!: () => void;
      const artistCodeAsked = new Promise<void>((resolve) => (artistAsked = resolve));
      await onChunk(page, 'app-artist-page', () => {
        artistAsked();
        return artistReleased;
      });

      await page.evaluate(() => {
        document.querySelector<HTMLElement>('app-search-page .results__item')!.click();
        history.back();
      });
      await artistCodeAsked;
      await settled(page, ['home (hidden)', 'search']);
      await expect(page).toHaveURL(/\/search$/);
      releaseArtist();
      await page.waitForResponse((response) => /\/chunk-[^/]+\.js$/.test(response.url()));
      await painted(page);

      await settled(page, ['home (hidden)', 'search']);
      expect((await control.log()).filter((call) => call.path.startsWith('/v1/artists'))).toEqual(
        [],
      );
      await page.goBack();
      await settled(page, ['home']);
      await expectInSameDocument(page, ['home']);
    });

    test('a screen whose code never comes gives up after a while and says so; later moves go through', async ({
      page,
    }) => {
      let releaseSearch!: () => void;
      const searchReleased = new Promise<void>((resolve) => (releaseSearch = resolve));
      await onChunk(page, 'Escribe..', () => searchReleased);
      await signIn(page);
      await settled(page, ['home']);
      const home = page.locator('app-home-page');

      await home.getByRole('button', { name: 'Buscar' }).click();
      await expect(page.locator('ion-toast')).toHaveText(
        'No se pudo abrir la pantalla. Inténtalo de nuevo.',
        { timeout: 15_000 },
      );
      expect(await stack(page)).toEqual(['home']);
      await expect(page).toHaveURL(`http://127.0.0.1:${process.env['TONALUZ_APP_PORT'] || 8100}/`);

      await home.locator('.release__discover').first().click();
      await settled(page, ['home (hidden)', 'detail']);
      await page.locator('app-detail-page .header-bar__back').click();
      await settled(page, ['home']);

      releaseSearch();
      await home.getByRole('button', { name: 'Buscar' }).click();
      await settled(page, ['home (hidden)', 'search']);
    });

    test('a failure while a screen’s code is on its way leaves the login screen alone', async ({
      page,
    }) => {
      const heldReleases = held(page, `${SERVICE}/v1/browse/new-releases*`);
      await signIn(page);
      await expect.poll(() => stack(page)).toEqual(['home']);
      const releases = await heldReleases.next;
      const heldCode = held(page, '**/*.js');

      await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
      const code = await heldCode.next;
      await releases.fulfill({ status: 500, json: { error: { status: 500, message: 'down' } } });
      await settled(page, ['login']);
      const arrived = page.waitForResponse(code.request().url());
      await heldCode.releaseAll();
      await arrived;
      await painted(page);
      await expect.poll(() => transitionsRunning(page)).toBe(0);

      expect(await stack(page)).toEqual(['login']);
      await expect(page.getByRole('button', { name: 'Iniciar Aplicación' })).toBeEnabled();
    });
  });
});

/** Holds the requests matching `pattern` until the test fulfils or releases them. */
function held(page: Page, pattern: string) {
  const routes: Route[] = [];
  let released = false;
  let arrived!: (route: Route) => void;
  const next = new Promise<Route>((resolve) => (arrived = resolve));
  void page.route(pattern, async (route) => {
    if (released) return route.continue();
    routes.push(route);
    arrived(route);
  });
  return {
    next,
    async releaseAll() {
      // Released before the handler goes: with nothing left to intercept, the browser would let
      // the held ones through by itself.
      released = true;
      await Promise.all(routes.map((route) => route.continue()));
      await page.unroute(pattern);
    },
  };
}

/** Signs in, lands on home and opens the search screen above it. */
async function searchFromHome(page: Page) {
  await signIn(page);
  await settled(page, ['home']);
  await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
  await settled(page, ['home (hidden)', 'search']);
  return page.locator('app-search-page');
}

/** Shows playlists for a search on the search screen, which is on top. */
async function searchPlaylists(page: Page) {
  const search = page.locator('app-search-page');
  await search.getByRole('button', { name: 'Playlist' }).click();
  await search.getByPlaceholder('Escribe..').fill('a');
  await expect(search.locator('.results__item').first()).toBeVisible();
  return search;
}

/** From `root`, the screen shown, opens the search and a playlist found there. */
async function openPlaylistFromSearch(page: Page, root: string): Promise<void> {
  await page.locator(`app-${root}-page`).getByRole('button', { name: 'Buscar' }).click();
  await settled(page, [`${root} (hidden)`, 'search']);
  const search = await searchPlaylists(page);
  await search.locator('.results__item').first().click();
  await settled(page, [`${root} (hidden)`, 'search (hidden)', 'detail-playlist']);
  await expect(page.locator('app-detail-playlist-page .track').first()).toBeVisible();
}

function menuOpen(page: Page): Promise<boolean> {
  return page
    .locator('ion-menu')
    .evaluate((element) => (element as unknown as { isOpen(): Promise<boolean> }).isOpen());
}

/** Marks the page's document, so that a test can tell it is still the same one. */
async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { stillInTheApp: true }));
}

/** The page is still the app's document, with `screens` on the stack and only the top one shown. */
async function expectInSameDocument(page: Page, screens: string[]): Promise<void> {
  expect(await page.evaluate(() => 'stillInTheApp' in window)).toBe(true);
  expect(await stack(page)).toEqual(screens);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}
