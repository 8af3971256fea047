import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore, settle } from '../testing/fakes';
import {
  ARGENTINA,
  ARTIST,
  ECUADOR,
  expectToggles,
  ROCK,
  startStore,
  type Toggles,
} from '../testing/app-data-store';
import { configureTestApp } from '../testing/test-app';
import { AppDataProvider } from './app-data';

describe('AppDataProvider toggles', () => {
  it.each<Toggles>([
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
  ])('$name', expectToggles);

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

  it('stores an emptied country by itself', async () => {
    const { store, keyValueStore } = await startStore(
      new MemoryKeyValueStore({ COUNTRY: ECUADOR }),
    );
    store.deletecountry();
    await settle();
    expect(keyValueStore.values.get('COUNTRY')).toBeNull();
  });

  it('keeps a write the device refuses quiet, and stores the next change', async () => {
    const { store, keyValueStore } = await startStore();
    // Not a spy: a spy's own record of the reply would handle the rejection.
    const setMany = keyValueStore.setMany.bind(keyValueStore);
    keyValueStore.setMany = () => {
      keyValueStore.setMany = setMany;
      return Promise.reject(new DOMException('The quota is full', 'QuotaExceededError'));
    };
    store.addFavorite(ARTIST.id, ARTIST.name, ARTIST.url, ARTIST.type, ARTIST.owner);
    await settle();
    expect(keyValueStore.values.get('favorite')).toBeUndefined();

    store.addCategory('rock', 'Rock');
    await settle();
    expect(keyValueStore.values.get('favorite')).toEqual([ARTIST]);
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
