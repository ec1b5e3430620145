/**
 * The bridge to the native sign-in plug-in on "com.norvik.aeromate/appAuth". Towards the
 * plug-in: "config" (the flow's settings) and "start", neither awaited. From the plug-in:
 * "authResponse" with the token reply or "authError" with its error map, which end the pending
 * sign-in. The plug-in's calls arrive on the same channel name as events of the form
 * {method, arguments} (the channel layer carries calls towards the native side only).
 */
import type { Subscription } from 'rxjs';
import { EventChannel, MethodChannel } from '../../../platform/channels/channels.ts';
import { AuthResponse } from './auth-response.ts';

export const appAuthChannelName = 'com.norvik.aeromate/appAuth';

/** A one-shot result that a later caller can settle. */
export class Completer<T> {
  readonly future: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  isCompleted = false;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.resolve = (value) => {
        if (this.isCompleted) return;
        this.isCompleted = true;
        resolve(value);
      };
      this.reject = (error) => {
        if (this.isCompleted) return;
        this.isCompleted = true;
        reject(error);
      };
    });
    // A replaced sign-in is never awaited; its settling must not count as unhandled.
    this.future.catch(() => undefined);
  }
}

export interface IncomingCall {
  method: string;
  arguments: unknown;
}

export class AppAuth {
  private static _instance: AppAuth | undefined;
  /** The pending sign-in; none until the first one. */
  static completer: Completer<AuthResponse | undefined> | undefined;

  static get instance(): AppAuth {
    return (AppAuth._instance ??= new AppAuth());
  }

  /** Drops the instance and the pending sign-in. Only for tests. */
  static resetForTests(): void {
    AppAuth._instance?.incoming?.unsubscribe();
    AppAuth._instance = undefined;
    AppAuth.completer = undefined;
  }

  channel: MethodChannel | undefined;
  private incoming: Subscription | undefined;

  async authenticate(
    authorizationEndpoint: string,
    tokenEndpoint: string,
    clientId: string,
    redirectUri: string,
    loginHint: string | undefined,
    lang: string,
    logoutUri: string,
    siteId: string,
  ): Promise<AuthResponse | undefined> {
    const channel = new MethodChannel(appAuthChannelName);
    const config: Record<string, string> = {
      authorizationEndpoint,
      tokenEndpoint,
      clientId,
      redirectUri,
      responseType: 'code',
      prompt: 'login',
      loginHint: encodeURIComponent(loginHint ?? ''),
      lang,
      logoutUri,
      siteId,
    };
    channel.invokeMethod('config', config).catch(() => undefined);
    this.incoming?.unsubscribe();
    this.incoming = new EventChannel(appAuthChannelName).receiveBroadcastStream().subscribe({
      next: (event) => {
        const call = event as IncomingCall | null;
        if (call && typeof call === 'object' && typeof call.method === 'string') this.handleCall(call);
      },
      error: () => undefined,
    });
    this.channel = channel;
    channel.invokeMethod('start').catch(() => undefined);
    const completer = new Completer<AuthResponse | undefined>();
    AppAuth.completer = completer;
    return completer.future;
  }

  /** One call of the plug-in; answered with nothing. */
  handleCall(call: IncomingCall): void {
    const completer = AppAuth.completer;
    switch (call.method) {
      case 'authResponse': {
        let response: AuthResponse;
        try {
          response = AuthResponse.fromJson(call.arguments);
        } catch (error) {
          completer?.reject(error);
          return;
        }
        completer?.resolve(response);
        return;
      }
      case 'authError':
        console.log(`AppAuth error: ${textOf(call.arguments)}`);
        completer?.reject(call.arguments);
        return;
      default:
        return;
    }
  }
}

function textOf(value: unknown): string {
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`;
  }
  return String(value);
}
