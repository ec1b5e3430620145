/**
 * The phone's network as the application's requests meet it. A phone without a network fails
 * every connection in its own network stack: the host's name cannot be looked up, and the request
 * fails with the platform's socket error ("Failed host lookup", with the operating system's error
 * 7 on Android and 8 on iOS). In the browser every request of the application, in the page and in
 * its workers, goes through `fetch`; the gate installed in each realm fails the ones that leave
 * the phone while the phone has no network. The application's own files, its package on a phone,
 * come from the page's own origin and are never cut off.
 *
 * The phone's side says whether the phone has a network (`setOnline`); the realms of one
 * application instance hear it on a broadcast channel named by the instance, and a realm started
 * later begins with the state its launcher knew and asks for the current one.
 */
import type { PlatformKind } from '../platform.ts';

/** The operating system's error under a socket error. */
export interface OsError {
  readonly message: string;
  readonly errorCode: number;
}

/** What a host lookup fails with on a phone without a network. */
export function noNetworkOsError(kind: PlatformKind): OsError {
  return kind === 'ios' ? { message: 'nodename nor servname provided, or not known', errorCode: 8 } : { message: 'No address associated with hostname', errorCode: 7 };
}

/**
 * The failure of a request the phone could not send: `fetch`'s own TypeError, whose cause is the
 * failed host lookup with the operating system's error.
 */
export class NoNetworkError extends TypeError {
  declare readonly cause: { readonly message: string; readonly hostname: string; readonly osError: OsError };

  constructor(hostname: string, osError: OsError) {
    super('Failed to fetch', { cause: { message: `Failed host lookup: '${hostname}'`, hostname, osError } });
    this.name = 'TypeError';
  }
}

/** The operating system's error a failed request carries as its cause, if any. */
export function osErrorOf(cause: unknown): OsError | undefined {
  const osError = (cause as { osError?: unknown } | null | undefined)?.osError as Partial<OsError> | undefined;
  return osError !== undefined && typeof osError.message === 'string' && typeof osError.errorCode === 'number' ? { message: osError.message, errorCode: osError.errorCode } : undefined;
}

type GateMessage = { readonly online: boolean } | { readonly ask: true };

/** Something with a `fetch` of its own: the realm's global object, or a test's stand-in for it. */
export interface FetchHolder {
  fetch: typeof fetch;
}

export interface NetworkGateOptions {
  readonly instanceId: string;
  /** The state the realm starts with: its launcher's, or online. */
  readonly online?: boolean;
  readonly platformKind: () => PlatformKind;
  /** Requests to this origin stay on the phone; none when the realm has no origin of its own. */
  readonly ownOrigin?: string;
}

export class NetworkGate {
  private isOnline: boolean;
  /** The realm that sets the state answers the others' questions. */
  private owner = false;
  private readonly channel: BroadcastChannel;
  private readonly restores: Array<() => void> = [];

  constructor(private readonly options: NetworkGateOptions) {
    this.isOnline = options.online ?? true;
    this.channel = new BroadcastChannel(`${options.instanceId}:phone-network`);
    this.channel.onmessage = (event: MessageEvent) => this.onMessage(event.data as GateMessage);
    (this.channel as { unref?: () => void }).unref?.();
    this.channel.postMessage({ ask: true } satisfies GateMessage);
  }

  /** Whether the phone has a network, as this realm last heard. */
  get online(): boolean {
    return this.isOnline;
  }

  /** The phone's side: the phone has a network again, or has lost it. Every realm hears it. */
  setOnline(online: boolean): void {
    this.owner = true;
    this.isOnline = online;
    this.channel.postMessage({ online } satisfies GateMessage);
  }

  /** Sends `holder`'s requests through the gate from now on. */
  install(holder: FetchHolder): this {
    const passOn = holder.fetch;
    const gated: typeof fetch = (input, init) => {
      const failure = this.isOnline ? undefined : this.failureFor(input);
      return failure === undefined ? passOn.call(holder, input, init) : Promise.reject(failure);
    };
    holder.fetch = gated;
    this.restores.push(() => {
      if (holder.fetch === gated) holder.fetch = passOn;
    });
    return this;
  }

  /** Lets the requests through untouched again and stops listening. */
  close(): void {
    for (const restore of this.restores.splice(0)) restore();
    this.channel.close();
  }

  private failureFor(input: RequestInfo | URL): NoNetworkError | undefined {
    let url: URL;
    try {
      url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url, this.options.ownOrigin);
    } catch {
      // Not an address fetch can reach either; fetch reports it.
      return undefined;
    }
    if (url.origin === this.options.ownOrigin) return undefined;
    return new NoNetworkError(url.hostname, noNetworkOsError(this.options.platformKind()));
  }

  private onMessage(message: GateMessage): void {
    if (message === null || typeof message !== 'object') return;
    if ('ask' in message) {
      if (this.owner) this.channel.postMessage({ online: this.isOnline } satisfies GateMessage);
    } else if (typeof message.online === 'boolean') {
      this.isOnline = message.online;
    }
  }
}

let realmGate: NetworkGate | undefined;

/** Installs the gate on this realm's `fetch`, replacing one installed before. */
export function installNetworkGate(options: NetworkGateOptions, holder: FetchHolder = globalThis): NetworkGate {
  realmGate?.close();
  realmGate = new NetworkGate(options).install(holder);
  return realmGate;
}

/** This realm's gate; none when the platform installed none (under Node). */
export function networkGate(): NetworkGate | undefined {
  return realmGate;
}
