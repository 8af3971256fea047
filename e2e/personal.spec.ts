import { expect, test, type Page } from '@playwright/test';
import {
  control,
  ECUADOR,
  openMenu,
  problems,
  readChoices,
  SERVICE,
  signIn,
  stack,
  storeChoices,
  watchConsole,
  SEED_PLAYLIST,
} from './helpers';

const CATEGORIES = [
  { id: 'rock', name: 'Rock', isSelected: true },
  { id: 'latino', name: 'Latino', isSelected: true },
];
// Catalogue items of the local service's default seed, as the artist and playlist screens save them.
const ARTIST = {
  id: 'h8eslOlSXwxrd4NhBtvrXG',
  name: 'The Neon Tides',
  url: `${SERVICE}/image/6aaef2d5198791c3e60713b20658a3fb4e5dd196`,
  type: 'artist',
  owner: 'null',
};
const PLAYLIST_WITHOUT_PICTURE = {
  id: 'SywF5gZUFq49E2nAu11Sol',
  name: 'Motivación en Glasgow',
  url: '',
  type: 'playlist',
  owner: '31whrdbzvxde7xurxv15b6kb',
};
const FAVORITES = [ARTIST, SEED_PLAYLIST, PLAYLIST_WITHOUT_PICTURE];

test.beforeEach(async () => {
  await control.reset();
});

async function start(page: Page, favorite: unknown[] = FAVORITES): Promise<void> {
  await storeChoices(page, { COUNTRY: ECUADOR, Categories: CATEGORIES, favorite });
  await page.goto('/');
}

async function openLikes(page: Page): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(['home']);
  await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
  await expect.poll(() => stack(page)).toEqual(['like']);
}

async function openProfile(page: Page): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(['home']);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Tu Perfil').click();
  await expect.poll(() => stack(page)).toEqual(['profile']);
}

/** Signs in as one of the service's demo accounts. */
async function signInAs(page: Page, account: string): Promise<void> {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Iniciar Aplicación' }).click(),
  ]);
  await popup.locator(`input[name="account"][value="${account}"]`).check();
  await Promise.all([
    popup.waitForEvent('close'),
    popup.getByRole('button', { name: 'Agree' }).click(),
  ]);
}

function rows(page: Page) {
  return page.locator('app-like-page .favorite');
}

test.describe('favourites', () => {
  test('without favourites only "No tienes favoritos" shows', async ({ page }) => {
    await start(page, []);
    await signIn(page);
    await openLikes(page);

    await expect(page.locator('app-like-page main')).toHaveText('No tienes favoritos');
    await expect(rows(page)).toHaveCount(0);
  });

  test('a long list grows as it is scrolled, down to its last favourite', async ({ page }) => {
    const many = Array.from({ length: 150 }, (_, i) => ({
      ...SEED_PLAYLIST,
      id: `${SEED_PLAYLIST.id.slice(0, 19)}${String(i).padStart(3, '0')}`,
      name: `Lista ${i + 1}`,
    }));
    await start(page, many);
    await signIn(page);
    await openLikes(page);
    const drawn = await rows(page).count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(many.length);

    const last = rows(page).filter({ hasText: 'Lista 150' });
    await expect(async () => {
      await rows(page).last().scrollIntoViewIfNeeded();
      await expect(last).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(rows(page)).toHaveCount(many.length);
  });

  test('lists the favourites in saving order and opens each', async ({ page }, testInfo) => {
    const lines = watchConsole(page);
    await start(page);
    await signIn(page);
    await openLikes(page);

    await expect(rows(page).locator('h2')).toHaveText(FAVORITES.map((item) => item.name));
    await expect(rows(page).locator('.favorite__type')).toHaveText([
      'artist',
      'playlist',
      'playlist',
    ]);
    for (const row of await rows(page).all()) {
      await expect(row.getByRole('button')).toHaveText(['Ver detalles', 'eliminar']);
    }
    const pictures = rows(page).locator('img');
    expect(await pictures.evaluateAll((all) => all.map((img) => img.getAttribute('src')))).toEqual([
      ARTIST.url,
      SEED_PLAYLIST.url,
      'assets/imgs/placeholder.png',
    ]);
    await expect
      .poll(() =>
        pictures.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true, true]);
    await page.screenshot({ path: testInfo.outputPath('like.png') });

    await rows(page).nth(1).getByRole('button', { name: 'Ver detalles' }).click();
    await expect.poll(() => stack(page)).toEqual(['like (hidden)', 'detail-playlist']);
    await page.locator('app-detail-playlist-page .header-bar__back').click();
    await expect.poll(() => stack(page)).toEqual(['like']);
    await expect(rows(page)).toHaveCount(3);

    await rows(page).first().getByRole('button', { name: 'Ver detalles' }).click();
    await expect.poll(() => stack(page)).toEqual(['artist']);
    await expect(page.locator('app-artist-page .header-bar__back')).toBeHidden();
    expect(problems(lines)).toEqual([]);
  });

  test('a removal is stored at once and survives a restart', async ({ page }) => {
    await start(page);
    await signIn(page);
    await openLikes(page);
    await rows(page).nth(1).getByRole('button', { name: 'eliminar' }).click();

    await expect(rows(page).locator('h2')).toHaveText([ARTIST.name, PLAYLIST_WITHOUT_PICTURE.name]);
    await expect
      .poll(async () => (await readChoices(page))['favorite'])
      .toEqual([ARTIST, PLAYLIST_WITHOUT_PICTURE]);

    await page.reload();
    await expect.poll(() => stack(page)).toEqual(['login']);
    await signIn(page);
    await openLikes(page);
    await expect(rows(page).locator('h2')).toHaveText([ARTIST.name, PLAYLIST_WITHOUT_PICTURE.name]);

    await rows(page).first().getByRole('button', { name: 'eliminar' }).click();
    await rows(page).first().getByRole('button', { name: 'eliminar' }).click();
    await expect(page.locator('app-like-page main')).toHaveText('No tienes favoritos');
    await expect.poll(async () => (await readChoices(page))['favorite']).toEqual([]);
  });
});

test.describe('profile', () => {
  test('shows the choices at once and the profile when it arrives', async ({ page }, testInfo) => {
    await start(page);
    await signIn(page);
    await expect.poll(() => stack(page)).toEqual(['home']);
    const latency = await fetch(`${SERVICE}/__control/latency`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ms: 1500 }),
    });
    expect(latency.ok).toBe(true);
    await openProfile(page);

    const profile = page.locator('app-profile-page');
    await expect(profile.locator('h2')).toHaveText([
      'País Seleccionado',
      'Categorías seleccionadas',
    ]);
    await expect(profile.locator('.profile__country-name')).toHaveText('Ecuador');
    await expect(profile.locator('.profile__tag')).toHaveText(['Rock', 'Latino']);
    await expect(profile.locator('.profile__picture')).toHaveCount(0);
    const bandBefore = await profile.locator('h2').first().boundingBox();

    await expect(profile.locator('.profile__name')).toHaveText('Lucía Andrade');
    await expect
      .poll(() =>
        profile.locator('.profile__picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() =>
        profile.locator('.profile__flag img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // The choices below the profile block do not move when it arrives.
    expect(await profile.locator('h2').first().boundingBox()).toEqual(bandBefore);
    await page.screenshot({ path: testInfo.outputPath('profile.png') });
  });

  test('a profile without a picture shows the placeholder', async ({ page }) => {
    await start(page);
    await signInAs(page, 'mateo.ruiz');
    await openProfile(page);

    const profile = page.locator('app-profile-page');
    await expect(profile.locator('.profile__name')).toHaveText('Mateo 🎧 Ruiz');
    await expect(profile.locator('.profile__picture')).toHaveAttribute(
      'src',
      'assets/imgs/placeholder.png',
    );
  });

  test('"Cambiar" clears the country and the categories and asks for a country again', async ({
    page,
  }) => {
    await start(page);
    await signIn(page);
    await openProfile(page);
    await page.locator('app-profile-page').getByRole('button', { name: 'Cambiar' }).click();

    await expect.poll(() => stack(page)).toEqual(['intro']);
    await expect
      .poll(() => readChoices(page))
      .toEqual({ COUNTRY: null, Categories: [], favorite: FAVORITES });
    await page.reload();
    await signIn(page);
    await expect.poll(() => stack(page)).toEqual(['intro']);
  });

  test('"Añadir / Borrar" keeps both choices and opens the onboarding', async ({ page }) => {
    await start(page);
    await signIn(page);
    await openProfile(page);
    await page.locator('app-profile-page').getByRole('button', { name: 'Añadir / Borrar' }).click();

    await expect.poll(() => stack(page)).toEqual(['intro']);
    expect(await readChoices(page)).toEqual({
      COUNTRY: ECUADOR,
      Categories: CATEGORIES,
      favorite: FAVORITES,
    });
  });
});
