/*
 * Gives file access over Node's promise API in which a missing path is an ordinary answer: reading
 * gives undefined, listing an empty array, and deleting succeeds. Other errors from reading and
 * listing reach the caller, and both writing methods create the parent folders first.
 */
import { appendFile, mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FileSystem } from '../platform.ts';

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
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  }

  async appendText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await appendFile(path, text, 'utf8');
  }

  async exists(path: string): Promise<boolean> {
    try {
      // Any failure of `stat` answers false, a denied permission as well as a missing path.
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: true, recursive: true });
  }

  async list(directory: string): Promise<string[]> {
    try {
      // Sorted by character code, so "10" comes before "9" and "B" before "a".
      return (await readdir(directory)).sort();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  async ensureDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }
}
