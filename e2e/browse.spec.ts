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
} from './helpers';

const ROCK = { id: 'rock', name: 'Rock', isSelected: true };
const POP = { id: 'pop', name: 'Pop', isSelected: true };

interface Call {
  path: string;
  query: Record<string, string | string[]>;
  status: number | null;
}

async function calls(path: string): Promise<Call[]> {
  return (await fetch(`${SERVICE}/__control/log?path=${encodeURIComponent(path)}`)).json();
}

async function names(token: string | undefined, path: string, list: string): Promise<string[]> {
  const response = await fetch(`${SERVICE}/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as Record<string, { items: ({ name: string } | null)[] }>;
  return body[list].items.flatMap((item) => (item ? [item.name] : []));
}

async function openFromHome(page: Page): Promise<string | undefined> {
  await storeChoices(page, { COUNTRY: ECUADOR, Categories: [ROCK, POP], favorite: [] });
  await page.goto('/');
  const token = await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
  return token;
}

test.beforeEach(async () => {
  await control.reset();
});

test('search an artist by typing, open it, save it, open an album and a related artist', async ({
  page,
}) => {
  const lines = watchConsole(page);
  const token = await openFromHome(page);
  await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
  await expect.poll(() => stack(page)).toEqual(['home (hidden)', 'search']);

  const search = page.locator('app-search-page');
  const field = search.getByPlaceholder('Escribe..');
  const results = search.locator('.results__item');
  // The answer to the first letter comes last; the list must keep the answer to the whole word.
  await control.delay({ path: '/v1/search', query: { q: 'L' }, ms: 1500 });
  await field.pressSequentially('Lantern', { delay: 40 });
  // The log lists calls as they finish: the held-back first letter lands after the whole word.
  await expect
    .poll(async () => (await calls('/v1/search')).map((call) => call.query['q']))
    .toEqual(['La', 'Lan', 'Lant', 'Lante', 'Lanter', 'Lantern', 'L']);
  const forWord = await names(token, '/search?type=artist&limit=10&q=Lantern', 'artists');
  const forLetter = await names(token, '/search?type=artist&limit=10&q=L', 'artists');
  expect(forLetter).not.toEqual(forWord);
  await expect(results).toHaveText(forWord);

  // Clearing the field empties the list and asks nothing.
  await field.fill('');
  await expect(results).toHaveCount(0);
  await expect(search.getByRole('heading', { name: 'Resultado de Búsqueda' })).toBeVisible();
  expect((await calls('/v1/search')).map((call) => call.query['q'])).not.toContain('');
  await expect.poll(() => stack(page)).toEqual(['home (hidden)', 'search']);

  // A search on its way shows that it is; one that finds nothing says so below the heading.
  const status = search.getByRole('status');
  await control.delay({ path: '/v1/search', query: { q: 'Lantx' }, ms: 1500 });
  await field.fill('Lantx');
  await expect(status).toHaveText('Buscando…');
  await expect(search.locator('.results__waiting')).toHaveCount(3);
  await expect(status).toHaveText('Sin resultados para «Lantx».');
  await expect(search.locator('.results__waiting')).toHaveCount(0);
  await expect(results).toHaveCount(0);
  await field.fill('');
  await expect(status).toHaveText('');

  await field.pressSequentially('Lantern Kites', { delay: 20 });
  await results.getByText('Lantern Kites', { exact: true }).click();
  await expect.poll(() => stack(page)).toEqual(['artist']);

  const artist = page.locator('app-artist-page');
  await expect(artist.getByRole('heading', { name: 'Lantern Kites', level: 1 })).toBeVisible();
  await expect(artist.locator('.header-bar__back')).toBeHidden();
  await expect(artist.getByRole('heading', { name: 'Discografía' })).toBeVisible();
  await expect(artist.locator('.album')).toHaveCount(20);

  await artist.getByRole('button', { name: 'Artista favorito' }).click();
  await expect(page.getByText('Artista Guardado')).toBeVisible();
  await expect(artist.getByRole('button', { name: 'Artista favorito' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect
    .poll(async () => (await readChoices(page))['favorite'])
    .toEqual([
      {
        id: 'Fg2Seo5JzC95W8pfEu1NWL',
        name: 'Lantern Kites',
        url: expect.stringContaining('/image/'),
        type: 'artist',
        owner: 'null',
      },
    ]);

  await artist.locator('.album__open').first().click();
  await expect.poll(() => stack(page)).toEqual(['artist (hidden)', 'detail']);
  await page.locator('app-detail-page .header-bar__back').click();
  await expect.poll(() => stack(page)).toEqual(['artist']);

  await artist.getByRole('button', { name: 'Artistas relacionados' }).click();
  await expect.poll(() => stack(page)).toEqual(['artist (hidden)', 'relatedartist']);
  const related = page.locator('app-relatedartist-page');
  await expect(related.getByRole('heading', { name: 'Artistas Relacionados' })).toBeVisible();
  const cells = related.locator('.related__cell');
  await expect(cells).toHaveCount(8);
  const chosen = (await cells.nth(1).locator('.related__name').textContent()) ?? '';
  await cells.nth(1).click();

  await expect.poll(() => stack(page)).toEqual(['artist']);
  await expect(artist.getByRole('heading', { name: chosen, level: 1 })).toBeVisible();
  await expect(artist.locator('.header-bar__back')).toBeHidden();
  expect(problems(lines)).toEqual([]);
});

test('"Descubre Playlists" shows the first category and switches to another', async ({ page }) => {
  const lines = watchConsole(page);
  const token = await openFromHome(page);
  // The first category's answer comes after the user has already chosen another one.
  await control.delay({ path: '/v1/browse/categories/rock/playlists', ms: 2000 });
  await openMenu(page);
  await page.locator('ion-menu').getByText('Descubre Playlists').click();
  await expect.poll(() => stack(page)).toEqual(['playlist']);

  const discover = page.locator('app-playlist-page');
  await expect(discover.getByText('Nueva Música')).toBeVisible();
  await expect(discover.getByText('Selecciona tu categoría')).toBeVisible();
  await expect(discover.locator('.cell')).toHaveCount(0);

  await discover.locator('ion-select').click();
  await page.locator('ion-popover').getByText('Pop', { exact: true }).click();
  const pop = await names(
    token,
    '/browse/categories/pop/playlists?country=EC&limit=15',
    'playlists',
  );
  const rock = await names(
    token,
    '/browse/categories/rock/playlists?country=EC&limit=15',
    'playlists',
  );
  expect(pop).not.toEqual(rock);
  const pictures = discover.locator('.cell__picture');
  await expect(pictures).toHaveCount(pop.length);
  // The held-back first answer arrives after the direct look-up above.
  await expect
    .poll(async () =>
      (await calls('/v1/browse/categories/rock/playlists')).map((call) => call.query),
    )
    .toContainEqual({ country: 'EC', limit: '15', offset: '0' });
  await expect(pictures).toHaveCount(pop.length);
  expect(await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(
    pop,
  );
  await expect(discover.locator('ion-select')).toHaveJSProperty('value', 'pop');

  await discover.getByRole('button', { name: 'ver playlist' }).first().click();
  await expect.poll(() => stack(page)).toEqual(['playlist (hidden)', 'detail-playlist']);
  expect(problems(lines)).toEqual([]);
});
