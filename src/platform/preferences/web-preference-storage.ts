/*
 * Keeps preferences as records in an IndexedDB object store. Reads, writes, removals and clearing
 * go through one runner, which waits for the database, starts a transaction around a single
 * request and settles when that transaction ends. The database is opened on first use, and the
 * same connection then serves later calls. Loading turns the stored rows back into a map from key
 * to kind and value.
 */
import type { PreferenceStorage, StoredPreference } from '../platform.ts';

const storeName = 'values';

/** Preferences in IndexedDB, one record per key, shared by the page and its workers. */
export class IndexedDbPreferenceStorage implements PreferenceStorage {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly databaseName: string) {}

  private open(): Promise<IDBDatabase> {
    // The promise is kept, not the database, so calls arriving while the first open is pending
    // share it.
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName, { keyPath: 'key' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = work(tx.objectStore(storeName));
      // Waits for the whole transaction, not just the request's success, so an awaited write has
      // been committed by the time the caller continues.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async loadAll(): Promise<Map<string, StoredPreference>> {
    const rows = (await this.run('readonly', (s) => s.getAll())) as Array<{ key: string } & StoredPreference>;
    return new Map(rows.map((r) => [r.key, { kind: r.kind, value: r.value }]));
  }

  async write(key: string, value: StoredPreference): Promise<void> {
    await this.run('readwrite', (s) => s.put({ key, kind: value.kind, value: value.value }));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
}
