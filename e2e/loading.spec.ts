/*
 * Checks that screens waiting for replies show placeholders of the same size and place as the
 * content that follows. Each test sets a hold on the request in question before the step that
 * sends it, waits until it has arrived, measures the placeholders, releases it and measures again.
 * The measuring has to happen before the release, because the placeholders are gone afterwards.
 * Boxes are compared for exact equality, so a shift of even one pixel fails.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  STORED_WITH_CATEGORIES,
  control,
  openMenu,
  settled,
  signIn,
  storeChoices,
  SEED_ARTIST,
} from './helpers';

/** Holds every request whose address matches until the test releases them. */
async function hold(page: Page, address: RegExp) {
  // A promise's executor runs at once, so both resolvers are assigned before the function returns;
  // the "!" only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let caught!: () => void;
  const arrived = new Promise<void>((resolve) => (caught = resolve));
  // Matching requests share one gate. The first settles arrived and later calls to caught change
  // nothing; after the release, further requests go straight through, as released stays resolved.
  await page.route(address, async (route) => {
    caught();
    await released;
    await route.continue();
  });
  return { arrived, release };
}

test.beforeEach(async () => {
  await control.reset();
});

test('home and an album keep the room of what is coming while their replies are held, and what comes takes it exactly', async ({
  page,
}) => {
  // Both holds are in place before the app loads, so neither reply can slip through before the
  // placeholders have been looked at.
  const releases = await hold(page, /\/v1\/browse\/new-releases/);
  const playlists = await hold(page, /\/v1\/browse\/categories\/[^/]+\/playlists/);
  await storeChoices(page, STORED_WITH_CATEGORIES);
  await page.goto('/');
  await signIn(page);
  await settled(page, ['home']);
  // Without this, the placeholders could be seen merely because the requests had not been sent
  // yet.
  await Promise.all([releases.arrived, playlists.arrived]);

  const home = page.locator('app-home-page');
  await expect(home.locator('.releases__waiting .placeholder').first()).toBeVisible();
  // Seen, not covered by the empty carousel under it.
  const onTop = await home
    .locator('.releases__waiting-slide')
    .first()
    .evaluate((slide) => {
      // Takes the topmost element at the slide's centre: a slide at x 20 and 300 wide is probed at
      // x 170. contains is true for the slide itself or anything in it, and false for a covering
      // element or for null, when the point lies outside the viewport.
      const { x, y, width, height } = slide.getBoundingClientRect();
      return slide.contains(document.elementFromPoint(x + width / 2, y + height / 2));
    });
  expect(onTop).toBe(true);
  await expect(home.locator('.waiting-cell')).toHaveCount(2);
  await expect(home.locator('.release')).toHaveCount(0);
  await expect(home.locator('.cell')).toHaveCount(0);
  await expect(home.getByText('Recomendaciones')).toBeVisible();
  // What comes takes the placeholders' places exactly, so nothing around them moves.
  const waitingSlide = await home.locator('.releases__waiting-slide').first().boundingBox();
  // Read while the replies are still held, to be compared with the first release and the first
  // cell later.
  const waitingCell = await home.locator('.waiting-cell').first().boundingBox();

  releases.release();
  playlists.release();
  await expect(home.locator('.release')).toHaveCount(5);
  await expect(home.locator('.cell')).toHaveCount(2);
  await expect(home.locator('.placeholder')).toHaveCount(0);
  // Safe to measure now because the counts above have already waited for the content to arrive and
  // the placeholders to leave.
  expect(await home.locator('.release').first().boundingBox()).toEqual(waitingSlide);
  expect(await home.locator('.cell').first().boundingBox()).toEqual(waitingCell);

  // Set only now, before the click that opens the album, since the request goes out with the new
  // screen.
  const album = await hold(page, /\/v1\/albums\/[^/?]+/);
  await home.locator('.release__discover').first().click();
  await settled(page, ['home (hidden)', 'detail']);
  await album.arrived;
  const detail = page.locator('app-detail-page');
  await expect(detail.locator('.cover-waiting')).toBeVisible();
  await expect(detail.locator('.track-waiting')).toHaveCount(8);
  await expect(detail.locator('.cover')).toHaveCount(0);
  await expect(detail.locator('.track')).toHaveCount(0);
  await expect(detail.getByText('Escuchar en Spotify')).toBeVisible();
  // Until the service page's address has come there is nothing for the button to open.
  const serviceButton = detail.getByRole('button', { name: 'Escuchar en Spotify' });
  await expect(serviceButton).toBeDisabled();
  // The button is measured as well as the cover: it stays on screen throughout, so a change in its
  // box would show that the arriving content pushed it.
  const cover = await detail.locator('.cover-waiting').boundingBox();
  const button = await detail.locator('.service-button').boundingBox();

  album.release();
  await expect(detail.locator('.cover')).toBeVisible();
  await expect(detail.locator('.track').first()).toBeVisible();
  await expect(detail.locator('.placeholder')).toHaveCount(0);
  await expect(serviceButton).toBeEnabled();
  expect(await detail.locator('.cover').boundingBox()).toEqual(cover);
  expect(await detail.locator('.service-button').boundingBox()).toEqual(button);
});

test('the placeholders keep still when the user asks for reduced motion', async ({ page }) => {
  // The end anchor limits the hold to the profile itself; an address such as /v1/me/playlists is
  // not held.
  const profile = await hold(page, /\/v1\/me$/);
  await storeChoices(page, STORED_WITH_CATEGORIES);
  await page.goto('/');
  await signIn(page);
  await settled(page, ['home']);
  await openMenu(page);
  await page.locator('ion-menu').getByText('Tu Perfil').click();
  await settled(page, ['profile']);
  await profile.arrived;

  const screen = page.locator('app-profile-page');
  const picture = screen.locator('.profile__waiting-picture');
  await expect(picture).toBeVisible();
  await expect(screen.locator('.profile__picture')).toHaveCount(0);
  await expect(screen.getByText('Ecuador')).toBeVisible();
  // The moving part is the picture's ::after, so its computed style is read, not that of the
  // element. A name of "none" means nothing is animated.
  const shimmer = () =>
    picture.evaluate((element) => getComputedStyle(element, '::after').animationName);
  // Shows that there is an animation to stop; without it the "none" below could pass on a
  // placeholder that never moved. The preference is then changed on the open page, with no reload.
  expect(await shimmer()).not.toBe('none');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(shimmer).toBe('none');

  profile.release();
  await expect(screen.locator('.profile__name')).toBeVisible();
  await expect(screen.locator('.placeholder')).toHaveCount(0);
});

// Each size registers a test of its own, told apart by the size in its title.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`the related artists take their placeholders' places exactly at ${viewport.width}x${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // The saved favourite is the way in: the test reaches the artist's screen through the
    // favourites list and the related artists from there.
    await storeChoices(page, { ...STORED_WITH_CATEGORIES, favorite: [SEED_ARTIST] });
    await page.goto('/');
    await signIn(page);
    await settled(page, ['home']);
    await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
    await settled(page, ['like']);
    await page.locator('app-like-page .favorite__open').first().click();
    await settled(page, ['artist']);

    const related = await hold(page, /\/v1\/artists\/[^/]+\/related-artists/);
    await page
      .locator('app-artist-page')
      .getByRole('button', { name: 'Artistas relacionados' })
      .click();
    await settled(page, ['artist (hidden)', 'relatedartist']);
    await related.arrived;
    const screen = page.locator('app-relatedartist-page');
    // Copies the four numbers into plain objects, which can leave the page and be compared by
    // value. Boxes come in document order, so equal indexes match a placeholder with the cell that
    // takes its place.
    const boxes = (selector: string) =>
      screen.locator(selector).evaluateAll((cells) =>
        cells.map((cell) => {
          const { x, y, width, height } = cell.getBoundingClientRect();
          return { x, y, width, height };
        }),
      );
    await expect(screen.locator('.related__waiting-cell')).toHaveCount(6);
    const waiting = await boxes('.related__waiting-cell');

    related.release();
    await expect(screen.locator('.related__cell')).toHaveCount(8);
    await expect(screen.locator('.placeholder')).toHaveCount(0);
    const cells = await boxes('.related__cell');
    // The test holds only while the names differ in their number of lines.
    const names = await boxes('.related__name-text');
    // Two different heights, say 20 and 40, give a set of size 2. If all names were equally tall,
    // the equal cell heights checked below would say nothing about long names.
    expect(new Set(names.map(({ height }) => height)).size).toBeGreaterThan(1);
    // Six placeholders stand in for eight cells, so only the first six have a counterpart to
    // match.
    expect(cells.slice(0, waiting.length)).toEqual(waiting);
    // Whatever the length of their names, so the rows below the placeholders line up too.
    expect(new Set(cells.map(({ height }) => height))).toEqual(new Set([waiting[0].height]));
  });
}
