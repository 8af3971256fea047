import AxeBuilder from '@axe-core/playwright';
import { devices, expect, test, type Page } from '@playwright/test';
import {
  control,
  ECUADOR,
  openMenu,
  painted,
  playlistTracks,
  settled,
  signIn,
  storeChoices,
  transitionsRunning,
} from './helpers';

const CATEGORIES = [
  { id: 'rock', name: 'Rock', isSelected: true },
  { id: 'pop', name: 'Pop', isSelected: true },
];
const FAVORITES = [
  { id: 'a1', name: 'Artista guardado', url: '', type: 'artist', owner: 'null' },
  { id: 'p1', name: 'Playlist guardada', url: '', type: 'playlist', owner: 'someone' },
];

/** The part of a playlist reply this walk reads, in either of the service's shapes. */
test.beforeEach(async () => {
  await control.reset();
});

/**
 * Serious and critical findings, one line each, so a failure names what to fix.
 * `known` lists findings in a library's own markup, as "rule target".
 */
async function seriousViolations(page: Page, known: string[] = []): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    // Pinch zoom is the platform's choice for an installed app, not the screen's.
    .disableRules(['meta-viewport'])
    .analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !known.includes(`${violation.id} ${node.target.join(' ')}`))
        .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    );
}

async function signedIn(page: Page): Promise<void> {
  await storeChoices(page, { COUNTRY: ECUADOR, Categories: CATEGORIES, favorite: FAVORITES });
  await page.goto('/');
  await signIn(page);
  await settled(page, ['home']);
  await expect(page.locator('app-home-page .release')).toHaveCount(5);
  await expect(page.locator('app-home-page .cell')).toHaveCount(4);
}

async function fromMenu(page: Page, entry: string, screen: string): Promise<void> {
  await signedIn(page);
  await openMenu(page);
  await page.locator('ion-menu').getByText(entry).click();
  await settled(page, [screen]);
}

async function openSearch(page: Page): Promise<void> {
  await signedIn(page);
  await page.locator('app-home-page').getByRole('button', { name: 'Buscar' }).click();
  await settled(page, ['home (hidden)', 'search']);
  await page.locator('app-search-page').getByLabel('Buscar artista').fill('Lantern');
  await expect(page.locator('app-search-page .results__item').first()).toBeVisible();
}

async function openArtist(page: Page): Promise<void> {
  await openSearch(page);
  await page.locator('app-search-page .results__item').first().click();
  await settled(page, ['artist']);
  await expect(page.locator('app-artist-page .album').first()).toBeVisible();
}

interface Screen {
  screen: string;
  /** How a user reaches the screen, and what it shows once it is ready. */
  reach: (page: Page) => Promise<void>;
  /** The buttons that show only a picture, by the name a screen reader says. */
  pictureButtons: (string | RegExp)[];
  /** A second look, with what the screen opens over itself. */
  then?: { state: string; open: (page: Page) => Promise<void>; known?: string[] };
}

const HEADER = ['Abrir menú', 'Buscar', 'Favoritos'];

const SCREENS: Screen[] = [
  {
    screen: 'login',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Iniciar Aplicación' })).toBeEnabled();
    },
    pictureButtons: [],
  },
  {
    screen: 'intro',
    reach: async (page) => {
      await page.goto('/');
      await signIn(page);
      await settled(page, ['intro']);
      await page.locator('app-intro-page').getByRole('button', { name: 'Ecuador' }).click();
      await page.locator('app-intro-page .chip', { hasText: /^\s*Rock\s*$/ }).click();
      await expect(page.getByRole('button', { name: 'Empezar' })).toBeVisible();
    },
    pictureButtons: [],
  },
  {
    screen: 'home',
    reach: signedIn,
    pictureButtons: HEADER,
    then: {
      state: 'the side menu open',
      open: async (page) => {
        await page.getByRole('button', { name: 'Abrir menú' }).click();
        await expect(page.locator('ion-menu').getByText('Tu Perfil')).toBeVisible();
        await expect.poll(() => transitionsRunning(page)).toBe(0);
      },
    },
  },
  {
    screen: 'playlist',
    reach: async (page) => {
      await fromMenu(page, 'Descubre Playlists', 'playlist');
      await expect(page.locator('app-playlist-page .cell').first()).toBeVisible();
    },
    pictureButtons: HEADER,
    then: {
      state: 'the list of categories open',
      open: async (page) => {
        await page.locator('app-playlist-page ion-select').click();
        await expect(page.locator('ion-popover').getByText('Pop', { exact: true })).toBeVisible();
        await expect.poll(() => transitionsRunning(page)).toBe(0);
      },
      // Ionic's select puts its radio group inside a list; nothing the screen can change.
      known: ['aria-required-children ion-select-popover > ion-list'],
    },
  },
  {
    screen: 'profile',
    reach: (page) => fromMenu(page, 'Tu Perfil', 'profile'),
    pictureButtons: HEADER,
  },
  {
    screen: 'like',
    reach: async (page) => {
      await signedIn(page);
      await page.locator('app-home-page').getByRole('button', { name: 'Favoritos' }).click();
      await settled(page, ['like']);
      await expect(page.locator('app-like-page .favorite')).toHaveCount(2);
    },
    pictureButtons: ['Abrir menú', 'Buscar'],
    then: {
      state: 'a favourite removed, with its undo',
      open: async (page) => {
        await page.locator('app-like-page .favorite__remove').first().click();
        await expect(
          page.locator('ion-toast').getByRole('button', { name: 'Deshacer' }),
        ).toBeVisible();
        await expect.poll(() => transitionsRunning(page)).toBe(0);
      },
    },
  },
  { screen: 'search', reach: openSearch, pictureButtons: ['Volver'] },
  {
    screen: 'artist',
    reach: openArtist,
    pictureButtons: [
      ...HEADER,
      'Artistas relacionados',
      'Artista favorito',
      /^Ver canciones de \S/,
    ],
  },
  {
    screen: 'relatedartist',
    reach: async (page) => {
      await openArtist(page);
      await page.getByRole('button', { name: 'Artistas relacionados' }).click();
      await settled(page, ['artist (hidden)', 'relatedartist']);
      await expect(page.locator('app-relatedartist-page .related__cell').first()).toBeVisible();
    },
    pictureButtons: ['Volver'],
  },
  {
    screen: 'detail',
    reach: async (page) => {
      await signedIn(page);
      await page.locator('app-home-page .release__discover').first().click();
      await settled(page, ['home (hidden)', 'detail']);
      await expect(page.locator('app-detail-page .track').first()).toBeVisible();
    },
    pictureButtons: ['Volver', /^Reproducir 1 \S/],
  },
  {
    screen: 'detail-playlist',
    reach: async (page) => {
      await signedIn(page);
      await page.locator('app-home-page .cell__open').first().click();
      await settled(page, ['home (hidden)', 'detail-playlist']);
      await expect(page.locator('app-detail-playlist-page .track').first()).toBeVisible();
    },
    pictureButtons: ['Volver', 'Favorito', /^Reproducir \S/],
    then: {
      state: 'a preview playing',
      open: async (page) => {
        // Not every track has a preview; the first one that has opens the player.
        await page
          .locator('app-detail-playlist-page .track:not(.track--no-preview)')
          .first()
          .click();
        const player = page.getByRole('region', { name: 'Reproductor de vista previa' });
        await expect(player).toBeVisible();
        // The preview may have ended by now; every state of the play button has its name.
        await expect(
          player.getByRole('button', { name: /^(Pausar|Reproducir|Reproducir de nuevo)$/ }),
        ).toBeVisible();
        await expect(player.getByRole('button', { name: 'Cerrar', exact: true })).toBeVisible();
        await expect(player.getByRole('slider', { name: 'Posición', exact: true })).toBeVisible();
      },
    },
  },
];

for (const { screen, reach, pictureButtons, then } of SCREENS) {
  test(`${screen}: picture buttons named in Spanish, no serious or critical axe finding`, async ({
    page,
  }) => {
    await reach(page);
    for (const name of pictureButtons) {
      await expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible();
    }
    expect(await seriousViolations(page)).toEqual([]);
    if (then) {
      await then.open(page);
      expect(await seriousViolations(page, then.known), then.state).toEqual([]);
    }
  });
}

interface Focused {
  label: string;
  box: { x: number; y: number; width: number; height: number } | null;
}

/** What a screen reader would call the focused element, and where it is. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const outer = document.activeElement as HTMLElement | null;
    if (!outer || outer === document.body) return { label: '', box: null };
    // Ionic's controls keep their native element, and often its name, in a shadow root.
    let inner = outer;
    while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement as HTMLElement;
    const label =
      inner.getAttribute('aria-label') ??
      outer.getAttribute('aria-label') ??
      (inner as HTMLInputElement).labels?.[0]?.textContent ??
      outer.textContent ??
      '';
    const rect = outer.getBoundingClientRect();
    return {
      label: label.replace(/\s+/g, ' ').trim(),
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    };
  });
}

/** The area around the focused element, where a focus ring would be drawn. */
async function around(page: Page, box: NonNullable<Focused['box']>): Promise<Buffer> {
  const viewport = page.viewportSize()!;
  const x = Math.max(0, box.x - 4);
  const y = Math.max(0, box.y - 4);
  return page.screenshot({
    animations: 'disabled',
    clip: {
      x,
      y,
      width: Math.min(viewport.width - x, box.width + 8),
      height: Math.min(viewport.height - y, box.height + 8),
    },
  });
}

/**
 * Presses Tab until the element named `name` has the focus, and checks on the way that every
 * element reached looks different while it has the focus.
 */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab'): Promise<void> {
  for (let step = 0; step < 60; step++) {
    await page.keyboard.press(key);
    await painted(page);
    const { label, box } = await focused(page);
    if (box && box.width > 0 && box.height > 0) {
      const withFocus = await around(page, box);
      // Chrome keeps its place in the tab order after a blur, so the next Tab goes on from here.
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      await painted(page);
      expect(withFocus.equals(await around(page, box)), `no visible focus on "${label}"`).toBe(
        false,
      );
      if (typeof name === 'string' ? label === name : name.test(label)) {
        await page.keyboard.press(key === 'Tab' ? 'Shift+Tab' : 'Tab');
        await page.keyboard.press(key);
        expect((await focused(page)).label).toBe(label);
        return;
      }
    }
  }
  throw new Error(`"${name}" never got the focus`);
}

test.describe('in a desktop browser', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });

  test('the keyboard alone reaches the menu, a playlist, its player, the search and an artist', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await storeChoices(page, { COUNTRY: ECUADOR, Categories: CATEGORIES, favorite: [] });
    await page.goto('/');
    // The static shell's button is replaced once the app has started; focus the app's own.
    await expect(
      page.locator('app-login-page').getByRole('button', { name: 'Iniciar Aplicación' }),
    ).toBeEnabled();
    await tabTo(page, 'Iniciar Aplicación');
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
    // The sign-in page belongs to the service, not to the app.
    await Promise.all([
      popup.waitForEvent('close'),
      popup.getByRole('button', { name: 'Agree' }).click(),
    ]);
    await settled(page, ['home']);
    await expect(page.locator('app-home-page .cell')).toHaveCount(4);

    const menu = page.locator('ion-menu');
    const inMenu = () => page.evaluate(() => !!document.activeElement?.closest('ion-menu'));
    await tabTo(page, 'Abrir menú');
    await page.keyboard.press('Enter');
    await expect.poll(inMenu).toBe(true);
    await page.keyboard.press('Escape');
    await expect(menu.getByText('Descubre Playlists')).toBeHidden();

    // The next release peeks in at the carousel's edge; the focus brings it into view whole.
    await tabTo(page, 'Descubrir');
    await page.keyboard.press('Tab');
    const next = page.locator('app-home-page .release').nth(1);
    await expect(next.locator('.release__discover')).toBeFocused();
    await expect
      .poll(() =>
        next.evaluate((release) => {
          const card = release.getBoundingClientRect();
          const carousel = release.parentElement!.getBoundingClientRect();
          return card.left >= carousel.left - 1 && card.right <= carousel.right + 1;
        }),
      )
      .toBe(true);
    await tabTo(page, 'Abrir menú', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(inMenu).toBe(true);
    await tabTo(page, 'Descubre Playlists');
    await page.keyboard.press('Enter');
    await settled(page, ['playlist']);
    await expect(page.locator('app-playlist-page .cell').first()).toBeVisible();

    const reply = page.waitForResponse((response) =>
      /\/v1\/playlists\/[^/]+$/.test(response.url()),
    );
    await tabTo(page, 'ver playlist');
    await page.keyboard.press('Enter');
    const withPreview = playlistTracks(await (await reply).json()).find(
      (track) => track?.preview_url,
    );
    await settled(page, ['playlist (hidden)', 'detail-playlist']);
    const track = `Reproducir ${withPreview!.name}`;
    await tabTo(page, track);
    const player = page.locator('.preview-player');
    for (const close of ['Enter', 'Escape']) {
      await page.keyboard.press('Enter');
      await expect(page.locator('audio')).toHaveAttribute('src', withPreview!.preview_url!);
      // The player takes the focus to its close button, and gives it back to the track.
      await expect.poll(async () => (await focused(page)).label).toBe('Cerrar');
      await page.keyboard.press(close);
      await expect(player).toHaveCount(0);
      await expect.poll(async () => (await focused(page)).label).toBe(track);
    }

    await tabTo(page, 'Volver', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await settled(page, ['playlist']);
    await tabTo(page, 'Buscar');
    await page.keyboard.press('Enter');
    await settled(page, ['playlist (hidden)', 'search']);
    await tabTo(page, 'Buscar artista');
    await page.keyboard.type('Lantern Kites', { delay: 20 });
    await expect(page.locator('app-search-page .results__item').first()).toBeVisible();
    await tabTo(page, 'Lantern Kites');
    await page.keyboard.press('Enter');
    await settled(page, ['artist']);
    await expect(page.getByRole('heading', { name: 'Lantern Kites', level: 1 })).toBeVisible();
    await tabTo(page, 'Artista favorito');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Artista favorito' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

interface Target {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The tappable controls in view, from the layout, in groups of neighbours: the screen on top
 * and its header bar, the player's bar, and each open overlay (the menu, a list, a notice).
 * Overlays come above the screen, so they are measured against their own controls only.
 */
function targets(page: Page): Promise<Record<string, Target[]>> {
  return page.evaluate(() => {
    const CONTROLS =
      'button, a[href], input, select, textarea, ion-button, ion-menu-button, ' +
      'ion-select, ion-item[button], [role="button"], ion-radio';
    const measure = (root: ParentNode, skip?: string): Target[] =>
      [...root.querySelectorAll<HTMLElement>(CONTROLS)]
        .filter(
          (element) =>
            !(skip && element.closest(skip)) &&
            !element.parentElement?.closest(CONTROLS) &&
            !element.closest('[aria-hidden="true"], [inert]') &&
            element.checkVisibility({ visibilityProperty: true }),
        )
        .map((element) => {
          const box = element.getBoundingClientRect();
          const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
          return {
            name: `${element.tagName.toLowerCase()} "${name.replace(/\s+/g, ' ').trim().slice(0, 32)}"`,
            x: box.x,
            y: box.y,
            width: box.width,
            height: box.height,
          };
        })
        .filter((target) => target.width > 0 && target.height > 0);
    const screens = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const top = screens[screens.length - 1];
    const groups: Record<string, Target[]> = {
      screen: measure(top, 'app-header-bar'),
      header: measure(top.querySelector('app-header-bar') ?? document.createElement('i')),
      player: measure(
        document.querySelector('app-preview-player-bar') ?? document.createElement('i'),
      ),
    };
    const menu = document.querySelector('ion-menu.show-menu');
    if (menu) groups['menu'] = measure(menu);
    const popover = document.querySelector('ion-popover:not(.overlay-hidden)');
    if (popover) groups['list'] = measure(popover);
    const toast = document.querySelector('ion-toast:not(.overlay-hidden)');
    if (toast?.shadowRoot) groups['notice'] = measure(toast.shadowRoot);
    return groups;
  });
}

const TARGET = 44;

/** Each control under 44x44, and each pair of neighbours whose areas overlap. */
function faults(groups: Record<string, Target[]>): string[] {
  const size = (t: Target) => `${Math.round(t.width)}x${Math.round(t.height)}`;
  return Object.entries(groups).flatMap(([group, list]) => [
    ...list
      .filter((t) => t.width < TARGET - 0.5 || t.height < TARGET - 0.5)
      .map((t) => `${group}: ${t.name} ${size(t)}`),
    ...list.flatMap((a, i) =>
      list
        .slice(i + 1)
        .filter(
          (b) =>
            Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
            Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5,
        )
        .map((b) => `${group}: ${a.name} overlaps ${b.name}`),
    ),
  ]);
}

test.describe('at 320x568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  for (const { screen, reach, then } of SCREENS) {
    test(`${screen}: every control's hit area is at least 44x44, none overlapping another`, async ({
      page,
    }) => {
      await reach(page);
      const shown = await targets(page);
      expect(shown['screen'].length).toBeGreaterThan(0);
      expect(faults(shown)).toEqual([]);
      if (then) {
        await then.open(page);
        const opened = await targets(page);
        // What opened brings controls of its own, and those are measured too.
        const overlaid = Object.entries(opened).filter(([group]) => group !== 'screen');
        expect(overlaid.flatMap(([, list]) => list).length, then.state).toBeGreaterThan(0);
        expect(faults(opened), then.state).toEqual([]);
      }
    });
  }
});

test.describe('at 320x568 on an iPhone', () => {
  test.use({ viewport: { width: 320, height: 568 }, userAgent: devices['iPhone 13'].userAgent });

  test("the back arrow, drawn at Ionic's size, takes a tap anywhere in a 44x44 area", async ({
    page,
  }) => {
    await signedIn(page);
    await page.getByRole('button', { name: 'Buscar' }).click();
    await settled(page, ['home (hidden)', 'search']);
    const box = (await page.locator('app-search-page .header-bar__back').boundingBox())!;
    expect(box.height).toBeLessThan(TARGET);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const edges = [
      [0, -21],
      [0, 21],
      [21, 0],
    ];
    const taken = await page.evaluate(
      ({ x, y, edges }) =>
        edges.map(
          ([dx, dy]) => !!document.elementFromPoint(x + dx, y + dy)?.closest('.header-bar__back'),
        ),
      { x, y, edges },
    );
    expect(taken).toEqual([true, true, true]);
    await page.mouse.click(x, y + 21);
    await settled(page, ['home']);
  });
});
