import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile, preview, type InlineConfig } from 'vite';

export interface ProductionBuildOptions {
  /** More pages: page name to HTML file. */
  readonly extraInputs?: Readonly<Record<string, string>>;
  /** Build values the configuration reads from the environment (AEROMATE_*), for this build only. */
  readonly env?: Readonly<Record<string, string>>;
  /** Constants replaced in the code besides the configuration's own. */
  readonly define?: Readonly<Record<string, string>>;
}

export interface ServedBuild {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds run one at a time: each reads the process's environment as it is then, and so does the
 * build itself (NODE_ENV decides whether the libraries' production code is bundled; a test runner
 * sets it to "test").
 */
let builds: Promise<unknown> = Promise.resolve();

/** Runs `work` after the builds before it, with `env` added to the process's environment meanwhile. */
function withEnvironment<T>(env: Readonly<Record<string, string>>, work: () => Promise<T>): Promise<T> {
  const run = builds.then(async () => {
    const kept = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
    Object.assign(process.env, env);
    try {
      return await work();
    } finally {
      for (const [name, value] of Object.entries(kept)) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });
  builds = run.catch(() => undefined);
  return run;
}

/**
 * A production build of the project's pages (its own configuration's inputs plus `extraInputs`)
 * into `outDir`, served by `vite preview` on a free loopback port with the configuration's
 * headers, as the build command makes it and a static host serves it. Several may be asked for at
 * once, each with its own environment; they are built one after the other.
 */
export async function servedProductionBuild(outDir: string, options: ProductionBuildOptions = {}): Promise<ServedBuild> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const inline = await withEnvironment({ ...options.env, NODE_ENV: 'production' }, async () => {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, fileURLToPath(new URL('../vite.config.ts', import.meta.url)), root);
    if (!loaded) throw new Error('no build configuration in vite.config.ts');
    const config = loaded.config;
    const rolldownOptions = config.build?.rolldownOptions ?? {};
    const input = { ...(rolldownOptions.input as Record<string, string> | undefined), ...options.extraInputs };
    const built: InlineConfig = {
      ...config,
      configFile: false,
      root,
      logLevel: 'warn',
      define: { ...config.define, ...options.define },
      build: { ...config.build, outDir, emptyOutDir: true, reportCompressedSize: false, chunkSizeWarningLimit: 100_000, rolldownOptions: { ...rolldownOptions, input } },
      preview: { ...config.preview, host: '127.0.0.1', port: 0, strictPort: false, open: false },
    };
    await build(built);
    return built;
  });
  const server = await preview(inline);
  const address = server.httpServer.address();
  if (typeof address !== 'object' || address === null) throw new Error('the preview server has no address');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
