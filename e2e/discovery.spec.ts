import { expect, test, type Page } from '@playwright/test';
import {
  ECUADOR,
  control,
  painted,
  playlistTracks,
  problems,
  readChoices,
  settled,
  signIn,
  storeChoices,
  STORED_WITH_CATEGORIES,
  watchConsole,
} from './helpers';

/** The part of a playlist reply this walk reads, in either of the service's shapes. */

test.beforeEach(async () => {
  await control.reset();
});

test('a new user chooses a country and two categories, then opens a release and a playlist', async ({
  page,
}) => {
  const lines = watchConsole(page);
  await page.goto('/');
  await signIn(page);
  await settled(page, ['intro']);

  const intro = page.locator('app-intro-page');
  await expect(intro.locator('.country')).toHaveCount(6);
  await intro.getByRole('button', { name: 'Ecuador' }).click();
  await expect(intro.getByText('Selecciona preferencia musical')).toBeVisible();
  await expect(intro.getByRole('button', { name: 'Empezar' })).toHaveCount(0);
  await intro.locator('.chip', { hasText: /^\s*Rock\s*$/ }).click();
  await intro.locator('.chip', { hasText: /^\s*Pop\s*$/ }).click();
  await expect(intro.locator('.chip.selected')).toHaveCount(2);
  expect((await readChoices(page))['Categories']).toEqual([
    { id: 'rock', name: 'Rock', isSelected: true },
    { id: 'pop', name: 'Pop', isSelected: true },
  ]);
  await intro.getByRole('button', { name: 'Empezar' }).click();

  await settled(page, ['home']);
  const home = page.locator('app-home-page');
  await expect(home.locator('.release')).toHaveCount(5);
  await expect(home.locator('.cell')).toHaveCount(4);
  const firstRelease = (await home.locator('.release__name').first().textContent())!.trim();
  await home.locator('.release__discover').first().click();

  await settled(page, ['home (hidden)', 'detail']);
  const album = page.locator('app-detail-page');
  await expect(album.locator('.cover__name')).toHaveText(firstRelease);
  await expect(album.locator('.cover__line').last()).toHaveText(/^\d+ canciones$/);
  await album.locator('.header-bar__back').click();

  await settled(page, ['home']);
  await expect(home.locator('.cell')).toHaveCount(4);
  const reply = page.waitForResponse((response) => /\/v1\/playlists\/[^/]+$/.test(response.url()));
  await home.getByRole('button', { name: 'ver playlist' }).first().click();
  const entries = playlistTracks(await (await reply).json());
  const withPreview = entries.findIndex((track) => track?.preview_url);
  const withoutPreview = entries.findIndex((track) => !track?.preview_url);

  await settled(page, ['home (hidden)', 'detail-playlist']);
  const playlist = page.locator('app-detail-playlist-page');
  await expect(playlist.locator('.track')).toHaveCount(entries.length);
  if (withoutPreview >= 0) {
    await playlist.locator('.track').nth(withoutPreview).click();
    await expect(page.locator('ion-toast')).toContainText('No existe el audio en la base de datos');
  }
  await playlist.locator('.track').nth(withPreview).click();
  await expect(page.locator('audio')).toHaveAttribute('src', entries[withPreview]!.preview_url!);
  await expect.poll(() => lines).toContain('play');

  await playlist.getByRole('button', { name: 'Favorito' }).click();
  await expect(page.locator('ion-toast').last()).toContainText('Playlist Guardado');
  await expect(playlist.locator('.heart--active')).toHaveCount(1);
  const favorites = (await readChoices(page))['favorite'] as { type: string; name: string }[];
  expect(favorites).toHaveLength(1);
  expect(favorites[0]).toMatchObject({
    type: 'playlist',
    name: (await playlist.locator('.cover__name').textContent())!.trim(),
  });

  const [servicePage] = await Promise.all([
    page.waitForEvent('popup'),
    playlist.getByRole('button', { name: 'Escuchar en Spotify' }).click(),
  ]);
  await expect(servicePage).toHaveURL(/\/open\/playlist\/[A-Za-z0-9]{22}$/);
  await servicePage.close();

  // Back on home nothing is asked for again.
  const before = (await control.log()).length;
  await page.locator('.preview-player__close').click();
  await playlist.locator('.header-bar__back').click();
  await settled(page, ['home']);
  expect((await control.log()).length).toBe(before);
  expect(problems(lines)).toEqual([]);
});

test('home sends its requests together and leaves out a category the service does not know', async ({
  page,
}) => {
  const lines = watchConsole(page);
  await storeChoices(page, {
    COUNTRY: ECUADOR,
    Categories: [
      { id: 'rock', name: 'Rock', isSelected: true },
      { id: 'retirada', name: 'Retirada', isSelected: true },
      { id: 'pop', name: 'Pop', isSelected: true },
    ],
    favorite: [],
  });
  await page.goto('/');
  await signIn(page);
  await control.latency(600);
  await settled(page, ['home']);

  const home = page.locator('app-home-page');
  await expect(home.locator('.cell')).toHaveCount(4);
  await expect(home.locator('.release')).toHaveCount(5);
  const calls = (await control.log()).filter(
    (call) => call.path.startsWith('/v1/browse/') && call.path !== '/v1/browse/categories',
  );
  expect(calls.map((call) => [call.path, call.status])).toEqual(
    expect.arrayContaining([
      ['/v1/browse/new-releases', 200],
      ['/v1/browse/categories/rock/playlists', 200],
      ['/v1/browse/categories/retirada/playlists', 404],
      ['/v1/browse/categories/pop/playlists', 200],
    ]),
  );
  const times = calls.map((call) => Date.parse(call.time));
  expect(Math.max(...times) - Math.min(...times)).toBeLessThan(600);
  expect(lines.some((line) => line.startsWith('Something went wrong!'))).toBe(false);
});

test('a part-way swipe brings the carousel to rest on the next release, which then opens', async ({
  page,
}) => {
  const { home, carousel } = await homeWithReleases(page);
  const offsets = await home
    .locator('.release')
    .evaluateAll((slides: HTMLElement[]) =>
      slides.map((slide) => slide.offsetLeft - slides[0].offsetLeft),
    );
  const scrollLeft = () => carousel.evaluate((list) => list.scrollLeft);
  const fromSecond = async () => Math.abs((await scrollLeft()) - offsets[1]);
  const box = (await carousel.boundingBox())!;

  // A finger from the right of the first slide across 60 % of it to the left, a frame a move.
  const session = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.8);
  const distance = offsets[1] * 0.6;
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
  });
  for (let move = 1; move <= 12; move++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: Math.round(from - (distance * move) / 12), y }],
    });
    await painted(page);
  }
  const underFinger = await scrollLeft();
  expect(underFinger).toBeGreaterThan(offsets[0]);
  expect(underFinger).toBeLessThan(offsets[1]);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  // Let go, the carousel moves on by itself to the next release's edge and stays there.
  await expect.poll(fromSecond).toBeLessThan(1);
  await painted(page);
  expect(await fromSecond()).toBeLessThan(1);
  const second = (await home.locator('.release__name').nth(1).textContent())!.trim();
  await home.locator('.release__discover').nth(1).click();
  await settled(page, ['home (hidden)', 'detail']);
  await expect(page.locator('app-detail-page .cover__name')).toHaveText(second);
});

test('a tap on the release that peeks in opens it and leaves the carousel where it was', async ({
  page,
}) => {
  const { home, carousel } = await homeWithReleases(page);
  const box = (await carousel.boundingBox())!;
  const peeking = (await home.locator('.release__discover').nth(1).boundingBox())!;
  expect(peeking.x).toBeLessThan(box.x + box.width);
  expect(peeking.x + peeking.width).toBeGreaterThan(box.x + box.width);

  // The finger lands on the sliver of the second release's button at the carousel's edge.
  await page.touchscreen.tap((peeking.x + box.x + box.width) / 2, peeking.y + peeking.height / 2);
  await settled(page, ['home (hidden)', 'detail']);
  await painted(page);
  expect(await carousel.evaluate((list) => list.scrollLeft)).toBe(0);
});

/** Signed in on home, with the categories stored and its carousel's five releases drawn. */
async function homeWithReleases(page: Page) {
  await storeChoices(page, STORED_WITH_CATEGORIES);
  await page.goto('/');
  await signIn(page);
  await settled(page, ['home']);
  const home = page.locator('app-home-page');
  await expect(home.locator('.release')).toHaveCount(5);
  return { home, carousel: home.locator('.releases__carousel') };
}
