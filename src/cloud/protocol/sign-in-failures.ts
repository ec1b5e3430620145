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

/** The text of a call that goes no further because the sign-in it was made under is not held. */
export const signedOutText = 'Not signed in: the request is not sent to the cloud, or, when its sign-in ended after it was sent, not sent again.';

/**
 * The call goes no further: the sign-in it was made under is not the one this isolate holds.
 * - The isolate holds no token, in memory or in the token files; or the call's sign-in ended or
 *   gave way to another (a logout, here or in another isolate) before the request left, its
 *   identity values and its bearer token then of two sign-ins: nothing was sent.
 * - The request left, and its sign-in ended while the cloud's refusal of its token, or the
 *   identity service's new token, was on its way back: the request was sent once, and nothing
 *   follows it (no resend; no refresh, or a refresh whose new token is not kept).
 * A signed-out phone sends nothing that needs a token; what it would have uploaded waits for the
 * next sign-in.
 */
export class SignedOutException extends Error {
  constructor() {
    super(signedOutText);
    this.name = 'SignedOutException';
  }
}
