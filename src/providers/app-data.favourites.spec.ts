import { MemoryKeyValueStore, settle } from '../testing/fakes';
import {
  ARTIST,
  expectToggles,
  PLAYLIST,
  startStore,
  type Toggles,
} from '../testing/app-data-store';

describe('AppDataProvider favourites', () => {
  it.each<Toggles>([
    {
      name: 'a favourite with a present id but another name is removed',
      steps: [
        ['favorite', 'p1', 'Mix'],
        ['favorite', 'p2'],
        ['favorite', 'p1', 'Renamed'],
      ],
      categories: [],
      favorites: ['p2'],
      writes: 3,
    },
    {
      name: 'deleteFavorite removes the entry and writes',
      steps: [
        ['favorite', 'p1'],
        ['favorite', 'p2'],
        ['delete', 'p1'],
      ],
      categories: [],
      favorites: ['p2'],
      writes: 3,
    },
    {
      name: 'deleteFavorite of an unknown id changes nothing and writes nothing',
      steps: [
        ['favorite', 'p1'],
        ['delete', 'zz'],
      ],
      categories: [],
      favorites: ['p1'],
      writes: 1,
    },
  ])('$name', expectToggles);

  it('tells favourites by id', async () => {
    const { store } = await startStore();
    expect(store.checkIsFavorite('p1')).toBe(false);
    store.addFavorite('p1', 'Mix', 'http://img/p1', 'playlist', 'u1');
    expect(store.checkIsFavorite('p1')).toBe(true);
  });

  it('keeps the good favourites beside a bad one through a toggle and a restart', async () => {
    const good = [ARTIST, PLAYLIST, { ...PLAYLIST, id: 'p2', name: 'Otra' }];
    const keyValueStore = new MemoryKeyValueStore({
      favorite: [good[0], { id: 3 }, ...good.slice(1)],
    });
    const { store, trace } = await startStore(keyValueStore);
    expect(trace.lines).toContainEqual(['Registros guardados descartados:', 'favorite', 1]);
    store.addFavorite('a2', 'Bea', '', 'artist', 'null');
    await settle();

    const restarted = await startStore(keyValueStore);
    expect(restarted.store.favoriteMusic).toEqual([
      ...good,
      { id: 'a2', name: 'Bea', url: '', type: 'artist', owner: 'null' },
    ]);
  });

  it('keeps a favourite removed by deleteFavorite removed after a restart', async () => {
    const keyValueStore = new MemoryKeyValueStore({ favorite: [ARTIST, PLAYLIST] });
    const { store } = await startStore(keyValueStore);
    store.deleteFavorite('a1');
    await settle();

    const restarted = await startStore(keyValueStore);
    expect(restarted.store.favoriteMusic).toEqual([PLAYLIST]);
  });
});
