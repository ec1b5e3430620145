import { Subject, type Observable } from 'rxjs';
import { log } from '../logging/log.ts';
import { platform } from '../../platform/platform.ts';
import { ReceivePort } from '../../platform/ports/port-registry.ts';

/**
 * A named one-way broadcast between isolates. Every isolate that joins publishes a receive port
 * under `name` + "-" + its isolate name; a message sent goes to every other joined isolate and
 * never back to the sender.
 */
export class IsolateHub<T> {
  private static readonly hubs = new Map<string, IsolateHub<unknown>>();

  readonly name: string;
  portName: string | undefined;
  peerPortNames: string[] | undefined;
  readonly receivePort = new ReceivePort();
  private readonly subject = new Subject<T>();
  /** Received messages; a listener gets only what arrives after it subscribed. */
  readonly messages: Observable<T> = this.subject.asObservable();

  constructor(name: string) {
    this.name = name;
    this.receivePort.listen((message) => this.subject.next(message as T));
  }

  /** The isolate's one hub of this name, created on first use. */
  static named<M>(name: string): IsolateHub<M> {
    let hub = IsolateHub.hubs.get(name);
    if (!hub) {
      hub = new IsolateHub<unknown>(name);
      IsolateHub.hubs.set(name, hub);
    }
    return hub as IsolateHub<M>;
  }

  /** Forgets every hub of this isolate. Only for tests that run several isolates' worth of set-up in one realm. */
  static resetForTests(): void {
    for (const hub of IsolateHub.hubs.values()) hub.receivePort.close();
    IsolateHub.hubs.clear();
  }

  registerIsolate(isolateName: string, known: readonly string[]): void {
    if (this.portName !== undefined) {
      log.w(`IsolateHub '${this.name}'-'${isolateName}' registerIsolate called multiple times`);
      return;
    }
    this.portName = `${this.name}-${isolateName}`;
    this.peerPortNames = known.filter((n) => n !== isolateName).map((n) => `${this.name}-${n}`);
    const registry = platform().ports;
    if (registry.lookup(this.portName) !== undefined) {
      log.w(`IsoloateHub '${this.portName}' already registered.`);
      registry.remove(this.portName);
    }
    let registered = false;
    try {
      registered = registry.register(this.portName, this.receivePort);
    } catch {
      registered = false;
    }
    if (!registered) log.e(`IsoloateHub '${this.portName}' failed to register.`);
  }

  send(message: T): void {
    if (this.peerPortNames === undefined) return;
    const registry = platform().ports;
    for (const peer of this.peerPortNames) {
      registry.lookup(peer)?.send(message);
    }
  }
}
