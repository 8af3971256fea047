import { TestBed } from '@angular/core/testing';
import { expect } from 'vitest';
import { AppDataProvider } from '../providers/app-data';
import { COUNTRIES } from '../providers/app-data.models';
import { MemoryKeyValueStore, settle } from './fakes';
import { configureTestApp } from './test-app';

export const ECUADOR = COUNTRIES[0];
export const ARGENTINA = COUNTRIES[2];
export const ROCK = { id: 'rock', name: 'Rock', isSelected: true };
export const POP = { id: 'pop', name: 'Pop', isSelected: true };
export const ARTIST = {
  id: 'a1',
  name: 'Ana',
  url: 'http://img/a1',
  type: 'artist',
  owner: 'null',
};
export const PLAYLIST = {
  id: 'p1',
  name: 'Mix',
  url: 'http://img/p1',
  type: 'playlist',
  owner: 'u1',
};

/** The store over the given device store, once its recovery has finished. */
export async function startStore(keyValueStore = new MemoryKeyValueStore()) {
  const fakes = configureTestApp(keyValueStore);
  const store = TestBed.inject(AppDataProvider);
  await store.ready;
  await settle();
  return { store, ...fakes };
}

export const unreadTrace = 'Lectura fallida; esta clave no se guardará:';

type Step = [op: 'category' | 'favorite' | 'delete', id: string, name?: string];

/** Toggles in the order given, and the lists and the writes they should leave. */
export interface Toggles {
  name: string;
  steps: Step[];
  categories: string[];
  favorites: string[];
  writes: number;
}

export async function expectToggles({ steps, categories, favorites, writes }: Toggles) {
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
}
