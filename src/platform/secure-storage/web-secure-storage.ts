import { CachingSecureStorage, keyAlgorithm, keyUsages } from './secure-storage.ts';

const storeName = 'keys';

/**
 * Non-extractable WebCrypto keys kept in IndexedDB (a key object is stored as it is; its bytes
 * never reach script). A new key is added in the same transaction that found none, so the page
 * and its workers always end up with one key per name.
 */
export class IndexedDbSecureStorage extends CachingSecureStorage {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly databaseName: string) {
    super();
  }

  protected async remove(name: string): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).delete(name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB delete failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  protected async load(name: string): Promise<CryptoKey> {
    // Made before the transaction: a transaction cannot wait for WebCrypto.
    const candidate = await crypto.subtle.generateKey(keyAlgorithm, false, keyUsages);
    const db = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      const store = tx.objectStore(storeName);
      let result: CryptoKey | undefined;
      const get = store.get(name);
      get.onsuccess = () => {
        const stored = get.result as CryptoKey | undefined;
        if (stored) result = stored;
        else {
          store.add(candidate, name);
          result = candidate;
        }
      };
      tx.oncomplete = () => (result ? resolve(result) : reject(new Error('IndexedDB gave no key')));
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
