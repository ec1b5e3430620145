/**
 * The platform's secure key storage: named AES-GCM keys that stay on the device. The token files
 * are encrypted with a key from here. Both implementations have this surface:
 * - browser (`IndexedDbSecureStorage`): a non-extractable WebCrypto key kept in IndexedDB, so
 *   the key's bytes are never visible to script;
 * - Node (`FileSecureStorage`): the key's bytes in a file that only its owner may read.
 * Isolates of one instance share the keys; when two ask for a new key at once, both get the one
 * stored first.
 */
export interface SecureStorage {
  /** The key stored under `name`, made and stored on first use. */
  encryptionKey(name: string): Promise<CryptoKey>;
  /** Forgets the key under `name`; what it encrypted can no longer be read. */
  deleteKey(name: string): Promise<void>;
}

export const keyAlgorithm = { name: 'AES-GCM', length: 256 } as const;
export const keyUsages: KeyUsage[] = ['encrypt', 'decrypt'];

/** Key names become file or record names: letters, digits, ".", "_" and "-" only. */
export function checkKeyName(name: string): string {
  if (!/^[A-Za-z0-9._-]{1,64}$/.test(name) || name.startsWith('.')) throw new Error(`Invalid key name: ${JSON.stringify(name)}`);
  return name;
}

/**
 * The key cache both implementations share: one load per name and isolate, and a failed load
 * forgotten so the next call tries again.
 */
export abstract class CachingSecureStorage implements SecureStorage {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  /** Reads the stored key, or makes and stores a new one. */
  protected abstract load(name: string): Promise<CryptoKey>;
  /** Removes the stored key. */
  protected abstract remove(name: string): Promise<void>;

  encryptionKey(name: string): Promise<CryptoKey> {
    try {
      checkKeyName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    let key = this.keys.get(name);
    if (!key) {
      key = this.load(name);
      this.keys.set(name, key);
      key.catch(() => this.keys.delete(name));
    }
    return key;
  }

  async deleteKey(name: string): Promise<void> {
    checkKeyName(name);
    this.keys.delete(name);
    await this.remove(name);
  }
}
