import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { IsolateHandle, IsolateLauncher } from '../platform.ts';
import type { NodePlatformOptions } from '../node-platform.ts';

const bootstrapUrl = new URL('./node-isolate-bootstrap.mjs', import.meta.url);

/** Isolates as worker threads; each gets the instance id, the data root and the port registry. */
export class WorkerIsolateLauncher implements IsolateLauncher {
  constructor(
    private readonly projectRoot: string,
    private readonly options: () => NodePlatformOptions,
  ) {}

  async spawn(name: string, entry: string, args?: unknown): Promise<IsolateHandle> {
    const entryPath = entry.startsWith('/') ? join(this.projectRoot, entry) : entry;
    const worker = new Worker(bootstrapUrl, {
      workerData: { platform: this.options(), entryUrl: pathToFileURL(entryPath).href, args, isolateName: name },
      name,
      stdout: false,
      stderr: false,
    });
    const exited = new Promise<number>((resolve) => {
      worker.once('exit', (code) => resolve(code));
    });
    worker.on('error', (error) => {
      // The isolate's own log has already recorded what it could; the host keeps running.
      process.stderr.write(`Isolate ${name} failed: ${error instanceof Error ? error.stack : String(error)}\n`);
    });
    await new Promise<void>((resolve, reject) => {
      worker.once('online', () => resolve());
      worker.once('error', reject);
    });
    const handle: IsolateHandle = {
      name,
      exited,
      async terminate() {
        await worker.terminate();
      },
      // Lets the process end while this isolate still runs; an owner that needs the isolate's
      // answers keeps the process up by other means while it waits for them.
      unref() {
        worker.unref();
      },
    };
    return handle;
  }
}
