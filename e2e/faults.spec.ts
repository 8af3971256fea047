import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  control,
  countLoginScreens,
  ECUADOR,
  loginScreens,
  openMenu,
  painted,
  problems,
  readChoices,
  settled,
  signIn,
  stack,
  storeChoices,
  watchConsole,
  SEED_ARTIST,
} from './helpers';

// One saved category keeps the home screen at two calls: new releases and rock's playlists.
const CHOICES = {
  COUNTRY: ECUADOR,
  Categories: [{ id: 'rock', name: 'Rock', isSelected: true }],
  favorite: [SEED_ARTIST],
};
/**
 * Two callers share this path. The fault is the same for both, and the screen that makes the call
 * decides what must happen.
 */
const ROCK_PLAYLISTS = '/v1/browse/categories/rock/playlists';

/**
 * How a call fails, and the status the app's error then carries (0: no reply at all). A 401 is
 * refreshed and retried once, and a 429 asking for at most 10 s waited out once, so these fail
 * for good only when the retry is refused too, or the wait asked for is longer.
 */
const FAULTS = [
  { name: '401, retried and refused again', fault: { status: 401, count: 2 }, status: 401 },
  { name: '403', fault: { status: 403, count: 1 }, status: 403 },
  { name: '404', fault: { status: 404, count: 1 }, status: 404 },
  {
    name: '429 with a Retry-After of 11 s',
    fault: { status: 429, retryAfter: 11, count: 1 },
    status: 429,
  },
  { name: '500', fault: { status: 500, count: 1 }, status: 500 },
  // Chromium sends a request again by itself while the connections it reused drop before any
  // reply, so every attempt must break for the app to see it; what is left is cleared after.
  { name: 'a broken connection', fault: { kind: 'disconnect', count: 8 }, status: 0 },
  {
    name: 'a reply that is not JSON',
    fault: { kind: 'non-json', status: 200, count: 1 },
    status: 200,
  },
];

/**
 * `reach` and `call` are separate because the fault is set between them. A request to the same
 * path on the way there would otherwise use up the fault before the action under test.
 */
interface Caller {
  operation: string;
  /** The path of the call the fault is put on. */
  path: string;
  /** From the home screen to where the call is one action away; no fault is set yet. */
  reach?: (page: Page) => Promise<void>;
  /** The action that makes the call. */
  call: (page: Page) => Promise<void>;
  /** The screen the call stays on when the screen itself handles the failure. */
  exception?: {
    /**
     * The exception applies only to a fault that carries this status. With 404 here, the six other
     * faults must still lead to the login screen.
     */
    status: number;
    /** The screen's own trace line for the failure. */
    trace: string;
    screens: string[];
    check: (page: Page) => Promise<void>;
  };
}

/** Every Web API operation of the app, grouped by the screen that calls it. */
const SCREENS: { screen: string; callers: Caller[] }[] = [
  {
    screen: 'ProfilePage',
    callers: [{ operation: 'getMe', path: '/v1/me', call: (page) => menu(page, 'Tu Perfil') }],
  },
  {
    screen: 'ArtistPage',
    callers: [
      { operation: 'getArtist', path: `/v1/artists/${SEED_ARTIST.id}`, call: openArtist },
      {
        operation: 'getArtistAlbums',
        path: `/v1/artists/${SEED_ARTIST.id}/albums`,
        call: openArtist,
      },
    ],
  },
  {
    screen: 'RelatedartistPage',
    callers: [
      {
        operation: 'getArtistRelatedArtists',
        path: `/v1/artists/${SEED_ARTIST.id}/related-artists`,
        reach: async (page) => {
          await openArtist(page);
          // Waits for the artist's own content, so that its requests are finished before the fault
          // is set and the console position is noted.
          await expect(page.locator('app-artist-page .album').first()).toBeVisible();
        },
        call: (page) =>
          page
            .locator('app-artist-page')
            .getByRole('button', { name: 'Artistas relacionados' })
            .click(),
      },
    ],
  },
  {
    screen: 'DetailPage',
    callers: [
      {
        operation: 'getAlbum',
        path: '/v1/albums/*',
        // The id of the first release is not fixed here, so the path above ends in `*`.
        call: (page) => page.locator('app-home-page .release__discover').first().click(),
      },
    ],
  },
  {
    screen: 'DetailPlaylistPage',
    callers: [
      {
        operation: 'getPlaylist',
        path: '/v1/playlists/*',
        call: (page) =>
          page
            .locator('app-home-page')
            .getByRole('button', { name: 'ver playlist' })
            .first()
            .click(),
      },
    ],
  },
  {
    screen: 'SearchPage',
    callers: [
      {
        operation: 'searchArtists',
        path: '/v1/search',
        reach: openSearch,
        // Sets a single letter in one step. Typing a word would send several searches, and those
        // after the first would find the fault used up.
        call: (page) => page.locator('app-search-page').getByPlaceholder('Escribe..').fill('a'),
      },
      {
        operation: 'searchPlaylists',
        path: '/v1/search',
        // Both kinds of search use the same path, so the mode has to be switched before any text
        // is entered for this to exercise the playlist search.
        reach: async (page) => {
          await openSearch(page);
          await page.locator('app-search-page').getByRole('button', { name: 'Playlist' }).click();
        },
        call: (page) => page.locator('app-search-page').getByPlaceholder('Escribe..').fill('a'),
      },
    ],
  },
  {
    screen: 'IntroPage',
    callers: [
      {
        operation: 'getCategories',
        path: '/v1/browse/categories',
        reach: async (page) => {
          await menu(page, 'Tu Perfil');
          // A filled-in name shows that the profile's own request is done before the fault for the
          // next one is set.
          await expect(page.locator('app-profile-page .profile__name')).not.toBeEmpty();
        },
        call: (page) =>
          page.locator('app-profile-page').getByRole('button', { name: 'Añadir / Borrar' }).click(),
      },
    ],
  },
  {
    screen: 'HomePage',
    callers: [
      {
        operation: 'getNewReleases',
        path: '/v1/browse/new-releases',
        // Choosing "Inicio" while on home makes the screen ask for its content again. The two
        // operations of this screen share the action and differ only in the path that fails.
        call: (page) => menu(page, 'Inicio'),
      },
      {
        operation: 'getCategoryPlaylists',
        path: ROCK_PLAYLISTS,
        call: (page) => menu(page, 'Inicio'),
        // A saved category the service does not know: the releases show, the grid stays empty.
        exception: {
          status: 404,
          trace: 'Categoría desconocida por el servicio, sin playlists:',
          screens: ['home'],
          // The releases must still be there: a category that is not found may empty the grid but
          // not take the rest of the screen with it.
          check: async (page) => {
            await expect(page.locator('app-home-page .release')).toHaveCount(5);
            await expect(page.locator('app-home-page .cell')).toHaveCount(0);
          },
        },
      },
    ],
  },
  {
    screen: 'PlaylistPage',
    callers: [
      {
        operation: 'getCategoryPlaylists',
        path: ROCK_PLAYLISTS,
        call: (page) => menu(page, 'Descubre Playlists'),
        exception: {
          status: 404,
          trace: 'Categoría sin playlists:',
          screens: ['playlist'],
          check: async (page) => {
            // Checks for attached, not visible, because a grid without cells may have no height,
            // and Playwright treats an element without size as hidden.
            await expect(page.locator('app-playlist-page .discover__grid')).toBeAttached();
            await expect(page.locator('app-playlist-page .cell')).toHaveCount(0);
          },
        },
      },
    ],
  },
];

async function menu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  // The menu holds back taps on the screen until it has closed.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Goes through the favourites, where `CHOICES` has stored this one artist, so there is a single
 * "Ver detalles" button. It does not wait for the artist's content, since those are the calls that
 * are made to fail.
 */
async function openArtist(page: Page): Promise<void> {
  await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
  await page.locator('app-like-page').getByRole('button', { name: 'Ver detalles' }).click();
}

async function openSearch(page: Page): Promise<void> {
  await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
  await expect.poll(() => stack(page)).toEqual(['home (hidden)', 'search']);
}

/** One signed-in page that a group of cases shares, with its console lines. */
interface Session {
  /**
   * Shared by the cases of one group, so a case must not close it or leave it on another screen.
   */
  page: Page;
  /**
   * Keeps growing as the page logs. A case notes the length at its start and looks only at what
   * comes after.
   */
  lines: string[];
}

async function startSession(browser: Browser): Promise<Session> {
  // Opened from the browser because Playwright's own `page` belongs to a single test. Whoever
  // starts the session has to close the page.
  const page = await browser.newPage();
  const lines = await signedIn(page);
  return { page, lines };
}

/** Signs in with the choices stored; returns the console lines from then on. */
async function signedIn(page: Page, choices: Record<string, unknown> = CHOICES): Promise<string[]> {
  // Has to come before `goto`: an init script takes effect at the next load, and the counter must
  // exist before the app builds its first login screen.
  await countLoginScreens(page);
  const lines = watchConsole(page);
  await control.reset();
  await storeChoices(page, choices);
  await page.goto('/');
  // Confirms that the choices were stored, so that a later comparison with them shows what the
  // failure did and not a bad start.
  expect(await readChoices(page)).toEqual(choices);
  await signIn(page);
  await atHome(page);
  return lines;
}

/** The home screen, with everything it asks for shown. */
async function atHome(page: Page): Promise<void> {
  // Two cells belong to the one category in `CHOICES`. A test that stores more categories has to
  // check its own count.
  await expect.poll(() => stack(page)).toEqual(['home']);
  await expect(page.locator('app-home-page .release')).toHaveCount(5);
  await expect(page.locator('app-home-page .cell')).toHaveCount(2);
}

/** Every call to the path took an injected fault, and there was one at least. */
async function tookFaults(path: string): Promise<void> {
  const calls = await control.log(path);
  // Without this, an empty log would pass the next check although the call was never made. Both
  // checks rely on the log having been cleared at the start of the case.
  expect(calls.length).toBeGreaterThan(0);
  expect(calls.filter((call) => !call.fault)).toEqual([]);
}

function failureLines(lines: string[]): string[] {
  return lines.filter((line) => line.startsWith('Something went wrong!'));
}

for (const { screen, callers } of SCREENS) {
  test.describe(`${screen} under a failing call`, () => {
    let session: Session;

    test.beforeAll(async ({ browser }) => {
      session = await startSession(browser);
    });

    test.afterAll(async () => {
      // The session is undefined if signing in failed, and the optional call keeps that first
      // error from being followed by a second one.
      await session?.page.close();
    });

    for (const caller of callers) {
      for (const { name, fault, status } of FAULTS) {
        // For home's category playlists, the 404 fault selects the exception, while 500 leaves
        // this undefined and the usual outcome applies.
        const exception = caller.exception?.status === status ? caller.exception : undefined;
        const outcome = exception ? 'stays on the screen' : 'shows one login screen';
        test(`${caller.operation} failing with ${name} ${outcome}`, async () => {
          const { page, lines } = session;
          // The order matters from here on: clear old faults, reach the screen, note the console
          // position and the login count, and only then set the fault. Each later check compares
          // with what was noted.
          await control.reset();
          await caller.reach?.(page);
          const from = lines.length;
          const loginsBefore = await loginScreens(page);
          await control.fault({ path: caller.path, ...fault });
          await caller.call(page);

          if (exception) {
            await expect
              .poll(() => lines.slice(from).filter((line) => line.startsWith(exception.trace)))
              .toHaveLength(1);
            await expect.poll(() => stack(page)).toEqual(exception.screens);
            await exception.check(page);
            await tookFaults(caller.path);
            // The screen's own trace line replaces the general failure line; both together would
            // mean that the error was also passed on.
            expect(failureLines(lines.slice(from))).toEqual([]);
            expect(await loginScreens(page)).toBe(loginsBefore);
            expect(await readChoices(page)).toEqual(CHOICES);
            // The one fault has been used, so home loads normally again and the next case finds
            // the page where it expects it.
            await menu(page, 'Inicio');
            await atHome(page);
            return;
          }

          await expect.poll(() => stack(page)).toEqual(['login']);
          await tookFaults(caller.path);
          const failures = failureLines(lines.slice(from));
          expect(failures).toHaveLength(1);
          // The status comes from `FAULTS`, so it is 0 for a broken connection and 200 for a reply
          // that can't be read as JSON.
          expect(failures[0]).toContain(`status: ${status}`);
          // Exactly one more: an equal count would mean no new screen was built, and a higher one
          // that the failure was handled twice.
          expect(await loginScreens(page)).toBe(loginsBefore + 1);
          expect(await readChoices(page)).toEqual(CHOICES);

          // The faults that a broken connection left unused would fail the next sign-in's calls.
          await control.reset();
          await signIn(page);
          await atHome(page);
          // Signing in again without a reload has to find the stored choices and go to home, not
          // to the intro.
          expect(lines.slice(from)).toContain('Debe ir a home');
          expect(problems(lines.slice(from))).toEqual([]);
        });
      }
    }
  });
}

test.describe('failures that arrive together', () => {
  test.beforeEach(async () => {
    await control.reset();
  });

  test('four home calls and then both artist calls fail: one login screen each time', async ({
    page,
  }) => {
    // Three categories and the new releases make four requests, which is the number of faults set
    // below.
    const choices = {
      ...CHOICES,
      Categories: ['rock', 'pop', 'latino'].map((id) => ({ id, name: id, isSelected: true })),
    };
    await countLoginScreens(page);
    const lines = watchConsole(page);
    await storeChoices(page, choices);
    await page.goto('/');
    // The app draws its login screen over the start page's once its code has come.
    await expect.poll(() => stack(page)).toEqual(['login']);
    await control.fault({ path: '/v1/browse/*', count: 4, status: 500 });
    // Read after the first login screen is up, so the counts below concern only the screens built
    // by failures.
    const logins = await loginScreens(page);
    await signIn(page);

    await expect.poll(() => failureLines(lines).length).toBe(4);
    // The last failure may come after the login screen has been set; nothing builds another.
    await settled(page, ['login']);
    expect(await loginScreens(page)).toBe(logins + 1);
    // An empty list shows that each of the four faults was met by a request.
    expect(await control.faults()).toEqual([]);
    expect(await readChoices(page)).toEqual(choices);

    await signIn(page);
    await expect.poll(() => stack(page)).toEqual(['home']);
    // Two playlists for each of the three categories. The faults are used up, so the second
    // sign-in loads home in full.
    await expect(page.locator('app-home-page .cell')).toHaveCount(6);
    // The `*` directly after the id covers both the artist and the albums below it, one fault for
    // each.
    await control.fault({ path: `/v1/artists/${SEED_ARTIST.id}*`, count: 2, status: 503 });
    await openArtist(page);
    // The lines add up over the test: four from home and two from the artist.
    await expect.poll(() => failureLines(lines).length).toBe(6);
    await settled(page, ['login']);
    expect(await loginScreens(page)).toBe(logins + 2);
    expect(await readChoices(page)).toEqual(choices);
  });
});

test.describe('the screens the issue excepts', () => {
  test.beforeEach(async () => {
    await control.reset();
  });

  test('a cleared search field sends nothing and stays on the search', async ({ page }) => {
    const lines = await signedIn(page);
    await openSearch(page);
    const search = page.locator('app-search-page');
    const field = search.getByPlaceholder('Escribe..');
    await field.fill('Lantern');
    await expect(search.locator('.results__item').first()).toBeVisible();

    // Any request now would fail and show the login screen.
    await control.fault({ path: '/v1/search', count: 1, status: 400 });
    // A field with nothing but spaces has to behave like an empty one.
    for (const text of ['', '   ']) {
      await field.fill(text);
      await expect(search.locator('.results__item')).toHaveCount(0);
      await expect(search.getByRole('heading', { name: 'Resultado de Búsqueda' })).toBeVisible();
    }
    await painted(page);
    // The fault is still waiting, which proves that no search was sent. An empty result list alone
    // would not show that.
    expect(await control.faults()).toHaveLength(1);
    expect(await stack(page)).toEqual(['home (hidden)', 'search']);
    expect(failureLines(lines)).toEqual([]);
  });
});

test.describe('replies that come late', () => {
  test.beforeEach(async () => {
    await control.reset();
  });

  /** Waits until the service has answered a call to the path (the log lists finished calls). */
  async function answered(path: string): Promise<void> {
    await expect
      .poll(async () => (await control.log(path)).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
  }

  /** Whether an address is a call to `path`, where `*` stands for anything that follows. */
  function matches(address: string, path: string): boolean {
    const pattern = path.replace(/[.?+^$()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
    return new RegExp(`^${pattern}$`).test(new URL(address).pathname);
  }

  /** What the app shows, toasts and other overlays included, to compare before and after. */
  function shown(page: Page): Promise<Buffer> {
    return page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
  }

  const LEFT = [
    {
      name: 'an album whose screen went back',
      path: '/v1/albums/*',
      leave: async (page: Page) => {
        await page.locator('app-home-page .release__discover').first().click();
        await expect.poll(() => stack(page)).toEqual(['home (hidden)', 'detail']);
        await page.locator('app-detail-page .header-bar__back').click();
      },
      screens: ['home'],
    },
    {
      name: 'a search whose screen went back',
      path: '/v1/search',
      leave: async (page: Page) => {
        await openSearch(page);
        await page.locator('app-search-page').getByPlaceholder('Escribe..').fill('a');
        await page.locator('app-search-page .header-bar__back').click();
      },
      screens: ['home'],
    },
    {
      name: 'an artist whose screen was replaced',
      path: `/v1/artists/${SEED_ARTIST.id}*`,
      leave: async (page: Page) => {
        await openArtist(page);
        await expect.poll(() => stack(page)).toEqual(['artist']);
        await page.locator('app-artist-page').getByRole('button', { name: 'Favoritos' }).click();
      },
      screens: ['like'],
    },
  ];

  test('a reply that arrives after its screen has left the stack changes nothing shown', async ({
    page,
  }) => {
    const lines = await signedIn(page);
    for (const { name, path, leave, screens } of LEFT) {
      await test.step(name, async () => {
        await control.reset();
        if (screens[0] === 'home' && (await stack(page))[0] !== 'home') {
          await menu(page, 'Inicio');
          await atHome(page);
        }
        await control.delay({ path, ms: 2000, count: 2 });
        await leave(page);
        await settled(page, screens);
        const before = await shown(page);
        expect((await control.log(path)).length).toBe(0);

        const arrived = page.waitForResponse((response) => matches(response.url(), path));
        await answered(path);
        await arrived;
        await painted(page);
        expect(await stack(page)).toEqual(screens);
        expect((await shown(page)).equals(before), 'the screen changed').toBe(true);
      });
    }
    expect(failureLines(lines)).toEqual([]);
    expect(problems(lines)).toEqual([]);
  });

  test('a late failure of a call made before the latest sign-in keeps the new token', async ({
    page,
  }) => {
    const lines = await signedIn(page);
    const albums = `/v1/artists/${SEED_ARTIST.id}/albums`;
    await control.fault({ path: `/v1/artists/${SEED_ARTIST.id}`, count: 1, status: 500 });
    await control.delay({ path: albums, ms: 3000 });
    await control.fault({ path: albums, count: 1, status: 401 });
    await openArtist(page);
    await expect.poll(() => stack(page)).toEqual(['login']);
    const logins = await loginScreens(page);

    const arrived = page.waitForResponse((response) => matches(response.url(), albums));
    await signIn(page);
    await atHome(page);
    await answered(albums);
    const finished = (await control.log()).map((call) => call.path);
    expect(finished.lastIndexOf('/api/token')).toBeLessThan(finished.indexOf(albums));
    await arrived;
    await painted(page);
    expect(await stack(page)).toEqual(['home']);
    expect(await loginScreens(page)).toBe(logins);
    expect(failureLines(lines)).toHaveLength(1);

    // The token of the new sign-in still works.
    await menu(page, 'Tu Perfil');
    await expect(page.locator('app-profile-page .profile__name')).toHaveText('Lucía Andrade');
    expect(await stack(page)).toEqual(['profile']);
  });
});
