/*
 * Implements the file system interface on Node's promise API. Methods that may create a file first
 * make its folder, passing the private modes, which take effect only on what is newly created.
 * Reads, listing and stat turn absence into undefined or an empty list and pass other errors on.
 * Appending through an open stream goes through a promise queue that keeps the pieces in call
 * order.
 */
import { appendFile, lstat, mkdir, open, readFile, readdir, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { AppendStream, FileSystem } from '../platform.ts';
import type { FileStat } from './file-system.ts';
import { privateFileMode, privateFolderMode } from './private-modes.ts';

/** An append-mode file handle; writes go out one after another in call order. */
class NodeAppendStream implements AppendStream {
  /**
   * The tail of the chain of writes. It never rejects, because each write's failure is swallowed
   * before it is stored here.
   */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly handle: FileHandle,
    readonly openedLength: number,
  ) {}

  write(text: string): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The append stream is closed'));
    // The caller gets the promise that can fail, while the queue keeps a version that cannot. If a
    // first write fails, its caller sees the error and a second one still runs.
    const done = this.queue.then(() => this.handle.appendFile(text, 'utf8'));
    this.queue = done.catch(() => undefined);
    return done;
  }

  /**
   * Covers the writes queued up to this call and does not report their failures; those reach only
   * the callers of write.
   */
  flush(): Promise<void> {
    return this.queue;
  }

  async close(): Promise<void> {
    if (this.closed) return this.queue;
    // Set before waiting, so no new write can join the queue while the earlier ones drain and then
    // meet a closed handle.
    this.closed = true;
    await this.queue;
    await this.handle.close();
  }
}

export class NodeFileSystem implements FileSystem {
  async readText(path: string): Promise<string | undefined> {
    try {
      return await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true, mode: privateFolderMode });
    // The mode counts only when the file is created; an existing file is overwritten and keeps the
    // permissions it had.
    await writeFile(path, text, { encoding: 'utf8', mode: privateFileMode });
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    try {
      // Copies Node's Buffer into a plain Uint8Array, so callers do not receive the subclass with
      // its differing methods.
      return new Uint8Array(await readFile(path));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true, mode: privateFolderMode });
    await writeFile(path, bytes, { mode: privateFileMode });
  }

  async appendText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true, mode: privateFolderMode });
    await appendFile(path, text, { encoding: 'utf8', mode: privateFileMode });
  }

  async openAppend(path: string): Promise<AppendStream> {
    await mkdir(dirname(path), { recursive: true, mode: privateFolderMode });
    const handle = await open(path, 'a', privateFileMode);
    try {
      return new NodeAppendStream(handle, (await handle.stat()).size);
    } catch (error) {
      // The stream never came to be, so nobody else could close the handle; without this the
      // descriptor would leak.
      await handle.close();
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      // This is the imported function, which follows links, not the method below. Any failure
      // counts as absent, so a link whose target is gone gives false here although the stat method
      // still describes the link.
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string, options?: { readonly onlyFile?: boolean }): Promise<void> {
    // Without `recursive`, a folder is refused (EISDIR).
    await rm(path, { force: true, recursive: options?.onlyFile !== true });
  }

  async flush(path: string): Promise<void> {
    // A folder opened for reading takes an fsync as a file does: its entries reach the disk.
    const handle = await open(path, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async list(directory: string): Promise<string[]> {
    try {
      // The default sort compares UTF-16 code units, so upper-case names come before lower-case
      // ones.
      return (await readdir(directory)).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async ensureDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true, mode: privateFolderMode });
  }

  async stat(path: string): Promise<FileStat | undefined> {
    try {
      const entry = await lstat(path);
      return entry.isDirectory() ? { isDirectory: true, modifiedMilliseconds: undefined } : { isDirectory: false, modifiedMilliseconds: entry.mtimeMs };
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // ENOTDIR arises when a parent in the path is a file, as in "a.md/b"; nothing can exist
      // there either.
      if (code === 'ENOENT' || code === 'ENOTDIR') return undefined;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true, mode: privateFolderMode });
    // Calls the imported rename, not this method. It replaces the target in one step only within
    // one file system; across two it fails with EXDEV.
    await rename(from, to);
  }
}
