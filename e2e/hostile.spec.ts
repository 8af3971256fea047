import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  control,
  ECUADOR,
  openMenu,
  problems,
  SERVICE,
  signIn,
  stack,
  storeChoices,
  watchConsole,
} from './helpers';

interface HostileField {
  type: string;
  id: string;
  field: string;
  value: string;
}

interface HostileMarket {
  country: string;
  album: string;
  albumTrack: string;
  artist: string;
  artistSearch: { q: string };
  category: string;
  playlist: string;
  playlistTrack: string;
}

const NO_PREVIEW = 'No existe el audio en la base de datos';

/** The hostile values the service puts on Ecuador's items, as its fixtures name them. */
async function hostileEcuador() {
  const { hostile } = (await control.fixtures()) as {
    hostile: { user: string; markets: HostileMarket[]; fields: HostileField[] };
  };
  const market = hostile.markets.find((candidate) => candidate.country === ECUADOR.code);
  if (!market) throw new Error('The service names no hostile items for Ecuador');
  const value = (type: string, id: string, field = 'name') => {
    const found = hostile.fields.find(
      (candidate) => candidate.type === type && candidate.id === id && candidate.field === field,
    );
    if (!found) throw new Error(`No hostile ${field} for ${type} ${id}`);
    return found.value;
  };
  return {
    market,
    names: {
      album: value('album', market.album),
      track: value('track', market.albumTrack),
      artist: value('artist', market.artist),
      category: value('category', market.category),
      playlist: value('playlist', market.playlist),
      playlistTrack: value('track', market.playlistTrack),
      user: value('user', hostile.user, 'display_name'),
    },
    addresses: {
      album: value('album', market.album, 'external_urls.spotify'),
      preview: value('track', market.albumTrack, 'preview_url'),
      playlist: value('playlist', market.playlist, 'external_urls.spotify'),
    },
  };
}

/**
 * Records every element that service markup would have made, had it been parsed as HTML, even
 * one removed again before the test looks.
 */
async function watchInjections(page: Page): Promise<string[]> {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/x') fetched.push(request.url());
  });
  await page.addInitScript(() => {
    const injected: string[] = [];
    Object.assign(window, { __injected: injected });
    const inspect = (node: Node) => {
      if (!(node instanceof Element)) return;
      for (const element of [node, ...node.querySelectorAll('*')]) {
        const tag = element.tagName.toLowerCase();
        if (
          element.hasAttribute('onerror') ||
          (tag === 'img' && element.getAttribute('src') === 'x') ||
          (tag === 'script' && element.textContent?.includes('__xss'))
        ) {
          injected.push(element.outerHTML);
        }
      }
    };
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(inspect);
    }).observe(document, { childList: true, subtree: true });
  });
  return fetched;
}

async function expectNothingInjected(page: Page): Promise<void> {
  const seen = await page.evaluate(() => {
    const own = window as unknown as { __xss?: unknown; __injected: string[] };
    return { xss: own.__xss, injected: own.__injected };
  });
  expect(seen).toEqual({ xss: undefined, injected: [] });
}

function screen(page: Page, name: string): Locator {
  return page.locator(`app-${name}-page`);
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry).click();
}

async function back(page: Page, from: string): Promise<void> {
  await screen(page, from).locator('.header-bar__back').click();
}

/** An artist among the hostile artist's related ones whose own related artists hold it again. */
async function relatedLeadingBack(token: string | undefined, artist: string): Promise<string> {
  const related = async (id: string) => {
    const response = await fetch(`${SERVICE}/v1/artists/${id}/related-artists`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await response.json()) as { artists: { id: string; name: string }[] }).artists;
  };
  for (const candidate of await related(artist)) {
    if ((await related(candidate.id)).some((other) => other.id === artist)) return candidate.name;
  }
  throw new Error(`No related artist of ${artist} leads back to it`);
}

test.beforeEach(async () => {
  await control.reset();
  await control.hostile(true);
});

test('names with markup show as text on every screen and nothing of them runs', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { market, names } = await hostileEcuador();
  const lines = watchConsole(page);
  const fetched = await watchInjections(page);
  await storeChoices(page, { COUNTRY: ECUADOR, Categories: [], favorite: [] });
  await page.goto('/');
  const token = await signIn(page);

  // Onboarding: the category chip.
  await expect.poll(() => stack(page)).toEqual(['intro']);
  const intro = screen(page, 'intro');
  await intro.getByRole('button', { name: names.category, exact: true }).click();
  await expectNothingInjected(page);
  await intro.getByRole('button', { name: 'Empezar' }).click();

  // Home: the carousel and the grid.
  await expect.poll(() => stack(page)).toEqual(['home']);
  const home = screen(page, 'home');
  await expect(home.locator('.release__name').first()).toHaveText(names.album);
  await expect(home.locator('.cell')).not.toHaveCount(0);
  await expectNothingInjected(page);

  // The album and its tracks.
  await home.locator('.release').first().getByRole('button', { name: 'Descubrir' }).click();
  const album = screen(page, 'detail');
  await expect(album.getByRole('heading', { level: 1 })).toHaveText(names.album);
  await expect(album.locator('.track__name').first()).toHaveText(names.track);
  await expectNothingInjected(page);
  await back(page, 'detail');

  // The playlist and its tracks, saved for the favourites.
  await expect.poll(() => stack(page)).toEqual(['home']);
  await home.getByRole('button', { name: 'ver playlist' }).first().click();
  const playlist = screen(page, 'detail-playlist');
  await expect(playlist.getByRole('heading', { level: 1 })).toHaveText(names.playlist);
  await expect(playlist.locator('.track__name')).toContainText([names.playlistTrack]);
  await expectNothingInjected(page);
  await playlist.getByRole('button', { name: 'Favorito' }).click();
  await expect(page.getByText('Playlist Guardado')).toBeVisible();
  await back(page, 'detail-playlist');

  // Search results, of playlists and of artists.
  await expect.poll(() => stack(page)).toEqual(['home']);
  await home.getByRole('button', { name: 'Buscar' }).click();
  const search = screen(page, 'search');
  const results = search.locator('.results__item');
  await search.getByRole('button', { name: 'Playlist' }).click();
  await search.getByPlaceholder('Escribe..').fill(names.playlist.replace(/^<img[^>]*>\s*/, ''));
  await expect(results).toContainText([names.playlist]);
  await search.getByRole('button', { name: 'Artista' }).click();
  await search.getByPlaceholder('Escribe..').fill(market.artistSearch.q);
  await expect(results).toHaveText([names.artist]);
  await expectNothingInjected(page);
  await results.first().click();

  // The artist and its albums, saved for the favourites; related artists holding it.
  await expect.poll(() => stack(page)).toEqual(['artist']);
  const artist = screen(page, 'artist');
  await expect(artist.getByRole('heading', { level: 1 })).toHaveText(names.artist);
  await expect(artist.locator('.album__name')).toContainText([names.album]);
  await artist.getByRole('button', { name: 'Artista favorito' }).click();
  await expect(page.getByText('Artista Guardado')).toBeVisible();
  await expectNothingInjected(page);
  const leadingBack = await relatedLeadingBack(token, market.artist);
  await artist.getByRole('button', { name: 'Artistas relacionados' }).click();
  await screen(page, 'relatedartist').getByRole('button', { name: leadingBack }).click();
  await expect(artist.getByRole('heading', { level: 1 })).toHaveText(leadingBack);
  await artist.getByRole('button', { name: 'Artistas relacionados' }).click();
  const related = screen(page, 'relatedartist');
  await expect(related.locator('.related__name')).toContainText([names.artist]);
  await expectNothingInjected(page);
  await related.locator('.related__name').getByText(names.artist, { exact: true }).click();
  await expect(artist.getByRole('heading', { level: 1 })).toHaveText(names.artist);

  // Discovery: the grid's pictures are named by the playlists, the choice by the category.
  await openFromMenu(page, 'Descubre Playlists');
  await expect.poll(() => stack(page)).toEqual(['playlist']);
  const discover = screen(page, 'playlist');
  await expect(discover.locator('.cell__picture').first()).toHaveAttribute('alt', names.playlist);
  await discover.locator('ion-select').click();
  await page.locator('ion-popover').getByText(names.category, { exact: true }).click();
  await expect(discover.locator('ion-select [part="text"]')).toHaveText(names.category);
  await expectNothingInjected(page);

  // The profile: the account's name and the saved category.
  await openFromMenu(page, 'Tu Perfil');
  await expect.poll(() => stack(page)).toEqual(['profile']);
  const profile = screen(page, 'profile');
  await expect(profile.locator('.profile__name')).toHaveText(names.user);
  await expect(profile.locator('.profile__tag')).toHaveText([names.category]);
  await expectNothingInjected(page);

  // The favourites saved above.
  await profile.getByRole('button', { name: 'Favoritos' }).click();
  await expect.poll(() => stack(page)).toEqual(['like']);
  await expect(screen(page, 'like').locator('.favorite__name')).toHaveText([
    names.playlist,
    names.artist,
  ]);
  await expectNothingInjected(page);

  expect(fetched).toEqual([]);
  expect(problems(lines)).toEqual([]);
});

test('service addresses of other schemes are never opened or played', async ({ page }) => {
  const { addresses } = await hostileEcuador();
  // The fixtures must still be what this test is about.
  expect(addresses).toEqual({
    album: expect.stringMatching(/^javascript:/),
    preview: expect.stringMatching(/^spotify:/),
    playlist: expect.stringMatching(/^javascript:/),
  });
  const lines = watchConsole(page);
  // A window opened at a script address may never show as a popup, so the call itself is watched.
  await page.addInitScript(() => {
    const opened: string[] = [];
    const open = window.open.bind(window);
    Object.assign(window, { __opened: opened });
    window.open = (address, ...rest) => {
      opened.push(String(address));
      return open(address, ...rest);
    };
  });
  const windowsOpened = () =>
    page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  await storeChoices(page, {
    COUNTRY: ECUADOR,
    Categories: [{ id: 'pop', name: 'Pop', isSelected: true }],
    favorite: [],
  });
  await page.goto('/');
  await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
  const signInWindows = (await windowsOpened()).length;
  const opened = async () => (await windowsOpened()).slice(signInWindows);
  const player = page.locator('.preview-player');
  const home = screen(page, 'home');

  await home.locator('.release').first().getByRole('button', { name: 'Descubrir' }).click();
  const album = screen(page, 'detail');
  await album.getByRole('button', { name: 'Escuchar en Spotify' }).click();
  await album.locator('.track').first().click();
  await expect(page.getByText(NO_PREVIEW)).toBeVisible();
  await expect(player).toHaveCount(0);
  expect(await opened()).toEqual([]);
  await back(page, 'detail');

  await expect.poll(() => stack(page)).toEqual(['home']);
  await home.getByRole('button', { name: 'ver playlist' }).first().click();
  const playlist = screen(page, 'detail-playlist');
  await expect(playlist.locator('.track')).not.toHaveCount(0);
  await playlist.getByRole('button', { name: 'Escuchar en Spotify' }).click();
  expect(await opened()).toEqual([]);
  await expect(player).toHaveCount(0);

  // A web address on the same screens still opens and plays.
  await playlist.locator('.track').nth(1).click();
  await expect(player).toBeVisible();
  await player.getByRole('button', { name: 'Cerrar' }).click();
  await back(page, 'detail-playlist');
  await expect.poll(() => stack(page)).toEqual(['home']);
  await home.getByRole('button', { name: 'ver playlist' }).nth(1).click();
  await Promise.all([
    page.waitForEvent('popup'),
    screen(page, 'detail-playlist').getByRole('button', { name: 'Escuchar en Spotify' }).click(),
  ]);
  expect(await opened()).toEqual([expect.stringMatching(/^http:/)]);
  expect(problems(lines)).toEqual([]);
});
