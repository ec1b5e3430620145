/// <reference lib="webworker" />
// The browser's database worker: loads SQLite's WebAssembly build with its origin-private file
// system and serves every isolate's connection of one application instance.
import { DatabaseHost, type WasmSqlite } from './web-database-host.ts';

self.onmessage = async (event: MessageEvent) => {
  self.onmessage = null;
  const { instanceId } = event.data as { instanceId: string };
  let sqlite: WasmSqlite | undefined;
  let unavailable: string | undefined;
  // The build reports every failing statement on the console; failures reach the caller instead.
  const quiet = () => undefined;
  (self as unknown as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { warn: quiet, debug: quiet, log: quiet };
  try {
    const { default: init } = await import('@sqlite.org/sqlite-wasm');
    const module = (await init({ print: () => undefined, printErr: () => undefined })) as WasmSqlite;
    sqlite = module;
    if (!module.oo1.OpfsDb) unavailable = 'the origin-private file system is not available to SQLite (the page must be cross-origin isolated)';
  } catch (error) {
    unavailable = `SQLite could not be loaded: ${error instanceof Error ? error.message : String(error)}`;
  }
  new DatabaseHost(instanceId, sqlite, unavailable);
};
