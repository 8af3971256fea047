import { expect, test, type Page } from '@playwright/test';
import {
  ECUADOR,
  SERVICE,
  control,
  problems,
  readChoices,
  signIn,
  stack,
  storeChoices,
  watchConsole,
} from './helpers';

interface Fixtures {
  accounts: { id: string; ownedPlaylist: string }[];
  playlistWithManyTracks: { id: string; total: number };
}

const CATEGORIES = [{ id: 'rock', name: 'Rock', isSelected: true }];
// The long playlist of the default seed, owned by another account, as the playlist screen saves it.
const OTHERS_PLAYLIST = {
  id: 'V3yVkHlLLVfyRjua2K4Dc5',
  name: 'Pasillo para trabajar',
  url: `${SERVICE}/image/280eead9568e17f0ac6906fdda3909572833a788`,
  type: 'playlist',
  owner: '31c8r0id5isoaegqm9xmx13a',
};

test.beforeEach(async () => {
  await control.reset();
});

/**
 * Home asks for new releases, which the personal tier refuses, so the tier is switched on once
 * home has loaded; the favourites screen then reaches the playlist without asking for them again.
 */
async function openFromFavorites(page: Page, favorites: unknown[]): Promise<void> {
  await storeChoices(page, { COUNTRY: ECUADOR, Categories: CATEGORIES, favorite: favorites });
  await page.goto('/');
  await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
  await control.tier('personal');
  await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
  await expect.poll(() => stack(page)).toEqual(['like']);
  await page.locator('app-like-page .favorite').first().getByText('Ver detalles').click();
  await expect.poll(() => stack(page)).toEqual(['like (hidden)', 'detail-playlist']);
}

test('a playlist of another account shows its total and "Canciones no disponibles", and the heart works', async ({
  page,
}, testInfo) => {
  const lines = watchConsole(page);
  const fx = (await control.fixtures()) as unknown as Fixtures;
  const { id, name } = OTHERS_PLAYLIST;
  const { total } = fx.playlistWithManyTracks;
  expect(fx.playlistWithManyTracks.id).toBe(id);
  const reply = page.waitForResponse((response) => response.url().endsWith(`/v1/playlists/${id}`));
  await openFromFavorites(page, [OTHERS_PLAYLIST]);

  const body = (await (await reply).json()) as Record<string, unknown>;
  expect(body).toMatchObject({ id, items: { total } });
  expect(body['items']).not.toHaveProperty('items');

  const screen = page.locator('app-detail-playlist-page');
  await expect(screen.locator('.cover__name')).toHaveText(name);
  await expect(screen.locator('.cover__line').last()).toHaveText(`${total} canciones`);
  await expect(screen.locator('.tracks__empty')).toHaveText('Canciones no disponibles');
  await expect(screen.getByRole('heading', { name: 'Listado de Canciones' })).toBeVisible();
  await expect(screen.locator('.track')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('personal-tier.png') });

  const heart = screen.getByRole('button', { name: 'Favorito' });
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await heart.click();
  await expect(page.locator('ion-toast').last()).toContainText('Playlist Eliminado');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await readChoices(page))['favorite']).toEqual([]);
  await heart.click();
  await expect(page.locator('ion-toast').last()).toContainText('Playlist Guardado');
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await readChoices(page))['favorite']).toEqual([OTHERS_PLAYLIST]);
  expect(problems(lines)).toEqual([]);
});

test('a playlist of the signed-in account still lists its songs on the personal tier', async ({
  page,
}) => {
  const fx = (await control.fixtures()) as unknown as Fixtures;
  const [account] = fx.accounts;
  await openFromFavorites(page, [
    { id: account.ownedPlaylist, name: 'Mía', url: '', type: 'playlist', owner: account.id },
  ]);

  const screen = page.locator('app-detail-playlist-page');
  await expect(screen.locator('.track').first()).toBeVisible();
  await expect(screen.locator('.tracks__empty')).toHaveCount(0);
  const count = await screen.locator('.track').count();
  await expect(screen.locator('.cover__line').last()).toHaveText(`${count} canciones`);
});
