import { expect, test, type Page, type Response } from '@playwright/test';
import {
  ECUADOR,
  SEED_ARTIST,
  control,
  problems,
  readChoices,
  settled,
  signIn,
  storeChoices,
  watchConsole,
} from './helpers';

const CATEGORIES = [
  { id: 'rock', name: 'Rock', isSelected: true },
  { id: 'pop', name: 'Pop', isSelected: true },
];

test.beforeEach(async () => {
  await control.reset();
});

async function signedIn(page: Page, favorite: unknown[] = []): Promise<void> {
  await storeChoices(page, { COUNTRY: ECUADOR, Categories: CATEGORIES, favorite });
  await page.goto('/');
  await signIn(page);
  await settled(page, ['home']);
  await expect(page.locator('app-home-page .release')).toHaveCount(5);
  await expect(page.locator('app-home-page .cell')).toHaveCount(4);
}

/** What a screen shares: the name and the service page of the item its reply brought. */
async function sharedOf(reply: Promise<Response>): Promise<{ name: string; url: string }> {
  const body = (await (await reply).json()) as { name: string; external_urls: { spotify: string } };
  return { name: body.name, url: body.external_urls.spotify };
}

/** Opens an item from home by its button, and tells what the screen will share of it. */
async function fromHome(page: Page, button: string, reply: RegExp, screen: string) {
  await signedIn(page);
  const answered = page.waitForResponse((response) => reply.test(response.url()));
  await page.locator(`app-home-page ${button}`).first().click();
  await settled(page, ['home (hidden)', screen]);
  return sharedOf(answered);
}

const SCREENS: {
  screen: string;
  open: (page: Page) => Promise<{ name: string; url: string }>;
}[] = [
  {
    screen: 'detail',
    open: (page) => fromHome(page, '.release__discover', /\/v1\/albums\/[^/]+$/, 'detail'),
  },
  {
    screen: 'detail-playlist',
    open: (page) => fromHome(page, '.cell__open', /\/v1\/playlists\/[^/]+$/, 'detail-playlist'),
  },
  {
    screen: 'artist',
    open: async (page) => {
      await signedIn(page, [SEED_ARTIST]);
      await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
      await settled(page, ['like']);
      const reply = page.waitForResponse((r) => /\/v1\/artists\/[^/]+$/.test(r.url()));
      await page.locator('app-like-page .favorite__open').click();
      await settled(page, ['artist']);
      return sharedOf(reply);
    },
  },
];

/** The share button of the screen on top. */
const shareButton = (page: Page, screen: string) =>
  page.locator(`app-${screen}-page`).getByRole('button', { name: 'Compartir' });

for (const { screen, open } of SCREENS) {
  test(`${screen}: the share sheet gets the name and the service page, once for two quick taps`, async ({
    page,
  }) => {
    // A sheet that stays up, as while the user picks where to send it.
    await page.addInitScript(() => {
      const win = window as unknown as { handed: ShareData[] };
      win.handed = [];
      navigator.share = (data?: ShareData) => {
        win.handed.push(data ?? {});
        return new Promise(() => undefined);
      };
      navigator.canShare = () => true;
    });
    const lines = watchConsole(page);
    const item = await open(page);
    expect(item.url).toMatch(/^https?:\/\//);

    const button = shareButton(page, screen);
    await button.evaluate(async (element: HTMLElement) => {
      element.click();
      await new Promise((resolve) => setTimeout(resolve, 100));
      element.click();
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { handed: ShareData[] }).handed))
      .toEqual([{ title: item.name, text: item.name, url: item.url }]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(problems(lines)).toEqual([]);
  });

  test(`${screen}: without the Web Share API the address is copied, and the notice says so`, async ({
    page,
    context,
  }) => {
    await page.addInitScript(() => {
      const prototype = Navigator.prototype as Partial<Navigator>;
      delete prototype.share;
      delete prototype.canShare;
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const item = await open(page);

    await shareButton(page, screen).click();
    await expect(page.locator('ion-toast')).toContainText('Enlace copiado.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(item.url);
  });
}

test('home: pulled to refresh against a slow service, keeps its content, asks once more, and lets go once drawn', async ({
  page,
}) => {
  await signedIn(page);
  await control.latency(1000);
  const round = async () => {
    const paths = (await control.log()).map((call) => call.path);
    return {
      releases: paths.filter((path) => path === '/v1/browse/new-releases').length,
      categories: paths.filter((path) => /^\/v1\/browse\/categories\/[^/]+\/playlists$/.test(path))
        .length,
    };
  };
  const before = await round();

  // From here on the page notes what it shows at every change, and when the refresher lets go.
  await page.evaluate(() => {
    const home = document.querySelector('app-home-page')!;
    const seen = { fewest: { releases: 99, cells: 99 }, placeholders: 0, letGo: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      seen.fewest.releases = Math.min(
        seen.fewest.releases,
        home.querySelectorAll('.release').length,
      );
      seen.fewest.cells = Math.min(seen.fewest.cells, home.querySelectorAll('.cell').length);
      seen.placeholders = Math.max(seen.placeholders, home.querySelectorAll('.placeholder').length);
    }).observe(home, { subtree: true, childList: true, attributes: true });
    const refresher = home.querySelector('ion-refresher')!;
    new MutationObserver(() => {
      if (!seen.letGo && refresher.classList.contains('refresher-completing'))
        seen.letGo = performance.now();
    }).observe(refresher, { attributes: true, attributeFilter: ['class'] });
  });

  // A finger's pull down from the top of the screen.
  const content = (await page.locator('app-home-page ion-content').boundingBox())!;
  const x = content.x + content.width / 2;
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y: content.y + y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  for (let y = 50; y <= 340; y += 15)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  // Once let go, the refresher closes and can be pulled again.
  const letGo = () =>
    page.evaluate(() => (window as unknown as { seen: { letGo: number } }).seen.letGo);
  await expect.poll(letGo, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(page.locator('app-home-page ion-refresher')).not.toHaveClass(/refresher-active/);

  expect(await round()).toEqual({
    releases: before.releases + 1,
    categories: before.categories + CATEGORIES.length,
  });
  const seen = await page.evaluate(() => {
    const { seen } = window as unknown as {
      seen: { fewest: object; placeholders: number; letGo: number };
    };
    const answered = performance
      .getEntriesByType('resource')
      .filter((entry) => /\/v1\/browse\//.test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return { ...seen, lastAnswer: Math.max(...answered) };
  });
  expect(seen.fewest).toEqual({ releases: 5, cells: 4 });
  expect(seen.placeholders).toBe(0);
  expect(seen.letGo).toBeGreaterThan(seen.lastAnswer);
});

test('favourites: a removal is stored at once, and "Deshacer" puts it back at its place', async ({
  page,
}) => {
  const favorites = ['a', 'b', 'c'].map((id) => ({
    id: `${id}1`,
    name: `Favorito ${id}`,
    url: '',
    type: 'playlist',
    owner: 'someone',
  }));
  await signedIn(page, favorites);
  await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
  await settled(page, ['like']);
  const rows = page.locator('app-like-page .favorite__name');
  const stored = async () =>
    ((await readChoices(page))['favorite'] as { name: string }[]).map((entry) => entry.name);
  await expect(rows).toHaveText(['Favorito a', 'Favorito b', 'Favorito c']);

  await page.locator('app-like-page .favorite__remove').nth(1).click();
  await expect(rows).toHaveText(['Favorito a', 'Favorito c']);
  await expect.poll(stored).toEqual(['Favorito a', 'Favorito c']);
  const notice = page.locator('ion-toast');
  await expect(notice).toContainText('Favorito eliminado.');
  await notice.getByRole('button', { name: 'Deshacer' }).click();
  await expect(rows).toHaveText(['Favorito a', 'Favorito b', 'Favorito c']);
  await expect.poll(stored).toEqual(['Favorito a', 'Favorito b', 'Favorito c']);

  // Two removals at a thumb's speed: the later notice takes the earlier one's place.
  await page.locator('app-like-page').evaluate(async (screen) => {
    const remove = () => screen.querySelectorAll<HTMLElement>('.favorite__remove')[0].click();
    remove();
    await new Promise((resolve) => setTimeout(resolve, 100));
    remove();
  });
  await expect(rows).toHaveText(['Favorito c']);
  await expect(notice).toHaveCount(1);
  await notice.getByRole('button', { name: 'Deshacer' }).click();
  await expect(rows).toHaveText(['Favorito b', 'Favorito c']);
  await expect.poll(stored).toEqual(['Favorito b', 'Favorito c']);
});
