/// <reference lib="webworker" />
// The browser's database worker: loads SQLite's WebAssembly build with its pool of synchronous
// access handles in the origin-private file system and serves every isolate's connection of one
// application instance.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseHost, type WasmStorage } from './web-database-host.ts';

/**
 * How long the worker keeps asking for the pool's files. Only one worker can hold them; after a
 * reload the worker of the page before may still be letting them go.
 */
const poolWaitMs = 20000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite: Sqlite3Static): Promise<SAHPoolUtil> {
  // A failed attempt releases what it took and leaves the stored files as they are, so it can
  // be made again.
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  if (typeof FileSystemFileHandle === 'undefined' || !('createSyncAccessHandle' in FileSystemFileHandle.prototype)) {
    throw new Error('this browser has no synchronous access handles in its origin-private file system');
  }
  const until = Date.now() + poolWaitMs;
  for (let wait = 50; ; wait = Math.min(wait * 2, 1000)) {
    try {
      return await sqlite.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (Date.now() + wait > until) throw error;
      await pause(wait);
    }
  }
}

self.onmessage = async (event: MessageEvent) => {
  self.onmessage = null;
  const { instanceId } = event.data as { instanceId: string };
  let storage: WasmStorage | undefined;
  let unavailable: string | undefined;
  // The build reports every failing statement on the console; failures reach the caller instead.
  // Of its file systems only the pool is used: the others would start workers of their own.
  const quiet = () => undefined;
  (self as unknown as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: quiet,
    debug: quiet,
    log: quiet,
    disable: { vfs: { opfs: true, 'opfs-wl': true, kvvfs: true } },
  };
  let sqlite: Sqlite3Static | undefined;
  try {
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    sqlite = await init();
  } catch (error) {
    unavailable = `SQLite could not be loaded: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (sqlite) {
    try {
      storage = { sqlite, pool: await installPool(sqlite) };
    } catch (error) {
      unavailable = `the database files in the origin-private file system cannot be used (another instance of the application may hold them): ${error instanceof Error ? error.message : String(error)}`;
    }
  }
  new DatabaseHost(instanceId, storage, unavailable);
};
