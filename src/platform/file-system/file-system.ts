export interface Directories {
  /** The folder every other one lives in. */
  readonly dataRoot: string;
  readonly documents: string;
  readonly applicationSupport: string;
  readonly databases: string;
  readonly temporary: string;
}

/** An open file that takes text at its end, one piece after another in call order. */
export interface AppendStream {
  /** The file's length in bytes when the stream was opened. */
  readonly openedLength: number;
  /** Appends the text in one piece; settles once it is in the file, or fails with the write's error. */
  write(text: string): Promise<void>;
  /** Settles once every write started so far has landed. */
  flush(): Promise<void>;
  /** Flushes, then closes the file; later writes fail. */
  close(): Promise<void>;
}

/** What `FileSystem.stat` tells of an entry. */
export interface FileStat {
  readonly isDirectory: boolean;
  /** The last change of a file, in milliseconds since the epoch; undefined for a folder. */
  readonly modifiedMilliseconds: number | undefined;
}

/** Files under the data root, as text or bytes. Paths are those of `Directories` joined with "/". */
export interface FileSystem {
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array | undefined>;
  /** Writes the bytes as the whole file, making its folder when missing. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** Opens the file for appending, creating it (and its folder) when missing. */
  openAppend(path: string): Promise<AppendStream>;
  exists(path: string): Promise<boolean>;
  /**
   * Removes what is at `path`, a folder with everything in it; nothing there is no failure.
   * `onlyFile`: only a file is removed; a folder at `path` stays, and the delete fails.
   */
  delete(path: string, options?: { readonly onlyFile?: boolean }): Promise<void>;
  /**
   * Settles once what was written to the file at `path`, or the entries of the folder at `path`
   * (a file renamed into it or removed from it), is on the disk, where a crash of the whole device
   * cannot undo it.
   */
  flush(path: string): Promise<void>;
  list(directory: string): Promise<string[]>;
  ensureDirectory(path: string): Promise<void>;
  /** The entry at `path`, without following a link; undefined when nothing is there. */
  stat(path: string): Promise<FileStat | undefined>;
  /**
   * Moves the file `from` to `to` in one step, replacing a file already at `to` (readers see the
   * old file or the new one, never a mix); `to`'s folder is made when missing.
   */
  rename(from: string, to: string): Promise<void>;
}
