/**
 * The phone's network: its link (mobile, wifi or none) with a change event each time it changes,
 * and whether the internet behind the link answers. When it does, the name lookup and the internet
 * probe go to the real network at the addresses of the phone's settings (by default a page of the
 * remote-services stand-in); when it does not, or there is no link, both fail as a phone's would.
 * The device panel switches the link and the internet, so "wifi but no internet" can be shown.
 */
import { Subject, type Observable } from 'rxjs';
import { NotImplemented, PlatformException, type ChannelHost, type EventSink, type MethodCall } from '../../src/platform/channels/channels.ts';
import { ConnectivityChannels } from './connectivity-channels.ts';
import { NetworkFailure, type NetworkAccess } from './network-access.ts';

export type ConnectivityKind = 'mobile' | 'wifi' | 'none';

export const connectivityKinds: readonly ConnectivityKind[] = Object.freeze(['wifi', 'mobile', 'none']);

export interface ConnectivityState {
  readonly connectivity: ConnectivityKind;
  /** Whether the internet behind the link answers. */
  readonly internetAnswers: boolean;
  /** The page the internet probe fetches. */
  readonly probeAddress: string;
  /** The host the name lookup resolves. */
  readonly lookupHost: string;
}

/** What the phone's settings must look like; answers the problem, or null. */
export function settingsProblem(state: Pick<ConnectivityState, 'probeAddress' | 'lookupHost'>): string | null {
  let probe: URL;
  try {
    probe = new URL(state.probeAddress);
  } catch {
    return 'The probe address is not an address.';
  }
  if (probe.protocol !== 'http:' && probe.protocol !== 'https:') return 'The probe address is a web address (http or https).';
  if (!/^[A-Za-z0-9.-]{1,253}$|^\[[0-9A-Fa-f:.]+\]$/.test(state.lookupHost)) return 'The looked-up host is a host name.';
  return null;
}

export interface ConnectivitySimulatorOptions {
  readonly network: NetworkAccess;
  /** The stand-in's address, whose probe page the settings point at by default. */
  readonly standinUrl: string;
}

export class ConnectivitySimulator {
  private readonly changed = new Subject<void>();
  private state: ConnectivityState;
  private sink: EventSink | undefined;

  constructor(private readonly options: ConnectivitySimulatorOptions) {
    this.state = ConnectivitySimulator.defaults(options.standinUrl);
  }

  static defaults(standinUrl: string): ConnectivityState {
    const base = standinUrl.replace(/\/+$/, '');
    return { connectivity: 'wifi', internetAnswers: true, probeAddress: `${base}/__standin/probe`, lookupHost: new URL(base).hostname };
  }

  get changes(): Observable<void> {
    return this.changed.asObservable();
  }

  get snapshot(): ConnectivityState {
    return this.state;
  }

  /** Switches the link; a change is sent to the application. */
  setConnectivity(connectivity: ConnectivityKind): void {
    if (connectivity === this.state.connectivity) return;
    this.update({ ...this.state, connectivity });
    this.sink?.success(connectivity);
  }

  /** Switches whether the internet answers; the link stays as it is, so no change is sent. */
  setInternetAnswers(internetAnswers: boolean): void {
    this.update({ ...this.state, internetAnswers });
  }

  /** Sends the current link again, as a phone does when it moves between networks of one kind. */
  announce(): void {
    this.sink?.success(this.state.connectivity);
  }

  setSettings(settings: Pick<ConnectivityState, 'probeAddress' | 'lookupHost'>): void {
    const problem = settingsProblem(settings);
    if (problem !== null) throw new Error(problem);
    this.update({ ...this.state, probeAddress: settings.probeAddress, lookupHost: settings.lookupHost });
  }

  resetSettings(): void {
    const defaults = ConnectivitySimulator.defaults(this.options.standinUrl);
    this.update({ ...this.state, probeAddress: defaults.probeAddress, lookupHost: defaults.lookupHost });
  }

  exportState(): ConnectivityState {
    return { ...this.state };
  }

  restoreState(state: ConnectivityState): void {
    if (!connectivityKinds.includes(state.connectivity) || typeof state.internetAnswers !== 'boolean' || settingsProblem(state) !== null) throw new Error('not a state of the phone network');
    this.update({ connectivity: state.connectivity, internetAnswers: state.internetAnswers, probeAddress: state.probeAddress, lookupHost: state.lookupHost });
  }

  /** The addresses of the looked-up host; fails as a socket error without internet. */
  async lookup(): Promise<string[]> {
    this.requireInternet(`Failed host lookup: '${this.state.lookupHost}'`);
    return this.options.network.lookup(this.state.lookupHost);
  }

  /** The status code of a GET of the probe address. */
  async probe(timeoutMs: number): Promise<number> {
    this.requireInternet(`Network is unreachable: ${this.state.probeAddress}`);
    return this.options.network.get(this.state.probeAddress, timeoutMs);
  }

  async handle(channel: string, call: MethodCall): Promise<unknown> {
    try {
      if (channel === ConnectivityChannels.connectivity) {
        if (call.method === 'check') return this.state.connectivity;
        return NotImplemented;
      }
      if (call.method === 'lookup') return await this.lookup();
      if (call.method === 'probe') {
        const timeout = (call.arguments as { timeoutMs?: unknown } | null)?.timeoutMs;
        return await this.probe(typeof timeout === 'number' && timeout > 0 && timeout <= 60_000 ? timeout : 5000);
      }
      return NotImplemented;
    } catch (error) {
      if (error instanceof NetworkFailure) throw new PlatformException(error.kind, error.message);
      throw error;
    }
  }

  attach(sink: EventSink): void {
    this.sink = sink;
  }

  private requireInternet(message: string): void {
    if (this.state.connectivity === 'none' || !this.state.internetAnswers) throw new NetworkFailure('socket', message);
  }

  private update(next: ConnectivityState): void {
    this.state = next;
    this.changed.next();
  }
}

export function installConnectivitySimulator(host: ChannelHost, options: ConnectivitySimulatorOptions): ConnectivitySimulator {
  const simulator = new ConnectivitySimulator(options);
  host.setMethodCallHandler(ConnectivityChannels.connectivity, (call) => simulator.handle(ConnectivityChannels.connectivity, call));
  host.setMethodCallHandler(ConnectivityChannels.internet, (call) => simulator.handle(ConnectivityChannels.internet, call));
  host.setStreamHandler(ConnectivityChannels.connectivityStatus, {});
  simulator.attach(host.eventSink(ConnectivityChannels.connectivityStatus));
  return simulator;
}
