/*
 * Starts a module worker, posts it one start message, and answers with a handle only once the
 * worker reports its entry module loaded; a failure before that rejects the spawn.
 */
import type { IsolateHandle, IsolateLauncher } from '../platform.ts';
import type { WebPlatformOptions } from '../web-platform.ts';

/** Isolates as module workers. Every worker runs the same bootstrap, which loads the entry. */
export class WorkerIsolateLauncher implements IsolateLauncher {
  constructor(private readonly options: () => WebPlatformOptions) {}

  async spawn(name: string, entry: string, args?: unknown): Promise<IsolateHandle> {
    const worker = new Worker(new URL('./web-isolate-worker.ts', import.meta.url), { type: 'module', name });
    // The promise executor runs synchronously, so this placeholder is replaced before `terminate`
    // can call it.
    let resolveExit: (code: number) => void = () => undefined;
    const exited = new Promise<number>((resolve) => (resolveExit = resolve));
    await new Promise<void>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent) => {
        const data = event.data as { started?: boolean; failed?: string } | null;
        if (data?.started) resolve();
        if (data?.failed) reject(new Error(`Isolate ${name} failed to start: ${data.failed}`));
      };
      worker.onerror = (event) => reject(new Error(`Isolate ${name} failed to start: ${event.message}`));
      // The worker drops its handler at the first message, so everything goes in one, and `args`
      // must be structured-cloneable.
      worker.postMessage({ platform: this.options(), entry, args, isolateName: name });
    });
    return {
      name,
      exited,
      async terminate() {
        worker.terminate();
        // A terminated worker fires no event of its own, so `exited` is settled here.
        resolveExit(1);
      },
    };
  }
}
