import { InjectionToken } from '@angular/core';
import { createStore, get, promisifyRequest, type UseStore } from 'idb-keyval';

/** The device's persistent store of structured values; writes to one key land in call order. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  /** Writes several keys in one step: all of them land or none does. */
  setMany(entries: [string, unknown][]): Promise<void>;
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

  setMany(entries: [string, unknown][]): Promise<void> {
    return this.run((store) =>
      store('readwrite', (objectStore) => {
        for (const [key, value] of entries) objectStore.put(value, key);
        // Without it the commit waits for the puts' answers, each a turn of a busy main thread.
        objectStore.transaction.commit();
        return promisifyRequest(objectStore.transaction);
      }),
    );
  }

  private async run<T>(operation: (store: UseStore) => Promise<T>): Promise<T> {
    // Opened on first use: opening throws at once where site data is blocked.
    this.store ??= createStore(this.databaseName, this.storeName);
    return operation(this.store);
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');
