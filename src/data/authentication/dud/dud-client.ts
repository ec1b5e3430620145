/** The identity client: runs the sign-in through the plug-in and keeps the identity tokens. */
import type { FileTokenStore } from '../../../cloud/tokens/token-store.ts';
import { AppAuth } from './app-auth.ts';
import type { AuthResponse } from './auth-response.ts';
import type { DudConfiguration } from './dud-configuration.ts';

export class DudClient {
  constructor(
    readonly tokenStore: FileTokenStore,
    readonly configuration: DudConfiguration,
  ) {}

  /**
   * Runs the sign-in; stores the reply's access and refresh tokens (the ID token is the caller's
   * to read) and answers the reply, or none when the plug-in completed without one.
   */
  async authenticateWithAppAuth(loginHint: string | undefined): Promise<AuthResponse | undefined> {
    const c = this.configuration;
    const response = await AppAuth.instance.authenticate(c.authorizationEndPoint.href, c.tokenEndPoint.href, c.clientId, c.redirectUri.href, loginHint, 'en', c.logoutUri, c.siteId);
    if (response) {
      this.tokenStore.accessToken = response.accessToken;
      this.tokenStore.refreshToken = response.refreshToken;
    }
    return response;
  }

  /** Forgets both identity tokens (their files are removed). */
  clear(): void {
    this.tokenStore.accessToken = undefined;
    this.tokenStore.refreshToken = undefined;
  }

  /**
   * A logout of the sign-in `signInKey` made in another isolate, which deletes its files: forgets
   * the tokens in memory when they are that sign-in's (or there are none) and answers true;
   * another sign-in is kept (false).
   */
  async forgetSignInEndedElsewhere(signInKey: string | undefined): Promise<boolean> {
    const held = await this.tokenStore.signInKey();
    if (held !== undefined && held !== signInKey) return false;
    this.tokenStore.forget();
    return true;
  }

  /** Ends the sign-in `signInKey` here: forgotten as by `forgetSignInEndedElsewhere`, its files deleted unless a later sign-in holds them. */
  async endSignInHere(signInKey: string | undefined): Promise<void> {
    await this.forgetSignInEndedElsewhere(signInKey);
    await this.tokenStore.deleteStoredSignIn(signInKey);
  }
}
