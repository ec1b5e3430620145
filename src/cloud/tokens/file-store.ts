/**
 * One-value files in the application support directory. Operations on one file run one after
 * another in the order they were started, so a delete followed by a write always leaves the
 * written value, and a read started after a write sees it.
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

const queues = new WeakMap<StoreLocation, Map<string, Promise<unknown>>>();
let pending = 0;
const idle = new Set<() => void>();

/**
 * Runs `work` with the file's path once every earlier operation on the same file of this isolate
 * has settled. The turn is taken at the call, before the directory is known, so the order of the
 * calls is the order of the operations.
 */
function serialised<T>(location: StoreLocation, name: string, work: (path: string) => Promise<T>): Promise<T> {
  let files = queues.get(location);
  if (!files) {
    files = new Map();
    queues.set(location, files);
  }
  const queue = files;
  const previous = queue.get(name) ?? Promise.resolve();
  const run = async () => work(pathOf(await location.directory(), name));
  const next = previous.then(run, run);
  const tail = next.then(
    () => undefined,
    () => undefined,
  );
  queue.set(name, tail);
  pending++;
  void tail.then(() => {
    if (queue.get(name) === tail) queue.delete(name);
    if (--pending === 0) for (const resolve of [...idle]) resolve();
  });
  return next;
}

function pathOf(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

export const FileStore = {
  /** The file's whole content; a missing file is created empty and read as the empty text. */
  read(location: StoreLocation, name: string): Promise<string> {
    return serialised(location, name, async (path) => {
      const files = platform().files;
      const content = await files.readText(path);
      if (content !== undefined) return content;
      await files.writeText(path, '');
      return '';
    });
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
    return serialised(location, name, async (path) => {
      const files = platform().files;
      const text = await value();
      if (text === undefined || text === null) {
        await files.delete(path).catch(() => undefined);
        return;
      }
      await files.writeText(path, text);
    });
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
