// A heart tap to the three keys written, and the favourites screen with 2,000 stored.
import { settle, signedIn, timed } from './driver.mjs';
import { record } from './figures.mjs';
import { openLongPlaylist } from './playlist.mjs';
import { runs } from './setup.mjs';

function favouriteRecords(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: `fav${String(i).padStart(18, '0')}`,
    name: `Favorito ${i + 1}`,
    url: '',
    type: i % 2 ? 'playlist' : 'artist',
    owner: i % 2 ? 'lucia.andrade' : 'null',
  }));
}

export async function favourites() {
  const taps = [];
  const screens = [];
  for (let run = 0; run < runs; run++) {
    const { context, page } = await signedIn(favouriteRecords(2000));
    await openLongPlaylist(page);
    await settle(page, 1000);
    taps.push(
      await timed(
        page,
        `window.__bench.writes.length = 0;
        document.querySelector('app-detail-playlist-page .heart').click();`,
        `const keys = new Set(window.__bench.writes.map((w) => w.key));
        return ['COUNTRY', 'Categories', 'favorite'].every((key) => keys.has(key));`,
      ),
    );
    await settle(page, 3500);
    await page.locator('app-detail-playlist-page .header-bar__back').click();
    await page.locator('app-search-page .header-bar__back').click();
    await settle(page);
    screens.push(
      await timed(
        page,
        `document.querySelector('app-home-page .header-bar__likes').click();`,
        // The rows drawn reach below the screen's bottom edge: the screen is full.
        `const page = document.querySelector('app-like-page');
        const rows = page ? page.querySelectorAll('li.favorite') : [];
        return rows.length > 0 &&
          rows[rows.length - 1].getBoundingClientRect().bottom >= window.innerHeight;`,
      ),
    );
    await context.close();
  }
  record('favourites: heart tap to 3 keys written', 'ms', taps, (v) => v < 50, '< 50 ms');
  record(
    'favourites: screen to its rows (2,000 stored)',
    'ms',
    screens,
    (v) => v < 300,
    '< 300 ms',
  );
}
