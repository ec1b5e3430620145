/** Whether the user is signed in, signing in and out, and the stream of logouts. */
import { ReplaySubject, type Observable } from 'rxjs';
import { DateTime } from '../../core/datetime/date-time.ts';
import { log } from '../../core/logging/log.ts';
import { JwtDecoder } from '../../cloud/jwt/jwt-decoder.ts';
import type { AccountDetails } from './account-details.ts';
import type { SharedLogouts } from './shared-logouts.ts';

/** One logout: when it was asked for (local time) and whether the user asked. */
export class LogoutInfo {
  constructor(
    readonly logOutTime: DateTime,
    readonly userInitiated: boolean,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LogoutInfo && other.logOutTime.equals(this.logOutTime) && other.userInitiated === this.userInitiated;
  }

  toString(): string {
    return `LogoutInfo{logOutTime: ${this.logOutTime.toString()}, userInitiated: ${this.userInitiated}}`;
  }
}

/** What a sign-in raises besides the errors it passes through. */
export const DudAuthenticationResult = {
  incorrectAccount: 'incorrectAccount',
  failure: 'failure',
  cancelled: 'cancelled',
} as const;
export type DudAuthenticationResult = (typeof DudAuthenticationResult)[keyof typeof DudAuthenticationResult];

/** The birth date that stands for "not given". */
export function unknownDateOfBirth(): DateTime {
  return DateTime.local(1000, 1, 1);
}

/** A subject of logout records that replays the latest; new for each repository. */
export function newLogoutSubject(): ReplaySubject<LogoutInfo> {
  return new ReplaySubject<LogoutInfo>(1);
}

export abstract class AuthenticationRepository {
  /** The user's birth date as known before sign-in. */
  dateOfBirth: DateTime | undefined;

  /**
   * `sharedLogouts`, when given, hears of the other isolates' logouts, each of which that ended
   * this isolate's sign-in is published here too, and is told of every logout made here.
   */
  constructor(
    readonly logoutSubject: ReplaySubject<LogoutInfo>,
    private readonly sharedLogouts?: SharedLogouts,
  ) {
    sharedLogouts?.taken.subscribe((notice) => this.logoutSubject.next(new LogoutInfo(DateTime.fromMillisecondsSinceEpoch(notice.logOutTime), notice.userInitiated)));
  }

  /** The birth date kept for the next sign-in; the authorisation gate sets it from the first stored profile. */
  get sessionStartDateOfBirth(): DateTime | undefined {
    return this.dateOfBirth;
  }

  set sessionStartDateOfBirth(value: DateTime | undefined) {
    this.dateOfBirth = value;
  }

  get observeLogout(): Observable<LogoutInfo> {
    return this.logoutSubject.asObservable();
  }

  /**
   * Ends the sign-in `signIn` (by default the one this isolate holds) here, its files deleted,
   * then publishes the logout record and tells the other isolates which sign-in ended.
   */
  async logout(options: { userInitiated?: boolean; signIn?: string } = {}): Promise<void> {
    const info = new LogoutInfo(DateTime.now(), options.userInitiated ?? false);
    const signIn = options.signIn ?? (await this.heldSignIn());
    try {
      await this.endSignIn(signIn);
    } catch (error) {
      // The sign-in is over in memory all the same, and the other isolates are told.
      log.e('Failed to delete the files of an ended sign-in.', { exception: error, stackTrace: (error as Error | undefined)?.stack });
    }
    this.logoutSubject.next(info);
    this.sharedLogouts?.tell({ logOutTime: info.logOutTime.millisecondsSinceEpoch, userInitiated: info.userInitiated, signIn });
  }

  /** The key of the sign-in this isolate holds; undefined for none. */
  protected abstract heldSignIn(): Promise<string | undefined>;

  /**
   * Ends the sign-in `signIn` in this isolate: forgotten in memory, its files deleted unless a
   * later sign-in holds them by now; every table stays.
   */
  protected abstract endSignIn(signIn: string | undefined): Promise<void>;

  abstract isAuthenticated(): Promise<boolean>;

  abstract authenticate(options?: { email?: string; password?: string }): Promise<AccountDetails | undefined>;
}

/** The identity claims a sign-in reads. */
export interface IdentityClaims {
  userID: string | undefined;
  firstName: string | undefined;
  lastName: string | undefined;
  federationID: string | undefined;
}

/** Reads the claims from custom attributes; a present value that is not text fails with a `TypeError`. */
export function readIdentityClaims(attributes: Record<string, unknown>): IdentityClaims {
  const read = (key: string): string | undefined => {
    const value = attributes[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`The identity claim "${key}" is not text`);
    return value;
  };
  return { userID: read('userID'), firstName: read('firstName'), lastName: read('lastName'), federationID: read('federationID') };
}

/** The "custom_attributes" of an ID token: an object, or a text holding one. */
export function customAttributesOf(idToken: string | undefined): Record<string, unknown> {
  if (idToken === undefined) throw new TypeError('The sign-in reply has no ID token');
  let attributes: unknown = JwtDecoder.payload(idToken).custom_attributes;
  if (typeof attributes === 'string') attributes = JSON.parse(attributes);
  if (attributes === null || typeof attributes !== 'object' || Array.isArray(attributes)) throw new TypeError('The ID token has no "custom_attributes" object');
  return attributes as Record<string, unknown>;
}
