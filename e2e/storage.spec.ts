import { expect, test } from '@playwright/test';
import { ECUADOR, control, problems, signIn, stack, storeChoices, watchConsole } from './helpers';

test.beforeEach(async () => {
  await control.reset();
});

const many = (count: number, entry: (index: number) => unknown) =>
  Array.from({ length: count }, (_, index) => entry(index));

const GARBAGE: { name: string; stored: Record<string, unknown>; screen: string }[] = [
  {
    name: 'text under every key',
    stored: { COUNTRY: 'EC', Categories: 'rock', favorite: 'x' },
    screen: 'intro',
  },
  {
    name: 'numbers and lists of the wrong kind',
    stored: { COUNTRY: 42, Categories: [null, 3], favorite: [[]] },
    screen: 'intro',
  },
  {
    name: 'a country of another table',
    stored: {
      COUNTRY: { id: 9, name: 'Francia', code: 'FR' },
      Categories: [{ id: 'rock', name: 'Rock' }],
    },
    screen: 'intro',
  },
  {
    name: 'records with fields missing',
    stored: { COUNTRY: ECUADOR, Categories: [{ id: 'rock' }], favorite: [{ name: 'Sin id' }] },
    screen: 'intro',
  },
  {
    name: '100,000 favourites',
    stored: {
      favorite: many(100_000, (i) => ({
        id: `f${i}`,
        name: `Favorito ${i}`,
        url: '',
        type: 'artist',
        owner: 'null',
      })),
    },
    screen: 'intro',
  },
  {
    name: '100,000 categories without a country',
    stored: {
      Categories: many(100_000, (i) => ({ id: `c${i}`, name: `Cat ${i}`, isSelected: true })),
    },
    screen: 'intro',
  },
];

for (const { name, stored, screen } of GARBAGE) {
  test(`starts and signs in with ${name} on the device`, async ({ page }) => {
    const lines = watchConsole(page);
    await storeChoices(page, stored);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Iniciar Aplicación' })).toBeEnabled();
    await signIn(page);

    await expect.poll(() => stack(page)).toEqual([screen]);
    expect(problems(lines)).toEqual([]);
  });
}

// Each breaks the device's store the way a browser does once the app is running.
const FAILING_WRITES: { name: string; breakStore: () => void }[] = [
  {
    name: 'the quota is exceeded',
    breakStore: () => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
  {
    name: 'the database has been closed',
    breakStore: () => {
      const transaction = IDBDatabase.prototype.transaction;
      let reads = 0;
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
        // The start-up reads go through; every later transaction finds the connection closed.
        if (++reads > 3)
          throw new DOMException('The database connection is closing.', 'InvalidStateError');
        return transaction.apply(this, args);
      };
    },
  },
  {
    name: 'site data is blocked',
    breakStore: () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'The user denied permission to access the database.',
          'SecurityError',
        );
      };
    },
  },
];

for (const { name, breakStore } of FAILING_WRITES) {
  test(`choices work in memory when ${name}`, async ({ page }) => {
    await page.addInitScript(breakStore);
    const lines = watchConsole(page);
    await page.goto('/');
    await signIn(page);
    await expect.poll(() => stack(page)).toEqual(['intro']);

    const intro = page.locator('app-intro-page');
    await intro.getByRole('button', { name: 'Ecuador' }).click();
    await intro.locator('.chip', { hasText: /^\s*Rock\s*$/ }).click();
    await intro.getByRole('button', { name: 'Empezar' }).click();
    await expect.poll(() => stack(page)).toEqual(['home']);
    await expect(page.locator('app-home-page .cell')).toHaveCount(2);

    expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
}
