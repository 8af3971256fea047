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

test('writes that fail leave the app working', async ({ page }) => {
  await page.addInitScript(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  const lines = watchConsole(page);
  await page.goto('/');
  await signIn(page);
  await expect.poll(() => stack(page)).toEqual(['intro']);

  expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});
