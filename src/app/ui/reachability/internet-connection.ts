/**
 * Whether the internet can be reached, which a network link alone does not say. The monitor
 * probes the internet (one GET of a well-known page, 5 seconds at most, only status 200 counts)
 * at start and after every change of the phone's link, one probe at a time, and publishes each
 * change of the result.
 */
import { concatMap, Subject, type Observable } from 'rxjs';
import { log } from '../../../core/logging/log.ts';
import { connectivity, SocketException, TimeoutException } from './connectivity.ts';

/** The probe's time limit. */
export const probeTimeoutMs = 5000;

/** The probe and the link changes the monitor works with. */
export interface ReachabilitySource {
  readonly onConnectivityChanged: Observable<unknown>;
  probe(timeoutMs: number): Promise<number>;
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const limit = setTimeout(() => reject(new TimeoutException(`No answer within ${ms} ms`)), ms);
    (limit as unknown as { unref?: () => void }).unref?.();
    work.then(
      (value) => {
        clearTimeout(limit);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(limit);
        reject(error);
      },
    );
  });
}

function logUncaught(error: unknown): void {
  log.e('Uncaught exception', { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

export class InternetConnection {
  private static instance: InternetConnection | undefined;

  private readonly changes = new Subject<boolean>();
  /** The last probe's result; undefined before the first probe completes. */
  hasConnection: boolean | undefined;

  /** The process-wide monitor; the first call makes it, subscribes to link changes and probes. */
  static getInstance(): InternetConnection {
    return (InternetConnection.instance ??= new InternetConnection(connectivity()));
  }

  /** Only for tests: the next `getInstance` makes a new monitor. */
  static resetForTests(): void {
    InternetConnection.instance = undefined;
  }

  constructor(private readonly source: ReachabilitySource) {
    this.source.onConnectivityChanged.pipe(concatMap(() => this._checkInternet().catch(logUncaught))).subscribe();
    this._checkInternet().catch(logUncaught);
  }

  /** Each change of the probe's result; the first probe always counts as one. */
  get connectionChange(): Observable<boolean> {
    return this.changes.asObservable();
  }

  /** Probes now; a change of the result is published too. */
  isConnected(): Promise<boolean> {
    return this._checkInternet();
  }

  private async _checkInternet(): Promise<boolean> {
    const previous = this.hasConnection;
    try {
      const status = await withTimeLimit(this.source.probe(probeTimeoutMs), probeTimeoutMs);
      this.hasConnection = status === 200;
    } catch (error) {
      if (!(error instanceof SocketException || error instanceof TimeoutException)) throw error;
      this.hasConnection = false;
    }
    if (this.hasConnection !== previous) this.changes.next(this.hasConnection);
    return this.hasConnection;
  }
}
