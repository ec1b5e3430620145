/** The file access of the document cache, over the platform's file system. Every path is a full path. */
import { DateTime } from '../../core/datetime/date-time.ts';
import type { FileSystem } from '../../platform/file-system/file-system.ts';
import { platform } from '../../platform/platform.ts';

export interface FileWrapper {
  /**
   * Writes the text as the file's whole content, making the file and its folders when missing.
   * The text goes to a temporary file first, which then replaces the file in one step: a failed
   * write leaves the earlier file as it was, never part of a document.
   */
  saveFile(text: string, path: string): Promise<void>;
  /** The file's last change (local time); fails when it cannot be read. */
  getLastModifiedTime(path: string): Promise<DateTime>;
  /** The whole file as text. */
  readFile(path: string): Promise<string>;
  /** The full paths of the folder's direct entries, files and folders alike, in name order. */
  getFilesInFolder(path: string): Promise<string[]>;
  folderExists(path: string): Promise<boolean>;
  fileExists(path: string): Promise<boolean>;
}

/** `parts` joined with "/" below `root`. */
export function joinPath(root: string, ...parts: string[]): string {
  return [root.replace(/\/+$/, ''), ...parts].join('/');
}

export class IOFileWrapper implements FileWrapper {
  constructor(
    private readonly files: () => FileSystem = () => platform().files,
    /** The folder of the files being written; outside the cache, so a half-written one is never listed. */
    private readonly temporaryFolder: () => string = () => platform().directories.temporary,
  ) {}

  async saveFile(text: string, path: string): Promise<void> {
    const files = this.files();
    const part = joinPath(this.temporaryFolder(), `document-${globalThis.crypto.randomUUID()}.part`);
    try {
      await files.writeText(part, text);
      await files.rename(part, path);
    } catch (error) {
      await files.delete(part).catch(() => undefined);
      throw error;
    }
  }

  async getLastModifiedTime(path: string): Promise<DateTime> {
    const entry = await this.files().stat(path);
    if (entry?.modifiedMilliseconds === undefined) throw new Error(`Cannot read the modification time of ${path}`);
    return DateTime.fromMicrosecondsSinceEpoch(Math.floor(entry.modifiedMilliseconds * 1000));
  }

  async readFile(path: string): Promise<string> {
    const text = await this.files().readText(path);
    if (text === undefined) throw new Error(`Cannot open file ${path}`);
    return text;
  }

  async getFilesInFolder(path: string): Promise<string[]> {
    return (await this.files().list(path)).map((name) => joinPath(path, name));
  }

  async folderExists(path: string): Promise<boolean> {
    return (await this.files().stat(path))?.isDirectory === true;
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.files().stat(path))?.isDirectory === false;
  }
}
