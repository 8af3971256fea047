import { expect, test, type Page } from '@playwright/test';
import {
  ECUADOR,
  PERSONAL_APP_PORT,
  control,
  openMenuEntry,
  shot,
  problems,
  readChoices,
  settled,
  signIn,
  stack,
  storeChoices,
  watchConsole,
} from './helpers';

// The app built for the Personal tier, against the service answering in it.
test.use({ baseURL: `http://127.0.0.1:${PERSONAL_APP_PORT}` });

interface Favorite {
  id: string;
  name: string;
  url: string;
  type: string;
  owner: string;
}

interface Fixtures {
  accounts: { id: string; ownedPlaylist: string }[];
  artistWithGenres: { id: string; name: string; genre: string };
  artistWithoutGenres: { id: string; name: string };
  spotifyPlaylist: { id: string; name: string; total: number };
  listenerPlaylist: { id: string; name: string; total: number; owner: string };
  genres: { q: string }[];
}

const fixtures = async () => (await control.fixtures()) as unknown as Fixtures;

const ROCK = { id: 'rock', name: 'Rock', isSelected: true };

test.beforeEach(async () => {
  await control.reset();
  await control.tier('personal');
});

test.afterEach(async () => {
  await control.reset();
});

/**
 * The tier serves no previews, but the embed plays every track by its id: only an entry without
 * a track carries the no-preview mark.
 */
async function expectPlayable(page: Page, screen: string): Promise<void> {
  const rows = page.locator(`${screen} .track`);
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).not.toHaveClass(/track--no-preview/);
  await expect(page.locator(`${screen} .track--no-preview .track__name`)).toHaveText(
    Array<string>(await page.locator(`${screen} .track--no-preview`).count()).fill('—'),
  );
}

/** The app's calls that the service refused, with their status. */
async function refusedCalls(): Promise<string[]> {
  return (await control.log())
    .filter((call) => call.path.startsWith('/v1/') && call.status >= 400)
    .map((call) => `${call.status} ${call.method} ${call.path}`);
}

test('a new user walks every screen, each filled from what the tier serves, and nothing is refused', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const lines = watchConsole(page);
  const { artistWithGenres } = await fixtures();

  await page.goto('/');
  await signIn(page);

  // Onboarding: the app's own genres, the same for every country; no call for them.
  await settled(page, ['intro']);
  const intro = page.locator('app-intro-page');
  await intro.getByRole('button', { name: 'Ecuador' }).click();
  // Each genre offered is one the service has listeners' playlists for.
  const genres = (await fixtures()).genres.map((genre) => genre.q);
  await expect(intro.locator('.chip')).toHaveText(genres);
  for (const name of ['Rock', 'Pop', 'Latino']) {
    await intro.locator('.chip', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
  }
  await shot(page, testInfo, '01-intro');
  await intro.getByRole('button', { name: 'Empezar' }).click();

  // Home: five new albums, two playlists for each category.
  await settled(page, ['home']);
  const home = page.locator('app-home-page');
  await expect(home.locator('.release')).toHaveCount(5);
  await expect(home.locator('.cell')).toHaveCount(6);
  await shot(page, testInfo, '02-home');
  await home.locator('.release__discover').first().click();
  await settled(page, ['home (hidden)', 'detail']);
  await expectPlayable(page, 'app-detail-page');
  await shot(page, testInfo, '03-album');
  await page.locator('app-detail-page .header-bar__back').click();

  // A recommended playlist is another listener's, so its songs are readable.
  await settled(page, ['home']);
  await home.getByRole('button', { name: 'ver playlist' }).first().click();
  await settled(page, ['home (hidden)', 'detail-playlist']);
  const playlist = page.locator('app-detail-playlist-page');
  await expectPlayable(page, 'app-detail-playlist-page');
  const playlistName = (await playlist.locator('.cover__name').textContent())!.trim();
  await playlist.locator('.track').first().click();
  const player = page.getByRole('region', { name: 'Reproductor de vista previa' });
  await expect(player.locator('iframe')).toBeVisible();
  await shot(page, testInfo, '04-playlist');
  await player.getByRole('button', { name: 'Cerrar' }).click();
  await playlist.getByRole('button', { name: 'Favorito' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Playlist Guardado');
  await playlist.locator('.header-bar__back').click();

  // Discovery: up to ten playlists of the first category; another category replaces them.
  await settled(page, ['home']);
  await openMenuEntry(page, 'Descubre Playlists');
  await settled(page, ['playlist']);
  const discovery = page.locator('app-playlist-page');
  await expect(discovery.locator('.cell__picture').first()).toBeVisible();
  const rockCells = await discovery.locator('.cell').count();
  expect(rockCells).toBeGreaterThan(2);
  expect(rockCells).toBeLessThanOrEqual(10);
  await shot(page, testInfo, '05-discovery');
  await discovery.locator('ion-select').click();
  await page.locator('ion-popover').getByText('Pop', { exact: true }).click();
  await expect(discovery.locator('ion-select')).toHaveJSProperty('value', 'pop');
  await expect(discovery.locator('.cell').first()).toBeVisible();

  // Search an artist with genres, open it and its related artists.
  await discovery.getByRole('button', { name: 'Buscar' }).click();
  await settled(page, ['playlist (hidden)', 'search']);
  const search = page.locator('app-search-page');
  await search
    .getByPlaceholder('Escribe..')
    .pressSequentially(artistWithGenres.name, { delay: 20 });
  await expect(search.locator('.results__item').first()).toBeVisible();
  await shot(page, testInfo, '06-search');
  await search
    .locator('.results__item')
    .getByText(artistWithGenres.name, { exact: true })
    .first()
    .click();
  await settled(page, ['artist']);
  const artist = page.locator('app-artist-page');
  await expect(
    artist.getByRole('heading', { name: artistWithGenres.name, level: 1 }),
  ).toBeVisible();
  await expect(artist.locator('.album').first()).toBeVisible();
  expect(await artist.locator('.album').count()).toBeLessThanOrEqual(10);
  await shot(page, testInfo, '07-artist');
  await artist.getByRole('button', { name: 'Artista favorito' }).click();
  await expect(page.getByText('Artista Guardado')).toBeVisible();
  const callsBefore = (await control.log()).length;
  await artist.getByRole('button', { name: 'Artistas relacionados' }).click();
  await settled(page, ['artist (hidden)', 'relatedartist']);
  const related = page.locator('app-relatedartist-page .related__cell');
  await expect(related.first()).toBeVisible();
  // One round trip: the artist screen's own reply gave the genre.
  const relatedCalls = (await control.log())
    .slice(callsBefore)
    .filter(({ path }) => path.startsWith('/v1/'));
  expect(relatedCalls.map(({ path, query }) => [path, query['q']])).toEqual([
    ['/v1/search', `genre:"${artistWithGenres.genre}"`],
  ]);
  await expect(related.getByText(artistWithGenres.name, { exact: true })).toHaveCount(0);
  await shot(page, testInfo, '08-related-artists');
  await page.locator('app-relatedartist-page .header-bar__back').click();
  await settled(page, ['artist']);

  // The favourites, and the profile.
  await artist.getByRole('button', { name: 'Favoritos' }).click();
  await settled(page, ['like']);
  await expect(page.locator('app-like-page .favorite__name')).toHaveText([
    playlistName,
    artistWithGenres.name,
  ]);
  await shot(page, testInfo, '09-favourites');
  await openMenuEntry(page, 'Tu Perfil');
  await settled(page, ['profile']);
  const profile = page.locator('app-profile-page');
  await expect(profile.locator('.profile__picture')).toBeVisible();
  await expect(profile.locator('.profile__name')).not.toBeEmpty();
  await expect(profile.locator('.profile__country-name')).toHaveText('Ecuador');
  await expect(profile.locator('.profile__tag')).toHaveText(['Rock', 'Pop', 'Latino']);
  await shot(page, testInfo, '10-profile');

  expect(await refusedCalls()).toEqual([]);
  const searches = (await control.log('/v1/search')).map((call) => call.query);
  expect(searches).toEqual(
    expect.arrayContaining([
      { q: 'tag:new', type: 'album', market: 'EC', limit: '5' },
      { q: 'Rock', type: 'playlist', market: 'EC', limit: '10' },
      { q: `genre:"${artistWithGenres.genre}"`, type: 'artist', limit: '10' },
    ]),
  );
  expect(await control.log(`/v1/artists/${artistWithGenres.id}/albums`)).toEqual([
    expect.objectContaining({ query: { limit: '10' } }),
  ]);
  expect(problems(lines)).toEqual([]);
});

test('an artist with no genre shows the empty related grid, with no search', async ({ page }) => {
  const { artistWithoutGenres } = await fixtures();
  const favorite = { ...artistWithoutGenres, url: '', type: 'artist', owner: 'null' };
  await openFromFavorites(page, [favorite]);
  await settled(page, ['artist']);
  await page
    .locator('app-artist-page')
    .getByRole('button', { name: 'Artistas relacionados' })
    .click();
  await settled(page, ['artist (hidden)', 'relatedartist']);
  const screen = page.locator('app-relatedartist-page');
  await expect(screen.getByRole('heading', { name: 'Artistas Relacionados' })).toBeVisible();
  await expect(screen.locator('.related__grid')).toBeAttached();
  await expect(screen.locator('.related__cell')).toHaveCount(0);
  const searches = (await control.log('/v1/search')).length;
  // Home's searches only: the new albums and the one category's playlists.
  expect(searches).toBe(2);
  expect(await refusedCalls()).toEqual([]);
});

/** Signs in with the choices already on the device and opens the first favourite. */
async function openFromFavorites(page: Page, favorites: Favorite[]): Promise<void> {
  await storeChoices(page, { COUNTRY: ECUADOR, Categories: [ROCK], favorite: favorites });
  await page.goto('/');
  await signIn(page);
  await settled(page, ['home']);
  await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
  await settled(page, ['like']);
  await page.locator('app-like-page .favorite').first().getByText('Ver detalles').click();
}

test.describe('a playlist opened from the favourites', () => {
  test("another listener's public playlist lists its songs, each one the embed can play", async ({
    page,
  }) => {
    const { listenerPlaylist } = await fixtures();
    const { id, name, owner } = listenerPlaylist;
    await openFromFavorites(page, [{ id, name, url: '', type: 'playlist', owner }]);
    await settled(page, ['like (hidden)', 'detail-playlist']);
    const screen = page.locator('app-detail-playlist-page');
    await expect(screen.locator('.cover__name')).toHaveText(name);
    await expectPlayable(page, 'app-detail-playlist-page');
    await expect(screen.locator('.tracks__empty')).toHaveCount(0);
    await expect(screen.locator('.track')).toHaveCount(listenerPlaylist.total);
    expect(await refusedCalls()).toEqual([]);
  });

  test('a playlist of the signed-in account lists its songs', async ({ page }) => {
    const [account] = (await fixtures()).accounts;
    await openFromFavorites(page, [
      { id: account.ownedPlaylist, name: 'Mía', url: '', type: 'playlist', owner: account.id },
    ]);
    await settled(page, ['like (hidden)', 'detail-playlist']);
    const screen = page.locator('app-detail-playlist-page');
    await expectPlayable(page, 'app-detail-playlist-page');
    const count = await screen.locator('.track').count();
    await expect(screen.locator('.cover__line').last()).toHaveText(`${count} canciones`);
  });

  test('Spotify\'s own playlist shows its total and "Canciones no disponibles", and the heart works', async ({
    page,
  }, testInfo) => {
    const lines = watchConsole(page);
    const { id, name, total } = (await fixtures()).spotifyPlaylist;
    const favorite = { id, name, url: '', type: 'playlist', owner: 'spotify' };
    const reply = page.waitForResponse((response) =>
      response.url().endsWith(`/v1/playlists/${id}`),
    );
    await openFromFavorites(page, [favorite]);

    const body = (await (await reply).json()) as Record<string, unknown>;
    expect(body).toMatchObject({ id, items: { total } });
    expect(body['items']).not.toHaveProperty('items');
    await settled(page, ['like (hidden)', 'detail-playlist']);
    const screen = page.locator('app-detail-playlist-page');
    await expect(screen.locator('.cover__name')).toHaveText(name);
    await expect(screen.locator('.cover__line').last()).toHaveText(`${total} canciones`);
    await expect(screen.locator('.tracks__empty')).toHaveText('Canciones no disponibles');
    await expect(screen.locator('.track')).toHaveCount(0);
    await shot(page, testInfo, 'spotify-playlist');

    const heart = screen.getByRole('button', { name: 'Favorito' });
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(page.locator('ion-toast').last()).toContainText('Playlist Eliminado');
    await expect.poll(async () => (await readChoices(page))['favorite']).toEqual([]);
    await heart.click();
    await expect(page.locator('ion-toast').last()).toContainText('Playlist Guardado');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(async () => (await readChoices(page))['favorite'])
      .toEqual([expect.objectContaining({ id, type: 'playlist', owner: 'spotify' })]);
    // The app never asks for the entries that this playlist's owner keeps to itself.
    expect(await refusedCalls()).toEqual([]);
    expect(problems(lines)).toEqual([]);
  });
});

/** The tier's own operations, each from where it is one action away. */
const CALLERS: {
  operation: string;
  path: (fx: Fixtures) => string;
  reach?: (page: Page) => Promise<void>;
  call: (page: Page) => Promise<void>;
}[] = [
  {
    operation: "home's searches (new albums, a category's playlists)",
    path: () => '/v1/search',
    call: (page) => openMenuEntry(page, 'Inicio'),
  },
  {
    operation: "discovery's playlist search",
    path: () => '/v1/search',
    call: (page) => openMenuEntry(page, 'Descubre Playlists'),
  },
  {
    operation: "an artist's ten albums",
    path: (fx) => `/v1/artists/${fx.artistWithGenres.id}/albums`,
    reach: (page) =>
      page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click(),
    call: (page) => page.locator('app-like-page').getByText('Ver detalles').click(),
  },
  {
    operation: "related artists' genre search",
    path: () => '/v1/search',
    reach: openArtist,
    call: openRelated,
  },
];

async function openArtist(page: Page): Promise<void> {
  await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
  await page.locator('app-like-page').getByText('Ver detalles').click();
  await settled(page, ['artist']);
  await expect(page.locator('app-artist-page .album').first()).toBeVisible();
}

async function openRelated(page: Page): Promise<void> {
  await page
    .locator('app-artist-page')
    .getByRole('button', { name: 'Artistas relacionados' })
    .click();
}

test.describe('the failure policy on the personal tier', () => {
  for (const { operation, path, reach, call } of CALLERS) {
    for (const status of [403, 404, 500]) {
      test(`${operation} failing with ${status} shows the login screen, choices kept`, async ({
        page,
      }) => {
        const fx = await fixtures();
        const { id, name } = fx.artistWithGenres;
        const choices = {
          COUNTRY: ECUADOR,
          Categories: [ROCK],
          favorite: [{ id, name, url: '', type: 'artist', owner: 'null' }],
        };
        await storeChoices(page, choices);
        await page.goto('/');
        await signIn(page);
        await settled(page, ['home']);
        await expect(page.locator('app-home-page .cell')).toHaveCount(2);
        await reach?.(page);
        const lines = watchConsole(page);
        await control.fault({ path: path(fx), status, count: 1 });
        await call(page);

        await expect.poll(() => stack(page)).toEqual(['login']);
        await expect
          .poll(() => lines.filter((line) => line.startsWith('Something went wrong!')))
          .toEqual([expect.stringContaining(`status: ${status}`)]);
        expect(await readChoices(page)).toEqual(choices);
        expect(problems(lines)).toEqual([]);
      });
    }
  }
});
