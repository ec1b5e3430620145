/**
 * The remote-services stand-in against garbage: its own server on 127.0.0.1 (port 0, a folder of
 * its own), a signed-in user, and POSTs of generated, edited and mutated bodies to the cloud's
 * operations, the identity service's endpoints and the crash-report store. Every request must get
 * an answer within the bound: an HTTP refusal or, from the cloud, an error envelope (or a success
 * envelope for a body that happens to be valid), never a server failure, a hang or a dropped
 * connection.
 */
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Real, encodeCloudJson, type JsonObject, type JsonValue } from '../../../src/cloud/json/cloud-json.ts';
import { isAllowedRedirect } from '../../../standin/dud/sign-in-service.ts';
import { startStandin, type RunningStandin } from '../../../standin/server.ts';
import { fail, type Failure, type FuzzTarget } from '../harness.ts';
import { applyEdits, cut, jsonSnippets, jsonValues, mutatedFrom, simplerText, textEdits } from '../json-values.ts';

/**
 * The example bodies and the sign-in in setUp share this ID, so an unedited body speaks about the
 * signed-in user. FED-999, used in some headers below, is an ID that setUp does not sign in.
 */
const federationID = 'FED-100';
const clientId = 'standindev0000000000000000';
/**
 * The generators are built when the module loads, before setUp has signed anyone in, so requests
 * carry this fixed text and withSecrets swaps in the live ID token just before sending. An edit
 * that breaks the text also stops the swap, and the broken text is sent as it is.
 */
const token = 'id-token-placeholder';
const refreshToken = 'refresh-token-placeholder';

/**
 * Made by setUp and then handed to the check, the summary and tearDown. Only the answers map
 * changes during a run.
 */
interface Context {
  readonly standin: RunningStandin;
  readonly dir: string;
  readonly idToken: string;
  readonly refreshToken: string;
  /** Answers by service and kind ("ruz 200 Failure 113", "dud 400"), counted. */
  readonly answers: Map<string, number>;
}

/**
 * Plain data with the body already encoded as text, so it can hold broken JSON or a broken form,
 * and simplify can copy a request with nothing but the body replaced.
 */
interface Request {
  readonly service: 'ruz' | 'dud' | 'sentry';
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

// ---- Valid bodies to start from -----------------------------------------------------------------

const event: JsonObject = {
  UUID: 'u-1',
  appName: 'KVR',
  appVersionNumber: '1.0.0',
  externalEntityID: federationID,
  objectName: 'medication_administration',
  sourceTime_GMT: '2021-03-03T04:00:00',
  sourceTime_TZ: 'GMT+01:00',
  deviceSerialNumber: '3000123',
  eventID: '3000123:17',
  medicationEventUID: 17,
  medicationEventTime: 1614744000,
  medicationEventTime_TZ: 'GMT+01:00',
};
/**
 * The serial number is the same as in the event above and in the register and updateStatus bodies,
 * so the unedited examples all concern one device.
 */
const inhaler: JsonObject = { externalEntityID: federationID, objectName: 'medical_device_info', serialNumber: '3000123', deviceStatus: '1', drugID: 'AAA200', sourceTime_GMT: '2021-03-03T04:00:00' };
const profile: JsonObject = { externalEntityID: federationID, firstName: 'Ann', lastName: 'Smith', dateofBirth: '1990-05-01', appName: 'KVR', appVersionNumber: '1.0.0' };
const phone: JsonObject = { externalEntityID: federationID, OSInfo: 'Android 13', serialNumber: 'P1' };
/**
 * Spread into the operations' bodies, in most of them inside the operation's own wrapper object.
 * sync/retrieval and system/getServerTime carry these fields at the top level instead.
 */
const envelope: JsonObject = { appName: 'KVR', appVersionNumber: '1.0.0', externalEntityID: federationID, invokingExternalEntityID: federationID, invokingRole: 'patient', messageID: 'M000' };

const cloudBodies: ReadonlyArray<readonly [string, JsonObject]> = [
  ['patients/medicationOrder/add', { addPrescription: { ...envelope, prescription_medication_order: { drugID: 'AAA200', doses: '1', times: ['08:00'] } } }],
  ['medicalDevice/register', { addMedicalDevice: { ...envelope, medical_device_info: inhaler } }],
  ['patients/modifyConsent', { 'opt-In-Out': { ...envelope, consent_info: { externalEntityID: federationID, programID: 'P', consentType: 'program', status: 'opt-out' } } }],
  ['sync/dataSynchronization', { DataSynch: { ...envelope, objects: [event, inhaler, { objectName: 'questionnaire_response', externalEntityID: federationID, sourceTime_GMT: '2021-03-03T20:00:00', date: '2021-03-03' }, { objectName: 'mobile_device_info', serialNumber: 'P1' }, { objectName: 'user_preference_settings', setting: [] }] } }],
  ['sync/retrieval', { ...envelope, nonInhalerSynchTime_GMT: '1970-01-01T00:00:00.000', inhalerSynchTime_GMT: '2021-03-04T05:06:07.123456' }],
  ['system/getServerTime', { ...envelope }],
  ['profiles/acceptInvitation', { acceptInvitation: { ...envelope, invitationCode: 'ABC123', invitation: { acceptorExternalEntityID: federationID }, consent_info: { status: 'opt-in' } } }],
  ['profiles/getInvitationDetails', { getInvitationDetails: { ...envelope, invitationCode: 'ABC123' } }],
  ['profiles/addProfile', { registerProfile: { ...envelope, profile_info: profile, consent_info: { status: 'accepted' }, mobile_device_info: phone, guardian_info: { externalEntityID: federationID } } }],
  ['profiles/updateProfile', { updateProfile: { ...envelope, profile_info: profile } }],
  ['patients/getUserProgramAppList', { getUserProgramAppList: { ...envelope, getProgramAppList: { externalEntityID: federationID } } }],
  ['profiles/getRelatedProfilesList', { getRelatedProfilesList: { ...envelope } }],
  ['profiles/getRolesForProfile', { getRolesForProfile: { ...envelope } }],
  ['patients/getPatientAppList', { getPatientMobileAppList: { ...envelope, getAppList: { externalEntityID: federationID, appName: 'KVR' } } }],
  ['patients/mobileDevice/add', { addMobileDevice: { ...envelope, mobile_device_info: phone } }],
  ['profiles/addDependentPatient', { addDependentProfile: { ...envelope, profile_info: { firstName: 'Bo', lastName: 'Smith', dateofBirth: '2015-01-01' } } }],
  ['medicalDevice/updateStatus', { updateMedicalDeviceStatus: { ...envelope, medical_device_info: { serialNumber: '3000123', deviceStatus: '0' } } }],
  ['profiles/smartQuestionnaire', { questionnaireID: 'Q1', timestamp: '2021-03-03T08:00:00.000+01:00', questionnaireResponse: [{ questionId: 'a', answers: [{ answerId: 'b', answer: 'Yes' }] }], rulesTriggered: [1] }],
];

/**
 * One list for all operations, without duplicates, so the body of one operation can also be given
 * field names that belong to another.
 */
const cloudKeys = [...new Set(cloudBodies.flatMap(([, body]) => collectKeys(body)))];

/**
 * Gathers field names at every depth into the one array passed down the recursion. For { a: [{ b:
 * 1 }] } it yields a, then b. Repeated names stay in, and the caller's Set removes them.
 */
function collectKeys(value: JsonValue, out: string[] = []): string[] {
  // An array adds no names of its own, only those of its items. A Real is an object in memory but
  // a number in the JSON, so it counts as a leaf and its own fields must not end up among the
  // names.
  if (Array.isArray(value)) value.forEach((item) => collectKeys(item, out));
  else if (value !== null && typeof value === 'object' && !(value instanceof Real)) {
    for (const [key, item] of Object.entries(value)) {
      out.push(key);
      collectKeys(item, out);
    }
  }
  return out;
}

/**
 * Kept as ordered pairs rather than objects because formEntries edits by position and may append a
 * name that is already there.
 */
const identityForms: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
  ['oauth2/token', [['grant_type', 'refresh_token'], ['refresh_token', refreshToken], ['client_id', clientId]]],
  ['oauth2/token', [['grant_type', 'authorization_code'], ['code', 'c0de'], ['client_id', clientId], ['redirect_uri', 'aeromate://callback'], ['code_verifier', 'v'.repeat(43)]]],
  [
    'oauth2/login',
    [
      ['response_type', 'code'],
      ['client_id', clientId],
      ['redirect_uri', 'http://127.0.0.1:5173/callback'],
      ['code_challenge', 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM'],
      ['code_challenge_method', 'S256'],
      ['state', 's'],
      ['email', 'ann@example.com'],
      ['password', 'secret'],
      ['action', 'login'],
    ],
  ],
];

const crashReport: JsonObject = { event_id: 'e1', message: { formatted: 'It broke' }, level: 'error', platform: 'javascript', exception: { values: [{ type: 'TypeError', value: 'x' }] } };

// ---- Generated requests -------------------------------------------------------------------------

const garbageTexts: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.string({ unit: fc.constantFrom(...jsonSnippets), maxLength: 40 }),
  fc.constantFrom('', ' ', 'null', '[]', '[1]', '"x"', '{}', '{"a":', '\u0000', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{}}}'),
);

/** A JSON body: a mutated valid one, the same with its text edited, or any value. */
function jsonBodies(examples: readonly JsonValue[], keys: readonly string[]): fc.Arbitrary<string> {
  // The weights add up to 10: half the bodies are mutated values, a fifth are mutated and then
  // edited as text, and the other three kinds get a tenth each. Text edits come after encoding, so
  // they can break the syntax itself, while mutations work on the value before it is encoded.
  return fc.oneof(
    { arbitrary: mutatedFrom(examples, keys).map((v) => encodeCloudJson(v)), weight: 5 },
    { arbitrary: fc.tuple(mutatedFrom(examples, keys), textEdits(jsonSnippets)).map(([v, e]) => applyEdits(encodeCloudJson(v), e)), weight: 2 },
    { arbitrary: fc.constantFrom(...examples).map((v) => encodeCloudJson(v)), weight: 1 },
    { arbitrary: jsonValues(keys, 3).map((v) => encodeCloudJson(v)), weight: 1 },
    { arbitrary: garbageTexts, weight: 1 },
  );
}

/**
 * Eight in ten requests carry the whole token, half of those with a lower-case scheme and two
 * spaces, so that most runs exercise the body and not just the header check. The rest are empty,
 * incomplete, or the token with something added.
 */
const authorizations = fc.oneof(
  { arbitrary: fc.constantFrom(`Bearer ${token}`, `bearer  ${token}`), weight: 8 },
  { arbitrary: fc.constantFrom('', 'Bearer ', 'Bearer abc.def.ghi', token, `Bearer ${token}x`, `Bearer ${token} ${token}`), weight: 2 },
);

/**
 * Each operation is one equally likely branch, and the unknown or odd paths at the end together
 * make one more, so with 18 operations each branch gets 1 in 19. The body starts from the
 * operation's own example but draws names from all of them.
 */
const cloudRequests: fc.Arbitrary<Request> = fc.oneof(
  ...cloudBodies.map(([path, body]) =>
    fc
      .record({
        path: fc.constantFrom(path, path, path, `/${path}`, `${path}/`),
        authorization: authorizations,
        contentType: fc.constantFrom('application/json', 'application/json', 'text/plain', ''),
        smart: fc.record({ uuid: fc.constantFrom('device-1', '', ' '), holder: fc.constantFrom(federationID, 'FED-999', ''), dependant: fc.constantFrom('', federationID, 'FED-999') }),
        body: jsonBodies([body], cloudKeys),
      })
      .map((r): Request => {
        const headers: Record<string, string> = { authorization: r.authorization };
        // An empty choice leaves the header out, but fetch then adds its own text/plain type for a
        // string body, so the server still sees a content type.
        if (r.contentType !== '') headers['content-type'] = r.contentType;
        // Compares the operation's plain path, not r.path, so the variants with a leading or
        // trailing slash get these headers too.
        if (path === 'profiles/smartQuestionnaire') Object.assign(headers, { 'device-uuid': r.smart.uuid, 'external-entity-id': r.smart.holder, 'patient-external-entity-id': r.smart.dependant });
        return { service: 'ruz', path: r.path, headers, body: r.body };
      }),
  ),
  fc.record({ path: fc.constantFrom('no/such/operation', '', 'sync', '..', 'sync/retrieval/../retrieval'), body: jsonBodies([{ ...envelope }], cloudKeys) }).map((r): Request => ({ service: 'ruz', path: r.path, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: r.body })),
);

/**
 * Applies one to four edits to a form's fields. The value and the key are drawn once for the whole
 * form, so two "add" edits append the same pair twice.
 */
const formEntries = (entries: ReadonlyArray<readonly [string, string]>) =>
  fc
    .tuple(
      fc.array(fc.tuple(fc.nat(), fc.constantFrom('drop', 'change', 'add', 'keep')), { minLength: 1, maxLength: 4 }),
      fc.oneof(fc.string({ unit: 'binary', maxLength: 20 }), fc.constantFrom('', 'refresh_token', 'authorization_code', 'password', clientId, 'http://evil.example/cb', 'aeromate://x', 'javascript:alert(1)', 'cancel', '%', '%zz', '&', '=')),
      fc.string({ maxLength: 10 }),
    )
    .map(([edits, value, key]) => {
      // The pairs are copied because the edits splice and replace entries, and the originals are
      // shared by every generated form.
      const out = entries.map(([k, v]) => [k, v] as [string, string]);
      for (const [at, op] of edits) {
        // The position wraps around the current length, which earlier drops may have shortened: 7
        // picks index 1 of three fields, and after a drop 7 % 2 picks index 1 of two. With no
        // fields left it is 0 rather than NaN; drop and change then do nothing, while add still
        // works.
        const n = out.length === 0 ? 0 : at % out.length;
        if (op === 'drop') out.splice(n, 1);
        else if (op === 'change' && out[n]) out[n] = [out[n]![0], value];
        else if (op === 'add') out.push([key, value]);
      }
      // Encoding turns a value such as %zz into %25zz, so this step always yields a well-formed
      // form. Broken escapes come from the text edits in identityRequests. The refresh token's
      // fixed text has only letters and hyphens, so it passes through unchanged and withSecrets
      // can still find it.
      return new URLSearchParams(out).toString();
    });

/**
 * Six in seven requests go to the path the form was written for, the rest to other or unknown
 * paths with the same kind of body. An empty content type again means that no header is set here.
 */
const identityRequests: fc.Arbitrary<Request> = fc.oneof(
  ...identityForms.map(([path, entries]) =>
    fc
      .record({
        path: fc.oneof({ arbitrary: fc.constant(path), weight: 6 }, { arbitrary: fc.constantFrom('oauth2/authorize', 'logout', 'oauth2/token/', 'nothing', 'PreLogoutRedirectNVK'), weight: 1 }),
        contentType: fc.constantFrom('application/x-www-form-urlencoded', 'application/x-www-form-urlencoded', 'application/json', 'text/plain', ''),
        body: fc.oneof({ arbitrary: formEntries(entries), weight: 4 }, { arbitrary: fc.tuple(formEntries(entries), textEdits(['&', '=', '%', '%00', '+', '\u0000', '\uD800'], { nest: false })).map(([t, e]) => applyEdits(t, e)), weight: 2 }, { arbitrary: garbageTexts, weight: 1 }),
      })
      .map((r): Request => ({ service: 'dud', path: r.path, headers: r.contentType === '' ? {} : { 'content-type': r.contentType }, body: r.body })),
  ),
);

/**
 * An empty auth choice means the x-sentry-auth header is left out, which is a different case from
 * sending it with unusable content.
 */
const crashRequests: fc.Arbitrary<Request> = fc
  .record({
    path: fc.constantFrom('api/27/store/', 'api/27/store/', 'api/27/store', 'api/x/store/', 'api/27/', 'reports'),
    auth: fc.constantFrom(`Sentry sentry_version=7, sentry_key=${'a'.repeat(32)}`, `Sentry sentry_key=${'a'.repeat(32)}`, '', 'Sentry', 'sentry_key=', 'Sentry ,,,=,='),
    body: jsonBodies([crashReport], ['event_id', 'message', 'formatted', 'level', 'exception', 'values', 'type', 'value']),
  })
  .map((r): Request => ({ service: 'sentry', path: r.path, headers: r.auth === '' ? { 'content-type': 'application/json' } : { 'content-type': 'application/json', 'x-sentry-auth': r.auth }, body: r.body }));

/**
 * Six in ten requests go to the cloud, which has by far the most operations, and two in ten to
 * each of the others.
 */
export const requests: fc.Arbitrary<Request> = fc.oneof({ arbitrary: cloudRequests, weight: 6 }, { arbitrary: identityRequests, weight: 2 }, { arbitrary: crashRequests, weight: 2 });

// ---- Judging one answer -------------------------------------------------------------------------

function count(context: Context, answer: string): void {
  context.answers.set(answer, (context.answers.get(answer) ?? 0) + 1);
}

/**
 * Read from the environment on each call, with 10 seconds when the variable is unset. The abort
 * signal and the failure message both use it, so the message names the limit that applied.
 */
export function httpLimitMs(): number {
  return Number(process.env.DRILL_FUZZ_HTTP_MS ?? 10_000);
}

function withSecrets(text: string, context: Context): string {
  return text.replaceAll(token, context.idToken).replaceAll(refreshToken, context.refreshToken);
}

/**
 * Returns a Failure for the first rule broken, or undefined for an acceptable answer, which is
 * counted exactly once on the way out. The order matters: server failures are ruled out first,
 * then redirects and the identity service's pages are settled, because what is left must parse as
 * JSON.
 */
async function judgeRequest(request: Request, context: Context): Promise<Failure | undefined> {
  // For messages only: leading slashes are dropped here, while the URL below keeps them, so the
  // doubled slash really is sent.
  const where = `/${request.service}/${request.path.replace(/^\/+/, '')}`;
  const headers: Record<string, string> = {};
  // The live tokens go into a copy, so the request itself, which is what gets printed and
  // simplified, keeps the fixed texts.
  for (const [name, value] of Object.entries(request.headers)) headers[name] = withSecrets(value, context);
  let status: number;
  let contentType: string;
  let text: string;
  let location: string | null;
  try {
    // URL parsing resolves dot segments before anything is sent: the path ".." loses the service
    // part, and "sync/retrieval/../retrieval" arrives as "sync/retrieval". The answer is still
    // judged by the service named in the request.
    const response = await fetch(`${context.standin.url}/${request.service}/${request.path}`, {
      method: 'POST',
      headers,
      body: withSecrets(request.body, context),
      // A redirect points at the phone's side of the sign-in (a fuzzed address on the loopback,
      // the application's scheme), not at a server of this drill: it is judged, not followed.
      redirect: 'manual',
      signal: AbortSignal.timeout(httpLimitMs()),
    });
    status = response.status;
    contentType = response.headers.get('content-type') ?? '';
    location = response.headers.get('location');
    // Read inside the try, under the same time limit, so an answer that starts and then stalls or
    // breaks off counts as a failure too.
    text = await response.text();
  } catch (error) {
    // For a network error fetch throws a general error and puts the real reason, such as a reset
    // connection, in its cause, so the cause is added to the detail.
    const e = error as Error & { cause?: { code?: string; message?: string } };
    if (e.name === 'TimeoutError' || e.name === 'AbortError') return fail(`the stand-in gave no answer within ${httpLimitMs()} ms at /${request.service}`, where);
    return fail(`the stand-in dropped the connection at /${request.service}`, `${where}: ${e.message} ${e.cause?.code ?? ''} ${e.cause?.message ?? ''}`);
  }
  if (status >= 500) {
    let debug = cut(text, 300);
    try {
      const reply = JSON.parse(text) as { debugMessage?: unknown; responseMessage?: unknown };
      // Any other JSON object shows up here as "undefined: undefined". A JSON null makes the
      // property access throw, and the catch then keeps the cut text.
      debug = `${String(reply.responseMessage)}: ${String(reply.debugMessage)}`;
    } catch {
      // The body is shown as it is.
    }
    // Trailing slashes are removed so that an operation called with and without one gives the same
    // failure text.
    return fail(`the stand-in failed (${status}) at ${where.replace(/\/+$/, '')}`, debug);
  }
  if (status >= 300 && status < 400) {
    // Gets the body with the tokens filled in, the same text the server received, since the
    // redirect is compared with a field of it.
    const problem = redirectProblem(request, withSecrets(request.body, context), location);
    if (problem !== undefined) return fail(`the stand-in redirected ${problem} at /${request.service}`, `${where}: ${location ?? 'no Location'}`);
    count(context, `${request.service} ${status}`);
    return undefined;
  }
  // The identity service may answer with something other than JSON, and below 500 that is accepted
  // as it is. If it does declare JSON, the answer goes on and has to parse.
  if (request.service === 'dud' && !contentType.includes('json')) {
    count(context, `dud ${status}`);
    return undefined;
  }
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return fail(`the stand-in answered ${status} with a body that is not JSON at /${request.service}`, `${where}: ${cut(text, 200)}`);
  }
  // The text "null" is valid JSON, so the reply can be null, and the reads below use ?. to get
  // undefined instead of throwing.
  const envelope = reply as { responseCode?: unknown; responseMessageCode?: unknown } | null;
  // Only a 200 from the cloud must carry an envelope. A refusal with another status just has to be
  // JSON.
  if (request.service === 'ruz' && status === 200) {
    const code = envelope?.responseCode;
    if (code !== 'Success' && code !== 'Failure') return fail('the cloud stand-in answered 200 without an envelope', `${where}: ${cut(text, 200)}`);
  }
  const kind = request.service === 'ruz' && typeof envelope?.responseCode === 'string' ? ` ${envelope.responseCode}${typeof envelope.responseMessageCode === 'string' ? ` ${envelope.responseMessageCode}` : ''}` : '';
  count(context, `${request.service} ${status}${kind}`);
  return undefined;
}

/**
 * What is wrong with a redirect of the stand-in, if anything. Only the sign-in form redirects: back
 * to the form's own redirect address, which the stand-in accepts only on the loopback or under the
 * application's schemes, carrying the code or the refusal.
 */
function redirectProblem(request: Request, body: string, location: string | null): string | undefined {
  // An exact comparison: a redirect from any other path, even the same one with a trailing slash,
  // is reported.
  if (request.service !== 'dud' || request.path !== 'oauth2/login') return 'outside the sign-in form';
  if (location === null) return 'without a Location';
  let target: URL;
  try {
    // No base is given, so a relative Location throws here and is reported instead of being
    // resolved.
    target = new URL(location);
  } catch {
    return 'to an address that is not absolute';
  }
  if (!isAllowedRedirect(location)) return 'to an address it does not allow';
  // If edits have left the field in the form twice, get returns the first one, and that is what
  // the target is compared with.
  const asked = new URLSearchParams(body).get('redirect_uri');
  // Query and fragment are left out because the code or the error is added to the query. Both
  // addresses go through the URL parser, so differences in spelling that it evens out do not
  // count.
  const place = (url: URL) => `${url.protocol}//${url.host}${url.pathname}`;
  if (asked === null || !URL.canParse(asked) || place(new URL(asked)) !== place(target)) return 'elsewhere than the form\'s redirect address';
  if (!target.searchParams.has('code') && target.searchParams.get('error') !== 'access_denied') return 'without a code or a refusal';
  return undefined;
}

export const standinEndpoints: FuzzTarget<Request, Context> = {
  name: 'stand-in endpoints',
  inputs: requests,
  asynchronous: true,
  progressEvery: 1,
  // A cap, not a replacement: with the default of 3000, a request for 5000 runs gives 3000 and one
  // for 1000 stays at 1000. Each run is a real HTTP exchange.
  runsFor: (requested) => Math.min(requested, Number(process.env.DRILL_FUZZ_HTTP_RUNS ?? 3000)),
  async setUp() {
    const dir = mkdtempSync(join(tmpdir(), 'aeromate-fuzz-standin-'));
    const standin = await startStandin({ port: 0, dataDir: dir, host: '127.0.0.1' });
    // Signs in directly on the server's state, without going through the login form, so the tokens
    // exist before the first request.
    const tokens = standin.state.signIn({ federationID, userID: 'ann@example.com', clientId });
    return { standin, dir, idToken: tokens.id_token, refreshToken: tokens.refresh_token, answers: new Map() };
  },
  async tearDown(context) {
    // The server is closed before its folder is removed, so that it is no longer using the files
    // when they go.
    await context.standin.close();
    rmSync(context.dir, { recursive: true, force: true });
  },
  check: judgeRequest,
  // Only the body shrinks. Path and headers stay, so a smaller case still goes to the same
  // endpoint in the same way.
  *simplify(request) {
    for (const body of simplerText(request.body)) yield { ...request, body };
  },
  summary(context) {
    // The answers of the first pass and the replays together: how far the bodies got.
    const top = [...context.answers].sort((a, b) => b[1] - a[1]);
    // The most frequent answers come first, in the form "ruz 200 Success: 40, dud 400: 12".
    return { answers: top.map(([answer, n]) => `${answer}: ${n}`).join(', ') };
  },
  // The body is quoted before it is cut, so control characters show as escapes and a printed
  // request stays on one line.
  show: (r) => `POST /${r.service}/${r.path} ${JSON.stringify(r.headers)} ${cut(JSON.stringify(r.body), 600)}`,
};
