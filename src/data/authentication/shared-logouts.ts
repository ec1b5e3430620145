/**
 * Logouts shared between the isolates. Each isolate holds its own copy of the sign-in (the tokens
 * read into memory), and the background isolates (Bluetooth, push, background task) call the
 * cloud too, so a sign-in lost in one of them must end the sign-in of every other one, the user
 * interface's included. Every isolate tells the "logouts" hub of its own logouts, once the ended
 * sign-in's files are deleted, and takes the ones it hears of as its own, without telling them on.
 *
 * A notice names the sign-in it ends (its key, `signInKeyOf`). An isolate that holds another
 * sign-in by then, one made since in any isolate, keeps it: a late refusal of the old tokens in
 * a background isolate ends only the old sign-in. A notice heard deletes no file: the ending
 * isolate has deleted those of the ended sign-in, and only those.
 */
import { Subject, concatMap, filter, map, type Observable } from 'rxjs';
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
  /** The key of the sign-in it ends; absent when the logging-out isolate held none. */
  readonly signIn?: string;
}

/** The notice a hub message holds, or undefined for anything else. */
export function logoutNoticeOf(message: unknown): LogoutNotice | undefined {
  if (message === null || typeof message !== 'object') return undefined;
  const { logOutTime, userInitiated, signIn } = message as Record<string, unknown>;
  if (typeof logOutTime !== 'number' || !Number.isFinite(logOutTime) || typeof userInitiated !== 'boolean') return undefined;
  if (signIn !== undefined && (typeof signIn !== 'string' || signIn === '')) return undefined;
  return signIn === undefined ? { logOutTime, userInitiated } : { logOutTime, userInitiated, signIn };
}

/**
 * Forgets this isolate's copy of the sign-in `signIn` when it holds that one (or none), and
 * answers whether it did; an isolate that holds another sign-in answers false.
 */
export type ForgetSignIn = (signIn: string | undefined) => Promise<boolean>;

export class SharedLogouts {
  /** The logouts the other isolates tell of; a malformed message is logged and dropped. */
  readonly heard: Observable<LogoutNotice>;
  private readonly takenHere = new Subject<LogoutNotice>();

  /**
   * Every notice heard is offered to `forget`, one after another, from the start: also in an
   * isolate that never builds its authentication repository, a sign-in that ended elsewhere is
   * not kept in memory.
   */
  constructor(
    private readonly hub: Pick<IsolateHub<unknown>, 'send' | 'messages'>,
    forget: ForgetSignIn,
  ) {
    this.heard = hub.messages.pipe(
      map((message) => {
        const notice = logoutNoticeOf(message);
        if (notice === undefined) log.w('Data -> A logout message from another isolate could not be read; it is ignored.');
        return notice;
      }),
      filter((notice): notice is LogoutNotice => notice !== undefined),
    );
    this.heard
      .pipe(
        concatMap(async (notice) => {
          try {
            if (await forget(notice.signIn)) return notice;
            log.i('Data -> A logout of another sign-in than the one held here is ignored.');
            return undefined;
          } catch (error) {
            log.e('Failed to take a logout of another isolate.', { exception: error, stackTrace: (error as Error | undefined)?.stack });
            return undefined;
          }
        }),
        filter((notice): notice is LogoutNotice => notice !== undefined),
      )
      .subscribe(this.takenHere);
  }

  /** The logouts of other isolates that ended this isolate's sign-in (or found none held). */
  get taken(): Observable<LogoutNotice> {
    return this.takenHere.asObservable();
  }

  /** This isolate's "logouts" hub, joined under its name on first use. */
  static joined(forget: ForgetSignIn): SharedLogouts {
    const hub = IsolateHub.named<unknown>(logoutHubName);
    if (hub.portName === undefined) hub.registerIsolate(isolateIdentifier, knownIsolateNames);
    return new SharedLogouts(hub, forget);
  }

  /** Tells every other isolate of a logout made here. */
  tell(notice: LogoutNotice): void {
    const { logOutTime, userInitiated, signIn } = notice;
    this.hub.send(signIn === undefined ? { logOutTime, userInitiated } : { logOutTime, userInitiated, signIn });
  }
}
