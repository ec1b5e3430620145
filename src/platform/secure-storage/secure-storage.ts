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
