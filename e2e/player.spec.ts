import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  STORED_WITH_CATEGORIES,
  control,
  playlistTracks,
  signIn,
  stack,
  storeChoices,
} from './helpers';

const NO_PREVIEW = 'No existe el audio en la base de datos';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await storeChoices(page, STORED_WITH_CATEGORIES);
  await page.goto('/');
  await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
});

function parts(page: Page) {
  const player = page.getByRole('dialog', { name: 'Reproductor de vista previa' });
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
  return page.locator('.preview-player audio').evaluate((element: HTMLAudioElement) => ({
    paused: element.paused,
    currentTime: element.currentTime,
  }));
}

/** Taps a row once it is scrolled clear of the player at the bottom of the screen. */
async function tap(row: Locator): Promise<void> {
  await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await row.click();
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
});

test('on a playlist the progress line is dragged and moved by keys, and a notice shows over the player', async ({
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

  await tap(rows.nth(withoutPreview));
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText(NO_PREVIEW);
  // The notice's text is what the user sees at its own centre, though it lies over the player.
  await expect
    .poll(() =>
      toast.evaluate((host) => {
        const message = host.shadowRoot!.querySelector('.toast-message')!;
        const box = message.getBoundingClientRect();
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
        const bar = document.querySelector('.preview-player')!.getBoundingClientRect();
        return {
          overPlayer: box.bottom > bar.top && box.top < bar.bottom,
          atCentre: document.elementFromPoint(x, y) === host,
          text: host.shadowRoot!.elementFromPoint(x, y)?.textContent?.trim(),
        };
      }),
    )
    .toEqual({ overPlayer: true, atCentre: true, text: NO_PREVIEW });
  await expect(player).toBeVisible();
  await testInfo.attach('playlist, notice over the player', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});

interface Track {
  name: string;
  preview_url: string | null;
}
