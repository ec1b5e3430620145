import { link, mkdir, readFile, rm, unlink, writeFile, chmod } from 'node:fs/promises';
import { join } from 'node:path';
import { CachingSecureStorage, keyAlgorithm, keyUsages } from './secure-storage.ts';

/**
 * Keys as files of raw key bytes in a folder of their own, both readable by the owner only
 * (modes 0700 and 0600). A new key is written to a private temporary file and linked into place,
 * so another isolate never reads half a key, and the first key linked wins.
 */
export class FileSecureStorage extends CachingSecureStorage {

  constructor(private readonly directory: string) {
    super();
  }

  protected async remove(name: string): Promise<void> {
    await rm(this.path(name), { force: true });
  }

  private path(name: string): string {
    return join(this.directory, `${name}.key`);
  }

  protected async load(name: string): Promise<CryptoKey> {
    const bytes = (await this.read(name)) ?? (await this.create(name));
    return crypto.subtle.importKey('raw', bytes, keyAlgorithm, false, keyUsages);
  }

  private async read(name: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
    try {
      const bytes = await readFile(this.path(name));
      if (bytes.length !== keyAlgorithm.length / 8) throw new Error(`The key file of "${name}" is damaged`);
      return Uint8Array.from(bytes);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  private async create(name: string): Promise<Uint8Array<ArrayBuffer>> {
    await mkdir(this.directory, { recursive: true, mode: 0o700 });
    await chmod(this.directory, 0o700);
    const bytes = crypto.getRandomValues(new Uint8Array(keyAlgorithm.length / 8));
    const temporary = join(this.directory, `.${name}.${crypto.randomUUID()}.tmp`);
    await writeFile(temporary, bytes, { mode: 0o600, flag: 'wx' });
    try {
      await link(temporary, this.path(name));
      return bytes;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const stored = await this.read(name);
      if (!stored) throw error;
      return stored;
    } finally {
      await unlink(temporary).catch(() => undefined);
    }
  }
}
