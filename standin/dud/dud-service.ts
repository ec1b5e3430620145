/** The identity service: its token endpoint (the refresh grant). */
import { json, type Reply } from '../http.ts';
import type { StandinState } from '../state.ts';
import { handleSignIn } from './sign-in-service.ts';

/**
 * The sign-in flow sees every request first, and only what it answers with undefined reaches the
 * checks below. An authorisation code grant sent by POST is therefore already answered.
 */
export async function handleIdentity(state: StandinState, method: string, path: string, headers: Record<string, string>, bodyText: string, query: URLSearchParams = new URLSearchParams()): Promise<Reply> {
  const signIn = await handleSignIn(state, method, path, headers, bodyText, query);
  if (signIn) return signIn;
  if (path !== 'oauth2/token') return json(404, { error: 'not_found' });
  if (method !== 'POST') return json(405, { error: 'invalid_request', error_description: 'POST only' });
  // Looks for a part of the header, so a charset after the type is accepted; a missing header
  // counts as empty and gives 400.
  if (!(headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
    return json(400, { error: 'invalid_request', error_description: 'The token endpoint takes a form post' });
  }
  const form = new URLSearchParams(bodyText);
  const grant = form.get('grant_type');
  if (grant !== 'refresh_token') return json(400, { error: 'unsupported_grant_type' });
  const refreshToken = form.get('refresh_token');
  const clientId = form.get('client_id');
  if (!refreshToken || !clientId) return json(400, { error: 'invalid_request', error_description: 'refresh_token and client_id are required' });
  // Reached for refresh tokens that `handleSignIn` could not link to an account; their ID token is
  // returned without added names.
  const result = state.refresh(refreshToken, clientId);
  if ('error' in result) return json(400, { error: result.error });
  return json(200, { id_token: result.id_token, access_token: result.access_token, token_type: 'Bearer', expires_in: state.idTokenLifetimeSeconds });
}
