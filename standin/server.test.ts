import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RuzApi } from '../src/cloud/protocol/ruz-api.ts';
import { hasValidCode } from '../src/app/features/profile/hcp/healthcare-program-bloc.ts';
import { StandinControl } from './control-client.ts';
import { startStandin, type RunningStandin } from './server.ts';
import { StandinState, type IssuedTokens } from './state.ts';
import { checkRequest } from './ruz/call-support.ts';
import { identityPageIcon } from './dud/sign-in-service.ts';
import type { CloudCall } from './ruz/operations.ts';

/**
 * These four are replaced before each test. Tables given to it.each are built while the tests are
 * being collected, before any of them is set, so rows cannot use them directly.
 */
let dir: string;
let standin: RunningStandin;
let control: StandinControl;
let tokens: IssuedTokens;
const page = 'http://127.0.0.1:5173';

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'aeromate-standin-'));
  // Port 0 lets the system pick a free port, so the address has to be read from standin.url. One
  // application page is allowed as a foreign origin; a server restarted without allowedOrigins is
  // not given it again.
  standin = await startStandin({ port: 0, dataDir: dir, allowedOrigins: [page] });
  control = new StandinControl(standin.url);
  // Signs in through the control service, without the sign-in page. The ID token becomes the
  // default bearer of post, and the refresh token serves the identity tests.
  tokens = await control.signIn({ federationID: 'FED-100', userID: 'ann@example.com', clientId: 'standindev0000000000000000' });
});

afterEach(async () => {
  // The server is closed first, since it holds the database files in this folder open.
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Posts as the signed-in user unless the test's own headers replace the bearer, which works
 * because they are spread last. A string body goes out unchanged, so that broken or unusual JSON
 * can be sent; anything else is serialised. An empty reply reads as {}, because JSON.parse would
 * throw on it.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; json: Record<string, unknown>; headers: Headers }> {
  const response = await fetch(`${standin.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens.id_token}`, 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>), headers: response.headers };
}

/**
 * Asks the token endpoint as a form and returns the raw response, so that tests can read refusals
 * too. No bearer is sent: the refresh token in the form is the credential.
 */
const refresh = (fields: Record<string, string>) =>
  fetch(`${standin.url}/dud/oauth2/token`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

describe('the cloud stand-in', () => {
  it("knows every operation of the client's table: a bare body is answered with its envelope, not as unknown", async () => {
    for (const api of RuzApi.values) {
      // The message id goes where the operation keeps its content, inside the root object if it
      // has one, so the envelope itself is valid and any refusal comes from missing content.
      const body = api.root === undefined ? { messageID: api.messageId } : { [api.root]: { messageID: api.messageId } };
      // A leading slash is removed so that the address does not get two in a row.
      const reply = await post(`/ruz/${api.path.replace(/^\//, '')}`, body);
      expect(reply.status, api.path).toBe(200);
      // Operations that need more than a message id refuse the bare body as a payload-validation failure.
      if (reply.json.responseCode === 'Success') expect(reply.json).toMatchObject({ objectCount: expect.any(String), returnObjects: expect.any(Array) });
      else expect(reply.json, api.path).toMatchObject({ responseCode: 'Failure', responseMessageCode: expect.stringMatching(/^(113|141)$/) });
      if (api.messageId !== '') expect(reply.json.messageID).toBe(api.messageId);
      // The version is written out instead of imported, so a change of the announced header fails
      // here.
      expect(reply.headers.get('application')).toBe('ruz/1.0.0-standin');
    }
  });

  it.each([
    ['no bearer token', { authorization: '' }, 401],
    ['a bearer token of nobody', { authorization: 'Bearer abc.def.ghi' }, 401],
    ['a forged signature', { authorization: 'forged' }, 401],
  ])('refuses %s with 401', async (_name, headers, status) => {
    // The row holds the marker "forged" because no token exists when the table is built. Replacing
    // the last four characters leaves the header and claims as issued and spoils just the
    // signature.
    const given = headers.authorization === 'forged' ? { authorization: `Bearer ${tokens.id_token.slice(0, -4)}AAAA` } : headers;
    expect((await post('/ruz/sync/retrieval', {}, given)).status).toBe(status);
  });

  it('answers the server time without a token, as the phone asks it before sign-in, but not with a bad one', async () => {
    // An absent token has two forms, an empty header and "Bearer " with nothing after it, and both
    // must count as no token.
    for (const authorization of ['', 'Bearer ']) {
      const reply = await post('/ruz/system/getServerTime', {}, { authorization });
      expect(reply.status).toBe(200);
      expect(reply.json.returnObjects).toEqual([{ serverTime_GMT: expect.any(String), serverTime_TZ: 'GMT' }]);
    }
    // The first request shows that a token that fails to verify is refused even where none is
    // needed, the second that a missing token is accepted for the server time but not for
    // retrieval.
    expect((await post('/ruz/system/getServerTime', {}, { authorization: 'Bearer abc.def.ghi' })).status).toBe(401);
    expect((await post('/ruz/sync/retrieval', {}, { authorization: 'Bearer ' })).status).toBe(401);
  });

  it.each([
    ['a body that is not JSON', '{"a":', 400, '113'],
    ['a body that is not an object', '[1]', 400, '113'],
    ['a body without its root object', { DataSynch: 'x' }, 200, '113'],
  ])('answers %s with the payload-validation error', async (_name, body, status, code) => {
    // The two string bodies go to retrieval and fail while the body is read, with status 400. The
    // object goes to the upload: its "DataSynch" is present but is a string, so the root check
    // answers 113 in an envelope with HTTP 200.
    const path = typeof body === 'object' ? '/ruz/sync/dataSynchronization' : '/ruz/sync/retrieval';
    const reply = await post(path, body);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ responseCode: 'Failure', responseMessageCode: code });
  });

  // Values a body may hold where an id belongs: none of them may be turned into text.
  const malformedIds: ReadonlyArray<readonly [string, string]> = [
    ['an object with its own toString', '{"toString":1}'],
    ['an object with its own toString and valueOf', '{"toString":{},"valueOf":{}}'],
    ['an object with an own "__proto__"', '{"__proto__":null}'],
    ['an object named like the conversion to text', '{"Symbol(Symbol.toPrimitive)":"FED-100","@@toPrimitive":"FED-100"}'],
    ['an empty list', '[]'],
    ['a list of the id', '["FED-100"]'],
    ['a number', '100'],
    ['a real', '1.5'],
    ['an integer past 64 bits', '18446744073709551616'],
    ['a boolean', 'true'],
  ];

  // Each row builds a body around one id, inserted as raw JSON, and ends with a well-formed text
  // for the same place. The closing request with that text shows that the 400 came from the kind
  // of the value and not from the rest of the body.
  it.each([
    ['the invoking user at retrieval', 'sync/retrieval', (id: string) => `{"invokingExternalEntityID":${id}}`, '"FED-100"'],
    ['the invoking user at joining a program', 'profiles/acceptInvitation', (id: string) => `{"acceptInvitation":{"invokingExternalEntityID":${id},"invitationCode":"ABC123","invitation":{"acceptorExternalEntityID":"FED-100"}}}`, '"FED-100"'],
    ['the invitation code', 'profiles/acceptInvitation', (id: string) => `{"acceptInvitation":{"invitationCode":${id},"invitation":{"acceptorExternalEntityID":"FED-100"}}}`, '"ABC123"'],
    ['the joining patient', 'profiles/acceptInvitation', (id: string) => `{"acceptInvitation":{"invitationCode":"ABC123","invitation":{"acceptorExternalEntityID":${id}}}}`, '"FED-100"'],
    ['the patient at retrieval', 'sync/retrieval', (id: string) => `{"patientExternalEntityID":${id}}`, '"FED-100"'],
    ['a retrieval cursor', 'sync/retrieval', (id: string) => `{"inhalerSynchTime_GMT":${id}}`, '"2021-03-04T05:06:07"'],
    ["an uploaded event's patient", 'sync/dataSynchronization', (id: string) => `{"DataSynch":{"objects":[{"objectName":"medication_administration","externalEntityID":${id},"eventID":"3000123:17"}]}}`, '"FED-100"'],
    ["an uploaded phone's serial", 'sync/dataSynchronization', (id: string) => `{"DataSynch":{"objects":[{"objectName":"mobile_device_info","serialNumber":${id}}]}}`, '"P1"'],
    ["a registered phone's serial", 'patients/mobileDevice/add', (id: string) => `{"addMobileDevice":{"mobile_device_info":{"externalEntityID":"FED-100","serialNumber":${id}}}}`, '"P1"'],
  ])('answers %s of another kind than text as a malformed body, with 400', async (_name, path, body, text) => {
    // Results are gathered and compared as one list, so a failure shows which shapes were answered
    // wrongly instead of stopping at the first.
    const answers: unknown[] = [];
    for (const [shape, id] of malformedIds) {
      const reply = await post(`/ruz/${path}`, body(id));
      answers.push([shape, reply.status, reply.json.responseMessageCode]);
    }
    expect(answers).toEqual(malformedIds.map(([shape]) => [shape, 400, '113']));
    // With a text in its place the same body is answered as the cloud answers it.
    expect((await post(`/ruz/${path}`, body(text))).status).toBe(200);
  });

  // These values hold functions, symbols or no prototype, which JSON cannot carry, so the check is
  // called directly instead of over HTTP.
  it.each([
    ['a null-prototype object', Object.create(null) as object],
    ['an object whose conversion to text fails', { toString: () => { throw new Error('converted'); }, [Symbol.toPrimitive]: () => { throw new Error('converted'); } }],
  ])('refuses %s as the invoking user without turning it into text', (_name, value) => {
    // The call is a partial one, with just the content, user and cloud, hence the cast through
    // unknown.
    const call = { content: { invokingExternalEntityID: value }, user: { federationID: 'FED-100' }, cloud: standin.state.cloud } as unknown as CloudCall;
    // Turning either value into text would throw an error of its own, without code 113, and the
    // match would fail.
    expect(() => checkRequest(call)).toThrow(expect.objectContaining({ code: 113, status: 400, debugMessage: '"invokingExternalEntityID" of the body must be text, not an object' }));
  });

  it('answers an unknown operation with 404 and an error envelope', async () => {
    // The default bearer matters here: without a valid token the same path is answered 401 before
    // the operation is looked at.
    const reply = await post('/ruz/no/such/operation', {});
    expect(reply.status).toBe(404);
    expect(reply.json.responseCode).toBe('Failure');
  });

  it('lets the application page call it across origins', async () => {
    const response = await fetch(`${standin.url}/ruz/sync/retrieval`, {
      method: 'OPTIONS',
      headers: { origin: page, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    // The preflight is answered with an empty 204 that names the page's origin and repeats the
    // headers it asked for; without both, a browser would not send the real request.
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(page);
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    const reply = await post('/ruz/sync/retrieval', {}, { origin: page });
    // A browser hides a response header such as "application" from a page of another origin unless
    // it is exposed by name.
    expect(reply.headers.get('access-control-expose-headers')).toBe('application');
  });
});

describe('pages of other origins', () => {
  // Sends the question a browser asks before a cross-origin request. Node's fetch does not enforce
  // the cross-origin rules itself, so the tests can read what the server allows or leaves out.
  const preflightFrom = (origin: string, path: string, method: string) =>
    fetch(`${standin.url}${path}`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type' } });
  // Sends the request itself under the given origin. GET gets no body, because fetch throws when
  // one is given.
  const from = (origin: string, path: string, method: string) =>
    fetch(`${standin.url}${path}`, { method, headers: { origin, 'content-type': 'application/json' }, body: method === 'GET' ? undefined : '{}' });

  // Passwords, bearer tokens, a token mint, the crash reports and the cloud.
  it.each([
    ['GET', '/__standin/dud/accounts'],
    ['GET', '/__standin/requests'],
    ['POST', '/__standin/dud/sign-in'],
    ['GET', '/sentry/reports'],
    ['POST', '/ruz/sync/retrieval'],
    ['GET', '/nowhere'],
  ])('never lets a page of another origin read %s %s, and refuses its preflight', async (method, path) => {
    // Besides a plainly foreign site, the list has the page's host on another port, the page's
    // origin as the start of a longer host name, and "null", which browsers send for opaque
    // origins. A comparison by host or by prefix would let some of them in.
    for (const origin of ['http://evil.example', 'http://127.0.0.1:5174', 'http://127.0.0.1:5173.evil.example', 'null']) {
      const refused = await preflightFrom(origin, path, method);
      // The origin is part of the compared list so that a failure names it. A refused preflight
      // must carry neither allow header, besides its 403.
      expect([origin, refused.status, refused.headers.get('access-control-allow-origin'), refused.headers.get('access-control-allow-methods')]).toEqual([origin, 403, null, null]);
      // The request is sent without its preflight too, as browsers do for simple ones. What counts
      // is that the reply has no allow header, so a browser keeps it from the page; its status is
      // left open.
      expect([origin, (await from(origin, path, method)).headers.get('access-control-allow-origin')]).toEqual([origin, null]);
    }
    // The same paths do answer the application's page, so the missing headers above come from the
    // origin and not from the path.
    expect((await preflightFrom(page, path, method)).headers.get('access-control-allow-origin')).toBe(page);
    expect((await from(page, path, method)).headers.get('access-control-allow-origin')).toBe(page);
  });

  it("takes another origin of the application from a program, but never from a page", async () => {
    const later = 'http://127.0.0.1:6001';
    const grant = (headers: Record<string, string>) =>
      fetch(`${standin.url}/__standin/origins`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify({ origin: later }) });
    // Neither the origin that would gain from the grant nor a foreign one may make it. The read
    // that follows confirms that the refused attempts granted nothing.
    expect((await grant({ origin: later })).status).toBe(403);
    expect((await grant({ origin: 'http://evil.example' })).status).toBe(403);
    expect((await from(later, '/__standin/requests', 'GET')).headers.get('access-control-allow-origin')).toBe(null);
    await control.allowOrigin(`${later}/`);
    expect((await from(later, '/__standin/requests', 'GET')).headers.get('access-control-allow-origin')).toBe(later);
    // An address with a path is not an origin and is refused, not cut down to one.
    await expect(control.allowOrigin('http://127.0.0.1:6002/path')).rejects.toThrow(/400.*Not an origin/);
  });
});

describe('who may drive it', () => {
  const evil = 'http://evil.example';
  /** A request as a browser or a program sends it, with the Host it names. */
  const send = (method: string, path: string, headers: Record<string, string>, body = '') =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      // node:http sends the Host as given and adds no Origin, Content-Type or Sec-Fetch headers,
      // so a test decides exactly what the server sees. The length is counted in bytes, which
      // differs from the string's length for text outside ASCII.
      const request = httpRequest(`${standin.url}${path}`, { method, headers: { 'content-length': String(Buffer.byteLength(body)), ...headers } }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      });
      request.on('error', reject);
      request.end(body);
    });
  // A function, because the port is known only once the server of the current test has started.
  const own = () => ({ host: `127.0.0.1:${standin.port}` });

  // Every write that changes the stand-in, with a body a form could send.
  const writes: ReadonlyArray<readonly [string, string, string]> = [
    ['POST', '/__standin/failures', 'service=ruz&status=500&times=0'],
    ['DELETE', '/__standin/failures', ''],
    ['POST', '/__standin/reset', ''],
    ['POST', '/__standin/dud/sign-in', 'userID=eve@example.com'],
    ['POST', '/__standin/dud/expire-id-tokens', ''],
    ['POST', '/__standin/dud/revoke-refresh-tokens', ''],
    ['DELETE', '/__standin/requests', ''],
    ['POST', '/__standin/ruz/settings', 'serverTimeOffsetSeconds=-3600'],
    ['POST', '/__standin/ruz/invitations', 'code=EVIL000001'],
    ['POST', '/__standin/documents', 'key=terms.md&text=changed'],
    ['POST', '/dud/standin/accounts', 'email=eve@example.com&password=x&federationID=FED-666'],
    ['POST', '/dud/standin/next-token', 'form=expired'],
    ['DELETE', '/sentry/reports', ''],
    // The crash reports' list answers under any path ending in it.
    ['DELETE', '/sentry/x/reports', ''],
    ['POST', '/sentry/x/reports', 'all=1'],
    ['PUT', '/tracker/standin/components', 'components=Evil'],
  ];

  /** What those writes would change, read back by a program. */
  const everything = async () => ({
    failures: await control.failures(),
    requests: (await control.requests({ service: 'ruz' })).length,
    settings: await control.cloudSettings(),
    invitations: (await control.invitations()).map((i) => i.code),
    documents: await control.documents(),
    accounts: await control.identityAccounts(),
    idToken: (await post('/ruz/system/getServerTime', {})).status,
    refresh: (await refresh({ refresh_token: tokens.refresh_token, client_id: 'standindev0000000000000000', grant_type: 'refresh_token' })).status,
    reports: standin.crashReports.store.reports().length,
    components: standin.issueTracker.components,
  });

  it('refuses every control write from another site, a plain form post and any body that is not JSON, and changes nothing', async () => {
    // This request and the crash report after it put an entry into each log, so that a clearing
    // that slipped through would show as a change.
    await post('/ruz/system/getServerTime', {});
    await fetch(`${standin.url}/sentry/api/27/store/`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sentry-auth': `Sentry sentry_key=${'a'.repeat(32)}` }, body: '{}' });
    const before = await everything();
    const refusals = [];
    for (const [method, path, form] of writes) {
      // The same fields as JSON, so that the foreign origins are also tried with a content type
      // the server takes from permitted callers.
      const asJson = JSON.stringify(Object.fromEntries(new URLSearchParams(form)));
      refusals.push([
        `${method} ${path}`,
        // A cross-site form post, and the same as JSON (which a browser sends only after a preflight the stand-in refuses).
        (await send(method, path, { ...own(), origin: evil, 'content-type': 'application/x-www-form-urlencoded' }, form)).status,
        (await send(method, path, { ...own(), origin: evil, 'content-type': 'application/json' }, asJson)).status,
        (await send(method, path, { ...own(), origin: 'null', 'content-type': 'application/json' }, asJson)).status,
        // A page of the application, or a program, that does not send JSON.
        (await send(method, path, { ...own(), origin: page, 'content-type': 'text/plain' }, asJson)).status,
        (await send(method, path, { ...own(), 'content-type': 'application/x-www-form-urlencoded' }, form)).status,
        (await send(method, path, { ...own() }, '')).status,
        (await send(method, path, { ...own(), 'content-type': 'application/json' }, 'service=ruz')).status,
      ]);
    }
    // Foreign origins get 403 with a form and with JSON alike, so the origin decides before the
    // content type. Permitted callers without the JSON type get 415, also with an empty body, and
    // the JSON type over text that does not parse gets 400.
    expect(refusals).toEqual(writes.map(([method, path]) => [`${method} ${path}`, 403, 403, 403, 415, 415, 415, 400]));
    // The one expected difference is the server-time request of the first snapshot, made after its
    // own count: a count of 1 before becomes 2 now. The refused writes add nothing to the cloud's
    // requests.
    expect(await everything()).toEqual({ ...before, requests: before.requests + 1 });
  });

  it('takes control writes from a program, the application\'s pages and its own pages', async () => {
    // The path matches no request of this test, so the rules stay unused until the reset.
    const rule = JSON.stringify({ path: 'nothing/here' });
    expect((await send('POST', '/__standin/failures', { ...own(), 'content-type': 'application/json' }, rule)).status).toBe(200);
    expect((await send('POST', '/__standin/failures', { ...own(), origin: page, 'content-type': 'application/json; charset=utf-8' }, rule)).status).toBe(200);
    expect((await send('POST', '/__standin/failures', { ...own(), origin: standin.url, 'content-type': 'application/json' }, rule)).status).toBe(200);
    // An empty body is accepted as long as the type is JSON. The empty list afterwards shows that
    // the reset removed the three rules added above.
    expect((await send('POST', '/__standin/reset', { ...own(), origin: page, 'content-type': 'application/json' })).status).toBe(200);
    expect(await control.failures()).toEqual([]);
  });

  it("takes the development proxy's form from a program and the application's pages, never from another site or as a page's form", async () => {
    // Stores a record for FED-100, so the deletion has an account with data to work on.
    await post('/ruz/sync/dataSynchronization', { DataSynch: { objects: [{ objectName: 'mobile_device_info', serialNumber: 'P1' }] } });
    const credentials = new URLSearchParams({ apiKey: 'k', apiSecret: 's' }).toString();
    // The proxy takes forms and not JSON, so the content type cannot keep other sites out here;
    // the origin and the browser's fetch marks have to do it.
    const formPost = (path: string, headers: Record<string, string>) => send('POST', `/proxy/${path}`, { ...own(), 'content-type': 'application/x-www-form-urlencoded', ...headers }, credentials);
    // How a browser marks a form's submission, and a page's fetch.
    const asForm = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' };
    const asFetch = { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' };
    const invitations = (await control.invitations()).length;
    const refused = [];
    // The last two entries are the less obvious ones: the application's own origin is refused when
    // the request is marked as a form submission, and so is a form submission that names no
    // origin.
    const pages: Array<Record<string, string>> = [{ origin: evil }, { origin: evil, ...asForm }, { origin: 'null', ...asForm }, { origin: page, ...asForm }, asForm];
    // A deletion and the making of an invitation, so that both kinds of effect can be checked
    // below.
    for (const action of ['dev/deleteProxy/FED-100', 'test/inviteProxy']) {
      for (const headers of pages) refused.push([action, headers, (await formPost(action, headers)).status]);
    }
    // Keeps the rows with another status than 403, so a failure prints the action and headers that
    // got through.
    expect(refused.filter(([, , status]) => status !== 403)).toEqual([]);
    // A refusal must also have no effect: the account is still known and no invitation was added.
    expect([standin.state.cloud.knowsAccount('FED-100'), (await control.invitations()).length]).toEqual([true, invitations]);
    // The refresh token serves as a second witness of the deletion: it gives 200 while the account
    // exists and 400 once it is gone.
    const refreshOf = async (signIn: IssuedTokens) => (await refresh({ refresh_token: signIn.refresh_token, client_id: 'standindev0000000000000000', grant_type: 'refresh_token' })).status;
    expect(await refreshOf(tokens)).toBe(200);

    // A program (no origin), as the journeys and the application under Node post it.
    expect((await formPost('dev/deleteProxy/FED-100', {})).status).toBe(200);
    expect([standin.state.cloud.knowsAccount('FED-100'), await refreshOf(tokens)]).toEqual([false, 400]);
    // The application's page, as its fetch posts it.
    const bea = await control.signIn({ federationID: 'FED-200', userID: 'bea@example.com', clientId: 'standindev0000000000000000' });
    expect((await formPost('int/deleteProxy/FED-200', { origin: page, ...asFetch })).status).toBe(200);
    expect(await refreshOf(bea)).toBe(400);
    expect((await formPost('test/inviteProxy', { origin: page, ...asFetch })).status).toBe(200);
  });

  it('takes the clearing of the crash reports under any prefix from a program', async () => {
    const store = () => fetch(`${standin.url}/sentry/api/27/store/`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sentry-auth': `Sentry sentry_key=${'a'.repeat(32)}` }, body: '{}' });
    for (const path of ['/sentry/reports', '/sentry/x/reports']) {
      await store();
      // Exactly one report in the second round too shows that the first round's deletion emptied
      // the store.
      expect(standin.crashReports.store.reports()).toHaveLength(1);
      expect((await send('DELETE', path, { ...own(), 'content-type': 'application/json' })).status).toBe(200);
      expect([path, standin.crashReports.store.reports()]).toEqual([path, []]);
    }
  });

  it('answers only requests that name its own address, so a rebound name reads nothing', async () => {
    const accounts = (host: string) => send('GET', '/__standin/dud/accounts', { host });
    // The list tries the foreign name without and with the right port, the own address as the
    // start of a longer name, the own address with a wrong port, and 0.0.0.0.
    for (const host of ['evil.example', `evil.example:${standin.port}`, `127.0.0.1.evil.example:${standin.port}`, `127.0.0.1:${standin.port + 1}`, `0.0.0.0:${standin.port}`]) {
      const answer = await accounts(host);
      // The test accounts' password is "aeromate", so its absence shows that the refusal does not
      // carry the list.
      expect([host, answer.status, answer.text.includes('aeromate')]).toEqual([host, 403, false]);
    }
    // A valid bearer token does not make up for a wrong Host.
    expect((await send('POST', '/ruz/system/getServerTime', { host: `evil.example:${standin.port}`, authorization: `Bearer ${tokens.id_token}`, 'content-type': 'application/json' }, '{}')).status).toBe(403);
    // Host names are compared without regard to case, and localhost counts as the own address.
    for (const host of [`127.0.0.1:${standin.port}`, `localhost:${standin.port}`, `LOCALHOST:${standin.port}`]) {
      const answer = await accounts(host);
      expect([host, answer.status, answer.text.includes('"password":"aeromate"')]).toEqual([host, 200, true]);
    }
  });

  it('lets the identity service\'s sign-in page post its form to itself', async () => {
    // The parameters are sent twice, first in the query that shows the page and then among the
    // fields of its form, as the page hands them on.
    const flow = new URLSearchParams({
      response_type: 'code',
      client_id: 'standindev0000000000000000',
      redirect_uri: 'aeromate://oauth2redirect',
      code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
      code_challenge_method: 'S256',
      state: 's1',
    });
    const shown = await send('GET', `/dud/oauth2/authorize?${flow}`, own());
    expect([shown.status, shown.text]).toEqual([200, expect.stringContaining('<form id="login" method="post" action="login">')]);
    const login = new URLSearchParams({ ...Object.fromEntries(flow), email: 'patient@example.com', password: 'aeromate', action: 'login' });
    const posted = await new Promise<{ status: number; location: string | undefined }>((resolve, reject) => {
      // node:http does not follow redirects, so the 302 and its Location can be read. The target
      // has the application's own scheme, which fetch could not follow.
      const request = httpRequest(`${standin.url}/dud/oauth2/login`, { method: 'POST', headers: { ...own(), origin: standin.url, 'content-type': 'application/x-www-form-urlencoded' } }, (response) => {
        // The body is not needed, but it has to be drained for the response to end.
        response.resume();
        resolve({ status: response.statusCode ?? 0, location: response.headers.location });
      });
      request.on('error', reject);
      request.end(login.toString());
    });
    // The state comes back unchanged beside the new code, which lets the application match the
    // answer to its request.
    expect(posted).toEqual({ status: 302, location: expect.stringMatching(/^aeromate:\/\/oauth2redirect\?state=s1&code=/) });
  });
});

describe('its files', () => {
  it('keeps its folder and its database files to their owner, also those an earlier run left open', async () => {
    // Lists the folder first and then its files, with their permission bits alone: a file mode of
    // 0o100600 masked with 0o777 leaves 0o600.
    const modes = (folder: string) => [[folder, statSync(folder).mode & 0o777], ...readdirSync(folder).map((name) => [name, statSync(join(folder, name)).mode & 0o777])];
    // A write makes SQLite create its write-ahead log and shared-memory file, so that their modes
    // can be checked as well.
    await post('/ruz/sync/dataSynchronization', { DataSynch: { objects: [{ objectName: 'mobile_device_info', serialNumber: 'P1' }] } });
    expect(modes(dir)).toEqual([
      [dir, 0o700],
      ['standin.sqlite', 0o600],
      ['standin.sqlite-shm', 0o600],
      ['standin.sqlite-wal', 0o600],
    ]);
    await standin.close();
    // Loosens the files the closed server left and then the folder, so the next start finds modes
    // it must tighten. The slice skips the folder's own entry.
    for (const [name] of modes(dir).slice(1)) chmodSync(join(dir, name as string), 0o644);
    chmodSync(dir, 0o755);
    standin = await startStandin({ port: 0, dataDir: dir });
    // Four entries again: the start has tightened what was there and opened the two companion
    // files with the same modes.
    expect(modes(dir).map(([, mode]) => mode)).toEqual([0o700, 0o600, 0o600, 0o600]);
    // Neither folder of this path exists yet, so the start has to create them. It lies inside the
    // test's folder and is removed with it.
    const nested = join(dir, 'home', 'standin');
    const second = await startStandin({ port: 0, dataDir: nested });
    await second.close();
    // After a clean close SQLite has removed its companion files, so just the folder and the
    // database remain.
    expect(modes(nested).map(([, mode]) => mode)).toEqual([0o700, 0o600]);
  });
});

describe('the identity stand-in', () => {
  it('gives a new ID token for a refresh token, which the cloud then accepts', async () => {
    const response = await refresh({ refresh_token: tokens.refresh_token, client_id: 'standindev0000000000000000', grant_type: 'refresh_token' });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { id_token: string };
    // A different token that the cloud accepts shows that it was newly issued and that both
    // services agree on how it is verified.
    expect(body.id_token).not.toBe(tokens.id_token);
    expect((await post('/ruz/sync/retrieval', {}, { authorization: `Bearer ${body.id_token}` })).status).toBe(200);
  });

  // The rows also fix which fault is named: the last one has an unknown client and token, yet the
  // grant type is what the answer reports.
  it.each([
    [{ refresh_token: 'unknown', client_id: 'standindev0000000000000000', grant_type: 'refresh_token' }, 'invalid_grant'],
    [{ client_id: 'standindev0000000000000000', grant_type: 'refresh_token' }, 'invalid_request'],
    [{ refresh_token: 'x', client_id: 'c', grant_type: 'password' }, 'unsupported_grant_type'],
  ])('refuses %j with 400 %s', async (fields, error) => {
    const response = await refresh(fields);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toBe(error);
  });

  // The bodies are raw JSON text. All of them parse, so the refusal has to come from checking the
  // kind of each value, and one bad field, even the first name, refuses the whole account.
  it.each([
    ['null', 'null'],
    ['a list', '[{"email":"eve@example.com","password":"x","federationID":"FED-666"}]'],
    ['an e-mail that is an object with its own toString', '{"email":{"toString":1},"password":"x","federationID":"FED-666"}'],
    ['a password that is a number', '{"email":"eve@example.com","password":5,"federationID":"FED-666"}'],
    ['a first name that is a list', '{"email":"eve@example.com","password":"x","federationID":"FED-666","firstName":["Eve"]}'],
  ])('refuses a test account given as %s with 400, keeping none of it', async (_name, body) => {
    const response = await fetch(`${standin.url}/dud/standin/accounts`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(response.status).toBe(400);
    // The list is read back because the status alone would not show an account stored before the
    // refusal.
    const listed = (await (await fetch(`${standin.url}/dud/standin/accounts`)).json()) as { accounts: Array<{ federationID: string }> };
    expect(listed.accounts.map((a) => a.federationID)).not.toContain('FED-666');
  });

  it('names an inline icon on each of its pages, so that a browser showing one on its own asks it for none', async () => {
    const flow = new URLSearchParams({ response_type: 'code', client_id: 'standindev0000000000000000', redirect_uri: 'aeromate://oauth2redirect', code_challenge: 'c', code_challenge_method: 'S256' });
    const link = `<link rel="icon" type="image/svg+xml" href="${identityPageIcon}">`;
    // The sign-in page with its parameters, the same address without them, and the page after
    // signing out. Without a named icon a browser would request /favicon.ico for each.
    const pages = [`/dud/oauth2/authorize?${flow}`, '/dud/oauth2/authorize', '/dud/PreLogoutRedirectNVK'];
    const answers = await Promise.all(pages.map(async (path) => (await fetch(`${standin.url}${path}`)).text()));
    expect(answers.map((html) => html.includes(link))).toEqual(pages.map(() => true));
    // The icon is percent-encoded in a data address; decoding what follows the prefix must give
    // one whole SVG element on a single line.
    const svg = decodeURIComponent(identityPageIcon.slice('data:image/svg+xml,'.length));
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/);
  });

  it("refuses another client's refresh token", async () => {
    // The token itself is valid but was issued to another client, so the fault named is the client
    // and not the grant.
    const response = await refresh({ refresh_token: tokens.refresh_token, client_id: 'standinprod000000000000000', grant_type: 'refresh_token' });
    expect(((await response.json()) as { error: string }).error).toBe('invalid_client');
  });

  it('keeps its tokens across a restart on the same data folder', async () => {
    // The port is read before closing and used again, so the address stays the same for the
    // control client too.
    const port = standin.port;
    await standin.close();
    standin = await startStandin({ port, dataDir: dir });
    // The bearer is the token from before the restart, so what verifies it must have been read
    // back from the folder.
    expect((await post('/ruz/sync/retrieval', {})).status).toBe(200);
  });
});

describe('failure rules and the request log', () => {
  it('applies a rule to as many matching requests as it says, then answers normally', async () => {
    await control.fail({ path: 'sync/retrieval', times: 2, errorCode: 153 });
    const codes = [];
    // The server-time request does not match the rule's path and uses up none of its two turns: it
    // passes, two retrievals fail with 153, the third passes. A success has no responseMessageCode
    // and counts as "ok".
    for (const path of ['/ruz/system/getServerTime', '/ruz/sync/retrieval', '/ruz/sync/retrieval', '/ruz/sync/retrieval']) codes.push((await post(path, {})).json.responseMessageCode ?? 'ok');
    expect(codes).toEqual(['ok', '153', '153', 'ok']);
    // A rule that has used up its turns is removed from the list.
    expect(await control.failures()).toEqual([]);
  });

  it('replaces the status and the body as told', async () => {
    // Without a path or service the rule matches the next request, whichever it is. The response
    // is read directly because post would turn an empty body into {}.
    await control.fail({ status: 503, body: 'empty' });
    const response = await fetch(`${standin.url}/ruz/sync/retrieval`, { method: 'POST', headers: { authorization: `Bearer ${tokens.id_token}` }, body: '{}' });
    expect(response.status).toBe(503);
    expect(await response.text()).toBe('');
  });

  it('keeps a rule of times 0 until it is cleared', async () => {
    // Zero means without limit, not never. Three requests in a row are refused, although a rule
    // without a count applies once.
    await control.fail({ unauthorized: true, times: 0 });
    for (let n = 0; n < 3; n++) expect((await post('/ruz/sync/retrieval', {})).status).toBe(401);
    await control.clearFailures();
    expect((await post('/ruz/sync/retrieval', {})).status).toBe(200);
  });

  // An unknown key, a status below 100, a negative delay, an unknown kind of body and a list
  // instead of an object. The cast lets them past the client's types, so the server is what
  // refuses them.
  it.each([{ unknown: 1 }, { status: 99 }, { delayMs: -1 }, { body: 'garbage' }, ['not', 'an', 'object']])('refuses the rule %j', async (rule) => {
    await expect(control.fail(rule as never)).rejects.toThrow(/400/);
  });

  it('records every request with its headers, body, status and the rule applied', async () => {
    // The rule names the identity service, so the cloud request before it in the log goes through
    // untouched and has a null failure.
    const rule = await control.fail({ service: 'dud', status: 500 });
    await post('/ruz/sync/retrieval', { messageID: 'M013' }, { 'x-extra': 'yes' });
    await refresh({ refresh_token: tokens.refresh_token, client_id: 'c', grant_type: 'refresh_token' });
    // The log is in order of arrival. The control service's own calls, such as the sign-in before
    // the test, are not in it.
    const [cloud, identity] = await control.requests();
    expect(cloud).toMatchObject({ service: 'ruz', method: 'POST', path: 'sync/retrieval', status: 200, failure: null, body: '{"messageID":"M013"}' });
    expect(cloud!.headers['x-extra']).toBe('yes');
    // The logged status is the one the rule imposed, and the rule is recorded as the control
    // service returned it.
    expect(identity).toMatchObject({ service: 'dud', path: 'oauth2/token', status: 500, failure: rule });
    expect(await control.requests({ service: 'dud' })).toHaveLength(1);
    // "after" leaves out the entry with that id itself, so of the two just the second remains.
    expect(await control.requests({ after: cloud!.id })).toHaveLength(1);
    await control.clearRequests();
    expect(await control.requests()).toEqual([]);
  });
});

describe('the development proxy and the cloud controls', () => {
  // The body is form text whatever type is declared, so a test can send it under a wrong one. A
  // row's undefined type selects the default.
  const form = (path: string, fields: Record<string, string>, type = 'application/x-www-form-urlencoded') =>
    fetch(`${standin.url}/proxy/${path}`, { method: 'POST', headers: { 'content-type': type }, body: new URLSearchParams(fields).toString() });

  // The path is checked as well as the form: an unknown deployment, action or account gives 404,
  // while a wrong content type or a missing secret gives 400.
  it.each([
    ['an unknown deployment segment', 'prod/inviteProxy', { apiKey: 'k', apiSecret: 's' }, undefined, 404],
    ['an unknown action', 'dev/somethingElse', { apiKey: 'k', apiSecret: 's' }, undefined, 404],
    ['a body that is not a form', 'dev/inviteProxy', { apiKey: 'k', apiSecret: 's' }, 'application/json', 400],
    ['missing credentials', 'dev/inviteProxy', { apiKey: 'k' }, undefined, 400],
    ['an account nobody knows', 'test/deleteProxy/NOBODY', { apiKey: 'k', apiSecret: 's' }, undefined, 404],
  ])('refuses %s', async (_name, path, fields, type, status) => {
    expect((await form(path, fields, type)).status).toBe(status);
  });

  it('checks the credentials once the settings name them', async () => {
    // Until the settings name a key and secret, any pair that is present is accepted, as the other
    // proxy tests do with "k" and "s".
    await control.setCloudSettings({ proxyApiKey: 'key', proxyApiSecret: 'secret' });
    expect((await form('int/inviteProxy', { apiKey: 'key', apiSecret: 'wrong' })).status).toBe(403);
    const answer = (await (await form('int/inviteProxy', { apiKey: 'key', apiSecret: 'secret' })).json()) as { message: { invitationCode: string } };
    // The code handed to the caller is also listed by the control service, so the proxy stores the
    // invitation it announces.
    expect((await control.invitations()).map((i) => i.code)).toContain(answer.message.invitationCode);
    // Of the length the application reads.
    expect(hasValidCode(answer.message.invitationCode)).toBe(true);
  });

  it('keeps codes of a KVR program ready for a newcomer: after one is spent, after a reset, and the test accounts for the sign-in page', async () => {
    const ready = await control.usableInvitations();
    expect(ready).toHaveLength(3);
    for (const invitation of ready) {
      expect(hasValidCode(invitation.code)).toBe(true);
      // The edition that admits only KVR programs during onboarding takes it too.
      expect(invitation.programName.toLowerCase().startsWith('kvr')).toBe(true);
    }
    // Writing an invitation under an existing code replaces it: one becomes used, the other
    // expires a second in the past, and both stop being usable.
    await control.createInvitation({ code: ready[0]!.code, status: 'used' });
    await control.createInvitation({ code: ready[1]!.code, expiresInSeconds: -1 });
    const after = (await control.usableInvitations()).map((i) => i.code);
    // Two of the three were lost, so two new ones must have been made, under codes other than the
    // lost ones.
    expect(after).toHaveLength(3);
    expect(after).not.toContain(ready[0]!.code);
    expect(after).not.toContain(ready[1]!.code);
    await control.reset();
    expect(await control.usableInvitations()).toHaveLength(3);
    // The test accounts are there after the reset as well, and their names outside ASCII come
    // through unchanged.
    expect(await control.identityAccounts()).toContainEqual({ email: 'patient@example.com', password: 'aeromate', firstName: 'Zoë', lastName: 'Ångström' });
  });

  // A page size must be a whole number above zero and the offset a number; an unknown key is
  // refused instead of ignored.
  it.each([{ pageSize: 0 }, { pageSize: 1.5 }, { serverTimeOffsetSeconds: 'soon' }, { unknown: 1 }])('refuses the settings %j', async (settings) => {
    await expect(control.setCloudSettings(settings as never)).rejects.toThrow(/400/);
  });

  it('lets a failure rule through as many matching requests as it skips', async () => {
    await control.fail({ path: 'system/getServerTime', skip: 2, errorCode: 136 });
    const codes = [];
    // Requests one and two are skipped, the third fails with 136, and the fourth passes because a
    // rule without a count applies once.
    for (let n = 0; n < 4; n++) codes.push((await post('/ruz/system/getServerTime', {})).json.responseMessageCode ?? 'ok');
    expect(codes).toEqual(['ok', 'ok', '136', 'ok']);
  });

  it('answers the server time with the set offset, and keeps the data across a restart', async () => {
    await control.setCloudSettings({ serverTimeOffsetSeconds: -3600 });
    const reply = await post('/ruz/system/getServerTime', {});
    const [time] = reply.json.returnObjects as Array<{ serverTime_GMT: string; serverTime_TZ: string }>;
    expect(time!.serverTime_TZ).toBe('GMT');
    // The text has no zone, and without the added "Z" it would be read as local time. The
    // difference should be near -3,600,000 ms; the limit of -3,590,000 leaves ten seconds for a
    // slow run.
    expect(Date.parse(`${time!.serverTime_GMT}Z`) - Date.now()).toBeLessThan(-3590_000);
    await post('/ruz/sync/dataSynchronization', { DataSynch: { objects: [{ objectName: 'mobile_device_info', serialNumber: 'P1' }] } });
    await standin.close();
    // Opens the state on the folder without a server, after the server has let go of it, and
    // closes it again before the next server starts.
    const reopened = new StandinState(dir);
    expect(reopened.cloud.records({ patient: 'FED-100' })).toHaveLength(1);
    expect(reopened.cloud.settings().serverTimeOffsetSeconds).toBe(-3600);
    reopened.close();
    standin = await startStandin({ port: 0, dataDir: dir });
    // The new server has another port, so the control client must be made anew.
    control = new StandinControl(standin.url);
    // The reset clears what the restart had kept: the record is gone and the offset is back at 0.
    await control.reset();
    expect(await control.records()).toEqual([]);
    expect((await control.cloudSettings()).serverTimeOffsetSeconds).toBe(0);
  });
});

describe('the internet probe page', () => {
  // A status outside the HTTP range, such as 99 or 700, or one that is not a plain number falls
  // back to 200 instead of giving an error.
  it.each([
    ['', 200],
    ['?status=204', 204],
    ['?status=503', 503],
    ['?status=99', 200],
    ['?status=700', 200],
    ['?status=20x', 200],
  ])('answers GET /__standin/probe%s with %i, to the page across origins', async (query, status) => {
    const response = await fetch(`${standin.url}/__standin/probe${query}`, { headers: { origin: page } });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(page);
    // Without this a browser could answer the probe from its cache and report a connection that is
    // not there.
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});

describe('the crash-report service', () => {
  it('keeps the reports posted to its store and lists them', async () => {
    const key = 'a'.repeat(32);
    const sent = await fetch(`${standin.url}/sentry/api/27/store/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${key}` },
      body: JSON.stringify({ event_id: 'e1', message: { formatted: 'It broke' } }),
    });
    expect(sent.status).toBe(200);
    // The project id is taken from the path, where 27 stands between "api" and "store".
    expect(standin.crashReports.store.reports().map((r) => r.projectId)).toEqual(['27']);
    // The list is read without the key that the report was sent with.
    const listed = (await (await fetch(`${standin.url}/sentry/reports`)).json()) as unknown[];
    expect(listed).toHaveLength(1);
  });
});
