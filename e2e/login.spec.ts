/*
 * Follows the sign-in from the login screen through the popup to the screen the user should land
 * on, and back to login when a call fails. Stored choices are written before the app loads, since
 * they decide the route: with categories the app goes to home, without them to intro. The outcome
 * is read from the navigation stack and the console, which is recorded from before the first load.
 * Failures are set on the stub service for a fixed number of calls, so a later sign-in in the same
 * test succeeds again.
 */
import { expect, test } from '@playwright/test';
import {
  control,
  onChunk,
  openMenu,
  problems,
  readChoices,
  settled,
  signIn,
  stack,
  storeChoices,
  STORED_WITH_CATEGORIES,
  watchConsole,
} from './helpers';

test.beforeEach(async () => {
  await control.reset();
});

async function openProfile(page: import('@playwright/test').Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Tu Perfil').click();
}

test('a new user signs in through the service page and reaches the onboarding screen', async ({
  page,
}) => {
  const lines = watchConsole(page);
  await page.goto('/');
  const token = await signIn(page);

  // The stack is read at a single moment, so it is polled until the navigation has finished.
  await expect.poll(() => stack(page)).toEqual(['intro']);
  expect(lines).toContain('Debe ir a intro');
  // Has to precede the search below: with no token, that search would look for the text
  // "undefined" and pass without proving anything.
  expect(token).toBeTruthy();
  expect(lines.filter((line) => line.includes(token!))).toEqual([]);
  expect(problems(lines)).toEqual([]);
});

test('a user with saved categories lands on home and sees the profile', async ({ page }) => {
  const lines = watchConsole(page);
  await storeChoices(page, STORED_WITH_CATEGORIES);
  await page.goto('/');
  const token = await signIn(page);

  await expect.poll(() => stack(page)).toEqual(['home']);
  expect(lines).toContain('Debe ir a home');
  await openProfile(page);
  await expect(page.locator('app-profile-page h1')).not.toBeEmpty();
  expect(lines.filter((line) => line.includes(token!))).toEqual([]);
});

test.describe('while the user is away signing in', () => {
  // Every chunk must come over the network, where the test can see it asked for.
  test.use({ serviceWorkers: 'block' });

  test("home's code is fetched before the sign-in ends, and the sign-in then lands on home", async ({
    page,
  }) => {
    let homeCodeAsked = false;
    // Registered before the app loads, so an early fetch of the code is noticed as well.
    await onChunk(page, 'app-home-page', () => {
      homeCodeAsked = true;
    });
    await storeChoices(page, STORED_WITH_CATEGORIES);
    await page.goto('/');
    // The wait starts before the click, because a popup opened in between would be missed. signIn
    // is not used here, as the test needs to stop while the popup is still open.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Iniciar Aplicación' }).click(),
    ]);
    // Finding the popup open after the code was asked for proves the order: the sign-in had not
    // ended yet.
    await expect.poll(() => homeCodeAsked).toBe(true);
    expect(popup.isClosed()).toBe(false);

    await Promise.all([
      popup.waitForEvent('close'),
      popup.getByRole('button', { name: 'Agree' }).click(),
    ]);
    await settled(page, ['home']);
  });
});

test('a cancelled sign-in keeps the login screen, says so, calls nothing, and the next one signs in', async ({
  page,
}) => {
  const lines = watchConsole(page);
  await storeChoices(page, STORED_WITH_CATEGORIES);
  await page.goto('/');
  await signIn(page, 'Cancel');

  await expect(page.locator('ion-toast')).toHaveText('No se completó el inicio de sesión.');
  expect(await stack(page)).toEqual(['login']);
  // The log is read before the second sign-in, whose own calls to these paths would spoil the
  // check.
  const calls = (await control.log()).map((call) => call.path);
  expect(calls.filter((path) => path.startsWith('/api/') || path.startsWith('/v1/'))).toEqual([]);

  await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
  expect(lines).toContain('Debe ir a home');
  expect(problems(lines)).toEqual([]);
});

test('a failing Web API call shows the login with the stored choices intact', async ({ page }) => {
  const lines = watchConsole(page);
  await storeChoices(page, STORED_WITH_CATEGORIES);
  await page.goto('/');
  const token = await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['home']);

  // Set after home has loaded and for a single call, so it is the profile screen's request that
  // fails and the sign-in further down is not affected.
  await control.fault({ path: '/v1/me', count: 1, status: 500 });
  await openProfile(page);
  await expect.poll(() => stack(page)).toEqual(['login']);
  expect(lines.filter((line) => line.startsWith('Something went wrong!'))).toHaveLength(1);
  // Being sent back to login must not clear what the user saved, and the next sign-in relies on it
  // to reach home again.
  expect(await readChoices(page)).toEqual(STORED_WITH_CATEGORIES);

  await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
  expect(lines.filter((line) => line.includes(token!))).toEqual([]);
});

test('calls that fail together leave one login screen, built once', async ({ page }) => {
  // Counts insertions rather than what is on screen, so a login screen that is built and soon
  // replaced is still noticed. The observer is installed before the app's scripts and watches the
  // whole document. Node names of HTML elements are upper case, hence the spelling.
  await page.addInitScript(() => {
    const builds = { count: 0 };
    (window as unknown as { loginBuilds: typeof builds }).loginBuilds = builds;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeName === 'APP-LOGIN-PAGE') builds.count++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const lines = watchConsole(page);
  // Three selected categories make home send three playlist requests beside the one for new
  // releases: 3 + 1 = 4, the number of faults set below.
  const categories = ['rock', 'pop', 'latino'].map((id) => ({ id, name: id, isSelected: true }));
  await storeChoices(page, { ...STORED_WITH_CATEGORIES, Categories: categories });
  await page.goto('/');
  await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['home']);

  await control.fault({ path: '/v1/browse/*', count: 4, status: 500 });
  await openMenu(page);
  await page.locator('ion-menu').getByText('Inicio').click();

  // All four failures must have been reported before builds are counted; otherwise a late one
  // could still add a screen.
  await expect
    .poll(() => lines.filter((line) => line.startsWith('Something went wrong!')).length)
    .toBe(4);
  await expect.poll(() => stack(page)).toEqual(['login']);
  const builds = () =>
    page.evaluate(
      () => (window as unknown as { loginBuilds: { count: number } }).loginBuilds.count,
    );
  // The first login screen at start-up, then one more for the four failures.
  await expect.poll(builds).toBe(2);
  await settled(page, ['login']);
  // The poll above stops as soon as it sees 2. Reading the count again once the screen has settled
  // catches a third build that came later.
  expect(await builds()).toBe(2);
  await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['home']);
});

test('with site data blocked, a sign-in still routes on', async ({ page }) => {
  // Chromium throws at once from indexedDB.open when the user blocks site data.
  await page.addInitScript(() => {
    // Replaces the method on the prototype before the app runs, so any attempt to open a database
    // throws synchronously instead of firing an error event.
    IDBFactory.prototype.open = () => {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
  const lines = watchConsole(page);
  await page.goto('/');
  await signIn(page);

  // No saved categories can be read, so the user is routed like a new one.
  await expect.poll(() => stack(page)).toEqual(['intro']);
  expect(lines).toContain('Debe ir a intro');
});
