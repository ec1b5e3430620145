/**
 * The development proxy of the non-production deployments, under /proxy/<segment>/ with the
 * segments dev, int, int2 and test. Form posts with "apiKey" and "apiSecret":
 *   inviteProxy               a fresh invitation code of the stand-in's program
 *   deleteProxy/<federation>  deletes the account, its dependants and all their data, and ends
 *                             its sign-in (the identifier percent-encoded)
 * Credentials are checked when the stand-in's settings name them; otherwise any are taken, so
 * only a program or the application's pages may post (see request-guard.ts).
 */
import { json, type Reply } from '../http.ts';
import { cloudSecondsText } from '../ruz/cloud-time.ts';
import type { ControlRoute } from '../request-guard.ts';
import type { StandinState } from '../state.ts';

export const proxySegments = ['dev', 'int', 'int2', 'test'];

/** Both of its actions change the stand-in; they take the form post of the proxy's protocol. */
export const proxyControlRoutes: readonly ControlRoute[] = [{ path: /^/, body: 'form' }];

export async function handleProxy(state: StandinState, method: string, path: string, headers: Record<string, string>, bodyText: string): Promise<Reply> {
  const [segment = '', action = '', ...rest] = path.split('/');
  if (!proxySegments.includes(segment)) return json(404, { message: `No proxy for "${segment}"` });
  if (method !== 'POST') return json(405, { message: 'The proxy takes POST only' });
  if (!(headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) return json(400, { message: 'The proxy takes a form post' });
  const form = new URLSearchParams(bodyText);
  const apiKey = form.get('apiKey');
  const apiSecret = form.get('apiSecret');
  if (apiKey === null || apiSecret === null) return json(400, { message: 'apiKey and apiSecret are required' });
  const settings = state.cloud.settings();
  if ((settings.proxyApiKey !== '' && apiKey !== settings.proxyApiKey) || (settings.proxyApiSecret !== '' && apiSecret !== settings.proxyApiSecret)) {
    return json(403, { message: 'Forbidden' });
  }
  if (action === 'inviteProxy' && rest.length === 0) {
    const invitation = state.cloud.createInvitation();
    return json(200, {
      message: { invitationCode: invitation.code, programID: invitation.programId, programName: invitation.programName, expirationDate_GMT: cloudSecondsText(invitation.expires) },
    });
  }
  if (action === 'deleteProxy' && rest.length === 1) {
    let federationId: string;
    try {
      federationId = decodeURIComponent(rest[0]!);
    } catch {
      return json(400, { message: 'The account identifier is not percent-encoded text' });
    }
    if (federationId === '' || (!state.cloud.knowsAccount(federationId) && !state.hasAccount(federationId))) return json(404, { message: `No account ${federationId}` });
    state.cloud.deleteAccount(federationId);
    state.revokeAccountTokens(federationId);
    return json(200, { message: `Account ${federationId} deleted` });
  }
  return json(404, { message: `No proxy action at /${path}` });
}
