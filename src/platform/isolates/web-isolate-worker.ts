/// <reference lib="webworker" />
// Bootstrap of every isolate in the browser: installs the web platform with what the launching
// isolate handed over, then loads the entry module and runs it.
import { installWebPlatform, type WebPlatformOptions } from '../web-platform.ts';

type EntryModule = { isolateMain?: (args: unknown) => unknown };

/** True in the production bundles the browser journeys build for themselves (vite.config.ts). */
declare const __AEROMATE_JOURNEY_HOOKS__: boolean;

// Every isolate entry of the application is known at build time; the test isolates only in
// development builds and the journeys' own bundles.
const entries: Record<string, () => Promise<EntryModule>> = {
  ...import.meta.glob<EntryModule>('/src/isolates/*.isolate.ts'),
  ...(import.meta.env.DEV || __AEROMATE_JOURNEY_HOOKS__ ? import.meta.glob<EntryModule>('/test/isolates/*.isolate.ts') : {}),
};

self.onmessage = async (event: MessageEvent) => {
  self.onmessage = null;
  const { platform, entry, args, isolateName } = event.data as { platform: WebPlatformOptions; entry: string; args: unknown; isolateName: string };
  try {
    installWebPlatform({ ...platform, isolateName });
    const load = entries[entry];
    if (!load) throw new Error(`Unknown isolate entry ${entry}`);
    const module = await load();
    self.postMessage({ started: true });
    await module.isolateMain?.(args);
  } catch (error) {
    self.postMessage({ failed: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) });
  }
};
