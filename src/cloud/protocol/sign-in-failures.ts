/** The failures of a cloud call that concern the sign-in rather than the call itself. */

/**
 * The cloud refused the token and the identity service gave no new one, for a reason other than a
 * refusal of the sign-in: it answered with an error status (a 500, a 503) or a reply without a
 * usable ID token. The outage passes: the sign-in and its files are kept, nobody is logged out,
 * and the call can be made again at its next turn, as after a lost connection.
 */
export class TokenRefreshFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenRefreshFailure';
  }
}

/** The text of a call that was not sent because this isolate holds no sign-in. */
export const signedOutText = 'Not signed in: the request was not sent to the cloud.';

/**
 * The call was not sent: the isolate holds no token, in memory or in the token files. A signed-out
 * phone sends nothing that needs one; what it would have uploaded waits for the next sign-in.
 */
export class SignedOutException extends Error {
  constructor() {
    super(signedOutText);
    this.name = 'SignedOutException';
  }
}
