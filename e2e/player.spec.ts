import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import {
  STORED_WITH_CATEGORIES,
  backToHomeThenFailedSearch,
  control,
  expectNoPreview,
  lowestControl,
  onChunk,
  openMenu,
  painted,
  playlistTracks,
  screenOnTop,
  settled,
  signIn,
  stack,
  storeChoices,
  SEED_PLAYLIST,
} from './helpers';

const NO_PREVIEW = 'No existe el audio en la base de datos';
const NOT_PLAYED = 'No se pudo reproducir la vista previa.';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await storeChoices(page, { ...STORED_WITH_CATEGORIES, favorite: [SEED_PLAYLIST] });
  await page.goto('/');
  await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
});

function parts(page: Page) {
  const player = page.getByRole('region', { name: 'Reproductor de vista previa' });
  return {
    player,
    toggle: player.locator('.preview-player__toggle'),
    close: player.getByRole('button', { name: 'Cerrar' }),
    progress: player.getByRole('slider', { name: 'Posición' }),
    time: player.locator('.preview-player__time'),
  };
}

/** The player's audio element, as the browser plays it. */
function audio(page: Page): Promise<{ paused: boolean; currentTime: number }> {
  return page.locator('audio').evaluate((element: HTMLAudioElement) => ({
    paused: element.paused,
    currentTime: element.currentTime,
  }));
}

/** Taps a row once it is scrolled clear of the player at the bottom of the screen. */
async function tap(row: Locator): Promise<void> {
  await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await row.click();
}

/** Opens a playlist from home and plays its first track that has a preview. */
async function openPlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ver playlist' }).first().click();
  await settled(page, ['home (hidden)', 'detail-playlist']);
  await page.locator('app-detail-playlist-page .track:not(.track--no-preview)').first().click();
  await expect(parts(page).player).toBeVisible();
}

test('on an album the player pauses, plays, offers to play again from the start, and marks its row', async ({
  page,
}, testInfo) => {
  const reply = page.waitForResponse((response) => /\/v1\/albums\/[^/]+$/.test(response.url()));
  await page.locator('app-home-page .release__discover').first().click();
  const tracks = ((await (await reply).json()) as { tracks: { items: Track[] } }).tracks.items;
  const index = tracks.findIndex((track) => track.preview_url);
  await expect.poll(() => stack(page)).toEqual(['home (hidden)', 'detail']);
  const album = page.locator('app-detail-page');
  const row = album.locator('.track').nth(index);
  const { player, toggle, close, time } = parts(page);

  // It opens with the focus on its close button, and Escape gives the focus back to the row.
  await tap(row);
  await expect(player).toBeVisible();
  await expect(close).toBeFocused();
  await expect(row).toHaveAttribute('aria-current', 'true');
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  await expect(row).toBeFocused();
  await expect(album.locator('.track--current')).toHaveCount(0);

  await tap(row);
  await expect(player.locator('.preview-player__title')).toHaveText(tracks[index].name);
  await expect(toggle).toHaveAccessibleName('Pausar');
  // The lock screen shows it too.
  const lockScreen = () =>
    page.evaluate(() => {
      const { metadata, playbackState } = navigator.mediaSession;
      return { title: metadata?.title, album: metadata?.album, playbackState };
    });
  const albumName = (await album.locator('.cover__name').textContent())!.trim();
  expect(await lockScreen()).toEqual({
    title: tracks[index].name,
    album: albumName,
    playbackState: 'playing',
  });
  await expect(album.locator('.track--current')).toHaveCount(1);
  await expect(row).toHaveClass(/track--current/);
  // The app's look: its dark surface, the accent green, its font.
  expect(
    await player.evaluate((element) => [
      getComputedStyle(element).backgroundColor,
      getComputedStyle(element).fontFamily,
      getComputedStyle(element.querySelector('.preview-player__toggle')!).backgroundColor,
    ]),
  ).toEqual(['rgb(38, 38, 38)', expect.stringMatching(/^Nunito,/), 'rgb(30, 215, 96)']);
  await testInfo.attach('album, player open', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });

  await toggle.click();
  await expect(toggle).toHaveAccessibleName('Reproducir');
  expect((await audio(page)).paused).toBe(true);
  await expect(row).toHaveAttribute('aria-current', 'true');
  await toggle.click();
  await expect(toggle).toHaveAccessibleName('Pausar');

  // The local service's previews last three seconds.
  await expect(toggle).toHaveAccessibleName('Reproducir de nuevo', { timeout: 10_000 });
  await expect(time).toHaveText('0:00 / 0:03');
  await expect(row).not.toHaveAttribute('aria-current');
  await toggle.click();
  await expect(toggle).toHaveAccessibleName('Pausar');
  const again = await audio(page);
  expect(again.paused).toBe(false);
  expect(again.currentTime).toBeLessThan(1.5);
  await expect(row).toHaveAttribute('aria-current', 'true');

  // Another preview moves the mark to its row.
  const other = tracks.findIndex((track, at) => at > index && track.preview_url);
  await tap(album.locator('.track').nth(other));
  await expect(album.locator('.track').nth(other)).toHaveAttribute('aria-current', 'true');
  await expect(album.locator('.track--current')).toHaveCount(1);
  await close.click();
  await expect(album.locator('.track--current')).toHaveCount(0);
  expect(await lockScreen()).toEqual({ title: undefined, album: undefined, playbackState: 'none' });
});

test('on a playlist the progress line is dragged and moved by keys, and a notice rises above the player', async ({
  page,
}, testInfo) => {
  const reply = page.waitForResponse((response) => /\/v1\/playlists\/[^/]+$/.test(response.url()));
  await page.getByRole('button', { name: 'ver playlist' }).first().click();
  const entries = playlistTracks(await (await reply).json());
  const withPreview = entries.findIndex((track) => track?.preview_url);
  const withoutPreview = entries.findIndex((track) => !track?.preview_url);
  expect(withoutPreview).toBeGreaterThanOrEqual(0);
  await expect.poll(() => stack(page)).toEqual(['home (hidden)', 'detail-playlist']);
  const rows = page.locator('app-detail-playlist-page .track');
  const { player, toggle, progress, time } = parts(page);

  await tap(rows.nth(withPreview));
  await expect(toggle).toHaveAccessibleName('Pausar');
  await testInfo.attach('playlist, player open', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  await toggle.click();
  await expect(toggle).toHaveAccessibleName('Reproducir');

  const box = (await progress.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
  await page.mouse.up();
  await expect(time).toHaveText('0:02 / 0:03');
  const dragged = (await audio(page)).currentTime;
  expect(dragged).toBeGreaterThan(2);

  await progress.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(progress).toHaveAttribute('aria-valuetext', '0:01 de 0:03');
  expect((await audio(page)).currentTime).toBeCloseTo(dragged - 1, 1);
  await page.keyboard.press('Home');
  await expect(time).toHaveText('0:00 / 0:03');
  await page.keyboard.press('End');
  await expect(toggle).toHaveAccessibleName('Reproducir de nuevo');

  // A row without a preview says so before the tap; the tap still brings the notice.
  const silent = rows.nth(withoutPreview);
  await expect(silent).toHaveClass(/track--no-preview/);
  await expect(silent).toHaveAccessibleName(/, sin vista previa$/);
  await tap(silent);
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText(NO_PREVIEW);
  // The notice rises clear of the player, and its text is what the user sees at its centre.
  await expect
    .poll(() =>
      toast.evaluate((host) => {
        const notice = host.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
        const message = host.shadowRoot!.querySelector('.toast-message')!.getBoundingClientRect();
        const [x, y] = [message.left + message.width / 2, message.top + message.height / 2];
        const bar = document.querySelector('.preview-player')!.getBoundingClientRect();
        return {
          clearOfPlayer: notice.bottom <= bar.top,
          atCentre: document.elementFromPoint(x, y) === host,
          text: host.shadowRoot!.elementFromPoint(x, y)?.textContent?.trim(),
        };
      }),
    )
    .toEqual({ clearOfPlayer: true, atCentre: true, text: NO_PREVIEW });
  await expect(player).toBeVisible();
  await testInfo.attach('playlist, notice above the player', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('with the player open, every screen scrolls its last control clear of it', async ({
      page,
    }, testInfo) => {
      const seen: Record<string, unknown> = {};
      const check = async (screen: string) => {
        seen[screen] = await lowestControl(page);
        await shot(page, testInfo, screen);
      };
      await openPlayer(page);
      // An ordinary name shows whole, on two lines where it must.
      await tap(page.getByRole('button', { name: 'Reproducir Golden Hour', exact: true }).first());
      const title = page.locator('.preview-player__title');
      await expect(title).toHaveText('Golden Hour');
      expect(
        await title.evaluate(
          (name) => name.scrollHeight <= name.clientHeight && name.scrollWidth <= name.clientWidth,
        ),
        'the whole name shows',
      ).toBe(true);
      await check('detail-playlist');

      await page.getByRole('button', { name: 'Volver' }).click();
      await settled(page, ['home']);
      await check('home');

      await page.locator('app-home-page .release__discover').first().click();
      await settled(page, ['home (hidden)', 'detail']);
      await expect(page.locator('app-detail-page .track').first()).toBeVisible();
      await check('detail');
      await page.getByRole('button', { name: 'Volver' }).click();
      await settled(page, ['home']);

      await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
      await settled(page, ['home (hidden)', 'search']);
      const search = page.locator('app-search-page');
      await search.getByPlaceholder('Escribe..').fill('a');
      await expect(search.locator('.results__item')).toHaveCount(10);
      await check('search');

      await search.getByPlaceholder('Escribe..').fill('Lantern');
      await expect(search.locator('.results__item').first()).toContainText('Lantern');
      await search.locator('.results__item').first().click();
      await settled(page, ['artist']);
      await expect(page.locator('app-artist-page .album').first()).toBeVisible();
      await check('artist');

      await page.getByRole('button', { name: 'Artistas relacionados' }).click();
      await settled(page, ['artist (hidden)', 'relatedartist']);
      await expect(page.locator('app-relatedartist-page .related__cell').first()).toBeVisible();
      await check('relatedartist');
      await page.getByRole('button', { name: 'Volver' }).click();
      await settled(page, ['artist']);

      await page.locator('app-artist-page').getByRole('button', { name: 'Favoritos' }).click();
      await settled(page, ['like']);
      await expect(page.locator('app-like-page .favorite')).toHaveCount(1);
      await check('like');

      for (const [entry, screen] of [
        ['Descubre Playlists', 'playlist'],
        ['Tu Perfil', 'profile'],
      ]) {
        await openMenu(page);
        await page.locator('ion-menu').getByText(entry).click();
        await settled(page, [screen]);
        await expect(screenOnTop(page).locator('.cell, .profile').first()).toBeVisible();
        await check(screen);
      }

      await page.locator('app-profile-page').getByRole('button', { name: 'Cambiar' }).click();
      await settled(page, ['intro']);
      const intro = page.locator('app-intro-page');
      await intro.getByRole('button', { name: 'Ecuador' }).click();
      await intro.locator('.chip', { hasText: /^\s*Rock\s*$/ }).click();
      await expect(intro.getByRole('button', { name: 'Empezar' })).toBeVisible();
      await check('intro');

      const clear = { clearOfBar: true, tapped: true };
      expect(seen).toEqual({
        'detail-playlist': expect.objectContaining(clear),
        home: expect.objectContaining(clear),
        detail: expect.objectContaining(clear),
        search: expect.objectContaining(clear),
        artist: expect.objectContaining(clear),
        relatedartist: expect.objectContaining(clear),
        like: expect.objectContaining(clear),
        playlist: expect.objectContaining(clear),
        profile: expect.objectContaining(clear),
        intro: { name: 'Empezar', ...clear },
      });
    });
  });
}

test.describe("while the player's code is on its way", () => {
  // Every chunk must come over the network, where the test can hold it.
  test.use({ serviceWorkers: 'block' });

  test('it is asked for only after the reply, and two taps 80 ms apart draw one bar that plays', async ({
    page,
  }) => {
    let asked = false;
    let releaseCode!: () => void;
    const code = new Promise<void>((resolve) => (releaseCode = resolve));
    await onChunk(page, 'app-preview-player-bar', async () => {
      asked = true;
      await code;
    });
    let releaseReply!: () => void;
    const replyHeld = new Promise<void>((resolve) => {
      void page.route('**/v1/playlists/**', async (route) => {
        resolve();
        await new Promise<void>((release) => (releaseReply = release));
        await route.continue();
      });
    });

    await page.getByRole('button', { name: 'ver playlist' }).first().click();
    await replyHeld;
    await settled(page, ['home (hidden)', 'detail-playlist']);
    expect(asked).toBe(false);

    releaseReply();
    const row = page.locator('app-detail-playlist-page .track:not(.track--no-preview)').first();
    await row.evaluate(async (button: HTMLElement) => {
      button.click();
      await new Promise((resolve) => setTimeout(resolve, 80));
      button.click();
    });
    await expect.poll(() => asked).toBe(true);
    releaseCode();
    await expect(parts(page).player).toBeVisible();
    await expect(page.locator('app-preview-player-bar')).toHaveCount(1);
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    await expect(row).toHaveClass(/track--current/);
  });

  test('a download that failed is asked for again by the next tap', async ({ page }) => {
    // The screen's own request, once its rows are painted, and the first tap's both fail.
    let asked = 0;
    // A new try may come at a new address, the chunk's with a query.
    await page.route(/\/chunk-[^/?]+\.js(\?[^/]*)?$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('app-preview-player-bar') && ++asked <= 2) await route.abort();
      else await route.fulfill({ response, body });
    });
    await page.getByRole('button', { name: 'ver playlist' }).first().click();
    await settled(page, ['home (hidden)', 'detail-playlist']);
    await expect.poll(() => asked).toBe(1);

    const row = page.locator('app-detail-playlist-page .track:not(.track--no-preview)').first();
    await row.click();
    await expect(page.locator('ion-toast')).toContainText(NOT_PLAYED);
    expect(asked).toBe(2);
    await expect(parts(page).player).toHaveCount(0);

    await row.click();
    await expect(parts(page).player).toBeVisible();
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    expect(asked).toBe(3);
  });

  test('a tap made while the code is on its way plays nothing once a failed call has shown the login screen', async ({
    page,
  }) => {
    // Every start of playback counts, even one stopped at once.
    await page.evaluate(() => {
      const play = HTMLMediaElement.prototype.play;
      Object.assign(window, { playsStarted: 0 });
      HTMLMediaElement.prototype.play = function () {
        (window as unknown as { playsStarted: number }).playsStarted++;
        return play.call(this);
      };
    });
    let releaseCode!: () => void;
    const code = new Promise<void>((resolve) => (releaseCode = resolve));
    let asked = false;
    await onChunk(page, 'app-preview-player-bar', async () => {
      asked = true;
      await code;
    });
    await page.getByRole('button', { name: 'ver playlist' }).first().click();
    await settled(page, ['home (hidden)', 'detail-playlist']);
    await page.locator('app-detail-playlist-page .track:not(.track--no-preview)').first().click();
    await expect.poll(() => asked).toBe(true);

    await backToHomeThenFailedSearch(page);
    releaseCode();
    // The bar's code has come and is drawn: it shows nothing, and nothing plays.
    await expect(page.locator('app-preview-player-bar')).toBeAttached();
    await painted(page);
    await expect(page.locator('.preview-player')).toHaveCount(0);
    expect(
      await page.evaluate(() => ({
        started: (window as unknown as { playsStarted: number }).playsStarted,
        inset: document.querySelector('ion-app')!.classList.contains('preview-player-open'),
      })),
    ).toEqual({ started: 0, inset: false });
  });
});

test('a preview that cannot be fetched says so, offers to play again, and plays once it can', async ({
  page,
}) => {
  let failing = true;
  await page.route('**/preview/**', (route) => (failing ? route.abort() : route.continue()));
  await page.getByRole('button', { name: 'ver playlist' }).first().click();
  await settled(page, ['home (hidden)', 'detail-playlist']);
  await page.locator('app-detail-playlist-page .track:not(.track--no-preview)').first().click();
  const { player, toggle, time } = parts(page);
  await expect(player).toBeVisible();
  await expect(page.locator('ion-toast')).toContainText(NOT_PLAYED);
  await expect(toggle).toHaveAccessibleName('Reproducir');

  failing = false;
  await toggle.click();
  await expect(toggle).toHaveAccessibleName('Pausar');
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
  await expect(time).not.toHaveText('0:00 / 0:00');
});

test('a failed call ends the preview: on the login screen nothing plays and no player shows', async ({
  page,
}) => {
  await openPlayer(page);
  await backToHomeThenFailedSearch(page);
  await expectNoPreview(page);
});

test('behind the open menu the player is out of reach, and Escape gives the focus back', async ({
  page,
}) => {
  await openPlayer(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  await settled(page, ['home']);
  const { player, close } = parts(page);
  await expect(player).toBeVisible();

  await openMenu(page);
  // The menu's icons, which come after sign-in, are drawn.
  await expect(page.locator('ion-menu ion-icon svg')).toHaveCount(3);
  const inBar = () =>
    page.evaluate(() => !!document.activeElement?.closest('app-preview-player-bar'));
  for (let press = 0; press < 8; press++) {
    await page.keyboard.press('Tab');
    expect(await inBar(), `Tab ${press + 1}`).toBe(false);
  }
  // Inert: no reader sees it, and not even a script's focus lands on it.
  expect(
    await close.evaluate((button: HTMLElement) => {
      button.focus();
      return {
        inert: !!button.closest<HTMLElement>('[inert]'),
        focused: document.activeElement === button,
      };
    }),
  ).toEqual({ inert: true, focused: false });

  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(screenOnTop(page).locator('ion-menu-button')).toBeFocused();

  // The bar is within reach again, and Escape inside it closes it.
  await close.focus();
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
});

test("a drag from the screen's edge across the player leaves the side menu shut", async ({
  page,
}) => {
  await openPlayer(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  await settled(page, ['home']);
  // Chromium takes a sideways drag that nothing else takes for a step back in the history; a
  // phone's web view does not.
  await page.addStyleTag({ content: 'html, body { overscroll-behavior-x: none; }' });
  await page.evaluate(() =>
    document.addEventListener('ionWillOpen', () => document.body.classList.add('menu-began')),
  );
  const began = () => page.evaluate(() => document.body.classList.contains('menu-began'));
  const bar = (await parts(page).player.boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  /** A finger from the bar's left end, within the menu's edge, most of the way across. */
  const swipe = async (y: number) => {
    const x = Math.round(bar.x + 8);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let move = 1; move <= 10; move++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + move * 25, y }],
      });
      await painted(page);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await painted(page);
  };

  await swipe(Math.round(bar.y + bar.height / 2));
  expect(await began()).toBe(false);

  // The same drag across the screen's header is the screen's, and opens the menu.
  const header = (await screenOnTop(page).locator('app-header-bar').boundingBox())!;
  await swipe(Math.round(header.y + header.height / 2));
  await expect.poll(began).toBe(true);
});

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await testInfo.attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

interface Track {
  name: string;
  preview_url: string | null;
}
