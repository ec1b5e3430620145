/**
 * The sign-in flow without a browser (Node, tests): fetches the authorisation page, follows the
 * identity service's own redirects, fills its login form with the chosen account (or presses
 * "Cancel") and reads the code from the redirect to the application's redirect URI.
 */
import type { AuthorizationRequest, FlowResult, SignInFlow } from './identity-simulator.ts';

export type Credentials = { email: string; password: string } | 'cancel';

/** A seeded account of the identity stand-in. */
export const defaultCredentials: Credentials = Object.freeze({ email: 'patient@example.com', password: 'aeromate' });

/**
 * The first GET and one more per hop make at most six fetches. A longer chain leaves the loop with
 * a redirect status still in hand, which authorize reports as invalid_request.
 */
const maxRedirects = 5;

export class DirectSignInFlow implements SignInFlow {
  /** Who signs in next; stays until changed. */
  credentials: Credentials;
  private readonly fetch: typeof fetch;

  constructor(options: { credentials?: Credentials; fetch?: typeof fetch } = {}) {
    this.credentials = options.credentials ?? defaultCredentials;
    // The arrow looks up globalThis.fetch at each call, so a global fetch replaced after
    // construction is still the one used.
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async authorize(request: AuthorizationRequest): Promise<FlowResult> {
    const redirectUri = request.config.redirectUri;
    let url = request.url(redirectUri);
    // Manual redirects keep the 3xx answer and its location header readable. If fetch followed
    // them itself, it would load the application's redirect URI and the code in its query would
    // never be seen here.
    let response = await this.fetch(url, { redirect: 'manual' });
    for (let hops = 0; isRedirect(response.status) && hops < maxRedirects; hops++) {
      // A location may be relative, so it is resolved against the address just fetched, which
      // changes with each hop.
      const location = new URL(response.headers.get('location') ?? '', url).href;
      if (location.startsWith(redirectUri)) return readRedirect(location, redirectUri);
      url = location;
      response = await this.fetch(url, { redirect: 'manual' });
    }
    const page = await response.text();
    if (response.status !== 200) return { error: 'invalid_request', description: textOf(page, 'problem') ?? `The authorisation page answered ${response.status}` };
    const form = readForm(page);
    if (!form) return { error: 'invalid_request', description: 'The authorisation page has no login form' };
    // The form's hidden fields go back with the answer, since they hold what the service needs to
    // recognise this login. Using set below replaces a field of the same name instead of sending
    // it twice.
    const fields = new URLSearchParams(form.fields);
    // Read only after the page has loaded, so credentials changed while it was being fetched still
    // apply to this sign-in.
    const credentials = this.credentials;
    if (credentials === 'cancel') fields.set('action', 'cancel');
    else {
      fields.set('email', credentials.email);
      fields.set('password', credentials.password);
      fields.set('action', 'login');
    }
    const posted = await this.fetch(new URL(form.action, url).href, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: fields.toString(),
    });
    if (isRedirect(posted.status)) return readRedirect(new URL(posted.headers.get('location') ?? '', url).href, redirectUri);
    const again = await posted.text();
    // Any answer other than a redirect, even a 200 showing the form again, counts as a refused
    // login.
    return { error: 'access_denied', description: textOf(again, 'message') ?? `The login form answered ${posted.status}` };
  }
}

function isRedirect(status: number): boolean {
  // 304 lies inside the range but means "not modified" and leads nowhere, so it is left out; 302,
  // 303 and 307 pass.
  return status >= 301 && status <= 308 && status !== 304;
}

function readRedirect(location: string, redirectUri: string): FlowResult {
  const url = new URL(location);
  const error = url.searchParams.get('error');
  // Errors are looked at before the code. A refusal becomes cancelled, the same result
  // PopupSignInFlow gives, so the simulator reports both flows alike.
  if (error === 'access_denied') return { cancelled: true };
  if (error) return { error, description: url.searchParams.get('error_description') ?? error };
  const code = url.searchParams.get('code');
  if (!code) return { error: 'invalid_request', description: 'The redirect carries no code' };
  // The state is handed on uncompared; IdentitySimulator.runSignIn checks it against the one it
  // made.
  return { code, state: url.searchParams.get('state'), redirectUri };
}

function decodeEntities(text: string): string {
  return text.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n))).replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"');
}

function readForm(page: string): { action: string; fields: Array<[string, string]> } | undefined {
  // Matches only when id stands before action in the tag, and the lazy body ends at the first
  // closing form tag.
  const form = /<form[^>]*id="login"[^>]*action="([^"]*)"[^>]*>([\s\S]*?)<\/form>/.exec(page);
  if (!form) return undefined;
  const fields: Array<[string, string]> = [];
  // Takes only inputs written as type, name, value in exactly this order. Visible inputs such as
  // the email are skipped, and authorize sets those itself.
  for (const input of form[2]!.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) fields.push([input[1]!, decodeEntities(input[2]!)]);
  return { action: decodeEntities(form[1]!), fields };
}

function textOf(page: string, id: string): string | undefined {
  const match = new RegExp(`<p id="${id}"[^>]*>([^<]*)</p>`).exec(page);
  const text = match && decodeEntities(match[1]!).trim();
  // An empty or blank paragraph gives undefined rather than an empty text, so the callers' ??
  // falls back to the status message.
  return text ? text : undefined;
}
