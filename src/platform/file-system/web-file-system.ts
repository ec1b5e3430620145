import type { AppendStream, FileSystem } from '../platform.ts';
import type { FileStat } from './file-system.ts';

/**
 * Appends through short writable sessions queued one after another: the origin-private file
 * system has no shared append handle, and a session per piece leaves the file readable by other
 * workers (an export) between pieces. A session copies the file, so pieces that arrive while one
 * runs go out together in the next.
 */
class OpfsAppendStream implements AppendStream {
  private queue: Promise<void> = Promise.resolve();
  private next: { texts: string[]; done: Promise<void> } | undefined;
  private closed = false;

  constructor(
    private readonly append: (text: string) => Promise<void>,
    readonly openedLength: number,
  ) {}

  write(text: string): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The append stream is closed'));
    if (!this.next) {
      const batch: { texts: string[]; done: Promise<void> } = { texts: [], done: Promise.resolve() };
      batch.done = this.queue.then(() => {
        if (this.next === batch) this.next = undefined;
        return this.append(batch.texts.join(''));
      });
      this.queue = batch.done.catch(() => undefined);
      this.next = batch;
    }
    this.next.texts.push(text);
    return this.next.done;
  }

  flush(): Promise<void> {
    return this.queue;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.queue;
  }
}

/** Writes `text` after the file's present end, in one writable session. */
async function appendTo(handle: FileSystemFileHandle, text: string): Promise<void> {
  const size = (await handle.getFile()).size;
  const writable = await handle.createWritable({ keepExistingData: true });
  await writable.seek(size);
  await writable.write(text);
  await writable.close();
}

/** Text files in the origin-private file system. Paths are "/folder/file" from its root. */
export class OpfsFileSystem implements FileSystem {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.root();
    for (const part of parts) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (error) {
        if (!create && (error as DOMException).name === 'NotFoundError') return undefined;
        throw error;
      }
    }
    return dir;
  }

  private split(path: string): { folders: string[]; name: string } {
    const parts = path.split('/').filter((p) => p !== '' && p !== '.');
    if (parts.some((p) => p === '..')) throw new Error(`Path may not leave its folder: ${path}`);
    const name = parts.pop() ?? '';
    return { folders: parts, name };
  }

  async readText(path: string): Promise<string | undefined> {
    return (await this.file(path))?.text();
  }

  async readBytes(path: string): Promise<Uint8Array | undefined> {
    const file = await this.file(path);
    return file === undefined ? undefined : new Uint8Array(await file.arrayBuffer());
  }

  private async file(path: string): Promise<File | undefined> {
    const { folders, name } = this.split(path);
    const dir = await this.directory(folders, false);
    if (!dir) return undefined;
    try {
      return await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') return undefined;
      throw error;
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { folders, name } = this.split(path);
    const dir = (await this.directory(folders, true))!;
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes as BufferSource);
    await writable.close();
  }

  async writeText(path: string, text: string): Promise<void> {
    const { folders, name } = this.split(path);
    const dir = (await this.directory(folders, true))!;
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    await writable.close();
  }

  async appendText(path: string, text: string): Promise<void> {
    await appendTo(await this.fileHandle(path), text);
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { folders, name } = this.split(path);
    const dir = (await this.directory(folders, true))!;
    return dir.getFileHandle(name, { create: true });
  }

  /**
   * Appends through the file's handle, found once: the walk down the folders costs more than a
   * short append. Should the file be gone (removed by another isolate), the path is followed
   * again.
   */
  async openAppend(path: string): Promise<AppendStream> {
    let handle = await this.fileHandle(path);
    const length = (await handle.getFile()).size;
    return new OpfsAppendStream(async (text) => {
      try {
        await appendTo(handle, text);
      } catch (error) {
        if ((error as DOMException).name !== 'NotFoundError') throw error;
        handle = await this.fileHandle(path);
        await appendTo(handle, text);
      }
    }, length);
  }

  async exists(path: string): Promise<boolean> {
    const { folders, name } = this.split(path);
    const dir = await this.directory(folders, false);
    if (!dir) return false;
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) if (key === name) return true;
    return false;
  }

  async delete(path: string, options?: { readonly onlyFile?: boolean }): Promise<void> {
    const { folders, name } = this.split(path);
    const dir = await this.directory(folders, false);
    if (!dir) return;
    try {
      // A folder there fails the look-up of a file (TypeMismatchError) and stays.
      if (options?.onlyFile === true) await dir.getFileHandle(name);
      await dir.removeEntry(name, { recursive: options?.onlyFile !== true });
    } catch (error) {
      if ((error as DOMException).name !== 'NotFoundError') throw error;
    }
  }

  /**
   * Nothing to do: a writable's close puts the whole new file in place at once, and a move is one
   * step, both kept by the browser; the origin-private file system offers no flush beyond them.
   */
  async flush(): Promise<void> {}

  async list(directory: string): Promise<string[]> {
    const parts = directory.split('/').filter((p) => p !== '');
    const dir = await this.directory(parts, false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  }

  async ensureDirectory(path: string): Promise<void> {
    await this.directory(path.split('/').filter((p) => p !== ''), true);
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const { folders, name } = this.split(path);
    const dir = await this.directory(folders, false).catch((error: unknown) => {
      // A file where a folder of the path should be: nothing is at the path.
      if ((error as DOMException).name === 'TypeMismatchError') return undefined;
      throw error;
    });
    if (!dir) return undefined;
    if (name === '') return { isDirectory: true, modifiedMilliseconds: undefined };
    try {
      const file = await (await dir.getFileHandle(name)).getFile();
      return { isDirectory: false, modifiedMilliseconds: file.lastModified };
    } catch (error) {
      const reason = (error as DOMException).name;
      if (reason === 'NotFoundError') return undefined;
      if (reason !== 'TypeMismatchError') throw error;
    }
    await dir.getDirectoryHandle(name);
    return { isDirectory: true, modifiedMilliseconds: undefined };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.split(from);
    const target = this.split(to);
    const sourceDir = await this.directory(source.folders, false);
    if (!sourceDir) throw new DOMException(`No file at ${from}`, 'NotFoundError');
    const handle = await sourceDir.getFileHandle(source.name);
    const targetDir = (await this.directory(target.folders, true))!;
    // Moving within the origin-private file system replaces the target in one step.
    await (handle as FileSystemFileHandle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> }).move(targetDir, target.name);
  }
}
