import 'fake-indexeddb/auto';
import { IdbKeyValueStore } from './key-value-store';

describe('IdbKeyValueStore', () => {
  it('applies writes to one key in the order they were started', async () => {
    const store = new IdbKeyValueStore('order-check');
    const writes = Array.from({ length: 25 }, (_, index) =>
      store.setMany([
        ['Categories', [{ id: `${index}` }]],
        ['favorite', index],
      ]),
    );
    await Promise.all(writes);

    expect(await store.get('Categories')).toEqual([{ id: '24' }]);
    expect(await store.get('favorite')).toBe(24);
  });

  it('keeps structured values and answers undefined for a key never written', async () => {
    const store = new IdbKeyValueStore('shape-check');
    const country = { id: 1, name: 'México', flag: 'mexico.jpg', code: 'MX' };
    await store.setMany([['COUNTRY', country]]);

    expect(await store.get('COUNTRY')).toEqual(country);
    expect(await store.get('favorite')).toBeUndefined();
  });

  it.each([
    ['IndexedDB is missing', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'opening is refused at once',
      () =>
        vi.spyOn(indexedDB, 'open').mockImplementation(() => {
          throw new DOMException('The user denied permission', 'SecurityError');
        }),
    ],
  ])('rejects, never throws, when %s', async (_name, breakIndexedDb) => {
    breakIndexedDb();
    const store = new IdbKeyValueStore('blocked-check');
    try {
      await expect(store.get('COUNTRY')).rejects.toBeDefined();
      await expect(store.setMany([['COUNTRY', null]])).rejects.toBeDefined();
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
