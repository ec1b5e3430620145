/**
 * A helper isolate spoken to over a broadcast channel of its own. The isolate gets the channel's
 * name with its arguments, says `{ ready: true }` once it listens, and answers each request under
 * the request's number; requests posted before it listens wait here until it does. An isolate
 * that ends while it owes answers fails them. Under Node the channel keeps the process up only
 * while answers are owed, and the isolate itself never does.
 */
import type { Platform } from '../platform.ts';
import type { IsolateHandle } from './isolate-launcher.ts';

/** A request to the isolate, under its number. */
export interface NumberedRequest {
  readonly id: number;
}

export interface IsolateSessionOptions<Request extends NumberedRequest> {
  /** The isolate's name, as the launcher knows it. */
  readonly isolateName: string;
  /** The entry module the isolate runs, as a path from the project root. */
  readonly entry: string;
  /** Arguments of the isolate besides its channel's name. */
  readonly args?: Readonly<Record<string, unknown>>;
  /** The text an owed answer fails with when the isolate ends without it, with its exit code if known. */
  readonly endedText: (code?: number) => string;
  /** With an idle time (ms) the isolate is ended once it has owed nothing for that long. */
  readonly idleMs?: number;
  /** Messages of the isolate's own: neither its announcement nor an answer. */
  readonly heard?: (message: unknown) => void;
  /** Called once when the session is over, ended or failed. */
  readonly onOver: (session: IsolateSession<Request>) => void;
}

interface Waiting {
  resolve(answer: NumberedRequest): void;
  reject(error: unknown): void;
}

// Node's timers, channels and workers can be told not to hold the process open; the browser's
// have no such notion.
type Holding = { ref?(): void; unref?(): void };

/** One running isolate, spoken to with requests of one kind: its channel, the answers it still owes, its idle timer. */
export class IsolateSession<Request extends NumberedRequest> {
  private readonly channel: BroadcastChannel;
  private readonly waiting = new Map<number, Waiting>();
  /** Requests posted before the isolate listens; none once it does. */
  private queued: Request[] | undefined = [];
  private handle: IsolateHandle | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private over = false;

  constructor(
    readonly owner: Platform,
    private readonly options: IsolateSessionOptions<Request>,
  ) {
    const channelName = `${owner.instanceId}:${options.isolateName}:${crypto.randomUUID()}`;
    this.channel = new BroadcastChannel(channelName);
    this.holding(false);
    this.channel.onmessage = (event: MessageEvent) => this.heard(event.data);
    owner.isolates.spawn(options.isolateName, options.entry, { channel: channelName, ...options.args }).then(
      (handle) => this.started(handle),
      (error: unknown) => this.finish(error),
    );
  }

  get isOver(): boolean {
    return this.over;
  }

  /** The isolate's answer to a request (the whole message it answered with). */
  ask<Answer extends NumberedRequest>(request: Request): Promise<Answer> {
    return new Promise<Answer>((resolve, reject) => {
      if (this.over) {
        reject(new Error(this.options.endedText()));
        return;
      }
      this.waiting.set(request.id, { resolve: resolve as (answer: NumberedRequest) => void, reject });
      this.busy();
      this.post(request);
    });
  }

  /** Posts a request that is not answered. */
  post(request: Request): void {
    if (this.over) return;
    if (this.queued) this.queued.push(request);
    else this.channel.postMessage(request);
  }

  /** Ends the isolate now; answers it still owes fail with `reason`. */
  end(reason: unknown): void {
    if (!this.over) this.finish(reason);
  }

  private started(handle: IsolateHandle): void {
    this.handle = handle;
    if (this.over) {
      void handle.terminate();
      return;
    }
    handle.unref?.();
    void handle.exited.then((code) => {
      if (!this.over) this.finish(new Error(this.options.endedText(code)));
    });
  }

  private heard(message: unknown): void {
    if (this.over) return;
    const id = (message as Partial<NumberedRequest> | null)?.id;
    if (typeof id !== 'number') {
      if ((message as { ready?: unknown } | null)?.ready === true) this.listening();
      else this.options.heard?.(message);
      return;
    }
    const waiting = this.waiting.get(id);
    if (waiting === undefined) return;
    this.waiting.delete(id);
    if (this.waiting.size === 0) this.idle();
    waiting.resolve(message as NumberedRequest);
  }

  private listening(): void {
    const queued = this.queued ?? [];
    this.queued = undefined;
    for (const request of queued) this.channel.postMessage(request);
  }

  /** While answers are owed the channel keeps the process up. */
  private busy(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.holding(true);
  }

  private idle(): void {
    this.holding(false);
    const idleMs = this.options.idleMs;
    if (idleMs === undefined) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.waiting.size === 0) this.finish(undefined);
    }, idleMs);
    (this.idleTimer as Holding).unref?.();
  }

  private holding(hold: boolean): void {
    const channel = this.channel as BroadcastChannel & Holding;
    if (hold) channel.ref?.();
    else channel.unref?.();
  }

  private finish(reason: unknown): void {
    this.over = true;
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.options.onOver(this);
    this.channel.close();
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(reason);
    if (this.handle) void this.handle.terminate();
  }
}

/**
 * The session of the calling isolate's platform: started by the first request that needs it and
 * kept for those that follow. When it is over, or its platform has since been replaced (whose
 * isolate does not serve the new one), the next request starts a new one.
 */
export class KeptIsolateSession<Request extends NumberedRequest> {
  private session: IsolateSession<Request> | undefined;
  private nextId = 1;

  constructor(private readonly endedText: (code?: number) => string) {}

  /** The running session, started now by `start` if none runs for `owner`. */
  current(owner: Platform, start: (owner: Platform, onOver: (session: IsolateSession<Request>) => void) => IsolateSession<Request>): IsolateSession<Request> {
    let session = this.session;
    if (session !== undefined && session.owner !== owner) {
      session.end(new Error(this.endedText()));
      session = undefined;
    }
    if (session === undefined || session.isOver) {
      session = start(owner, (over) => {
        if (this.session === over) this.session = undefined;
      });
      this.session = session;
    }
    return session;
  }

  /** The number of the next request. */
  newId(): number {
    return this.nextId++;
  }

  /** The running session, if any. */
  get running(): IsolateSession<Request> | undefined {
    return this.session !== undefined && !this.session.isOver ? this.session : undefined;
  }

  /** Ends the isolate now, if one runs; answers still owed fail. */
  end(): void {
    this.session?.end(new Error(this.endedText()));
  }
}
