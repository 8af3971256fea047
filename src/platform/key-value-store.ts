import { InjectionToken } from '@angular/core';
import { createStore, get, set, type UseStore } from 'idb-keyval';

/** The device's persistent store of structured values; writes to one key land in call order. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/** Every failure, even IndexedDB missing or refusing to open, comes back as a rejected promise. */
export class IdbKeyValueStore implements KeyValueStore {
  // One instance only: two stores on one database may apply writes out of order.
  private store: UseStore | undefined;

  constructor(
    private readonly databaseName = 'tonaluz',
    private readonly storeName = 'keyval',
  ) {}

  get(key: string): Promise<unknown> {
    return this.run((store) => get(key, store));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.run((store) => set(key, value, store));
  }

  private async run<T>(operation: (store: UseStore) => Promise<T>): Promise<T> {
    // Opened on first use: opening throws at once where site data is blocked.
    this.store ??= createStore(this.databaseName, this.storeName);
    return operation(this.store);
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
