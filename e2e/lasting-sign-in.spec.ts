import { expect, test, type Page } from '@playwright/test';
import {
  ECUADOR,
  PERSONAL_APP_PORT,
  SEED_ARTIST,
  SEED_PLAYLIST,
  SERVICE,
  control,
  countLoginScreens,
  expectNoPreview,
  loginScreens,
  openMenuEntry,
  problems,
  readChoices,
  settled,
  shot,
  signIn,
  stack,
  storeChoices,
  watchConsole,
} from './helpers';

const CHOICES = {
  COUNTRY: ECUADOR,
  Categories: [{ id: 'rock', name: 'Rock', isSelected: true }],
  favorite: [SEED_ARTIST],
};

/** The refresh grants the app has sent. */
async function refreshes(): Promise<number> {
  const calls = await control.log('/api/token');
  return calls.filter((call) => call.form?.['grant_type'] === 'refresh_token').length;
}

/** The statuses the service answered a path with, in order. */
async function statuses(path: string): Promise<number[]> {
  return (await control.log(path)).map((call) => call.status);
}

const searchCall = (url: URL) => url.origin === SERVICE && url.pathname === '/v1/search';

function failureLines(lines: string[]): string[] {
  return lines.filter((line) => line.startsWith('Something went wrong!'));
}

/** Signs in with the choices stored and waits for home's content; returns the console lines. */
async function signedIn(page: Page): Promise<string[]> {
  await countLoginScreens(page);
  const lines = watchConsole(page);
  await storeChoices(page, CHOICES);
  await page.goto('/');
  await signIn(page);
  await settled(page, ['home']);
  await expect(page.locator('app-home-page .cell')).toHaveCount(2);
  return lines;
}

async function openProfile(page: Page): Promise<void> {
  await openMenuEntry(page, 'Tu Perfil');
  await settled(page, ['profile']);
  await expect(page.locator('app-profile-page .profile__name')).toHaveText('Lucía Andrade');
}

/** No login screen was built since `logins` were counted, and no call failed for good. */
async function stayedSignedIn(page: Page, lines: string[], logins: number): Promise<void> {
  expect(await loginScreens(page)).toBe(logins);
  expect(failureLines(lines)).toEqual([]);
  expect(problems(lines)).toEqual([]);
}

/** Home's content, once it has come in full. */
async function homeFilled(page: Page): Promise<void> {
  await settled(page, ['home']);
  await expect(page.locator('app-home-page .release')).toHaveCount(5);
  await expect(page.locator('app-home-page .cell')).toHaveCount(2);
}

test.describe('on the Personal tier', () => {
  test.use({ baseURL: `http://127.0.0.1:${PERSONAL_APP_PORT}` });

  test.beforeEach(async () => {
    await control.reset();
    await control.tier('personal');
  });

  test.afterEach(async () => {
    await control.reset();
  });

  test('with every access token expired, the next screen loads with no login between, after one refresh', async ({
    page,
  }) => {
    const lines = await signedIn(page);
    const logins = await loginScreens(page);

    await control.expireTokens();
    await openProfile(page);
    expect(await refreshes()).toBe(1);

    // Home's two searches are refused together and share one refresh, made with the refresh
    // token the first one brought: the service spends each one it takes.
    await control.expireTokens();
    await openMenuEntry(page, 'Inicio');
    await homeFilled(page);
    expect(await refreshes()).toBe(2);
    expect(await statuses('/v1/search')).toEqual([200, 200, 401, 401, 200, 200]);
    await stayedSignedIn(page, lines, logins);
  });

  test('with the rate limit on, home keeps its placeholders through the wait, then loads', async ({
    page,
  }, testInfo) => {
    const lines = await signedIn(page);
    await openProfile(page);
    const logins = await loginScreens(page);

    // The retries are held back until the screen has been looked at.
    const asked: string[] = [];
    let releaseRetries!: () => void;
    const retriesHeld = new Promise<void>((release) => (releaseRetries = release));
    await page.route(searchCall, async (route) => {
      const address = route.request().url();
      const retry = asked.includes(address);
      asked.push(address);
      if (retry) await retriesHeld;
      await route.continue();
    });
    await control.rateLimit(2);
    await openMenuEntry(page, 'Inicio');
    await settled(page, ['home']);

    await expect.poll(() => asked.length).toBe(4);
    const home = page.locator('app-home-page');
    await expect(home.locator('.releases__waiting .placeholder')).toHaveCount(2);
    await expect(home.locator('.release')).toHaveCount(0);
    await shot(page, testInfo, 'home-waiting');
    releaseRetries();

    await homeFilled(page);
    expect(await statuses('/v1/search')).toEqual([200, 200, 429, 429, 200, 200]);
    await stayedSignedIn(page, lines, logins);
  });

  test('"Cerrar sesión", tapped once or twice at a thumb\'s speed, leads to one login, and signing in again keeps the choices', async ({
    page,
  }, testInfo) => {
    const lines = await signedIn(page);
    let popups = 0;
    page.on('popup', () => popups++);
    for (const gap of [undefined, 50, 200]) {
      await test.step(gap === undefined ? 'one tap' : `two taps ${gap} ms apart`, async () => {
        await openProfile(page);
        if (gap === undefined) await shot(page, testInfo, 'profile');
        const logins = await loginScreens(page);
        const calls = (await control.log('/v1/*')).length;
        popups = 0;

        // A thumb's taps land where the button was, whatever the screen shows by then.
        const box = (await page
          .locator('app-profile-page')
          .getByRole('button', { name: 'Cerrar sesión' })
          .boundingBox())!;
        const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await tap();
        if (gap !== undefined) {
          await page.evaluate((gap) => new Promise((resolve) => setTimeout(resolve, gap)), gap);
          await tap();
        }

        await settled(page, ['login']);
        expect(await loginScreens(page)).toBe(logins + 1);
        expect(popups).toBe(0);
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        expect(await readChoices(page)).toEqual(CHOICES);
        // Nothing of the ended sign-in is called upon from the login screen.
        expect((await control.log('/v1/*')).length).toBe(calls);

        await signIn(page);
        await homeFilled(page);
      });
    }
    await openProfile(page);
    await expect(page.locator('app-profile-page .profile__country-name')).toHaveText('Ecuador');
    await expect(page.locator('app-profile-page .profile__tag')).toHaveText(['Rock']);
    expect(lines.filter((line) => line === 'Debe ir a home')).toHaveLength(4);
    expect(failureLines(lines)).toEqual([]);
    expect(problems(lines)).toEqual([]);
  });
});

test('signing out ends the preview: on the login screen nothing plays and no player shows', async ({
  page,
}) => {
  await control.reset();
  await storeChoices(page, { ...CHOICES, favorite: [SEED_PLAYLIST] });
  await page.goto('/');
  await signIn(page);
  await settled(page, ['home']);
  await page.getByRole('button', { name: 'ver playlist' }).first().click();
  await settled(page, ['home (hidden)', 'detail-playlist']);
  await page.locator('app-detail-playlist-page .track:not(.track--no-preview)').first().click();
  const player = page.getByRole('region', { name: 'Reproductor de vista previa' });
  await expect(player).toBeVisible();
  await expect
    .poll(() => page.locator('audio').evaluate((audio: HTMLAudioElement) => audio.paused))
    .toBe(false);

  await page.getByRole('button', { name: 'Volver' }).click();
  await settled(page, ['home']);
  await openProfile(page);
  await expect(player).toBeVisible();
  await page.locator('app-profile-page').getByRole('button', { name: 'Cerrar sesión' }).click();

  await settled(page, ['login']);
  await expectNoPreview(page);
  expect(await stack(page)).toEqual(['login']);
});
