/**
 * One-value files in the application support directory. Operations on one file run one after
 * another in the order they were started (an operation over several files takes its turn in
 * each), so a delete followed by a write always leaves the written value, and a read started
 * after a write sees it. The order holds within one isolate.
 *
 * Across isolates, every change (a write, a delete, a step over several files) runs under one
 * lock that all isolates take (`platform().locks`): a step that checks what the files hold and
 * changes them accordingly is one step for every isolate, and no other isolate's change lands
 * in the middle of it. Reads take no lock.
 */
import { platform } from '../../platform/platform.ts';

/** Where the program keeps its small files. */
export interface StoreLocation {
  directory(): Promise<string>;
}

/** The platform's application support directory. */
export const SupportDirectoryStoreLocation: StoreLocation = Object.freeze({
  async directory(): Promise<string> {
    return platform().directories.applicationSupport;
  },
});

/** The lock of every change of these files, in every isolate. */
export const storedFilesLockName = 'stored-files';

/** Runs a change of the files under the lock every isolate takes. */
function locked<T>(work: (held: AbortSignal) => Promise<T>): Promise<T> {
  return platform().locks.withLock(storedFilesLockName, work);
}

const queues = new WeakMap<StoreLocation, Map<string, Promise<unknown>>>();
let pending = 0;
const idle = new Set<() => void>();

/** One file of a store location. */
export interface StoredFile {
  readonly location: StoreLocation;
  readonly name: string;
}

/** A value to write to a file (absent or empty: the file is deleted). */
export interface StoredValueWrite {
  readonly file: StoredFile;
  readonly value: string | undefined;
}

/**
 * Runs `work` with the files' paths once every earlier operation of this isolate on any of
 * `files` has settled; later operations on any of them wait for it. The turns are taken at the
 * call, before the directories are known, so the order of the calls is the order of the
 * operations.
 */
function serialised<T>(files: readonly StoredFile[], work: (paths: string[]) => Promise<T>): Promise<T> {
  const turns = files.map(({ location, name }) => {
    let queue = queues.get(location);
    if (!queue) {
      queue = new Map();
      queues.set(location, queue);
    }
    return { queue, name, previous: queue.get(name) ?? Promise.resolve() };
  });
  const run = async () => work(await Promise.all(files.map(async ({ location, name }) => pathOf(await location.directory(), name))));
  const next = Promise.all(turns.map((turn) => turn.previous)).then(run, run);
  const tail = next.then(
    () => undefined,
    () => undefined,
  );
  for (const turn of turns) turn.queue.set(turn.name, tail);
  pending++;
  void tail.then(() => {
    for (const turn of turns) if (turn.queue.get(turn.name) === tail) turn.queue.delete(turn.name);
    if (--pending === 0) for (const resolve of [...idle]) resolve();
  });
  return next;
}

function pathOf(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

export const FileStore = {
  /**
   * The file's whole content; a missing file reads as the empty text and stays missing. Creating
   * it empty would be a write: another isolate may store a value in it between this read and
   * that write (a new sign-in's token), which the empty file would then replace.
   */
  read(location: StoreLocation, name: string): Promise<string> {
    return serialised([{ location, name }], async ([path]) => (await platform().files.readText(path!)) ?? '');
  },

  /** Replaces the file's content; an absent value deletes the file (a failed deletion is ignored). */
  write(location: StoreLocation, name: string, value: string | null | undefined): Promise<void> {
    return FileStore.writeWith(location, name, async () => value);
  },

  /**
   * As `write`, with the value made in the file's turn (the token files encrypt there): `value`
   * runs once the earlier operations on the file have settled.
   */
  writeWith(location: StoreLocation, name: string, value: () => Promise<string | null | undefined>): Promise<void> {
    return serialised([{ location, name }], ([path]) =>
      locked(async () => {
        const files = platform().files;
        const text = await value();
        if (text === undefined || text === null) {
          await files.delete(path!).catch(() => undefined);
          return;
        }
        await files.writeText(path!, text);
      }),
    );
  },

  /**
   * Runs `work` in one turn over several files: once every earlier operation of this isolate on
   * any of them has settled, and before any later one, and under the lock of every change, so
   * that no other isolate changes a file while it runs. `work` gets the files' paths in order and
   * uses the platform's files directly (never `FileStore` again: it would wait for the lock held).
   */
  together<T>(files: readonly StoredFile[], work: (paths: string[]) => Promise<T>): Promise<T> {
    return serialised(files, (paths) => locked(() => work(paths)));
  },

  /** The full path of a file in a directory. */
  pathOf,
};

/** Settles once no file operation of this isolate is pending. Mainly for tests. */
export function settleFileWrites(): Promise<void> {
  if (pending === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      idle.delete(done);
      resolve();
    };
    idle.add(done);
  });
}
