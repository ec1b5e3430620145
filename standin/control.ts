/**
 * Control and inspection of the stand-in, for tests and people (JSON over HTTP):
 *
 *   GET    /__standin/                     what runs here
 *   GET    /__standin/requests             the request log; ?service=ruz&path=sync/retrieval&after=ID
 *   DELETE /__standin/requests             empties the log
 *   GET    /__standin/failures             the failure rules waiting
 *   POST   /__standin/failures             adds a rule (see failures.ts), answers {"id": N}
 *   DELETE /__standin/failures             removes every rule
 *   POST   /__standin/dud/sign-in          signs a user in: {"federationID"?, "userID"?, "clientId"?}
 *                                           answers {"id_token", "access_token", "refresh_token", ...}
 *   GET    /__standin/dud/accounts         the identity service's test accounts with their passwords,
 *                                           for the tester at the sign-in page
 *   POST   /__standin/dud/expire-id-tokens every ID token so far is refused (the next call gets 401)
 *   POST   /__standin/dud/revoke-refresh-tokens every refresh is refused with 400
 *   POST   /__standin/reset                forgets requests, rules, tokens and the cloud's data
 *   POST   /__standin/origins              lets the pages of another origin of the application read
 *                                           the answers: {"origin": "http://127.0.0.1:PORT"}; only
 *                                           from a program, never from a page (one with an Origin)
 *   ...    /__standin/ruz/...              the cloud's settings and data (see ruz/cloud-control.ts)
 *   ...    /__standin/documents            the documents buckets' objects, changed documents
 *                                           (see documents/documents-control.ts)
 *
 * Every write here (any method but GET) says "content-type: application/json", also without a
 * body, and comes from a program or from a page of the application or of the stand-in; the server
 * refuses any other before it gets here (see request-guard.ts).
 */
import { validateFailureRule, type FailureRule } from './failures.ts';
import { json, type Reply } from './http.ts';
import { handleCloudControl } from './ruz/cloud-control.ts';
import { handleDocumentsControl } from './documents/documents-control.ts';
import { resetDocuments } from './documents/documents-service.ts';
import { cloudOperations } from './ruz/operations.ts';
import { IdentityAccounts } from './dud/identity-accounts.ts';
import type { RunningStandin } from './server.ts';
import type { ControlRoute } from './request-guard.ts';
import type { SignInOptions, StandinState } from './state.ts';

/** Every write here changes the stand-in. */
export const standinControlRoutes: readonly ControlRoute[] = [{ path: /^/, body: 'json' }];

function parse(body: string): unknown {
  if (body.trim() === '') return {};
  return JSON.parse(body);
}

/** `fromPage`: the request names an origin, as every request a browser page sends with this method does. */
export async function handleControl(state: StandinState, method: string, path: string, query: URLSearchParams, body: string, running: RunningStandin, fromPage: boolean): Promise<Reply> {
  const route = `${method} /${path.replace(/\/+$/, '')}`;
  let input: unknown;
  try {
    input = parse(body);
  } catch {
    return json(400, { message: 'The body is not JSON' });
  }
  if (path.startsWith('ruz/')) {
    const answered = handleCloudControl(state, method, path.slice(4).replace(/\/+$/, ''), query, input);
    if (answered) return answered;
  }
  if (path === 'documents' || path.startsWith('documents/')) {
    const answered = handleDocumentsControl(state, method, path.slice(10).replace(/\/+$/, ''), query, input);
    if (answered) return answered;
  }
  switch (route) {
    case 'GET /':
      return json(200, {
        name: 'Aeromate remote-services stand-in',
        url: running.url,
        services: { ruz: running.serviceUrl('ruz'), dud: running.serviceUrl('dud'), proxy: running.serviceUrl('proxy') },
        operations: cloudOperations.map((o) => `/${o.path}`),
      });
    case 'GET /requests': {
      const after = query.get('after');
      return json(200, {
        requests: state.requests({
          service: query.get('service') ?? undefined,
          path: query.get('path') ?? undefined,
          after: after !== null && /^\d+$/.test(after) ? Number(after) : undefined,
        }),
      });
    }
    case 'DELETE /requests':
      state.clearRequests();
      return json(200, {});
    case 'GET /failures':
      return json(200, { failures: state.failures() });
    case 'POST /failures': {
      const problem = validateFailureRule(input);
      if (problem) return json(400, { message: problem });
      return json(200, { id: state.addFailure(input as FailureRule) });
    }
    case 'DELETE /failures':
      state.clearFailures();
      return json(200, {});
    case 'POST /dud/sign-in': {
      if (input === null || typeof input !== 'object' || Array.isArray(input)) return json(400, { message: 'A JSON object is expected' });
      const options = input as Record<string, unknown>;
      for (const key of ['federationID', 'userID', 'clientId']) {
        if (options[key] !== undefined && typeof options[key] !== 'string') return json(400, { message: `"${key}" must be text` });
      }
      if (options.attributesAsText !== undefined && typeof options.attributesAsText !== 'boolean') return json(400, { message: '"attributesAsText" must be true or false' });
      return json(200, state.signIn(options as SignInOptions));
    }
    case 'GET /dud/accounts':
      return json(200, { accounts: IdentityAccounts.of(state).accounts().map(({ email, password, firstName, lastName }) => ({ email, password, firstName, lastName })) });
    case 'POST /dud/expire-id-tokens':
      state.expireIdTokens();
      return json(200, {});
    case 'POST /dud/revoke-refresh-tokens':
      state.revokeRefreshTokens();
      return json(200, {});
    case 'GET /probe': {
      // The phone's internet probe: 200, or the status a journey asks for (?status=204).
      const asked = query.get('status');
      const status = asked !== null && /^[2-5]\d\d$/.test(asked) ? Number(asked) : 200;
      return { status, headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }, body: status === 204 ? '' : 'ok' };
    }
    case 'POST /origins': {
      // A page could otherwise grant itself what it may read.
      if (fromPage) return json(403, { message: 'Origins are added by a program on this computer, not by a page' });
      const origin = (input as { origin?: unknown } | null)?.origin;
      if (typeof origin !== 'string') return json(400, { message: '"origin" must be text' });
      try {
        running.origins.add(origin);
      } catch (error) {
        return json(400, { message: (error as Error).message });
      }
      return json(200, { origins: running.origins.list() });
    }
    case 'POST /reset':
      state.reset();
      resetDocuments(state);
      return json(200, {});
    default:
      return json(404, { message: `No control at ${route}` });
  }
}
