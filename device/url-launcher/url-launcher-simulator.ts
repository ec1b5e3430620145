/**
 * The phone's URL launcher: what the system can open (web, mail and telephone addresses, the iOS
 * settings addresses "app-settings:" and "App-Prefs:", and the Android settings intents), and the
 * list of what it opened, in order. The device panel shows that list and can make the phone refuse
 * everything, as a phone without a browser would.
 */
import { Subject, type Observable } from 'rxjs';
import { NotImplemented, PlatformException, type ChannelHost, type MethodCall } from '../../src/platform/channels/channels.ts';
import { UrlLauncherChannels } from './url-launcher-channels.ts';

/** One thing the phone opened. */
export interface OpenedAddress {
  readonly kind: 'url' | 'intent';
  /** The address, or the intent's action and data ("action_application_details_settings package:..."). */
  readonly target: string;
}

export interface UrlLauncherState {
  readonly refuses: boolean;
  readonly opened: readonly OpenedAddress[];
}

/** The Android intents the phone's settings answer. */
export const settingsIntentActions: readonly string[] = Object.freeze(['action_application_details_settings', 'android.settings.SETTINGS']);

/** The iOS settings addresses. */
export const settingsAddresses: readonly string[] = Object.freeze(['app-settings:', 'App-Prefs:']);

const openableSchemes = ['http:', 'https:', 'mailto:', 'tel:'];

/** Whether the phone has something that opens `url`. */
export function canOpenAddress(url: string): boolean {
  if (settingsAddresses.includes(url)) return true;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return openableSchemes.includes(parsed.protocol);
}

/** At most this many opened addresses are kept; the oldest go first. */
export const openedLimit = 100;

export class UrlLauncherSimulator {
  private readonly changed = new Subject<void>();
  private state: UrlLauncherState = { refuses: false, opened: [] };

  /** Tells of every change of what the launcher refuses or opened. */
  get changes(): Observable<void> {
    return this.changed.asObservable();
  }

  get refuses(): boolean {
    return this.state.refuses;
  }

  /** What the phone opened, oldest first. */
  get opened(): readonly OpenedAddress[] {
    return this.state.opened;
  }

  setRefuses(refuses: boolean): void {
    this.update({ ...this.state, refuses });
  }

  clearOpened(): void {
    this.update({ ...this.state, opened: [] });
  }

  exportState(): UrlLauncherState {
    return { refuses: this.state.refuses, opened: [...this.state.opened] };
  }

  restoreState(state: UrlLauncherState): void {
    const valid =
      typeof state?.refuses === 'boolean' &&
      Array.isArray(state.opened) &&
      state.opened.every((o) => (o?.kind === 'url' || o?.kind === 'intent') && typeof o.target === 'string');
    if (!valid) throw new Error('not a state of the URL launcher');
    this.update({ refuses: state.refuses, opened: state.opened.slice(-openedLimit) });
  }

  canLaunch(url: string): boolean {
    return !this.state.refuses && canOpenAddress(url);
  }

  launch(url: string): boolean {
    if (!this.canLaunch(url)) return false;
    this.record({ kind: 'url', target: url });
    return true;
  }

  launchIntent(action: string, data: string | null): void {
    if (this.state.refuses || !settingsIntentActions.includes(action)) throw new PlatformException('ACTIVITY_NOT_FOUND', `No activity found to handle ${action}`);
    this.record({ kind: 'intent', target: data === null ? action : `${action} ${data}` });
  }

  /** Answers the application's calls. */
  handle(call: MethodCall): unknown {
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    const text = (key: string): string => {
      const value = args[key];
      if (typeof value !== 'string') throw new PlatformException('ARGUMENT_ERROR', `"${key}" must be text`);
      return value;
    };
    switch (call.method) {
      case 'canLaunch':
        return this.canLaunch(text('url'));
      case 'launch':
        return this.launch(text('url'));
      case 'launchIntent': {
        const data = args['data'];
        this.launchIntent(text('action'), typeof data === 'string' ? data : null);
        return null;
      }
      default:
        return NotImplemented;
    }
  }

  private record(opened: OpenedAddress): void {
    this.update({ ...this.state, opened: [...this.state.opened, opened].slice(-openedLimit) });
  }

  private update(next: UrlLauncherState): void {
    this.state = next;
    this.changed.next();
  }
}

export function installUrlLauncherSimulator(host: ChannelHost, simulator: UrlLauncherSimulator = new UrlLauncherSimulator()): UrlLauncherSimulator {
  host.setMethodCallHandler(UrlLauncherChannels.urlLauncher, (call) => simulator.handle(call));
  return simulator;
}
