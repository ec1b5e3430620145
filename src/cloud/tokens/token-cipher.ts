/**
 * Encryption of the token files: AES-GCM with a key from the platform's secure key storage, a
 * fresh 12-byte nonce per write. A stored token reads "aeromate-token:v1:" followed by the
 * Base64 of nonce and ciphertext; a file without that prefix holds a plain token (older files),
 * which is read as it is.
 */
import { platform } from '../../platform/platform.ts';

export const tokenKeyName = 'token-files';
const prefix = 'aeromate-token:v1:';
const nonceLength = 12;

function key(): Promise<CryptoKey> {
  return platform().secureStorage.encryptionKey(tokenKeyName);
}

export function isEncryptedToken(stored: string): boolean {
  return stored.startsWith(prefix);
}

export async function encryptToken(token: string): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(nonceLength));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, await key(), new TextEncoder().encode(token)));
  const bytes = new Uint8Array(nonceLength + sealed.length);
  bytes.set(nonce, 0);
  bytes.set(sealed, nonceLength);
  return prefix + toBase64(bytes);
}

/** The token a file holds; undefined when it is encrypted but cannot be opened (another key, damage). */
export async function decryptToken(stored: string): Promise<string | undefined> {
  if (!isEncryptedToken(stored)) return stored;
  try {
    const bytes = fromBase64(stored.slice(prefix.length));
    if (bytes.length <= nonceLength) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, nonceLength) }, await key(), bytes.slice(nonceLength));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (error) {
    if (error instanceof DOMException || error instanceof TypeError || (error as Error | undefined)?.name === 'OperationError') return undefined;
    throw error;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let n = 0; n < bytes.length; n += 0x8000) binary += String.fromCharCode(...bytes.subarray(n, n + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let n = 0; n < binary.length; n++) bytes[n] = binary.charCodeAt(n);
  return bytes;
}
