// The package ships no types; the host describes the parts it uses (database-host.ts).
declare module '@sqlite.org/sqlite-wasm' {
  const sqlite3InitModule: (options?: { print?: (...text: unknown[]) => void; printErr?: (...text: unknown[]) => void }) => Promise<unknown>;
  export default sqlite3InitModule;
}
