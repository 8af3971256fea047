import { expect, test } from '@playwright/test';
import {
  control,
  openMenuEntry,
  shot,
  playlistTracks,
  problems,
  readChoices,
  settled,
  signIn,
  watchConsole,
} from './helpers';

test.beforeEach(async () => {
  await control.reset();
});

test('a new user walks the whole app, and a restart keeps what the walk chose', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const lines = watchConsole(page);

  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Iniciar Aplicación' })).toBeEnabled();
  await shot(page, testInfo, '01-login');
  await signIn(page);

  // Onboarding: a country, then three categories.
  await settled(page, ['intro']);
  const intro = page.locator('app-intro-page');
  await shot(page, testInfo, '02-intro-countries');
  await intro.getByRole('button', { name: 'Ecuador' }).click();
  await expect(intro.getByText('Selecciona preferencia musical')).toBeVisible();
  for (const name of ['Rock', 'Pop', 'Latino']) {
    await intro.locator('.chip', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
  }
  await expect(intro.locator('.chip.selected')).toHaveCount(3);
  await shot(page, testInfo, '03-intro-categories');
  await intro.getByRole('button', { name: 'Empezar' }).click();

  // Home: a release, then a playlist with a preview, saved.
  await settled(page, ['home']);
  const home = page.locator('app-home-page');
  await expect(home.locator('.release')).toHaveCount(5);
  await expect(home.locator('.cell')).toHaveCount(6);
  await shot(page, testInfo, '04-home');
  await home.locator('.release__discover').first().click();
  await settled(page, ['home (hidden)', 'detail']);
  const album = page.locator('app-detail-page');
  await expect(album.locator('.track').first()).toBeVisible();
  await shot(page, testInfo, '05-album');
  await album.locator('.header-bar__back').click();

  await settled(page, ['home']);
  const reply = page.waitForResponse((response) => /\/v1\/playlists\/[^/]+$/.test(response.url()));
  await home.getByRole('button', { name: 'ver playlist' }).first().click();
  const withPreview = playlistTracks(await (await reply).json()).findIndex(
    (track) => track?.preview_url,
  );
  await settled(page, ['home (hidden)', 'detail-playlist']);
  const playlist = page.locator('app-detail-playlist-page');
  await expect(playlist.locator('.track').first()).toBeVisible();
  const playlistName = (await playlist.locator('.cover__name').textContent())!.trim();
  await shot(page, testInfo, '06-playlist');
  await playlist.locator('.track').nth(withPreview).click();
  await expect(page.locator('audio')).toHaveAttribute('src', /\/preview\//);
  await shot(page, testInfo, '07-preview-player');
  await page.locator('.preview-player__close').click();
  await playlist.getByRole('button', { name: 'Favorito' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Playlist Guardado');
  await playlist.locator('.header-bar__back').click();

  // Search an artist, open it and save it.
  await settled(page, ['home']);
  await home.getByRole('button', { name: 'Buscar' }).click();
  await settled(page, ['home (hidden)', 'search']);
  const search = page.locator('app-search-page');
  await search.getByPlaceholder('Escribe..').pressSequentially('Lantern Kites', { delay: 20 });
  await expect(search.locator('.results__item').first()).toBeVisible();
  await shot(page, testInfo, '08-search');
  await search.locator('.results__item').getByText('Lantern Kites', { exact: true }).click();
  await settled(page, ['artist']);
  const artist = page.locator('app-artist-page');
  await expect(artist.locator('.album').first()).toBeVisible();
  await shot(page, testInfo, '09-artist');
  await artist.getByRole('button', { name: 'Artista favorito' }).click();
  await expect(page.getByText('Artista Guardado')).toBeVisible();
  await artist.getByRole('button', { name: 'Artistas relacionados' }).click();
  await settled(page, ['artist (hidden)', 'relatedartist']);
  await expect(page.locator('app-relatedartist-page .related__cell').first()).toBeVisible();
  await shot(page, testInfo, '10-related-artists');
  await page.locator('app-relatedartist-page .header-bar__back').click();
  await settled(page, ['artist']);

  // Playlist discovery from the menu.
  await openMenuEntry(page, 'Descubre Playlists');
  await settled(page, ['playlist']);
  await expect(page.locator('app-playlist-page .cell__picture').first()).toBeVisible();
  await shot(page, testInfo, '11-discover-playlists');

  // The favourites: open each, remove the playlist.
  await page.locator('app-playlist-page').getByRole('button', { name: 'Favoritos' }).click();
  await settled(page, ['like']);
  const rows = page.locator('app-like-page .favorite');
  await expect(rows.locator('.favorite__name')).toHaveText([playlistName, 'Lantern Kites']);
  await shot(page, testInfo, '12-favourites');
  await rows.nth(0).getByRole('button', { name: 'Ver detalles' }).click();
  await settled(page, ['like (hidden)', 'detail-playlist']);
  await expect(playlist.locator('.cover__name')).toHaveText(playlistName);
  await playlist.locator('.header-bar__back').click();
  await settled(page, ['like']);
  await rows.nth(1).getByRole('button', { name: 'Ver detalles' }).click();
  await settled(page, ['artist']);
  await expect(artist.getByRole('heading', { name: 'Lantern Kites', level: 1 })).toBeVisible();
  await artist.getByRole('button', { name: 'Favoritos' }).click();
  await settled(page, ['like']);
  await rows.nth(0).getByRole('button', { name: 'eliminar' }).click();
  await expect(rows.locator('.favorite__name')).toHaveText(['Lantern Kites']);

  // The profile: "Añadir / Borrar" keeps the choices, "Cambiar" asks for a new country.
  await openMenuEntry(page, 'Tu Perfil');
  await settled(page, ['profile']);
  const profile = page.locator('app-profile-page');
  await expect(profile.locator('.profile__picture')).toBeVisible();
  await expect(profile.locator('.profile__tag')).toHaveText(['Rock', 'Pop', 'Latino']);
  await shot(page, testInfo, '13-profile');
  await profile.locator('ion-button', { hasText: 'Añadir / Borrar' }).click();
  await settled(page, ['intro']);
  await expect(intro.locator('.chip.selected')).toHaveCount(3);
  await intro.getByRole('button', { name: 'Empezar' }).click();
  await settled(page, ['home']);
  await openMenuEntry(page, 'Tu Perfil');
  await settled(page, ['profile']);
  await profile.locator('ion-button', { hasText: 'Cambiar' }).click();
  await settled(page, ['intro']);
  await expect(intro.locator('.country')).toHaveCount(6);
  await intro.getByRole('button', { name: 'México' }).click();
  await intro.locator('.chip', { hasText: /^\s*Rock\s*$/ }).click();
  await expect(intro.locator('.chip.selected')).toHaveCount(1);

  // A restart starts at the login screen, with the walk's choices on the device.
  await page.reload();
  await settled(page, ['login']);
  const stored = await readChoices(page);
  expect(stored['COUNTRY']).toEqual({ id: 1, name: 'México', flag: 'mexico.jpg', code: 'MX' });
  expect(stored['Categories']).toEqual([{ id: 'rock', name: 'Rock', isSelected: true }]);
  expect(stored['favorite']).toEqual([
    expect.objectContaining({ name: 'Lantern Kites', type: 'artist', owner: 'null' }),
  ]);
  expect(problems(lines)).toEqual([]);
});
