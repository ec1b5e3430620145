/**
 * The identity service's browser flow: the authorisation page with its login form, the
 * pre-logout page that leads into a fresh sign-in, the login post that redirects back with a code
 * (or with the "access_denied" error when the user cancels), the code grant of the token endpoint
 * (PKCE, S256) and test-account control under "standin/".
 *
 * Answers undefined for what it does not handle (the refresh grant of tokens it did not issue),
 * so the token endpoint's own handling applies.
 */
import { json, type Reply } from '../http.ts';
import type { ControlRoute } from '../request-guard.ts';
import type { StandinState } from '../state.ts';
import { IdentityAccounts, type IdentityAccount, type TokenForm } from './identity-accounts.ts';

/** The test-account control: every route under "standin/" changes the stand-in. */
export const identityControlRoutes: readonly ControlRoute[] = [{ path: /^standin(?:\/|$)/, body: 'json' }];

/** Redirect targets the service accepts: the application's own schemes and loopback web pages. */
export function isAllowedRedirect(uri: string): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    // `new URL` throws on relative or malformed text, which counts as not allowed.
    return false;
  }
  if (url.protocol === 'aeromate:' || url.protocol === 'halvity:') return true;
  // `hostname` leaves out the port, so a loopback page on any port passes, and it keeps the
  // brackets of an IPv6 address, hence "[::1]".
  return (url.protocol === 'http:' || url.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

/**
 * The request parameters that the login page carries along as hidden fields. The login post is
 * checked again and issues its code from them, so a parameter missing here would be lost between
 * page and post.
 */
const flowKeys = ['response_type', 'client_id', 'redirect_uri', 'code_challenge', 'code_challenge_method', 'state', 'login_hint', 'prompt', 'ui_locales', 'scope'] as const;

/**
 * Tries the paths in turn. An undefined result is not an error: it hands the request back to
 * `handleIdentity`, which answers it or refuses it.
 */
export async function handleSignIn(state: StandinState, method: string, path: string, headers: Record<string, string>, bodyText: string, query: URLSearchParams): Promise<Reply | undefined> {
  const accounts = IdentityAccounts.of(state);
  if (path === 'logout' && method === 'GET') return redirect(`oauth2/authorize?${query.toString()}`); // relative to /dud/logout
  if (path === 'PreLogoutRedirectNVK') return html(200, page('Signed out', '<p>You are signed out.</p>'));
  if (path === 'oauth2/authorize' && method === 'GET') {
    const problem = requestProblem(query);
    if (problem) return html(400, page('Sign-in request refused', `<p id="problem">${escape(problem)}</p>`));
    return html(200, loginPage(query, query.get('login_hint') ?? '', ''));
  }
  if (path === 'oauth2/login' && method === 'POST') {
    const form = new URLSearchParams(bodyText);
    // The fields come back from the browser, so they are checked like the first request. The
    // non-null assertions and `new URL` below rely on this check.
    const problem = requestProblem(form);
    if (problem) return html(400, page('Sign-in request refused', `<p id="problem">${escape(problem)}</p>`));
    const target = new URL(form.get('redirect_uri')!);
    const flowState = form.get('state');
    // Returned unchanged for the client to compare. An empty state is sent back too; only an
    // absent one is left out.
    if (flowState !== null) target.searchParams.set('state', flowState);
    // Decided before the password check, so cancelling works with empty fields.
    if (form.get('action') === 'cancel') {
      target.searchParams.set('error', 'access_denied');
      target.searchParams.set('error_description', 'The user cancelled the sign-in');
      return redirect(target.href);
    }
    const account = accounts.checkPassword(form.get('email') ?? '', form.get('password') ?? '');
    // Shows the form again with the typed email. Passing `form` keeps the hidden fields, so the
    // next attempt continues the same flow. An unknown email and a wrong password give the same
    // message.
    if (!account) return html(200, loginPage(form, form.get('email') ?? '', 'Email or password was incorrect'));
    // The code is tied to the redirect URI as it was sent, not to `target.href`, which may already
    // contain the state: `exchangeCode` compares the texts exactly.
    target.searchParams.set('code', accounts.issueCode(account.email, form.get('client_id')!, form.get('redirect_uri')!, form.get('code_challenge')!));
    return redirect(target.href);
  }
  if (path === 'oauth2/token' && method === 'POST') {
    const form = new URLSearchParams(bodyText);
    const grant = form.get('grant_type');
    if (grant === 'authorization_code') {
      const code = form.get('code');
      const clientId = form.get('client_id');
      const redirectUri = form.get('redirect_uri');
      const verifier = form.get('code_verifier');
      // Checked before the exchange, because `exchangeCode` uses up the code even when a later
      // check fails. A request with a missing field leaves the code valid.
      if (!code || !clientId || !redirectUri || !verifier) return json(400, { error: 'invalid_request', error_description: 'code, client_id, redirect_uri and code_verifier are required' });
      const result = accounts.exchangeCode(code, clientId, redirectUri, verifier);
      if ('error' in result) return json(400, result);
      return json(200, { ...result, token_type: 'Bearer', expires_in: state.idTokenLifetimeSeconds, scope: 'openid' });
    }
    if (grant === 'refresh_token') {
      const refreshToken = form.get('refresh_token');
      const clientId = form.get('client_id');
      // The caller repeats this check and answers it with its own 400.
      if (!refreshToken || !clientId) return undefined;
      const result = accounts.refresh(refreshToken, clientId);
      // The token is unknown here or belongs to no stored account, so the caller tries the plain
      // refresh.
      if (result === undefined) return undefined;
      if ('error' in result) return json(400, result);
      return json(200, { ...result, token_type: 'Bearer', expires_in: state.idTokenLifetimeSeconds });
    }
    return undefined;
  }
  if (path === 'standin/accounts') {
    // The passwords are taken out of the listed accounts.
    if (method === 'GET') return json(200, { accounts: accounts.accounts().map(({ password: _p, ...rest }) => rest) });
    if (method === 'POST') {
      const given = parseJson(bodyText);
      // Text that is not JSON, an array or a bare value becomes an empty object, which then fails
      // the check for required fields.
      const fields = given !== null && typeof given === 'object' && !Array.isArray(given) ? (given as Record<string, unknown>) : {};
      const keys = ['email', 'password', 'firstName', 'lastName', 'federationID'] as const;
      // A value of another kind is refused before it reaches the accounts' table.
      if (keys.some((key) => fields[key] !== undefined && fields[key] !== null && typeof fields[key] !== 'string')) return json(400, { error: `${keys.join(', ')} are texts` });
      // Null and absent both read as empty text. The names may stay empty, while the email,
      // password and federation ID may not.
      const text = (key: (typeof keys)[number]) => (fields[key] as string | null | undefined) ?? '';
      if (!text('email') || !text('password') || !text('federationID')) return json(400, { error: 'email, password and federationID are required' });
      const saved: IdentityAccount = { email: text('email'), password: text('password'), firstName: text('firstName'), lastName: text('lastName'), federationID: text('federationID') };
      // The email is the primary key, so posting a known one replaces that account.
      accounts.saveAccount(saved);
      // An undefined property is left out of JSON, so the password is not sent back.
      return json(200, { account: { ...saved, password: undefined } });
    }
  }
  if (path === 'standin/next-token' && method === 'POST') {
    const form = (parseJson(bodyText) as { form?: TokenForm } | undefined)?.form;
    if (form !== 'normal' && form !== 'expired' && form !== 'issuedInFuture') return json(400, { error: 'form is one of normal, expired, issuedInFuture' });
    // Holds for one successful code exchange, which sets it back to normal. A refresh neither uses
    // it nor clears it.
    accounts.nextTokenForm = form;
    return json(200, { form });
  }
  void headers;
  return undefined;
}

/**
 * Answers the first problem found, or undefined. It serves both the query of the authorisation
 * page and the fields of the login post. Only S256 is accepted because `exchangeCode` compares the
 * challenge with a SHA-256 digest.
 */
function requestProblem(params: URLSearchParams): string | undefined {
  if (params.get('response_type') !== 'code') return 'response_type must be "code"';
  if (!params.get('client_id')) return 'client_id is required';
  const redirectUri = params.get('redirect_uri');
  if (!redirectUri || !isAllowedRedirect(redirectUri)) return 'redirect_uri is missing or not allowed';
  if (!params.get('code_challenge') || params.get('code_challenge_method') !== 'S256') return 'a PKCE code_challenge with method S256 is required';
  return undefined;
}

/**
 * Undefined stands for unreadable text; the JSON text "null" gives null, so callers must handle
 * both.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function redirect(location: string): Reply {
  // After the login post, a 302 makes the browser load the target with a GET. The location can
  // carry a single-use code, hence "no-store".
  return { status: 302, headers: { location, 'cache-control': 'no-store' }, body: '' };
}

/**
 * The identity pages, which the phone's sign-in sheet shows in a frame: a cross-origin-isolated
 * page may frame only pages that take part in its embedder policy.
 */
function html(status: number, body: string): Reply {
  return { status, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'cross-origin-embedder-policy': 'require-corp' }, body };
}

function escape(text: string): string {
  // Replaces each special character by its decimal character code, 60 for "<". Both kinds of quote
  // are included, as the result is also used inside attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The pages' icon, inline: a browser showing a page on its own asks for the icon it names, or
 * else for "/favicon.ico", which the stand-in does not serve.
 */
export const identityPageIcon = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"><rect width="16" height="16" rx="3" fill="#092756"/><circle cx="8" cy="6" r="2.5" fill="#fff"/><path d="M3.5 13.5a4.5 4.5 0 0 1 9 0z" fill="#fff"/></svg>')}`;

/**
 * Only the title is escaped here. `content` goes in as it is, so callers must escape the values
 * they put into it.
 */
function page(title: string, content: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escape(title)}</title><link rel="icon" type="image/svg+xml" href="${escape(identityPageIcon)}">
<style>body{font-family:system-ui,sans-serif;max-width:22rem;margin:2rem auto;padding:0 1rem}label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.4rem;box-sizing:border-box}
.buttons{display:flex;gap:.5rem;margin-top:1rem}button{flex:1;padding:.5rem}#message{color:#b00020}</style></head><body><h1>${escape(title)}</h1>${content}</body></html>`;
}

/**
 * `params` is the query on the first showing and the posted form after a failed login. The form's
 * relative action "login" leads to "oauth2/login" from both paths.
 */
function loginPage(params: URLSearchParams, email: string, message: string): string {
  const hidden = flowKeys
    .filter((key) => params.get(key) !== null)
    .map((key) => `<input type="hidden" name="${key}" value="${escape(params.get(key)!)}">`)
    .join('');
  return page(
    'Sign in',
    `<form id="login" method="post" action="login">${hidden}
<p id="message" role="alert">${escape(message)}</p>
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="username" value="${escape(email)}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">
<div class="buttons"><button type="submit" name="action" value="login" id="sign-in">Sign in</button><button type="submit" name="action" value="cancel" id="cancel" formnovalidate>Cancel</button></div></form>`,
  );
}
