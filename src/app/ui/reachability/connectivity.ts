/**
 * The phone's network, over its native channels: the kind of link it has (mobile, wifi or none)
 * with its changes, a name lookup of the well-known internet host, and the internet probe (one
 * GET of a well-known page). Which host and which page are the phone's own settings.
 */
import { defer, map, repeat, retry, timer, type Observable } from 'rxjs';
import { EventChannel, MethodChannel, PlatformException } from '../../../platform/channels/channels.ts';

export const ConnectivityChannels = {
  /** "check" → "mobile" | "wifi" | "none". */
  connectivity: 'com.norvik.aeromate/connectivity',
  /** Events: "mobile" | "wifi" | "none", one per change. */
  connectivityStatus: 'com.norvik.aeromate/connectivity_status',
  /**
   * "lookup" → the addresses of the well-known host; "probe" {timeoutMs} → the status code of
   * the well-known page. Failures: code "socket" (no route, refused, no such host), "timeout".
   */
  internet: 'com.norvik.aeromate/internet',
} as const;

export type ConnectivityResult = 'mobile' | 'wifi' | 'none';

/** The kind a channel value names; anything unknown counts as no link. */
export function parseConnectivityResult(value: unknown): ConnectivityResult {
  return value === 'mobile' || value === 'wifi' ? value : 'none';
}

/** A failure of the network itself (no route, refused, reset, no such host). */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
}

export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

function networkError(error: unknown): unknown {
  if (error instanceof PlatformException && error.code === 'socket') return new SocketException(error.message);
  if (error instanceof PlatformException && error.code === 'timeout') return new TimeoutException(error.message);
  return error;
}

export class Connectivity {
  private readonly method = new MethodChannel(ConnectivityChannels.connectivity);
  private readonly events = new EventChannel(ConnectivityChannels.connectivityStatus);
  private readonly internet = new MethodChannel(ConnectivityChannels.internet);

  checkConnectivity(): Promise<ConnectivityResult> {
    return this.method.invokeMethod('check').then(parseConnectivityResult);
  }

  /** Every change of the link; an error or end of the native stream is followed by a new subscription. */
  get onConnectivityChanged(): Observable<ConnectivityResult> {
    return defer(() => this.events.receiveBroadcastStream()).pipe(
      retry({ delay: () => timer(1000) }),
      repeat({ delay: () => timer(1000) }),
      map(parseConnectivityResult),
    );
  }

  /** The addresses of the well-known internet host; fails with `SocketException` when it cannot be found. */
  async lookup(): Promise<string[]> {
    try {
      const answer = await this.internet.invokeMethod<unknown>('lookup');
      return Array.isArray(answer) ? answer.filter((a): a is string => typeof a === 'string') : [];
    } catch (error) {
      throw networkError(error);
    }
  }

  /** The status code of a GET of the well-known page, within `timeoutMs`. */
  async probe(timeoutMs: number): Promise<number> {
    try {
      const status = await this.internet.invokeMethod<unknown>('probe', { timeoutMs });
      if (typeof status !== 'number' || !Number.isInteger(status)) throw new Error(`The probe answered no status code: ${JSON.stringify(status)}`);
      return status;
    } catch (error) {
      throw networkError(error);
    }
  }
}

let instance: Connectivity | undefined;

/** The isolate's connectivity plug-in. */
export function connectivity(): Connectivity {
  return (instance ??= new Connectivity());
}
