// A playlist of 100 tracks from its reply to its rows.
import { layoutShiftSince, openSearch, settle, signedIn, timed } from './driver.mjs';
import { record } from './figures.mjs';
import { runs } from './setup.mjs';

const PLAYLIST_100 = 'Pasillo para trabajar';

/**
 * Searches the playlist of 250 tracks and opens it; returns the ms from its reply until the rows
 * fill the screen and until all 100 are drawn, and the layout shift from the tap to a second after.
 */
export async function openLongPlaylist(page) {
  await openSearch(page);
  await page.locator('app-search-page').getByRole('button', { name: 'Playlist' }).click();
  await page.locator('app-search-page #search-text').fill(PLAYLIST_100);
  const result = page.locator('app-search-page').getByRole('button', { name: PLAYLIST_100 });
  await result.first().waitFor();
  await settle(page);
  await timed(
    page,
    `window.__bench.screenFullAt = undefined;
    window.__bench.openAt = performance.now();
    [...document.querySelectorAll('app-search-page .results__item')]
      .find((b) => b.textContent.trim() === arg).click();`,
    `const reply = performance.getEntriesByType('resource').find((entry) =>
        entry.startTime >= start && /\\/v1\\/playlists\\/[^/?]+(\\?|$)/.test(entry.name));
      const page = document.querySelector('app-detail-playlist-page');
      const rows = page ? page.querySelectorAll('.tracks__list li') : [];
      if (!reply || rows.length === 0) return false;
      window.__bench.replyAt = reply.responseEnd;
      // Checked a frame at a time: the rows below the screen's bottom edge have been painted.
      const last = rows[rows.length - 1].getBoundingClientRect();
      window.__bench.screenFullAt ??=
        last.bottom >= window.innerHeight || rows.length >= 100 ? performance.now() : undefined;
      return rows.length >= 100;`,
    PLAYLIST_100,
  );
  const times = await page.evaluate(() => ({
    screen: window.__bench.screenFullAt - window.__bench.replyAt,
    all: performance.now() - window.__bench.replyAt,
  }));
  return { ...times, shift: await layoutShiftSince(page, 'openAt') };
}

export async function playlist() {
  const times = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await signedIn();
    times.push(await openLongPlaylist(page));
    await context.close();
  }
  record(
    'playlist: 100-track reply to rows filling the screen',
    'ms',
    times.map((t) => t.screen),
    (v) => v < 100,
    '< 100 ms',
  );
  record(
    'playlist: 100-track reply to all 100 rows',
    'ms',
    times.map((t) => t.all),
  );
  record(
    'playlist: layout shift, opening to a second after all rows',
    'shift',
    times.map((t) => t.shift),
    (v) => v === 0,
    '0',
  );
}
