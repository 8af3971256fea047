import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore, settle } from '../testing/fakes';
import {
  ARGENTINA,
  ARTIST,
  ECUADOR,
  PLAYLIST,
  POP,
  ROCK,
  startStore,
  unreadTrace,
} from '../testing/app-data-store';
import { configureTestApp } from '../testing/test-app';
import { AppDataProvider } from './app-data';

describe('AppDataProvider recovery', () => {
  const invalidTrace = 'Valor guardado ignorado por su forma:';
  const droppedTrace = 'Registros guardados descartados:';

  it.each([
    {
      name: 'nothing stored',
      stored: {},
      country: null,
      categories: [],
      favorites: [],
      traces: ['Hello AppDataProvider Provider', 'NO HAY NADA'],
    },
    {
      name: 'a country and categories',
      stored: { COUNTRY: ECUADOR, Categories: [ROCK, POP] },
      country: ECUADOR,
      categories: [ROCK, POP],
      favorites: [],
      traces: [
        'Hello AppDataProvider Provider',
        'HAY PAIS',
        'CATEGORIAS DESDE LOCAL STORAGE',
        [ROCK, POP],
        '///////////////////',
      ],
    },
    {
      name: 'a country and an empty list',
      stored: { COUNTRY: ECUADOR, Categories: [] },
      country: ECUADOR,
      categories: [],
      favorites: [],
      traces: [
        'Hello AppDataProvider Provider',
        'HAY PAIS',
        'CATEGORIAS DESDE LOCAL STORAGE',
        [],
        '///////////////////',
      ],
    },
    {
      name: 'an emptied country with categories still stored',
      stored: { COUNTRY: null, Categories: [ROCK] },
      country: null,
      categories: [],
      favorites: [],
      traces: ['Hello AppDataProvider Provider', 'NO HAY NADA'],
    },
    {
      name: 'favourites without a country',
      stored: { favorite: [ARTIST, PLAYLIST] },
      country: null,
      categories: [],
      favorites: [ARTIST, PLAYLIST],
      traces: ['Hello AppDataProvider Provider', 'NO HAY NADA'],
    },
    {
      name: 'a country that is not one of the six',
      stored: {
        COUNTRY: { id: 1, name: 'Francia', flag: 'fr.jpg', code: 'FR' },
        Categories: [ROCK],
      },
      country: null,
      categories: [],
      favorites: [],
      traces: ['Hello AppDataProvider Provider', invalidTrace, 'NO HAY NADA'],
    },
    {
      name: 'a country stored as text',
      stored: { COUNTRY: 'EC', favorite: [ARTIST] },
      country: null,
      categories: [],
      favorites: [ARTIST],
      traces: ['Hello AppDataProvider Provider', invalidTrace, 'NO HAY NADA'],
    },
    {
      name: 'categories whose only record has a number for its id',
      stored: { COUNTRY: ECUADOR, Categories: [{ id: 7, name: 'Rock' }] },
      country: ECUADOR,
      categories: [],
      favorites: [],
      traces: [
        'Hello AppDataProvider Provider',
        'HAY PAIS',
        droppedTrace,
        'CATEGORIAS DESDE LOCAL STORAGE',
        [],
        '///////////////////',
      ],
    },
    {
      name: 'the good categories beside one without a name',
      stored: { COUNTRY: ECUADOR, Categories: [{ id: 'pop', isSelected: true }, ROCK, null] },
      country: ECUADOR,
      categories: [ROCK],
      favorites: [],
      traces: [
        'Hello AppDataProvider Provider',
        'HAY PAIS',
        droppedTrace,
        'CATEGORIAS DESDE LOCAL STORAGE',
        [ROCK],
        '///////////////////',
      ],
    },
    {
      name: 'the good favourites beside one whose name is not text',
      stored: { favorite: [ARTIST, { ...PLAYLIST, name: 5 }, 'x'] },
      country: null,
      categories: [],
      favorites: [ARTIST],
      traces: ['Hello AppDataProvider Provider', 'NO HAY NADA', droppedTrace],
    },
    {
      name: 'the good favourites beside one whose picture is not text',
      stored: { favorite: [{ ...PLAYLIST, url: 5 }, ARTIST] },
      country: null,
      categories: [],
      favorites: [ARTIST],
      traces: ['Hello AppDataProvider Provider', 'NO HAY NADA', droppedTrace],
    },
    {
      name: 'the first of each repeated id',
      stored: {
        COUNTRY: ECUADOR,
        Categories: [ROCK, { ...ROCK, name: 'Otra' }, POP],
        favorite: [ARTIST, PLAYLIST, { ...ARTIST, name: 'Otra' }],
      },
      country: ECUADOR,
      categories: [ROCK, POP],
      favorites: [ARTIST, PLAYLIST],
      traces: [
        'Hello AppDataProvider Provider',
        'HAY PAIS',
        droppedTrace,
        droppedTrace,
        'CATEGORIAS DESDE LOCAL STORAGE',
        [ROCK, POP],
        '///////////////////',
      ],
    },
    {
      name: 'a favourite stored without picture or owner, with both as empty text',
      stored: { favorite: [{ id: 'p9', name: 'Sin foto', type: 'playlist' }] },
      country: null,
      categories: [],
      favorites: [{ id: 'p9', name: 'Sin foto', url: '', type: 'playlist', owner: '' }],
      traces: ['Hello AppDataProvider Provider', 'NO HAY NADA'],
    },
    {
      name: 'favourites that are not a list',
      stored: { favorite: { id: 'a1' } },
      country: null,
      categories: [],
      favorites: [],
      traces: ['Hello AppDataProvider Provider', 'NO HAY NADA', invalidTrace],
    },
  ])('restores $name', async ({ stored, country, categories, favorites, traces }) => {
    const { store, trace, keyValueStore } = await startStore(new MemoryKeyValueStore(stored));

    expect(store.country).toEqual(country);
    expect(store.savedCategory).toEqual(categories);
    expect(store.favoriteMusic).toEqual(favorites);
    expect(trace.texts()).toEqual(traces);
    expect(keyValueStore.writes).toEqual([]);
  });

  it.each(['failingReads', 'throwingReads'] as const)(
    'settles and keeps the initial values when the reads fail (%s)',
    async (failure) => {
      const keyValueStore = new MemoryKeyValueStore({ COUNTRY: ECUADOR, favorite: [ARTIST] });
      keyValueStore[failure] = new Set(['COUNTRY', 'favorite']);
      const { store, trace } = await startStore(keyValueStore);

      expect(store.country).toBeNull();
      expect(store.favoriteMusic).toEqual([]);
      expect(trace.texts().filter((text) => text !== unreadTrace)).toEqual([
        'Hello AppDataProvider Provider',
      ]);
    },
  );

  it('gives screens the same list objects and a new one after deleteCategories', async () => {
    const { store } = await startStore(
      new MemoryKeyValueStore({ COUNTRY: ECUADOR, Categories: [ROCK] }),
    );
    const held = store.returnCategories();
    store.addCategory('pop', 'Pop');
    expect(held).toEqual([ROCK, POP]);

    store.deleteCategories();
    expect(held).toEqual([ROCK, POP]);
    expect(store.returnCategories()).toEqual([]);
    expect(store.returnFavorites()).toBe(store.favoriteMusic);
  });
});

describe('AppDataProvider with reads that fail or come late', () => {
  it.each([
    {
      name: 'the favourites read failed',
      failing: ['favorite'],
      unwritten: ['favorite'],
      traced: ['favorite'],
    },
    {
      name: 'the country read failed: its categories stay unknown',
      failing: ['COUNTRY'],
      unwritten: ['COUNTRY', 'Categories'],
      traced: ['COUNTRY', 'Categories'],
    },
    {
      name: 'the categories read failed',
      failing: ['Categories'],
      unwritten: ['Categories'],
      traced: ['Categories'],
    },
  ])('never writes a key whose read failed: $name', async ({ failing, unwritten, traced }) => {
    const stored = { COUNTRY: ECUADOR, Categories: [ROCK], favorite: [ARTIST] };
    const keyValueStore = new MemoryKeyValueStore(stored);
    keyValueStore.failingReads = new Set(failing);
    const { store, trace } = await startStore(keyValueStore);
    store.addFavorite('p1', 'Mix', 'http://img/p1', 'playlist', 'u1');
    store.addCategory('pop', 'Pop');
    await settle();

    const written = new Set(keyValueStore.writes.map(([key]) => key));
    for (const key of ['COUNTRY', 'Categories', 'favorite']) {
      expect(written.has(key), key).toBe(!unwritten.includes(key));
    }
    for (const key of unwritten) {
      expect(keyValueStore.values.get(key)).toEqual(stored[key as keyof typeof stored]);
    }
    const unreadLines = trace.lines.filter((line) => line[0] === unreadTrace);
    expect(unreadLines.map((line) => line[1]).sort()).toEqual(traced);
    expect(store.checkIsFavorite('p1')).toBe(true);
  });

  it('writes nothing before every read has settled, the favourites read included', async () => {
    const keyValueStore = new MemoryKeyValueStore({ favorite: [ARTIST] });
    const release = keyValueStore.holdRead('favorite');
    configureTestApp(keyValueStore);
    const store = TestBed.inject(AppDataProvider);
    store.setCountryCode(ECUADOR);
    await settle();
    expect(keyValueStore.writes).toEqual([]);

    release();
    await store.ready;
    await settle();
    expect(keyValueStore.values.get('favorite')).toEqual([ARTIST]);
    expect(keyValueStore.values.get('COUNTRY')).toEqual(ECUADOR);
  });

  it('applies changes made during recovery on top of the values read back', async () => {
    const keyValueStore = new MemoryKeyValueStore({
      COUNTRY: ECUADOR,
      Categories: [ROCK],
      favorite: [ARTIST, PLAYLIST],
    });
    const releases = ['COUNTRY', 'Categories', 'favorite'].map((key) =>
      keyValueStore.holdRead(key),
    );
    const { trace } = configureTestApp(keyValueStore);
    const store = TestBed.inject(AppDataProvider);
    store.addCategory('pop', 'Pop');
    store.deleteFavorite('a1');
    store.addFavorite('p2', 'Otra', 'http://img/p2', 'playlist', 'u2');
    for (const release of releases) release();
    await store.ready;
    await settle();

    const favorites = [
      PLAYLIST,
      { id: 'p2', name: 'Otra', url: 'http://img/p2', type: 'playlist', owner: 'u2' },
    ];
    expect(store.country).toEqual(ECUADOR);
    expect(store.savedCategory).toEqual([ROCK, POP]);
    expect(store.favoriteMusic).toEqual(favorites);
    expect(keyValueStore.values.get('Categories')).toEqual([ROCK, POP]);
    expect(keyValueStore.values.get('favorite')).toEqual(favorites);
    // Applied again without tracing the change a second time.
    expect(trace.texts().filter((text) => text === 'Eliminar array')).toEqual([]);
  });

  it('keeps what a tap during recovery meant when the stored lists already hold it', async () => {
    const keyValueStore = new MemoryKeyValueStore({
      COUNTRY: ECUADOR,
      Categories: [ROCK],
      favorite: [ARTIST],
    });
    const releases = ['COUNTRY', 'Categories', 'favorite'].map((key) =>
      keyValueStore.holdRead(key),
    );
    configureTestApp(keyValueStore);
    const store = TestBed.inject(AppDataProvider);
    store.addCategory('rock', 'Rock');
    store.addFavorite(ARTIST.id, ARTIST.name, ARTIST.url, ARTIST.type, ARTIST.owner);
    // Chosen, then removed again: removed it stays.
    store.addCategory('pop', 'Pop');
    store.addCategory('pop', 'Pop');
    for (const release of releases) release();
    await store.ready;
    await settle();

    expect(store.savedCategory).toEqual([ROCK]);
    expect(store.favoriteMusic).toEqual([ARTIST]);
    expect(keyValueStore.values.get('Categories')).toEqual([ROCK]);
    expect(keyValueStore.values.get('favorite')).toEqual([ARTIST]);
  });

  it('stores a removal made while its favourite is still being read back', async () => {
    const keyValueStore = new MemoryKeyValueStore({ favorite: [ARTIST, PLAYLIST] });
    const release = keyValueStore.holdRead('favorite');
    configureTestApp(keyValueStore);
    const store = TestBed.inject(AppDataProvider);
    expect(store.deleteFavorite(ARTIST.id)).toBeUndefined();
    release();
    await store.ready;
    await settle();

    expect(store.favoriteMusic).toEqual([PLAYLIST]);
    expect(keyValueStore.values.get('favorite')).toEqual([PLAYLIST]);
  });

  it('signals once the values are read back, so screens drawn before then refresh', async () => {
    configureTestApp(new MemoryKeyValueStore({ favorite: [ARTIST] }));
    const store = TestBed.inject(AppDataProvider);
    const before = store.version();
    await store.ready;
    expect(store.version()).toBeGreaterThan(before);
  });

  it('keeps a country chosen during recovery over the one read back', async () => {
    const keyValueStore = new MemoryKeyValueStore({ COUNTRY: ECUADOR, Categories: [ROCK] });
    const release = keyValueStore.holdRead('COUNTRY');
    configureTestApp(keyValueStore);
    const store = TestBed.inject(AppDataProvider);
    store.setCountryCode(ARGENTINA);
    release();
    await store.ready;
    await settle();

    expect(store.country).toBe(ARGENTINA);
    expect(keyValueStore.values.get('COUNTRY')).toEqual(ARGENTINA);
  });
});
