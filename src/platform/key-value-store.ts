import { InjectionToken } from '@angular/core';
import { createStore, get, set, type UseStore } from 'idb-keyval';

/** The device's persistent store of structured values; writes to one key land in call order. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

export class IdbKeyValueStore implements KeyValueStore {
  // One instance only: two stores on one database may apply writes out of order.
  private readonly store: UseStore;

  constructor(databaseName = 'tonaluz', storeName = 'keyval') {
    this.store = createStore(databaseName, storeName);
  }

  get(key: string): Promise<unknown> {
    return get(key, this.store);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
