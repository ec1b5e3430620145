/**
 * The process-wide registry of named isolate ports, built on BroadcastChannel (which the page,
 * its workers and Node's worker threads all share). A name maps to at most one receiving port.
 *
 * Each realm keeps a copy of the registry; changes are broadcast on the instance's registry
 * channel and a new isolate starts from the copy of the isolate that launched it. A name stays
 * registered after its isolate ends, until a later isolate of that name takes it over.
 */

export interface SendPort {
  readonly name: string;
  send(message: unknown): void;
}

/** The receiving end of a port; messages arrive as events on the owning realm's loop. */
export class ReceivePort {
  private listeners = new Set<(message: unknown) => void>();
  private closed = false;

  listen(listener: (message: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers one message to this port's listeners. */
  deliver(message: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(message);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

type RegistryMessage =
  | { op: 'register'; name: string; owner: string }
  | { op: 'remove'; name: string; owner: string };

export type RegistrySnapshot = Record<string, string>;

export class PortRegistry {
  private readonly entries = new Map<string, string>();
  private readonly localPorts = new Map<string, { owner: string; port: ReceivePort; channel: BroadcastChannel }>();
  private readonly registryChannel: BroadcastChannel;
  private readonly sendChannels = new Map<string, BroadcastChannel>();
  private readonly realmTag: string;
  private counter = 0;

  constructor(
    private readonly instanceId: string,
    snapshot: RegistrySnapshot = {},
  ) {
    this.realmTag = randomTag();
    for (const [name, owner] of Object.entries(snapshot)) this.entries.set(name, owner);
    this.registryChannel = new BroadcastChannel(`${instanceId}:registry`);
    this.registryChannel.onmessage = (event: MessageEvent) => this.onRegistryMessage(event.data as RegistryMessage);
    unref(this.registryChannel);
  }

  /** The registry as this realm knows it, to hand to an isolate it launches. */
  snapshot(): RegistrySnapshot {
    return Object.fromEntries(this.entries);
  }

  /** The send port published under `name`, or undefined when none is. */
  lookup(name: string): SendPort | undefined {
    if (!this.entries.has(name)) return undefined;
    const registry = this;
    return {
      name,
      send(message: unknown) {
        // A post to a name nobody listens on any more is dropped silently.
        registry.sendChannel(name).postMessage(message);
      },
    };
  }

  /** Publishes `port` under `name`. Answers false when the name is already taken. */
  register(name: string, port: ReceivePort): boolean {
    if (this.entries.has(name)) return false;
    const owner = `${this.realmTag}#${++this.counter}`;
    const channel = new BroadcastChannel(this.channelName(name));
    channel.onmessage = (event: MessageEvent) => port.deliver(event.data);
    unref(channel);
    this.entries.set(name, owner);
    this.localPorts.set(name, { owner, port, channel });
    this.broadcast({ op: 'register', name, owner });
    return true;
  }

  /** Removes the name. Answers whether it was registered. */
  remove(name: string): boolean {
    const owner = this.entries.get(name);
    if (owner === undefined) return false;
    this.entries.delete(name);
    this.detachLocal(name);
    this.broadcast({ op: 'remove', name, owner });
    return true;
  }

  /** Closes this realm's channels; the registry entries stay for the others. */
  dispose(): void {
    for (const name of [...this.localPorts.keys()]) {
      const local = this.localPorts.get(name)!;
      local.channel.close();
      this.localPorts.delete(name);
    }
    for (const channel of this.sendChannels.values()) channel.close();
    this.sendChannels.clear();
    this.registryChannel.close();
  }

  private onRegistryMessage(message: RegistryMessage): void {
    if (!message || typeof message !== 'object' || typeof message.name !== 'string') return;
    if (message.op === 'register') {
      this.entries.set(message.name, message.owner);
      const local = this.localPorts.get(message.name);
      if (local && local.owner !== message.owner) this.detachLocal(message.name);
    } else if (message.op === 'remove') {
      if (this.entries.get(message.name) === message.owner) this.entries.delete(message.name);
      const local = this.localPorts.get(message.name);
      if (local && local.owner === message.owner) this.detachLocal(message.name);
    }
  }

  private detachLocal(name: string): void {
    const local = this.localPorts.get(name);
    if (!local) return;
    local.channel.close();
    this.localPorts.delete(name);
  }

  private broadcast(message: RegistryMessage): void {
    this.registryChannel.postMessage(message);
  }

  private sendChannel(name: string): BroadcastChannel {
    let channel = this.sendChannels.get(name);
    if (!channel) {
      channel = new BroadcastChannel(this.channelName(name));
      unref(channel);
      this.sendChannels.set(name, channel);
    }
    return channel;
  }

  private channelName(name: string): string {
    return `${this.instanceId}:port:${name}`;
  }
}

function randomTag(): string {
  return globalThis.crypto.randomUUID();
}

/** Lets a Node process exit although channels are open; a no-op in the browser. */
function unref(channel: BroadcastChannel): void {
  (channel as unknown as { unref?: () => void }).unref?.();
}
