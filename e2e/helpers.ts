import { expect, type ConsoleMessage, type Page, type TestInfo } from '@playwright/test';

export const SERVICE = `http://127.0.0.1:${process.env['TONALUZ_SERVICE_PORT'] || 8101}`;
/** The app built for the Personal tier (`npm run build` makes it) is served beside the app. */
export const PERSONAL_APP_PORT = Number(process.env['TONALUZ_APP_PORT'] || 8100) + 2;

const ROCK = { id: 'rock', name: 'Rock', isSelected: true };
export const ECUADOR = { id: 1, name: 'Ecuador', flag: 'ecuador.jpg', code: 'EC' };
export const STORED_WITH_CATEGORIES = { COUNTRY: ECUADOR, Categories: [ROCK], favorite: [] };

// Favourites of the local service's default seed, as the artist and playlist screens save them.
/** An artist with albums and related artists, whose names take one line or two. */
export const SEED_ARTIST = {
  id: 'Fg2Seo5JzC95W8pfEu1NWL',
  name: 'Lantern Kites',
  url: '',
  type: 'artist',
  owner: 'null',
};
export const SEED_PLAYLIST = {
  id: 'V3yVkHlLLVfyRjua2K4Dc5',
  name: 'Pasillo para trabajar',
  url: `${SERVICE}/image/280eead9568e17f0ac6906fdda3909572833a788`,
  type: 'playlist',
  owner: '31c8r0id5isoaegqm9xmx13a',
};

/** The local service's test controls. */
export const control = {
  async reset(): Promise<void> {
    await post('/__control/reset', {});
  },
  async fault(fault: {
    path: string;
    count: number;
    status?: number;
    kind?: string;
    retryAfter?: number;
  }) {
    await post('/__control/faults', fault);
  },
  /** The injected faults not yet taken by a call. */
  async faults(): Promise<{ path: string; remaining: number }[]> {
    const response = await fetch(`${SERVICE}/__control/faults`);
    return ((await response.json()) as { faults: { path: string; remaining: number }[] }).faults;
  },
  /** Holds back the next `count` calls whose path and given query parameters match. */
  async delay(delay: { path: string; query?: Record<string, string>; ms: number; count?: number }) {
    await post('/__control/delays', delay);
  },
  async hostile(enabled: boolean): Promise<void> {
    await post('/__control/hostile', { enabled });
  },
  /** `legacy` lists a playlist's entries under `tracks`, each track under `track`. */
  async playlistShape(shape: 'current' | 'legacy'): Promise<void> {
    await post('/__control/playlist-shape', { shape });
  },
  /** `personal` answers as the service does for a client on its Personal tier. */
  async tier(tier: 'full' | 'personal'): Promise<void> {
    await post('/__control/tier', { tier });
  },
  /** The embed's stand-in: its script may fail or never come, its pages never be ready. */
  async embed(switches: { script?: 'ok' | 'fail' | 'hang'; ready?: boolean }): Promise<void> {
    await post('/__control/embed', switches);
  },
  async latency(ms: number): Promise<void> {
    await post('/__control/latency', { ms });
  },
  /** Every access token issued so far expires now; the refresh tokens stay valid. */
  async expireTokens(): Promise<void> {
    await post('/__control/expire-tokens', {});
  },
  /** A burst of the rate limit: from the first call refused, `retryAfter` seconds of 429. */
  async rateLimit(retryAfter: number): Promise<void> {
    await post('/__control/rate-limit', { enabled: true, retryAfter });
  },
  async fixtures(): Promise<Record<string, unknown>> {
    const response = await fetch(`${SERVICE}/__control/fixtures`);
    return response.json();
  },
  /** The calls received, oldest first; only those whose path matches, when one is given. */
  async log(path?: string): Promise<
    {
      method: string;
      path: string;
      query: Record<string, string>;
      form?: Record<string, string>;
      status: number;
      time: string;
      fault?: string;
    }[]
  > {
    const filter = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    const response = await fetch(`${SERVICE}/__control/log${filter}`);
    return response.json();
  },
};

async function post(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${SERVICE}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok, `${path} answered ${response.status}`).toBe(true);
}

/** Collects the app's console lines, and fails on errors the app should never print. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  const collect = (message: ConsoleMessage) => lines.push(message.text());
  page.on('console', collect);
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  page.on('popup', (popup) => popup.on('console', collect));
  return lines;
}

export function problems(lines: string[]): string[] {
  return lines.filter((line) => /Content Security Policy|pageerror|ERROR/.test(line));
}

/** Puts the user's choices on the device, as an earlier run would have left them. */
export async function storeChoices(
  page: Page,
  values: Record<string, unknown>,
  address = '/',
): Promise<void> {
  await page.goto(address);
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('tonaluz');
        request.onupgradeneeded = () => request.result.createObjectStore('keyval');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('keyval', 'readwrite');
          for (const [key, value] of entries) transaction.objectStore('keyval').put(value, key);
          transaction.oncomplete = () => {
            request.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    Object.entries(values),
  );
}

export async function readChoices(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const request = indexedDB.open('tonaluz');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const store = request.result.transaction('keyval').objectStore('keyval');
          const result: Record<string, unknown> = {};
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const current = cursor.result;
            if (!current) {
              request.result.close();
              resolve(result);
              return;
            }
            result[String(current.key)] = current.value;
            current.continue();
          };
        };
      }),
  );
}

/**
 * Calls `asked` when the chunk whose code holds `marker` is requested, and serves it once that
 * settles. The service worker must be blocked, or it would serve the chunks past the page's routes.
 */
export async function onChunk(
  page: Page,
  marker: string,
  asked: () => void | Promise<void>,
): Promise<void> {
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(marker)) await asked();
    await route.fulfill({ response, body });
  });
}

/** Opens the side menu from the screen on top and waits until it has finished opening. */
export async function openMenu(page: Page): Promise<void> {
  await page
    .locator('ion-nav > .ion-page:not(.ion-page-hidden)')
    .last()
    .locator('ion-menu-button')
    .click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate((element) => (element as unknown as IonMenu).isOpen()))
    .toBe(true);
}

/** Opens the side menu and chooses one of its entries. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/** The screen on top of the stack. */
export const screenOnTop = (page: Page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/**
 * Scrolls the screen on top to its end and measures its lowest control against the player: its
 * box, and what a tap at its centre would hit.
 */
export async function lowestControl(page: Page) {
  await screenOnTop(page)
    .locator('ion-content')
    .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      content.scrollToBottom(0),
    );
  await painted(page);
  return screenOnTop(page)
    .locator('ion-content')
    .evaluate((content) => {
      const controls = [
        ...content.querySelectorAll<HTMLElement>('button, a[href], input, ion-button'),
      ].filter((control) => control.getBoundingClientRect().height > 0);
      const lowest = controls.reduce((low, control) =>
        control.getBoundingClientRect().bottom >= low.getBoundingClientRect().bottom
          ? control
          : low,
      );
      const box = lowest.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      const bar = document.querySelector('.preview-player')!.getBoundingClientRect();
      return {
        name: (lowest.getAttribute('aria-label') ?? lowest.textContent ?? '').trim(),
        clearOfBar: box.bottom <= bar.top,
        tapped: !!hit && lowest.contains(hit),
      };
    });
}

/** Back from a detail screen to home, then a search whose call fails sends the user to the login. */
export async function backToHomeThenFailedSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).click();
  await settled(page, ['home']);
  await control.fault({ path: '/v1/search', status: 500, count: 1 });
  await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
  await page.locator('app-search-page').getByPlaceholder('Escribe..').fill('a');
  await settled(page, ['login']);
}

/** A screenshot kept with the test's results, to look at. */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

interface IonMenu {
  isOpen(): Promise<boolean>;
}

/** Waits until the stack is as given and the screen on top has finished its transition. */
export async function settled(page: Page, screens: string[]): Promise<void> {
  await expect.poll(() => stack(page)).toEqual(screens);
  await expect.poll(() => transitionsRunning(page)).toBe(0);
  await painted(page);
}

/** Ionic's transitions and overlays still moving; endless ones (a shimmer, a spinner) aside. */
export function transitionsRunning(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The menu and the overlays animate inside their shadow roots, which the document's list omits.
    const roots: DocumentOrShadowRoot[] = [document];
    // The list grows as it is walked, so nested shadow roots are reached too.
    for (const root of roots as (Document | ShadowRoot)[]) {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots
      .flatMap((root) => root.getAnimations())
      .filter(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getComputedTiming().iterations !== Infinity,
      ).length;
  });
}

/** Waits until everything changed so far has been drawn. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** The screens on the navigation stack, bottom first; hidden ones marked. */
export function stack(page: Page): Promise<string[]> {
  return page
    .locator('ion-nav > .ion-page')
    .evaluateAll((screens) =>
      screens.map(
        (screen) =>
          screen.tagName.toLowerCase().replace(/^app-|-page$/g, '') +
          (screen.classList.contains('ion-page-hidden') ? ' (hidden)' : ''),
      ),
    );
}

/**
 * Signs in through the service's own page in the popup the app opens.
 * Returns the access token the app received, so tests can check it never leaks.
 */
export async function signIn(
  page: Page,
  choice: 'Agree' | 'Cancel' = 'Agree',
): Promise<string | undefined> {
  const token = page
    .waitForResponse((response) => response.url() === `${SERVICE}/api/token`, { timeout: 10_000 })
    .then((response) => response.json())
    .then((body: { access_token?: string }) => body.access_token)
    .catch(() => undefined);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Iniciar Aplicación' }).click(),
  ]);
  await popup.waitForLoadState();
  expect(popup.url()).toContain(`${SERVICE}/authorize?`);
  await Promise.all([
    popup.waitForEvent('close'),
    popup.getByRole('button', { name: choice }).click(),
  ]);
  return choice === 'Agree' ? token : undefined;
}

export interface PlaylistTrack {
  name: string;
  preview_url: string | null;
}

interface PlaylistEntry {
  item?: PlaylistTrack | null;
  track?: PlaylistTrack | null;
}

/** A playlist reply's tracks in order (null for an entry without one), in either shape. */
export function playlistTracks(body: unknown): (PlaylistTrack | null)[] {
  const reply = body as { items?: { items: PlaylistEntry[] }; tracks?: { items: PlaylistEntry[] } };
  return (reply.items ?? reply.tracks)!.items.map((entry) => entry.item ?? entry.track ?? null);
}

/** Counts every login screen built, so a second one that replaced the first still shows. */
export async function countLoginScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counter = window as unknown as { loginScreens: number };
    counter.loginScreens = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeName === 'APP-LOGIN-PAGE') counter.loginScreens++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** How many login screens have been built since `countLoginScreens`. */
export function loginScreens(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { loginScreens: number }).loginScreens);
}

/** No player shows, nothing plays, and no screen leaves room for the bar. */
export async function expectNoPreview(page: Page): Promise<void> {
  await expect(page.locator('.preview-player')).toHaveCount(0);
  expect(
    await page.evaluate(() => ({
      playing: [...document.querySelectorAll('audio')].filter((audio) => !audio.paused).length,
      inset: document.querySelector('ion-app')!.classList.contains('preview-player-open'),
    })),
  ).toEqual({ playing: 0, inset: false });
}
