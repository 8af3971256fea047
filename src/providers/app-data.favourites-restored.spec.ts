import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore, settle } from '../testing/fakes';
import { configureTestApp } from '../testing/test-app';
import { AppDataProvider } from './app-data';
import type { FavoriteRecord } from './app-data.models';

const favorite = (id: string): FavoriteRecord => ({
  id,
  name: `Favorito ${id}`,
  url: `http://img/${id}`,
  type: 'playlist',
  owner: 'u1',
});
const A = favorite('a');
const B = favorite('b');
const C = favorite('c');

async function startStore(stored: Record<string, unknown> = { favorite: [A, B, C] }) {
  const fakes = configureTestApp(new MemoryKeyValueStore(stored));
  const store = TestBed.inject(AppDataProvider);
  await store.ready;
  const ids = () => store.favoriteMusic.map((entry) => entry.id);
  const storedIds = () =>
    (fakes.keyValueStore.values.get('favorite') as FavoriteRecord[]).map((entry) => entry.id);
  return { store, ids, storedIds, ...fakes };
}

describe('AppDataProvider: a removed favourite put back', () => {
  it.each([
    { id: 'a', left: ['b', 'c'] },
    { id: 'b', left: ['a', 'c'] },
    { id: 'c', left: ['a', 'b'] },
  ])('stores the removal of $id at once, and puts it back at its place', async ({ id, left }) => {
    const { store, ids, storedIds } = await startStore();
    const list = store.favoriteMusic;

    const removed = store.deleteFavorite(id);
    expect(storedIds()).toEqual(left);
    store.restoreFavorite(removed!);

    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(storedIds()).toEqual(['a', 'b', 'c']);
    expect(store.favoriteMusic).toBe(list);
    expect(store.favoriteMusic[['a', 'b', 'c'].indexOf(id)]).toEqual(favorite(id));
  });

  it('tells nothing to put back for an id it does not hold', async () => {
    const { store } = await startStore();
    expect(store.deleteFavorite('zz')).toBeUndefined();
  });

  it('puts nothing back that was saved again meanwhile, and then writes nothing', async () => {
    const { store, ids, keyValueStore } = await startStore();
    const removed = store.deleteFavorite('a')!;
    store.addFavorite(A.id, A.name, A.url, A.type, A.owner);
    const writes = keyValueStore.writes.length;
    const version = store.version();

    store.restoreFavorite(removed);
    expect(ids()).toEqual(['b', 'c', 'a']);
    expect(keyValueStore.writes).toHaveLength(writes);
    expect(store.version()).toBe(version);
  });

  it('puts a favourite back at the end when the list has grown shorter than its place', async () => {
    const { store, ids, storedIds } = await startStore();
    const removed = store.deleteFavorite('c')!;
    store.deleteFavorite('b');
    store.restoreFavorite(removed);
    expect(ids()).toEqual(['a', 'c']);
    expect(storedIds()).toEqual(['a', 'c']);
  });
});

describe('AppDataProvider: the stored favourites read again', () => {
  it('takes what another window stored, into the same list', async () => {
    const { store, ids, keyValueStore } = await startStore();
    const list = store.favoriteMusic;
    const version = store.version();
    keyValueStore.values.set('favorite', [C, A, { id: 42 }]);

    await store.reloadFavorites();
    expect(ids()).toEqual(['c', 'a']);
    expect(store.favoriteMusic).toBe(list);
    expect(store.version()).toBeGreaterThan(version);
  });

  it.each([
    {
      case: 'a read that fails',
      spoil: (s: MemoryKeyValueStore) => s.failingReads.add('favorite'),
    },
    { case: 'nothing stored', spoil: (s: MemoryKeyValueStore) => s.values.delete('favorite') },
    {
      case: 'a value of another shape',
      spoil: (s: MemoryKeyValueStore) => s.values.set('favorite', 'x'),
    },
  ])('keeps the list after $case', async ({ spoil }) => {
    const { store, ids, keyValueStore } = await startStore();
    spoil(keyValueStore);
    await store.reloadFavorites();
    expect(ids()).toEqual(['a', 'b', 'c']);
  });

  it('keeps a change made while it read: the list is newer than what was read', async () => {
    const { store, ids, keyValueStore } = await startStore();
    const release = keyValueStore.holdRead('favorite');
    const reload = store.reloadFavorites();
    await settle();
    const removed = store.deleteFavorite('b')!;
    store.restoreFavorite(removed);
    store.deleteFavorite('a');
    keyValueStore.values.set('favorite', [A, B, C]);
    release();
    await reload;
    expect(ids()).toEqual(['b', 'c']);
  });

  it('never reads a key whose first read failed: the list may hold what the device lacks', async () => {
    const keyValueStore = new MemoryKeyValueStore({ favorite: [A] });
    keyValueStore.failingReads.add('favorite');
    configureTestApp(keyValueStore);
    const store = TestBed.inject(AppDataProvider);
    await store.ready;
    store.addFavorite(B.id, B.name, B.url, B.type, B.owner);
    keyValueStore.failingReads.clear();

    await store.reloadFavorites();
    expect(store.favoriteMusic.map((entry) => entry.id)).toEqual(['b']);
  });
});
