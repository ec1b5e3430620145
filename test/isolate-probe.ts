import { platform, type IsolateHandle } from '../src/platform/platform.ts';

/** Host side of a probe isolate: call its operations and read what it heard. */
export class IsolateProbe {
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

  /**
   * Starts `entry` (a test isolate speaking the probe protocol: it announces `{ready: name}`,
   * takes `{id, op, args}` and answers `{reply: id, result | error}`) as the isolate `name`.
   */
  static async spawn(name: string, entry = '/test/isolates/probe.isolate.ts'): Promise<IsolateProbe> {
    const controlName = `${platform().instanceId}:probe:${name}:${Math.random().toString(36).slice(2)}`;
    const control = new BroadcastChannel(controlName);
    const ready = new Promise<void>((resolve) => {
      control.onmessage = (event: MessageEvent) => {
        if ((event.data as { ready?: string })?.ready === name) resolve();
      };
    });
    const handle = await platform().isolates.spawn(name, entry, { name, control: controlName });
    await ready;
    return new IsolateProbe(name, handle, control);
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

/** A wait's bound: as patient as `vi.waitFor`, as a busy machine is slow, not wrong. */
const patientMs = 15_000;

/**
 * Polls until `check` answers true, or fails after `timeoutMs` (by default `patientMs`). Called
 * with the name of what it waits for in place of the bound, it takes the default bound.
 */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs?: number, what?: string): Promise<void>;
export async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void>;
export async function eventually(check: () => boolean | Promise<boolean>, boundOrWhat: number | string = patientMs, named = 'condition'): Promise<void> {
  const [timeoutMs, what] = typeof boundOrWhat === 'string' ? [patientMs, boundOrWhat] : [boundOrWhat, named];
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
