import { expect, test, type Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import {
  control,
  ECUADOR,
  openMenu,
  playlistTracks,
  problems,
  SERVICE,
  signIn,
  stack,
  watchConsole,
} from './helpers';

const BUILD = resolve(__dirname, '..', 'dist', 'tonaluz');
const TEXT_FILES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
]);

test.beforeEach(async () => {
  await control.reset();
});

async function serviceGet<T>(token: string, path: string): Promise<T> {
  const response = await fetch(`${SERVICE}/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as T;
}

/** Where the first playlist of a category keeps its first track with a preview. */
async function firstPreviewIn(token: string, category: string): Promise<number> {
  const { playlists } = await serviceGet<{ playlists: { items: { id: string }[] } }>(
    token,
    `/browse/categories/${category}/playlists?country=${ECUADOR.code}&limit=2`,
  );
  const playlist = await serviceGet<unknown>(token, `/playlists/${playlists.items[0].id}`);
  const index = playlistTracks(playlist).findIndex((track) => track?.preview_url);
  expect(index, 'the playlist has a track with a preview').toBeGreaterThanOrEqual(0);
  return index;
}

/** Records what every history entry the app makes or replaces holds. */
async function watchHistory(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const written: unknown[] = [];
    Object.assign(window, { __historyWritten: written });
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (state: unknown, unused: string, address?: string | URL | null) => {
        written.push([state, String(address ?? '')]);
        original(state, unused, address);
      };
    }
  });
}

/** Everything the page keeps beyond its memory: storage, databases, cookies, history, caches. */
function kept(page: Page) {
  return page.evaluate(async () => {
    const storage = (area: Storage) =>
      Array.from({ length: area.length }, (_, i) => [area.key(i), area.getItem(area.key(i)!)]);
    const databases: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await new Promise<IDBDatabase>((resolveOpen, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolveOpen(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of database.objectStoreNames) {
        const store = database.transaction(storeName).objectStore(storeName);
        const read = (request: IDBRequest) =>
          new Promise((resolveRead) => (request.onsuccess = () => resolveRead(request.result)));
        databases.push([
          name,
          storeName,
          await read(store.getAllKeys()),
          await read(store.getAll()),
        ]);
      }
      database.close();
    }
    const navigation = (
      window as unknown as { navigation: { entries(): { url: string; getState(): unknown }[] } }
    ).navigation;
    return {
      indexedDB: JSON.stringify(databases),
      localStorage: JSON.stringify(storage(localStorage)),
      sessionStorage: JSON.stringify(storage(sessionStorage)),
      cookies: document.cookie,
      history: JSON.stringify([
        (window as unknown as { __historyWritten: unknown[] }).__historyWritten,
        history.state,
        navigation.entries().map((entry) => [entry.url, entry.getState()]),
      ]),
      caches: JSON.stringify('caches' in window ? await caches.keys() : []),
    };
  });
}

test('across a whole walk, no token or code verifier is printed, stored or put in an address', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const lines = watchConsole(page);
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => addresses.push(frame.url()));
  page.on('popup', (popup) => popup.on('framenavigated', (frame) => addresses.push(frame.url())));
  await watchHistory(page);
  await page.goto('/');
  const tokenRequest = page.waitForRequest(
    (request) => request.url() === `${SERVICE}/api/token` && request.method() === 'POST',
  );
  const refreshToken = page
    .waitForResponse((response) => response.url() === `${SERVICE}/api/token`)
    .then((response) => response.json())
    .then((body: { refresh_token: string }) => body.refresh_token);
  const token = await signIn(page);
  const verifier = new URLSearchParams((await tokenRequest).postData() ?? '').get('code_verifier');
  const secrets = { token, verifier, refreshToken: await refreshToken };
  expect(secrets).toEqual({
    token: expect.stringMatching(/^\S{20,}$/),
    verifier: expect.stringMatching(/^[A-Za-z0-9._~-]{43,128}$/),
    refreshToken: expect.stringMatching(/^\S{20,}$/),
  });

  // Onboarding and home.
  await expect.poll(() => stack(page)).toEqual(['intro']);
  await page.getByRole('button', { name: ECUADOR.name }).click();
  await page.getByRole('button', { name: 'Rock', exact: true }).click();
  await page.getByRole('button', { name: 'Empezar' }).click();
  await expect.poll(() => stack(page)).toEqual(['home']);

  // A playlist with a preview played.
  const home = page.locator('app-home-page');
  await home.getByRole('button', { name: 'ver playlist' }).first().click();
  const preview = await firstPreviewIn(token!, 'rock');
  await page.locator('app-detail-playlist-page .track').nth(preview).click();
  const player = page.locator('.preview-player');
  await expect(player).toBeVisible();
  await player.getByRole('button', { name: 'Cerrar' }).click();
  await page.locator('app-detail-playlist-page .header-bar__back').click();
  await expect.poll(() => stack(page)).toEqual(['home']);

  // A search, and the artist found saved.
  await home.getByRole('button', { name: 'Buscar' }).click();
  await page.locator('app-search-page').getByPlaceholder('Escribe..').fill('Lantern Kites');
  await page.locator('app-search-page .results__item').getByText('Lantern Kites').click();
  const artist = page.locator('app-artist-page');
  await artist.getByRole('button', { name: 'Artista favorito' }).click();
  await expect(page.getByText('Artista Guardado')).toBeVisible();

  // The favourites, and the profile after every token has expired: the tokens of the refresh
  // stay in memory too.
  await artist.getByRole('button', { name: 'Favoritos' }).click();
  await expect(page.locator('app-like-page .favorite__name')).toHaveText(['Lantern Kites']);
  await control.expireTokens();
  const refreshed = page
    .waitForResponse((response) => response.url() === `${SERVICE}/api/token`)
    .then(
      (response) => response.json() as Promise<{ access_token: string; refresh_token: string }>,
    );
  await openMenu(page);
  await page.locator('ion-menu').getByText('Tu Perfil').click();
  await expect(page.locator('app-profile-page .profile__name')).not.toBeEmpty();
  const renewed = await refreshed;
  Object.assign(secrets, {
    refreshedToken: renewed.access_token,
    refreshedRefreshToken: renewed.refresh_token,
  });

  const places = {
    ...(await kept(page)),
    console: lines.join('\n'),
    addresses: addresses.join(' '),
  };
  // Each place was read for real: the walk left its traces there.
  expect(places.indexedDB).toContain('Lantern Kites');
  expect(places.console).toContain('Debe ir a intro');
  expect(places.addresses).toContain('/callback?');
  const leaks = Object.entries(secrets).flatMap(([name, secret]) =>
    Object.entries(places)
      .filter(([, content]) => content.includes(secret!))
      .map(([place]) => `${name} in ${place}`),
  );
  expect(leaks).toEqual([]);
  expect(problems(lines)).toEqual([]);
});

test('the built app holds no client secret', () => {
  const clientId =
    process.env['TONALUZ_CLIENT_ID'] ||
    (
      JSON.parse(readFileSync(resolve(__dirname, '..', 'config', 'local.json'), 'utf8')) as {
        clientId: string;
      }
    ).clientId;
  const files = readdirSync(BUILD, { recursive: true, encoding: 'utf8' }).filter((file) =>
    TEXT_FILES.has(extname(file)),
  );
  const found: string[] = [];
  let clientIdSeen = false;
  for (const file of files) {
    const text = readFileSync(join(BUILD, file), 'utf8');
    for (const [value] of text.matchAll(/(?<![0-9A-Za-z])[0-9A-Fa-f]{32}(?![0-9A-Za-z])/g)) {
      if (value === clientId) clientIdSeen = true;
      else found.push(`${file}: ${value}`);
    }
    for (const [word] of text.matchAll(/client[_-]?secret/gi)) found.push(`${file}: ${word}`);
  }
  expect(files.length).toBeGreaterThan(10);
  // The one value of that shape the app must hold proves the scan reads the right files.
  expect(clientIdSeen).toBe(true);
  expect(found).toEqual([]);
});
