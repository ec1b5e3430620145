/**
 * The sign-in flow in the browser: the phone's sign-in sheet in a window of its own, showing the
 * identity service's login page, and the redirect caught by an http callback page of the
 * application's origin (a custom-scheme redirect cannot reach a web page, so the plug-in sends
 * its own callback page as the redirect URI, as a native plug-in claims its scheme). The callback
 * page hands the redirect's query to this flow over a BroadcastChannel of the origin; only the
 * code and state pass, never a token.
 *
 * The window opens on the sheet, a page of the application's origin that holds the identity page
 * in a frame. A window that went straight to the identity service's origin would read as closed
 * at once: the page's opener policy puts a cross-origin window in a browsing context group of its
 * own and cuts it off. The sheet stays in the page's group, so a closed window is a closed window.
 */
import type { AuthorizationRequest, FlowResult, SignInFlow } from './identity-simulator.ts';

export const identityCallbackChannel = 'aeromate-identity-callback';

/** How long an answer may still arrive after the sign-in window has closed. */
const closedGraceMs = 1000;

/** How often the flow looks whether the window is still open. */
const watchIntervalMs = 250;

/** The callback page, served with the application. */
export const identityCallbackPath = '/device/identity/callback.html';

/** The phone's sign-in sheet, served with the application. */
export const signInSheetPath = '/device/identity/sign-in-sheet.html';

/** What the flow needs of a window it opened. */
export interface SignInWindow {
  readonly closed: boolean;
}

export interface PopupSignInFlowOptions {
  /** The callback page's address; the application's own by default. */
  callbackUrl?: string;
  /** The sheet's address; the application's own by default. */
  sheetUrl?: string;
  popupFeatures?: string;
  /** Opens a window (the browser's `open` by default); null when the browser refuses. */
  openWindow?: (url: string, target: string, features: string) => SignInWindow | null;
  /** Whether the phone has a network; without one the sheet shows the browser's offline page. */
  online?: () => boolean;
}

export class PopupSignInFlow implements SignInFlow {
  constructor(private readonly options: PopupSignInFlowOptions = {}) {}

  /** The sheet's address for the authorisation page `url`. */
  sheetAddress(url: string): string {
    const sheet = new URL(this.options.sheetUrl ?? new URL(signInSheetPath, globalThis.location.href).href);
    if (this.options.online?.() === false) sheet.searchParams.set('offline', '');
    sheet.hash = encodeURIComponent(url);
    return sheet.href;
  }

  authorize(request: AuthorizationRequest): Promise<FlowResult> {
    const redirectUri = this.options.callbackUrl ?? new URL(identityCallbackPath, globalThis.location.href).href;
    const openWindow = this.options.openWindow ?? ((url, target, features) => globalThis.open(url, target, features));
    return new Promise<FlowResult>((resolve, reject) => {
      const channel = new BroadcastChannel(identityCallbackChannel);
      let watch: ReturnType<typeof setInterval> | undefined;
      let grace: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      const finish = (result: FlowResult): void => {
        if (done) return;
        done = true;
        clearInterval(watch);
        clearTimeout(grace);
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
      const popup = openWindow(this.sheetAddress(request.url(redirectUri)), 'aeromate-sign-in', this.options.popupFeatures ?? 'popup,width=420,height=640');
      if (!popup) {
        done = true;
        channel.close();
        reject(new Error('The sign-in popup was blocked'));
        return;
      }
      // A window the user closes without an answer is a cancelled sign-in, as the system's sign-in
      // sheet answers when it is swiped away; the answer may still be on its way a moment after
      // the window has closed. A window that stays open is a person still reading or typing, for
      // as long as they take.
      watch = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(watch);
        grace = setTimeout(() => finish({ cancelled: true }), closedGraceMs);
      }, watchIntervalMs);
    });
  }
}
