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
   * A logout of the sign-in `signIn` made elsewhere: forgets the tokens in memory when they are
   * that sign-in's (or there are none) and answers true; another sign-in is kept (false).
   */
  async forgetSignIn(signIn: string | undefined): Promise<boolean> {
    const held = await this.tokenStore.signIn();
    if (held !== undefined && held !== signIn) return false;
    this.tokenStore.forget();
    return true;
  }

  /** Ends the sign-in `signIn` here: forgotten as by `forgetSignIn`, its files deleted unless a later sign-in holds them. */
  async endSignIn(signIn: string | undefined): Promise<void> {
    await this.forgetSignIn(signIn);
    await this.tokenStore.deleteStoredSignIn(signIn);
  }
}
