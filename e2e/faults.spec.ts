import { expect, test, type Browser, type Page } from '@playwright/test';
import {
  ECUADOR,
  control,
  problems,
  readChoices,
  signIn,
  stack,
  storeChoices,
  watchConsole,
} from './helpers';

// An artist of the service's default seed with albums and related artists.
const ARTIST = {
  id: 'Fg2Seo5JzC95W8pfEu1NWL',
  name: 'Lantern Kites',
  url: '',
  type: 'artist',
  owner: 'null',
};
// One saved category keeps the home screen at two calls: new releases and rock's playlists.
const CHOICES = {
  COUNTRY: ECUADOR,
  Categories: [{ id: 'rock', name: 'Rock', isSelected: true }],
  favorite: [ARTIST],
};
const ROCK_PLAYLISTS = '/v1/browse/categories/rock/playlists';

/** How a call fails, and the status the app's error then carries (0: no reply at all). */
const FAULTS = [
  { name: '401', fault: { status: 401, count: 1 }, status: 401 },
  { name: '403', fault: { status: 403, count: 1 }, status: 403 },
  { name: '404', fault: { status: 404, count: 1 }, status: 404 },
  { name: '429 with Retry-After', fault: { status: 429, retryAfter: 3, count: 1 }, status: 429 },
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

interface Caller {
  operation: string;
  /** The path of the call the fault is put on. */
  path: string;
  /** From the home screen to where the call is one action away; no fault is set yet. */
  reach?: (page: Page) => Promise<void>;
  /** The action that makes the call. */
  call: (page: Page) => Promise<void>;
  /** The screen the call stays on when the screen itself handles the failure. */
  exception?: { status: number; check: (page: Page) => Promise<void> };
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
      { operation: 'getArtist', path: `/v1/artists/${ARTIST.id}`, call: openArtist },
      { operation: 'getArtistAlbums', path: `/v1/artists/${ARTIST.id}/albums`, call: openArtist },
    ],
  },
  {
    screen: 'RelatedartistPage',
    callers: [
      {
        operation: 'getArtistRelatedArtists',
        path: `/v1/artists/${ARTIST.id}/related-artists`,
        reach: async (page) => {
          await openArtist(page);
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
        call: (page) => page.locator('app-search-page').getByPlaceholder('Escribe..').fill('a'),
      },
      {
        operation: 'searchPlaylists',
        path: '/v1/search',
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
        call: (page) => menu(page, 'Inicio'),
      },
      {
        operation: 'getCategoryPlaylists',
        path: ROCK_PLAYLISTS,
        call: (page) => menu(page, 'Inicio'),
        // A saved category the service does not know: the releases show, the grid stays empty.
        exception: {
          status: 404,
          check: async (page) => {
            await expect(page.locator('app-home-page swiper-slide')).toHaveCount(5);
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
          check: async (page) => {
            await expect(page.locator('app-playlist-page .discover__grid')).toBeAttached();
            await expect(page.locator('app-playlist-page .cell')).toHaveCount(0);
          },
        },
      },
    ],
  },
];

async function menu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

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
  page: Page;
  lines: string[];
}

async function startSession(browser: Browser): Promise<Session> {
  const page = await browser.newPage();
  // Counts every login screen built, so a second one that replaced the first still shows.
  await page.addInitScript(() => {
    const counter = window as unknown as { loginScreens: number };
    counter.loginScreens = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeName === 'APP-LOGIN-PAGE') counter.loginScreens++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const lines = watchConsole(page);
  await control.reset();
  await storeChoices(page, CHOICES);
  await page.goto('/');
  await signIn(page);
  await atHome(page);
  return { page, lines };
}

/** The home screen, with everything it asks for shown. */
async function atHome(page: Page): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(['home']);
  await expect(page.locator('app-home-page swiper-slide')).toHaveCount(5);
  await expect(page.locator('app-home-page .cell')).toHaveCount(2);
}

/** Every call to the path took an injected fault, and there was one at least. */
async function tookFaults(path: string): Promise<void> {
  const calls = await control.log(path);
  expect(calls.length).toBeGreaterThan(0);
  expect(calls.filter((call) => !call.fault)).toEqual([]);
}

function loginScreens(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { loginScreens: number }).loginScreens);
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
      await session.page.close();
    });

    for (const caller of callers) {
      for (const { name, fault, status } of FAULTS) {
        const exception = caller.exception?.status === status ? caller.exception : undefined;
        const outcome = exception ? 'stays on the screen' : 'shows one login screen';
        test(`${caller.operation} failing with ${name} ${outcome}`, async () => {
          const { page, lines } = session;
          await control.reset();
          await caller.reach?.(page);
          const from = lines.length;
          const loginsBefore = await loginScreens(page);
          await control.fault({ path: caller.path, ...fault });
          await caller.call(page);

          if (exception) {
            await exception.check(page);
            await tookFaults(caller.path);
            expect(failureLines(lines.slice(from))).toEqual([]);
            expect(await loginScreens(page)).toBe(loginsBefore);
            expect(await readChoices(page)).toEqual(CHOICES);
            await menu(page, 'Inicio');
            await atHome(page);
            return;
          }

          await expect.poll(() => stack(page)).toEqual(['login']);
          await tookFaults(caller.path);
          const failures = failureLines(lines.slice(from));
          expect(failures).toHaveLength(1);
          expect(failures[0]).toContain(`status: ${status}`);
          expect(await loginScreens(page)).toBe(loginsBefore + 1);
          expect(await readChoices(page)).toEqual(CHOICES);

          // A drop on a fresh connection is not sent again, and leaves its second fault unused.
          await control.reset();
          await signIn(page);
          await atHome(page);
          expect(lines.slice(from)).toContain('Debe ir a home');
          expect(problems(lines.slice(from))).toEqual([]);
        });
      }
    }
  });
}
