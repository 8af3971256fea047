import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore, TEST_SETTINGS, settle } from '../testing/fakes';
import { configureTestApp } from '../testing/test-app';
import { AppDataProvider } from './app-data';
import { COUNTRIES } from './app-data.models';

const ECUADOR = COUNTRIES[0];
const ARGENTINA = COUNTRIES[2];
const ROCK = { id: 'rock', name: 'Rock', isSelected: true };
const POP = { id: 'pop', name: 'Pop', isSelected: true };
const ARTIST = { id: 'a1', name: 'Ana', url: 'http://img/a1', type: 'artist', owner: 'null' };
const PLAYLIST = { id: 'p1', name: 'Mix', url: 'http://img/p1', type: 'playlist', owner: 'u1' };

async function startStore(keyValueStore = new MemoryKeyValueStore()) {
  const fakes = configureTestApp(keyValueStore);
  const store = TestBed.inject(AppDataProvider);
  await store.ready;
  await settle();
  return { store, ...fakes };
}

const unreadTrace = 'Lectura fallida; esta clave no se guardará:';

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

describe('AppDataProvider toggles', () => {
  type Step = [op: 'category' | 'favorite' | 'delete', id: string, name?: string];

  it.each<{
    name: string;
    steps: Step[];
    categories: string[];
    favorites: string[];
    writes: number;
  }>([
    {
      name: 'a category toggled twice leaves the list as it was',
      steps: [
        ['category', 'rock'],
        ['category', 'rock'],
      ],
      categories: [],
      favorites: [],
      writes: 2,
    },
    {
      name: 'a category added again goes to the end',
      steps: [
        ['category', 'a'],
        ['category', 'b'],
        ['category', 'a'],
        ['category', 'a'],
      ],
      categories: ['b', 'a'],
      favorites: [],
      writes: 4,
    },
    {
      name: 'a category removal matches on the id alone',
      steps: [
        ['category', 'a', 'Uno'],
        ['category', 'a', 'Otro nombre'],
      ],
      categories: [],
      favorites: [],
      writes: 2,
    },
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
  ])('$name', async ({ steps, categories, favorites, writes }) => {
    const { store, keyValueStore } = await startStore();
    for (const [op, id, name = id] of steps) {
      if (op === 'category') store.addCategory(id, name);
      if (op === 'favorite') store.addFavorite(id, name, `http://img/${id}`, 'playlist', 'u1');
      if (op === 'delete') store.deleteFavorite(id);
    }
    await settle();

    expect(store.savedCategory.map((entry) => entry.id)).toEqual(categories);
    expect(store.favoriteMusic.map((entry) => entry.id)).toEqual(favorites);
    expect(keyValueStore.writes.length).toBe(writes * 3);
    expect(keyValueStore.values.get('Categories')).toEqual(store.savedCategory);
    expect(keyValueStore.values.get('favorite')).toEqual(store.favoriteMusic);
  });

  it('stores records with their fields in order and traces each step', async () => {
    const { store, trace } = await startStore();
    store.addCategory('rock', 'Rock');
    store.addCategory('rock', 'Rock');
    store.addFavorite('a1', 'Ana', 'http://img/a1', 'artist', 'null');

    expect(Object.keys(store.favoriteMusic[0])).toEqual(['id', 'name', 'url', 'type', 'owner']);
    expect(trace.lines.slice(2)).toEqual([
      [[{ id: 'rock', name: 'Rock', isSelected: true }]],
      ['GUARDAR LOCAL STORAGE'],
      ['Eliminar array'],
      [[]],
      ['GUARDAR LOCAL STORAGE'],
      [[ARTIST]],
      ['GUARDAR LOCAL STORAGE'],
    ]);
  });

  it('signals every change, so views drawn from the shared lists refresh', async () => {
    const { store } = await startStore();
    const before = store.version();
    store.addCategory('rock', 'Rock');
    store.deleteFavorite('unknown');
    expect(store.version()).toBeGreaterThan(before);
    const afterToggle = store.version();
    store.deleteFavorite('unknown');
    expect(store.version()).toBe(afterToggle);
  });

  it('tells favourites by id', async () => {
    const { store } = await startStore();
    expect(store.checkIsFavorite('p1')).toBe(false);
    store.addFavorite('p1', 'Mix', 'http://img/p1', 'playlist', 'u1');
    expect(store.checkIsFavorite('p1')).toBe(true);
  });
});

describe('AppDataProvider writes', () => {
  it('writes all three keys in order; a change of country leaves the categories empty', async () => {
    const { store, keyValueStore, trace } = await startStore();
    store.setCountryCode(ARGENTINA);
    store.addCategory('rock', 'Rock');
    store.deletecountry();
    store.deleteCategories();
    await settle();

    expect(keyValueStore.writes.slice(0, 3).map(([key]) => key)).toEqual([
      'COUNTRY',
      'Categories',
      'favorite',
    ]);
    expect(keyValueStore.values.get('COUNTRY')).toBeNull();
    expect(keyValueStore.values.get('Categories')).toEqual([]);
    expect(trace.lines).toContainEqual([ARGENTINA]);
    expect(trace.texts()).toContain('cambiar pais');
  });

  it('stores Argentina with id 1 and code AR, told apart from Ecuador by its code', async () => {
    const keyValueStore = new MemoryKeyValueStore();
    const { store } = await startStore(keyValueStore);
    store.setCountryCode(ARGENTINA);
    await settle();
    expect(keyValueStore.values.get('COUNTRY')).toEqual({
      id: 1,
      name: 'Argentina',
      flag: 'argentina.jpg',
      code: 'AR',
    });

    const restarted = await startStore(keyValueStore);
    expect(restarted.store.country).toBe(ARGENTINA);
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

  it('starts the write within the change itself once recovery has finished', async () => {
    const { store, keyValueStore } = await startStore();
    store.addFavorite('p1', 'Éxitos', '', 'playlist', 'lucia');

    // Nothing awaited: a toast or a screen the same tap starts must not go first.
    expect(keyValueStore.writes.map(([key]) => key)).toEqual(['COUNTRY', 'Categories', 'favorite']);
  });

  it('holds back a write made before recovery, so stored choices are not overwritten', async () => {
    const keyValueStore = new MemoryKeyValueStore({ COUNTRY: ECUADOR, Categories: [ROCK] });
    configureTestApp(keyValueStore);
    const store = TestBed.inject(AppDataProvider);
    store.addFavorite('p1', 'Mix', 'http://img/p1', 'playlist', 'u1');
    await store.ready;
    await settle();

    expect(keyValueStore.values.get('COUNTRY')).toEqual(ECUADOR);
    expect(keyValueStore.values.get('Categories')).toEqual([ROCK]);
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

describe('AppDataProvider sign-in state', () => {
  it('takes the access token from the redirect parameters, or drops it', async () => {
    const { store, spotifyApi } = await startStore();
    store.getLogin(
      new Map([
        ['access_token', 'T1'],
        ['state', 'S'],
      ]),
    );
    expect(spotifyApi.token).toBe('T1');
    expect(store.params?.get('state')).toBe('S');

    store.getLogin(
      new Map([
        ['error', 'access_denied'],
        ['state', 'S'],
      ]),
    );
    expect(spotifyApi.token).toBeUndefined();
    expect(store.params?.get('error')).toBe('access_denied');
  });

  it('exchanges a code with the configured client and redirect URI', async () => {
    const { store, spotifyApi, accounts } = await startStore();
    await store.exchangeCode('C1', 'verifier');

    expect(accounts.exchangeCode).toHaveBeenCalledWith({
      code: 'C1',
      codeVerifier: 'verifier',
      clientId: TEST_SETTINGS.id_client,
      redirectUri: TEST_SETTINGS.url_redirect,
    });
    expect(spotifyApi.token).toBe('token-from-code');
  });

  it('resets the credentials but keeps params and choices', async () => {
    const { store, spotifyApi } = await startStore();
    store.setCountryCode(ECUADOR);
    store.getLogin(
      new Map([
        ['access_token', 'T1'],
        ['state', 'S'],
      ]),
    );
    store.resetAccessToken();

    expect(spotifyApi.token).toBeUndefined();
    expect(store.params?.get('access_token')).toBe('T1');
    expect(store.country).toBe(ECUADOR);
  });
});
