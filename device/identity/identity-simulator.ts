/**
 * The identity sign-in plug-in, simulated. "config" keeps the flow's settings; "start" runs the
 * authorisation-code flow with PKCE through a `SignInFlow` (the direct exchange under Node, a
 * popup in the browser) up to the code, exchanges the code at the token endpoint, checks the ID
 * token's times as the native library does, and calls back "authResponse" with the token reply
 * or "authError" with an error map. The calls back travel as events {method, arguments} on the
 * plug-in's channel.
 */
import { Subject, type Observable } from 'rxjs';
import { PlatformException, type ChannelHost, type MethodCall } from '../../src/platform/channels/channels.ts';
import { appAuthErrorTexts, appAuthPluginChannel, type AppAuthConfig, type AppAuthErrorMap } from './app-auth-channel.ts';
import { makePkce, randomToken } from './pkce.ts';

/** What a flow brings back from the authorisation page. */
export type FlowResult = { code: string; state: string | null; redirectUri: string } | { cancelled: true } | { error: string; description: string };

export interface SignInFlow {
  /** Runs the browser part: from the authorisation request to the redirect with the code. */
  authorize(request: AuthorizationRequest): Promise<FlowResult>;
}

export interface AuthorizationRequest {
  config: AppAuthConfig;
  /** The full authorisation URL, with every parameter; `redirectUri` is the one to send. */
  url: (redirectUri: string) => string;
  state: string;
}

export interface IdentitySimulatorOptions {
  flow: SignInFlow;
  /** The clock the ID token is checked against (epoch milliseconds). */
  now?: () => number;
  fetch?: typeof fetch;
}

/** How far an ID token's issue time may be from the phone's clock. */
const issuedAtToleranceSeconds = 600;

export class IdentitySimulator {
  readonly calls: MethodCall[] = [];
  config: AppAuthConfig | undefined;
  flow: SignInFlow;
  private readonly now: () => number;
  private readonly fetch: typeof fetch;
  private host: ChannelHost | undefined;
  /** The sign-in in progress, for tests to await. */
  running: Promise<void> | undefined;
  private signIns = 0;
  private readonly changed = new Subject<void>();

  constructor(options: IdentitySimulatorOptions) {
    this.flow = options.flow;
    this.now = options.now ?? Date.now;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Whether a sign-in is under way: its window open, or its answer on the way back. */
  get signingIn(): boolean {
    return this.signIns > 0;
  }

  /** Tells when a sign-in begins or ends. */
  get changes(): Observable<void> {
    return this.changed.asObservable();
  }

  install(host: ChannelHost): this {
    this.host = host;
    host.setMethodCallHandler(appAuthPluginChannel, (call) => this.handle(call));
    return this;
  }

  uninstall(): void {
    this.host?.setMethodCallHandler(appAuthPluginChannel, null);
    this.host = undefined;
  }

  private handle(call: MethodCall): unknown {
    this.calls.push(call);
    if (call.method === 'config') {
      const args = call.arguments as Partial<AppAuthConfig> | null;
      if (!args || typeof args.authorizationEndpoint !== 'string' || typeof args.tokenEndpoint !== 'string' || typeof args.clientId !== 'string' || typeof args.redirectUri !== 'string') {
        throw new PlatformException('bad_config', 'config needs authorizationEndpoint, tokenEndpoint, clientId and redirectUri');
      }
      this.config = args as AppAuthConfig;
      return null;
    }
    if (call.method === 'start') {
      const config = this.config;
      if (!config) throw new PlatformException('no_config', 'start before config');
      this.running = this.signIn(config);
      return null;
    }
    throw new PlatformException('unknown_method', `appAuth has no method ${call.method}`);
  }

  private callBack(method: 'authResponse' | 'authError', args: unknown): void {
    this.host?.eventSink(appAuthPluginChannel).success({ method, arguments: args });
  }

  private fail(code: string, description: string): void {
    this.callBack('authError', { code, description, domain: 'org.openid.appauth.general' } satisfies AppAuthErrorMap);
  }

  private async signIn(config: AppAuthConfig): Promise<void> {
    this.signIns += 1;
    this.changed.next();
    try {
      await this.runSignIn(config);
    } finally {
      this.signIns -= 1;
      this.changed.next();
    }
  }

  private async runSignIn(config: AppAuthConfig): Promise<void> {
    try {
      const pkce = await makePkce();
      const state = randomToken(16);
      const url = (redirectUri: string) => {
        const target = new URL(config.authorizationEndpoint);
        const params = target.searchParams;
        params.set('response_type', config.responseType || 'code');
        params.set('client_id', config.clientId);
        params.set('redirect_uri', redirectUri);
        params.set('scope', 'openid');
        params.set('state', state);
        params.set('code_challenge', pkce.challenge);
        params.set('code_challenge_method', 'S256');
        if (config.prompt) params.set('prompt', config.prompt);
        if (config.loginHint) params.set('login_hint', decodeURIComponent(config.loginHint));
        if (config.lang) params.set('ui_locales', config.lang);
        return target.href;
      };
      let result: FlowResult;
      try {
        result = await this.flow.authorize({ config, url, state });
      } catch (error) {
        return this.fail('-5', `Network error: ${error instanceof Error ? error.message : String(error)}`);
      }
      if ('cancelled' in result) return this.fail('-3', appAuthErrorTexts.cancelled);
      if ('error' in result) return this.fail('-4', result.description);
      if (result.state !== state) return this.fail('-4', 'State mismatch');
      let reply: Response;
      try {
        reply = await this.fetch(config.tokenEndpoint, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ grant_type: 'authorization_code', code: result.code, redirect_uri: result.redirectUri, client_id: config.clientId, code_verifier: pkce.verifier }).toString(),
        });
      } catch (error) {
        return this.fail('-5', `Network error: ${error instanceof Error ? error.message : String(error)}`);
      }
      const text = await reply.text();
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(text) as Record<string, unknown>;
      } catch {
        return this.fail('-6', `Token endpoint answered ${reply.status} without JSON`);
      }
      if (!reply.ok) return this.fail('-4', String(body.error_description ?? body.error ?? `Token endpoint answered ${reply.status}`));
      const problem = typeof body.id_token === 'string' ? this.idTokenProblem(body.id_token) : undefined;
      if (problem) return this.fail('-4', problem);
      this.callBack('authResponse', {
        token_type: body.token_type,
        access_token: body.access_token,
        id_token: body.id_token,
        refresh_token: body.refresh_token,
        scope: body.scope,
      });
    } catch (error) {
      this.fail('-1', error instanceof Error ? error.message : String(error));
    }
  }

  /** The native library's time checks of an ID token: expiry and issue time. */
  private idTokenProblem(idToken: string): string | undefined {
    const part = idToken.split('.')[1] ?? '';
    let payload: { exp?: number; iat?: number };
    try {
      const binary = atob(part.replace(/-/g, '+').replace(/_/g, '/'));
      payload = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))) as typeof payload;
    } catch {
      return 'ID Token is not a JWT';
    }
    const nowSeconds = this.now() / 1000;
    if (typeof payload.exp === 'number' && payload.exp < nowSeconds) return appAuthErrorTexts.idTokenExpired;
    if (typeof payload.iat === 'number' && Math.abs(payload.iat - nowSeconds) > issuedAtToleranceSeconds) return appAuthErrorTexts.issuedAt;
    return undefined;
  }
}
