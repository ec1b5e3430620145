import { createServer, type ViteDevServer } from 'vite';

export interface RunningServer {
  url: string;
  server: ViteDevServer;
  close(): Promise<void>;
}

/**
 * The application's web server on loopback. Port 0 picks a free port. With `watch` false the
 * sources are not watched: an edit made while journeys run never reloads their pages. `cacheDir`
 * puts its bundled dependencies in a folder of its own: a second server of the same working tree
 * (a test's) would otherwise bundle them again in node_modules/.vite under one already serving,
 * whose pages then ask for bundles that are gone.
 */
export async function startDevServer(options: { port?: number; watch?: boolean; cacheDir?: string } = {}): Promise<RunningServer> {
  const port = options.port ?? Number(process.env.PORT ?? 5173);
  const watching = options.watch !== false;
  const server = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: { port, strictPort: port !== 0, host: '127.0.0.1', ...(watching ? {} : { hmr: false, watch: null }) },
    logLevel: 'warn',
    ...(options.cacheDir === undefined ? {} : { cacheDir: options.cacheDir }),
  });
  await server.listen();
  const address = server.httpServer?.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return { url: `http://127.0.0.1:${actual}/`, server, close: () => server.close() };
}
