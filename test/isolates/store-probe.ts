import { platform, type IsolateHandle } from '../../src/platform/platform.ts';

/** Host side of a datastore test isolate (datastore.isolate.ts), in Node and in the browser. */
export class StoreProbe {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private constructor(
    readonly name: string,
    readonly handle: IsolateHandle,
    private readonly control: BroadcastChannel,
  ) {
    control.onmessage = (event: MessageEvent) => {
      const data = event.data as { reply?: number; result?: unknown; error?: string };
      if (typeof data?.reply !== 'number') return;
      const p = this.pending.get(data.reply);
      if (!p) return;
      this.pending.delete(data.reply);
      if (data.error !== undefined) p.reject(new Error(data.error));
      else p.resolve(data.result);
    };
  }

  static async spawn(name: string): Promise<StoreProbe> {
    const controlName = `${platform().instanceId}:store-probe:${name}:${Math.random().toString(36).slice(2)}`;
    const control = new BroadcastChannel(controlName);
    const ready = new Promise<void>((resolve) => {
      control.onmessage = (event: MessageEvent) => {
        if ((event.data as { ready?: string })?.ready === name) resolve();
      };
    });
    const handle = await platform().isolates.spawn(name, '/test/isolates/datastore.isolate.ts', { name, control: controlName });
    await ready;
    return new StoreProbe(name, handle, control);
  }

  call<T = unknown>(op: string, ...args: unknown[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.control.postMessage({ id, op, args });
    });
  }

  async stop(): Promise<void> {
    this.control.close();
    await this.handle.terminate();
  }
}
