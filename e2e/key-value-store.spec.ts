import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

// The library behind the app's key-value store, loaded alone in a page of the app's origin, so
// the check runs against Chromium's own IndexedDB.
const library = readFileSync(require.resolve('idb-keyval/dist/umd.js'), 'utf8');

test('writes started in order to one key through one store take effect in that order', async ({
  page,
}) => {
  await page.route('**/__key-value-check', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<script>${library}</script>` }),
  );
  await page.goto('/__key-value-check');

  const stored = await page.evaluate(async () => {
    const { createStore, get, set } = (
      window as unknown as { idbKeyval: typeof import('idb-keyval') }
    ).idbKeyval;
    const store = createStore('order-check', 'keyval');
    const writes = [];
    for (let index = 0; index < 50; index++) {
      writes.push(set('Categories', [{ id: `c${index}`, name: 'x', isSelected: true }], store));
    }
    await Promise.all(writes);
    return get('Categories', store);
  });

  expect(stored).toEqual([{ id: 'c49', name: 'x', isSelected: true }]);
});
