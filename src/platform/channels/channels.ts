import { Observable } from 'rxjs';
import { isolateName, platform } from '../platform.ts';

/**
 * Named channels to the phone's native side. Every isolate reaches the native plug-ins through
 * method channels (a request answered by a value or an error) and event channels (streams). On
 * this machine the other end of each channel is a simulator in device/, registered with a
 * `ChannelHost` in the isolate that owns the phone (the page, or the Node main thread).
 */

/** An error answered by the native side. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? 'null' : String(this.details)}, null)`;
  }
}

/** No native side answers the channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

type Wire =
  | { t: 'call'; id: string; channel: string; method: string; args: unknown; isolate: string }
  | { t: 'reply'; id: string; ok: true; result: unknown }
  | { t: 'reply'; id: string; ok: false; error: { kind: 'platform' | 'missing'; code: string; message: string | null; details: unknown } }
  | { t: 'listen'; channel: string; listener: string; isolate: string; args: unknown }
  | { t: 'cancel'; channel: string; listener: string }
  | { t: 'event'; channel: string; event: unknown; to?: string }
  | { t: 'eventError'; channel: string; code: string; message: string | null; details: unknown; to?: string }
  | { t: 'end'; channel: string; to?: string };

function wireName(): string {
  return `${platform().instanceId}:channels`;
}

function open(): BroadcastChannel {
  const channel = new BroadcastChannel(wireName());
  (channel as unknown as { unref?: () => void }).unref?.();
  return channel;
}

/** Longest wait for a native answer before the call fails as unanswered. */
export const methodCallTimeoutMs = 30_000;

class ClientEnd {
  private static instance: ClientEnd | undefined;
  private static instanceFor: string | undefined;
  readonly wire = open();
  readonly pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>();
  readonly listeners = new Map<string, { channel: string; next: (e: unknown) => void; error: (e: Error) => void; complete: () => void }>();

  static get(): ClientEnd {
    const name = wireName();
    if (!ClientEnd.instance || ClientEnd.instanceFor !== name) {
      ClientEnd.instance?.wire.close();
      ClientEnd.instance = new ClientEnd();
      ClientEnd.instanceFor = name;
    }
    return ClientEnd.instance;
  }

  private constructor() {
    this.wire.onmessage = (event: MessageEvent) => this.receive(event.data as Wire);
  }

  private receive(message: Wire): void {
    if (!message || typeof message !== 'object') return;
    if (message.t === 'reply') {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      clearTimeout(p.timer);
      if (message.ok) p.resolve(message.result);
      else if (message.error.kind === 'missing') p.reject(new MissingPluginException(message.error.message ?? ''));
      else p.reject(new PlatformException(message.error.code, message.error.message, message.error.details));
    } else if (message.t === 'event' || message.t === 'eventError' || message.t === 'end') {
      for (const [id, l] of [...this.listeners]) {
        if (l.channel !== message.channel || (message.to !== undefined && message.to !== id)) continue;
        if (message.t === 'event') l.next(message.event);
        else if (message.t === 'eventError') l.error(new PlatformException(message.code, message.message, message.details));
        else l.complete();
      }
    }
  }
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the native side; fails with `PlatformException` or `MissingPluginException`. */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const client = ClientEnd.get();
    const id = globalThis.crypto.randomUUID();
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        client.pending.delete(id);
        reject(new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`));
      }, methodCallTimeoutMs);
      (timer as unknown as { unref?: () => void }).unref?.();
      client.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer });
      client.wire.postMessage({ t: 'call', id, channel: this.name, method, args: args ?? null, isolate: isolateName() } satisfies Wire);
    });
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * The channel's events. The native side starts sending when the first listener of an isolate
   * subscribes; an error event ends this subscription (callers that must go on resubscribe).
   */
  receiveBroadcastStream(args?: unknown): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const client = ClientEnd.get();
      const listener = globalThis.crypto.randomUUID();
      client.listeners.set(listener, {
        channel: this.name,
        next: (e) => subscriber.next(e),
        error: (e) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
      client.wire.postMessage({ t: 'listen', channel: this.name, listener, isolate: isolateName(), args: args ?? null } satisfies Wire);
      return () => {
        client.listeners.delete(listener);
        client.wire.postMessage({ t: 'cancel', channel: this.name, listener } satisfies Wire);
      };
    });
  }
}

export interface MethodCall {
  method: string;
  arguments: unknown;
  /** Name of the isolate that called. */
  isolate: string;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

export interface EventStreamHandler {
  onListen?(listener: { id: string; isolate: string; args: unknown }): void;
  onCancel?(listenerId: string): void;
}

/** Sends events of one channel to its listeners in every isolate. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
  /** How many listeners the channel has now. */
  readonly listenerCount: number;
}

/** The native side of the channels: where the device simulators register. */
export class ChannelHost {
  private readonly wire = open();
  private readonly methods = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<string, EventStreamHandler>();
  private readonly listeners = new Map<string, Set<string>>();
  private closed = false;

  constructor() {
    this.wire.onmessage = (event: MessageEvent) => void this.receive(event.data as Wire);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methods.set(channel, handler);
    else this.methods.delete(channel);
  }

  setStreamHandler(channel: string, handler: EventStreamHandler | null): void {
    if (handler) this.streams.set(channel, handler);
    else this.streams.delete(channel);
  }

  eventSink(channel: string): EventSink {
    const host = this;
    return {
      success: (event) => host.post({ t: 'event', channel, event }),
      error: (code, message = null, details = null) => host.post({ t: 'eventError', channel, code, message, details }),
      endOfStream: () => host.post({ t: 'end', channel }),
      get listenerCount() {
        return host.listeners.get(channel)?.size ?? 0;
      },
    };
  }

  /** Ends the host: a call still being handled is answered to nobody, and events go nowhere. */
  close(): void {
    this.closed = true;
    this.wire.close();
  }

  private post(message: Wire): void {
    if (!this.closed) this.wire.postMessage(message);
  }

  private async receive(message: Wire): Promise<void> {
    if (!message || typeof message !== 'object') return;
    if (message.t === 'call') {
      const handler = this.methods.get(message.channel);
      if (!handler) {
        this.reply(message.id, { kind: 'missing', code: 'missing', message: `No implementation found for method ${message.method} on channel ${message.channel}`, details: null });
        return;
      }
      try {
        const result = await handler({ method: message.method, arguments: message.args, isolate: message.isolate });
        if (result === NotImplemented) {
          this.reply(message.id, { kind: 'missing', code: 'missing', message: `No implementation found for method ${message.method} on channel ${message.channel}`, details: null });
        } else {
          this.post({ t: 'reply', id: message.id, ok: true, result: result ?? null });
        }
      } catch (error) {
        const e = error instanceof PlatformException ? error : new PlatformException('error', error instanceof Error ? error.message : String(error));
        this.reply(message.id, { kind: 'platform', code: e.code, message: e.message, details: e.details ?? null });
      }
    } else if (message.t === 'listen') {
      let set = this.listeners.get(message.channel);
      if (!set) this.listeners.set(message.channel, (set = new Set()));
      set.add(message.listener);
      this.streams.get(message.channel)?.onListen?.({ id: message.listener, isolate: message.isolate, args: message.args });
    } else if (message.t === 'cancel') {
      this.listeners.get(message.channel)?.delete(message.listener);
      this.streams.get(message.channel)?.onCancel?.(message.listener);
    }
  }

  private reply(id: string, error: { kind: 'platform' | 'missing'; code: string; message: string | null; details: unknown }): void {
    this.post({ t: 'reply', id, ok: false, error });
  }
}

/** A method handler's answer for a method it does not know. */
export const NotImplemented = Symbol('NotImplemented');
