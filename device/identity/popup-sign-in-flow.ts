/**
 * The sign-in flow in the browser: the identity service's login page in a popup, its redirect
 * caught by an http callback page of the application's origin (a custom-scheme redirect cannot
 * reach a web page, so the plug-in sends its own callback page as the redirect URI, as a native
 * plug-in claims its scheme). The callback page hands the redirect's query to this flow over a
 * BroadcastChannel of the origin; only the code and state pass, never a token.
 */
import type { AuthorizationRequest, FlowResult, SignInFlow } from './identity-simulator.ts';

export const identityCallbackChannel = 'aeromate-identity-callback';

/** How long an answer may still arrive after the sign-in window has closed. */
const closedGraceMs = 1000;

/** The callback page, served with the application. */
export const identityCallbackPath = '/device/identity/callback.html';

export class PopupSignInFlow implements SignInFlow {
  constructor(private readonly options: { callbackUrl?: string; popupFeatures?: string } = {}) {}

  authorize(request: AuthorizationRequest): Promise<FlowResult> {
    const redirectUri = this.options.callbackUrl ?? new URL(identityCallbackPath, globalThis.location.href).href;
    return new Promise<FlowResult>((resolve, reject) => {
      const channel = new BroadcastChannel(identityCallbackChannel);
      let watch: ReturnType<typeof setInterval> | undefined;
      let done = false;
      const finish = (result: FlowResult): void => {
        if (done) return;
        done = true;
        clearInterval(watch);
        channel.close();
        resolve(result);
      };
      channel.onmessage = (event: MessageEvent) => {
        const data = event.data as { search?: unknown } | null;
        if (!data || typeof data.search !== 'string') return;
        const params = new URLSearchParams(data.search);
        if (params.get('state') !== request.state) return;
        const error = params.get('error');
        if (error === 'access_denied') finish({ cancelled: true });
        else if (error) finish({ error, description: params.get('error_description') ?? error });
        else {
          const code = params.get('code');
          finish(code ? { code, state: params.get('state'), redirectUri } : { error: 'invalid_request', description: 'The redirect carries no code' });
        }
      };
      const popup = globalThis.open(request.url(redirectUri), 'aeromate-sign-in', this.options.popupFeatures ?? 'popup,width=420,height=640');
      if (!popup) {
        done = true;
        channel.close();
        reject(new Error('The sign-in popup was blocked'));
        return;
      }
      // A window the user closes without an answer is a cancelled sign-in, as the system's sign-in
      // sheet answers when it is swiped away; the answer may still be on its way a moment after
      // the window has closed.
      watch = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(watch);
        setTimeout(() => finish({ cancelled: true }), closedGraceMs);
      }, 250);
    });
  }
}
