/**
 * Logouts shared between the isolates. Each isolate holds its own copy of the sign-in (the tokens
 * read into memory), and the background isolates (Bluetooth, push, background task) call the
 * cloud too, so a sign-in lost in one of them must end the sign-in of every other one, the user
 * interface's included. Every isolate tells the "logouts" hub of its own logouts and takes the
 * ones it hears of as its own, without telling them on.
 */
import { filter, map, type Observable } from 'rxjs';
import { IsolateHub } from '../../core/isolate/isolate-hub.ts';
import { isolateIdentifier, knownIsolateNames } from '../../core/isolate/globals.ts';
import { log } from '../../core/logging/log.ts';

/** The name of the hub the isolates tell each other of their logouts on. */
export const logoutHubName = 'logouts';

/** A logout as it travels between isolates: a plain value. */
export interface LogoutNotice {
  /** Epoch milliseconds of the logout. */
  readonly logOutTime: number;
  readonly userInitiated: boolean;
}

/** The notice a hub message holds, or undefined for anything else. */
export function logoutNoticeOf(message: unknown): LogoutNotice | undefined {
  if (message === null || typeof message !== 'object') return undefined;
  const { logOutTime, userInitiated } = message as Record<string, unknown>;
  if (typeof logOutTime !== 'number' || !Number.isFinite(logOutTime) || typeof userInitiated !== 'boolean') return undefined;
  return { logOutTime, userInitiated };
}

export class SharedLogouts {
  /** The logouts the other isolates tell of; a malformed message is logged and dropped. */
  readonly heard: Observable<LogoutNotice>;

  constructor(private readonly hub: Pick<IsolateHub<unknown>, 'send' | 'messages'>) {
    this.heard = hub.messages.pipe(
      map((message) => {
        const notice = logoutNoticeOf(message);
        if (notice === undefined) log.w('Data -> A logout message from another isolate could not be read; it is ignored.');
        return notice;
      }),
      filter((notice): notice is LogoutNotice => notice !== undefined),
    );
  }

  /** This isolate's "logouts" hub, joined under its name on first use. */
  static joined(): SharedLogouts {
    const hub = IsolateHub.named<unknown>(logoutHubName);
    if (hub.portName === undefined) hub.registerIsolate(isolateIdentifier, knownIsolateNames);
    return new SharedLogouts(hub);
  }

  /** Tells every other isolate of a logout made here. */
  tell(notice: LogoutNotice): void {
    this.hub.send({ logOutTime: notice.logOutTime, userInitiated: notice.userInitiated });
  }
}
