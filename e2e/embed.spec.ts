import { expect, test, type Frame, type Locator, type Page } from '@playwright/test';
import {
  ECUADOR,
  PERSONAL_APP_PORT,
  backToHomeThenFailedSearch,
  control,
  expectNoPreview,
  lowestControl,
  openMenuEntry,
  settled,
  shot,
  signIn,
  storeChoices,
} from './helpers';

// The app built for the Personal tier, against the service answering in it: Spotify's embed
// plays its tracks, here the service's stand-in for it.
test.use({ baseURL: `http://127.0.0.1:${PERSONAL_APP_PORT}` });

const SCRIPT = '/embed/iframe-api/v1';
const NOT_PLAYED = 'No se pudo reproducir la vista previa.';

test.beforeEach(async ({ page }) => {
  await control.reset();
  await control.tier('personal');
  await storeChoices(page, {
    COUNTRY: ECUADOR,
    Categories: [{ id: 'rock', name: 'Rock', isSelected: true }],
    favorite: [],
  });
  await page.goto('/');
  await signIn(page);
  await settled(page, ['home']);
});

test.afterEach(async () => {
  await control.reset();
});

function bar(page: Page) {
  const region = page.getByRole('region', { name: 'Reproductor de vista previa' });
  return {
    region,
    frame: region.locator('iframe'),
    close: region.getByRole('button', { name: 'Cerrar' }),
  };
}

/** The embed's page in the bar. */
async function embedded(page: Page): Promise<Frame> {
  const frame = await (await bar(page).frame.elementHandle())?.contentFrame();
  if (!frame) throw new Error('No embed in the bar');
  return frame;
}

/** What the embed's page plays, as the browser plays it; undefined while it loads. */
async function playback(page: Page) {
  return (await embedded(page))
    .locator('audio')
    .evaluate((audio: HTMLAudioElement) => ({
      paused: audio.paused,
      currentTime: audio.currentTime,
      src: audio.src,
    }))
    .catch(() => undefined);
}

/** Waits until the embed plays a clip other than `other`, past its start. */
async function plays(page: Page, other?: string): Promise<string> {
  let src = '';
  await expect
    .poll(async () => {
      const now = await playback(page);
      src = now?.src ?? '';
      return !!now && !now.paused && now.src !== other && now.currentTime > 0.3;
    })
    .toBe(true);
  return src;
}

async function tap(row: Locator): Promise<void> {
  await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await row.click();
}

async function openPlaylist(page: Page): Promise<Locator> {
  await page.locator('app-home-page').getByRole('button', { name: 'ver playlist' }).first().click();
  await settled(page, ['home (hidden)', 'detail-playlist']);
  const rows = page.locator('app-detail-playlist-page .track');
  await expect(rows.first()).toBeVisible();
  return rows;
}

test('a tap opens the embed in the bar and plays it, the next row plays in the same frame, and close removes it', async ({
  page,
}) => {
  const rows = await openPlaylist(page);
  // Only a tap asks for the embed's script, never the start.
  expect(await control.log(SCRIPT)).toEqual([]);
  await expect(rows.nth(0)).not.toHaveClass(/track--no-preview/);

  await tap(rows.nth(0));
  const { region, frame, close } = bar(page);
  const first = await plays(page);
  await expect(rows.nth(0)).toHaveAttribute('aria-current', 'true');

  await frame.evaluate((element) => Object.assign(element, { first: true }));
  await tap(rows.nth(1));
  await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(rows.nth(0)).not.toHaveAttribute('aria-current');
  await plays(page, first);
  await expect(frame).toHaveCount(1);
  expect(await frame.evaluate((element) => 'first' in element)).toBe(true);
  expect(await control.log(SCRIPT)).toHaveLength(1);

  // The embed's own button pauses it, and the row stays marked.
  await (await embedded(page)).getByRole('button', { name: 'Pausar' }).click();
  await expect.poll(async () => (await playback(page))?.paused).toBe(true);
  await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');

  await close.click();
  await expect(region).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.locator('app-detail-playlist-page .track--current')).toHaveCount(0);
});

test('two taps 100 ms apart while the script is on its way play the second in one embed', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(`**${SCRIPT}*`, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  const rows = await openPlaylist(page);
  await rows.nth(0).evaluate(async (first: HTMLElement) => {
    first.click();
    await new Promise((resolve) => setTimeout(resolve, 100));
    (first.parentElement!.nextElementSibling!.querySelector('.track') as HTMLElement).click();
  });
  await expect.poll(() => asked).toBe(true);
  release();
  await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
  await plays(page);
  await expect(page.locator('iframe')).toHaveCount(1);
  const names = await rows.nth(1).locator('.track__name').textContent();
  await expect((await embedded(page)).locator('.embed__name')).toHaveText(names!.trim());
});

for (const [fault, switches] of [
  ['a script that fails', { script: 'fail' }],
  ['a script that never comes', { script: 'hang' }],
  ['an embed never ready', { ready: false }],
] as const) {
  test(`${fault} says so once, closes the bar, and the next tap plays`, async ({ page }) => {
    const rows = await openPlaylist(page);
    await control.embed(switches);
    await tap(rows.nth(0));
    const toast = page.locator('ion-toast');
    // The limit is 10 s; the notice comes within a second of it.
    await expect(toast).toContainText(NOT_PLAYED, { timeout: 12_000 });
    await expect(bar(page).region).toHaveCount(0);
    await expect(page.locator('iframe')).toHaveCount(0);

    await control.embed({ script: 'ok', ready: true });
    await tap(rows.nth(1));
    await plays(page);
    await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
    expect(await toast.count()).toBeLessThanOrEqual(1);
  });
}

for (const [way, toLogin] of [
  ['a failed call', backToHomeThenFailedSearch],
  [
    '"Cerrar sesión"',
    async (page: Page) => {
      await page.getByRole('button', { name: 'Volver' }).click();
      await settled(page, ['home']);
      await openMenuEntry(page, 'Tu Perfil');
      await settled(page, ['profile']);
      await expect(bar(page).frame).toHaveCount(1);
      await page.locator('app-profile-page').getByRole('button', { name: 'Cerrar sesión' }).click();
      await settled(page, ['login']);
    },
  ],
] as const) {
  test(`the login screen, after ${way}, ends the embed: nothing plays and no frame is left`, async ({
    page,
  }) => {
    const rows = await openPlaylist(page);
    await tap(rows.nth(0));
    await plays(page);
    await toLogin(page);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expectNoPreview(page);
  });
}

test('the keyboard reaches the embed and the close button', async ({ page }) => {
  const rows = await openPlaylist(page);
  await rows.nth(0).focus();
  await page.keyboard.press('Enter');
  const { close, region } = bar(page);
  await plays(page);
  await expect(close).toBeFocused();
  // Back a step, into the embed's own controls, which pause it.
  await page.keyboard.press('Shift+Tab');
  const frame = await embedded(page);
  await expect(frame.getByRole('button', { name: 'Pausar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await playback(page))?.paused).toBe(true);
  await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(region).toHaveCount(0);
  await expect(rows.nth(0)).toBeFocused();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`at ${viewport.width}x${viewport.height} the screens that play end above the embed`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    const seen: Record<string, unknown> = {};
    const rows = await openPlaylist(page);
    await tap(rows.nth(0));
    await plays(page);
    seen['detail-playlist'] = await lowestControl(page);
    await shot(page, testInfo, `${viewport.width}-detail-playlist`);

    await page.getByRole('button', { name: 'Volver' }).click();
    await settled(page, ['home']);
    await page.locator('app-home-page .release__discover').first().click();
    await settled(page, ['home (hidden)', 'detail']);
    const tracks = page.locator('app-detail-page .track');
    await tap(tracks.nth(0));
    await expect(tracks.nth(0)).toHaveAttribute('aria-current', 'true');
    await plays(page);
    seen['detail'] = await lowestControl(page);
    await shot(page, testInfo, `${viewport.width}-detail`);

    const clear = expect.objectContaining({ clearOfBar: true, tapped: true });
    expect(seen).toEqual({ 'detail-playlist': clear, detail: clear });
  });
}

test("the Personal build lets in the embed's script and frame from its origin only", async ({
  request,
}) => {
  const policy = async (address: string) => {
    const page = await (await request.get(address)).text();
    return /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)![1];
  };
  // Beside the start page's own inline script, by its hash.
  const scriptSources = (policy: string) =>
    /script-src ([^;]+);/
      .exec(policy)![1]
      .split(' ')
      .filter((source) => !source.startsWith("'sha256-"));
  const embed = new URL(SCRIPT, `http://127.0.0.1:${process.env['TONALUZ_SERVICE_PORT'] || 8101}`);
  const personal = await policy('/');
  expect(scriptSources(personal)).toEqual(["'self'", embed.origin]);
  expect(personal).toContain(`frame-src ${embed.origin};`);
  const full = await policy(`http://127.0.0.1:${PERSONAL_APP_PORT - 2}/`);
  expect(scriptSources(full)).toEqual(["'self'"]);
  expect(full).not.toContain('frame-src');
});
