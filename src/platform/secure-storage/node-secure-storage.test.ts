/*
 * Exercises the file-backed key storage on real files in a temporary folder, made before each test
 * and deleted after it. Keys are compared by use: text sealed with one key is opened with another,
 * because keys that are not extractable cannot be exported and compared.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSecureStorage } from './node-secure-storage.ts';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'aeromate-keys-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

async function seal(key: CryptoKey, text: string): Promise<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)) };
}

describe('FileSecureStorage', () => {
  it('keeps one key per name in an owner-only file, the same for every instance', async () => {
    const dir = join(root, 'keys');
    // Separate instances share no cache, so both calls may find no file and create a key at once;
    // both must still end with the same bytes.
    const [a, b] = await Promise.all([new FileSecureStorage(dir).encryptionKey('token-files'), new FileSecureStorage(dir).encryptionKey('token-files')]);
    const sealed = await seal(a, 'hello');
    expect(new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, b, sealed.data))).toBe('hello');
    expect(a.extractable).toBe(false);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, 'token-files.key')).mode & 0o777).toBe(0o600);
    // The exact listing also proves that no temporary file stays behind.
    expect(readdirSync(dir)).toEqual(['token-files.key']);
  });

  it('makes a new key after a deletion, which cannot open what the old one sealed', async () => {
    const storage = new FileSecureStorage(root);
    const sealed = await seal(await storage.encryptionKey('k'), 'hello');
    await storage.deleteKey('k');
    const fresh = await new FileSecureStorage(root).encryptionKey('k');
    // AES-GCM authenticates its data, so a different key makes decryption reject instead of giving
    // garbage.
    await expect(crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, fresh, sealed.data)).rejects.toThrow();
  });

  // The last name is 65 characters, one over the limit of 64.
  it.each(['', '../escape', '.hidden', 'a/b', 'x'.repeat(65)])('refuses the key name %j', async (name) => {
    await expect(new FileSecureStorage(root).encryptionKey(name)).rejects.toThrow(/Invalid key name/);
  });
});
