import { createServer, type ViteDevServer } from 'vite';

export interface RunningServer {
  url: string;
  server: ViteDevServer;
  close(): Promise<void>;
}

/**
 * The application's web server on loopback. Port 0 picks a free port. With `watch` false the
 * sources are not watched: an edit made while journeys run never reloads their pages.
 */
export async function startDevServer(options: { port?: number; watch?: boolean } = {}): Promise<RunningServer> {
  const port = options.port ?? Number(process.env.PORT ?? 5173);
  const watching = options.watch !== false;
  const server = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: { port, strictPort: port !== 0, host: '127.0.0.1', ...(watching ? {} : { hmr: false, watch: null }) },
    logLevel: 'warn',
  });
  await server.listen();
  const address = server.httpServer?.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return { url: `http://127.0.0.1:${actual}/`, server, close: () => server.close() };
}
