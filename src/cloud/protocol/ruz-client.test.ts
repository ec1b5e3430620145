// The cloud client against the real stand-in on a free loopback port.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Duration, FormatException } from '../../core/datetime/date-time.ts';
import { Log } from '../../core/logging/log.ts';
import { MemoryLogWriter } from '../../../test/memory-log-writer.ts';
import { installTestPlatform } from '../../../test/node-platform.ts';
import { holdUuidReads } from '../../../test/isolates/held-uuid-reads.ts';
import { StandinControl } from '../../../standin/control-client.ts';
import type { FailureRule } from '../../../standin/failures.ts';
import { startStandin, type RunningStandin } from '../../../standin/server.ts';
import type { IssuedTokens } from '../../../standin/state.ts';
import { MetricHttpClient } from '../../data/ruz/metric-http-client.ts';
import { RuzClientConfiguration } from '../configuration/ruz-client-configuration.ts';
import { Real } from '../json/cloud-json.ts';
import { CloudJsonConversionError } from '../json/json-kinds.ts';
import { RuzMedicalDevice } from '../records/medication-records.ts';
import { RuzQuestionnaireEntity } from '../records/questionnaire-records.ts';
import { FederationStore, UuidStore } from '../tokens/federation-store.ts';
import { owedStepTiming, settleFileWrites } from '../tokens/file-store.ts';
import { FileTokenStore, signInKeyOf } from '../tokens/token-store.ts';
import { FetchHttpClient, SocketException, TimeoutException, type HttpClient } from '../transport/http-client.ts';
import { RuzApi, bodyOf } from './ruz-api.ts';
import { RuzClient, unauthorizedText } from './ruz-client.ts';
import { RuzError } from './ruz-error.ts';
import { SignedOutException, TokenRefreshFailure } from './sign-in-failures.ts';

/**
 * Each of these is set again in beforeEach, so no test sees another's server, tokens or log lines.
 * The helpers below read them when called, not when defined, and therefore work only while a test
 * is running.
 */
let env: ReturnType<typeof installTestPlatform>;
let standin: RunningStandin;
let standinDir: string;
let control: StandinControl;
let tokens: IssuedTokens;
let writer: MemoryLogWriter;

const clientId = 'standindev0000000000000000';

/**
 * A client together with what its callbacks have reported so far. The arrays may be taken out by
 * destructuring, since the callbacks push into the same arrays, but logouts must be read as
 * made.logouts: a destructured number would stay at its value from that moment.
 */
interface TestClient {
  client: RuzClient;
  /**
   * Pairs of version and verdict in the order the client saved them. An empty list means no reply
   * led to a verdict, which differs from a saved false.
   */
  verdicts: Array<[string | undefined, boolean]>;
  logouts: number;
  /** The keys of the sign-ins each logout ended. */
  ended: string[];
}

/**
 * Builds a client with fresh stores, and signs nobody in. The stores of all clients in one test
 * work on the same platform directories, so a second call stands for another isolate or a later
 * start: it knows only what the first client has written to the files.
 */
function makeClient(options: { timeLimit?: Duration; isMainIsolate?: boolean; httpClient?: HttpClient; base?: string } = {}): TestClient {
  // The record has to exist before the client does, because the callbacks handed to the
  // constructor write into it. The cast only bridges the gap until the next statement sets the
  // client.
  const made: TestClient = { client: undefined as unknown as RuzClient, verdicts: [], logouts: 0, ended: [] };
  made.client = new RuzClient({
    configuration: new RuzClientConfiguration(options.base ?? standin.serviceUrl('ruz'), clientId, 'Aeromate', '1.0'),
    tokenEndpoint: new URL(`${standin.serviceUrl('dud')}/oauth2/token`),
    tokenStore: new FileTokenStore(''),
    federationStore: new FederationStore(),
    uuidStore: new UuidStore(),
    platform: 'Android',
    logout: (signIn) => {
      made.logouts++;
      made.ended.push(signIn);
    },
    // Verdicts are recorded rather than stored, so a test can check their order and also that none
    // was given.
    saveAppOffboarding: (version, offboarded) => made.verdicts.push([version, offboarded]),
    httpClient: options.httpClient ?? new MetricHttpClient(new FetchHttpClient()),
    isMainIsolate: options.isMainIsolate ?? false,
    timeLimit: options.timeLimit,
  });
  return made;
}

/**
 * Puts the tokens issued in beforeEach into a new client without sending a request, so the request
 * log of a test starts empty. File writes may still be under way on return; a test that touches
 * the files itself calls settleFileWrites first.
 */
async function signedIn(options: Parameters<typeof makeClient>[0] = {}): Promise<TestClient> {
  const made = makeClient(options);
  await made.client.decodeAndStoreTokens({ idToken: tokens.id_token, refreshToken: tokens.refresh_token });
  // The sign-in chooses the patient's own profile.
  made.client.federationStore.activeProfileId = tokens.federationID;
  return made;
}

/**
 * The request takes its identity values from the client's stores, so the body belongs to whoever
 * is signed in when it is built. Keeping this apart from sending lets a test change the sign-in or
 * the clock between the two steps.
 */
async function retrievalBody(client: RuzClient): Promise<Record<string, unknown>> {
  return (await RuzApi.retrieval.getRequest(client)).toJson();
}

const retrieve = async (client: RuzClient, headers?: Record<string, string>) => client.sendRequest(RuzApi.retrieval.getUri(client), await retrievalBody(client), headers);

async function log(): Promise<string[]> {
  return (await control.requests()).map((r) => `${r.service} ${r.path} ${r.status}`);
}

const supportFile = (name: string) => join(env.platform.directories.applicationSupport, name);

beforeEach(async () => {
  env = installTestPlatform();
  standinDir = mkdtempSync(join(tmpdir(), 'aeromate-standin-'));
  standin = await startStandin({ port: 0, dataDir: standinDir });
  control = new StandinControl(standin.url);
  tokens = await control.signIn({ clientId });
  writer = new MemoryLogWriter();
  // The log is a static field shared by all clients, so it is replaced for each test. A writer
  // added to the old log would go on collecting lines from the following tests.
  RuzClient.log = new Log('RuzClient');
  RuzClient.log.addWriter(writer);
});

// Real timers come back first, because the waits below could hang on a clock that no longer moves.
// File writes settle while the platform they use is still installed, and the server closes before
// its data directory is deleted.
afterEach(async () => {
  vi.useRealTimers();
  await settleFileWrites();
  await standin.close();
  rmSync(standinDir, { recursive: true, force: true });
  env.cleanUp();
});

describe('RuzClient.sendRequest', () => {
  it('sends the ID token as bearer token with a JSON body and reports the call once', async () => {
    const { client } = await signedIn();
    const response = await retrieve(client);
    expect(response.success).toBe(true);
    expect(response.returnObjects).toEqual([]);
    const [request] = await control.requests({ service: 'ruz' });
    expect(request!.headers.authorization).toBe(`Bearer ${tokens.id_token}`);
    expect(request!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request!.body)).toMatchObject({ messageID: 'M013', invokingRole: 'patient', invokingExternalEntityID: tokens.federationID });
    expect(client.serviceVersion).toBe('1.0.0-standin');
    // Filtering by name leaves other analytics events out of the count. One reply must give
    // exactly one ruz_api_call event, with the URL, method and status of that exchange and
    // whole-number elapsed time.
    const events = env.platform.analytics.recordedEvents().filter((e) => e.name === 'ruz_api_call');
    expect(events).toHaveLength(1);
    expect(events[0]!.parameters).toMatchObject({ url: String(RuzApi.retrieval.getUri(client)), method: 'POST', status: 200 });
    expect(Number.isInteger(events[0]!.parameters!.time_elapsed)).toBe(true);
  });

  it.each([
    ['a 401 reply', { unauthorized: true } satisfies FailureRule],
    ['an expired ID token', undefined],
  ])('meets %s with exactly one refresh and one resend of the same request', async (_name, rule) => {
    const { client } = await signedIn();
    if (rule) await control.fail(rule);
    else await control.expireIdTokens();
    // The extra header is there to show that the resend repeats the caller's headers as well as
    // the body, not just the URL.
    const response = await retrieve(client, { 'x-aeromate-patient': 'FED-7' });
    expect(response.success).toBe(true);
    expect(await log()).toEqual(['ruz sync/retrieval 401', 'dud oauth2/token 200', 'ruz sync/retrieval 200']);
    const [first, refresh, resend] = await control.requests();
    expect(resend!.body).toBe(first!.body);
    expect(resend!.headers['x-aeromate-patient']).toBe('FED-7');
    expect(first!.headers['x-aeromate-patient']).toBe('FED-7');
    // The bearer token is the one thing that has to differ between the two attempts; an equal
    // value would mean the refreshed token was not used.
    expect(resend!.headers.authorization).not.toBe(first!.headers.authorization);
    // The refresh identifies itself by the refresh token in its form body. The ID token that was
    // just refused must not travel along as a bearer header.
    expect(refresh!.headers.authorization).toBeUndefined();
    expect(refresh!.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(refresh!.body).keys()]).toEqual(['refresh_token', 'client_id', 'grant_type']);
    expect(new URLSearchParams(refresh!.body).get('client_id')).toBe(clientId);
    expect(writer.messages('debug')).toContain('Token refresh success');
    // The refresh passes through the same metered HTTP client as the call, so three exchanges give
    // three events: 401, 200 for the token endpoint, 200.
    const statuses = env.platform.analytics.recordedEvents().filter((e) => e.name === 'ruz_api_call').map((e) => [e.parameters!.url, e.parameters!.status]);
    expect(statuses).toEqual([
      [String(RuzApi.retrieval.getUri(client)), 401],
      [`${standin.serviceUrl('dud')}/oauth2/token`, 200],
      [String(RuzApi.retrieval.getUri(client)), 200],
    ]);
  });

  /** The stored sign-in's files that a sign-out removes, and whether each is still there. */
  async function storedSignIn(): Promise<Record<string, boolean>> {
    // Writes and deletions run in the background, so looking at the directory before they settle
    // could show files that are about to go or miss files about to appear.
    await settleFileWrites();
    return Object.fromEntries(['.-accesstoken', '.-refreshToken', '.federationid', '.activeProfileId'].map((name) => [name, existsSync(supportFile(name))]));
  }
  const kept = { '.-accesstoken': true, '.-refreshToken': true, '.federationid': true, '.activeProfileId': true };
  const removed = { '.-accesstoken': false, '.-refreshToken': false, '.federationid': false, '.activeProfileId': false };

  // Four ways to a final refusal. With times: 2 the rule covers the first attempt and the resend
  // after a successful refresh. The two identity service cases need one 401 from the cloud to
  // start the refresh, which is then refused. The last case has nothing to refresh with.
  it.each<[string, () => Promise<unknown>, { refreshToken?: boolean }]>([
    ['the cloud refuses the freshly refreshed token too', () => control.fail({ unauthorized: true, times: 2 }), {}],
    ['the identity service refuses the refresh with 400', async () => Promise.all([control.fail({ unauthorized: true }), control.revokeRefreshTokens()]), {}],
    ['the identity service refuses the refresh with 401', async () => Promise.all([control.fail({ unauthorized: true }), control.fail({ service: 'dud', status: 401 })]), {}],
    ['a refused token has no refresh token to renew it', () => control.fail({ unauthorized: true }), { refreshToken: false }],
  ])('ends the sign-in when %s: its files go, the user is logged out once, and nothing more is sent', async (_name, arrange, options) => {
    // The sign-in is stored by hand instead of through signedIn, because one case must leave the
    // refresh token out.
    const made = makeClient();
    await made.client.decodeAndStoreTokens({ idToken: tokens.id_token, refreshToken: options.refreshToken === false ? undefined : tokens.refresh_token });
    made.client.federationStore.activeProfileId = tokens.federationID;
    const { client, ended } = made;
    // The key that names a sign-in comes from its refresh token, or from the ID token if there is
    // no refresh token. The logout callback must receive exactly this key, so that it ends this
    // sign-in and not a later one.
    const signIn = await signInKeyOf(options.refreshToken === false ? tokens.id_token : tokens.refresh_token);
    await arrange();
    // The rejection is the unauthorizedText value itself, hence toBe. Later calls reject with a
    // SignedOutException instead, so a caller can tell the moment the sign-in ended from the state
    // afterwards.
    await expect(retrieve(client)).rejects.toBe(unauthorizedText);
    expect(ended).toEqual([signIn]);
    expect(client.isRefreshTokenValid()).toBe(false);
    expect(await storedSignIn()).toEqual(removed);

    // Signed out: the next call sends nothing and has nobody left to log out.
    const sent = (await control.requests()).length;
    await expect(retrieve(client)).rejects.toBeInstanceOf(SignedOutException);
    expect((await control.requests()).length).toBe(sent);
    expect(ended).toEqual([signIn]);
  });

  it('brings back no sign-in that ended while a refresh was on its way: the new token is dropped, and the call fails as signed out', async () => {
    // The first refresh's answer is held until the client's other call has ended the sign-in.
    let heldAnswer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (heldAnswer = resolve));
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let refreshes = 0;
    const metered = new MetricHttpClient(new FetchHttpClient());
    const holding: HttpClient = {
      send: async (request) => {
        const response = await metered.send(request);
        // The counter stands behind the URL check, so it counts token requests only. Just the
        // first is held: the other call's refresh must pass, or that call could never end the
        // sign-in and the test would wait forever.
        if (request.url.endsWith('/oauth2/token') && ++refreshes === 1) {
          heldAnswer();
          await released;
        }
        return response;
      },
    };
    const made = await signedIn({ httpClient: holding });
    const { client, ended } = made;
    const signIn = await signInKeyOf(tokens.refresh_token);
    // The cloud refuses every token, a freshly refreshed one too.
    await control.fail({ unauthorized: true, times: 0 });
    // Both outcomes are turned into a value at once, so a rejection that comes while the test is
    // busy elsewhere is never unhandled. If the call succeeded, the text 'resolved' would fail the
    // check further down. Other tests here use the same form.
    const late = retrieve(client).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await answered;
    // This second call runs its full course while the first is stuck: 401, its own refresh, 401
    // again, logout. Together with the first attempt of the late call that makes the three cloud
    // requests counted at the end.
    await expect(retrieve(client)).rejects.toBe(unauthorizedText);
    expect(ended).toEqual([signIn]);
    expect(await storedSignIn()).toEqual(removed);

    release();
    expect(await late).toBeInstanceOf(SignedOutException);
    // Still one entry: the late call finds its sign-in already ended and must not report a second
    // logout.
    expect(ended).toEqual([signIn]);
    expect(client.isRefreshTokenValid()).toBe(false);
    expect(await storedSignIn()).toEqual(removed);
    // Read as another isolate reads the files after the logout: nobody is signed in.
    expect(await makeClient().client.holdsSignIn()).toBe(false);
    // The late call sent nothing after its refresh.
    expect((await control.requests({ service: 'ruz' })).length).toBe(3);
    expect(writer.messages('info')).toContain('Token refresh came back after its sign-in had ended; the new token is not kept.');
  });

  it('logs a sign-in file that could not be deleted at the end of the sign-in, rather than taking it as gone', async () => {
    const made = await signedIn();
    await settleFileWrites();
    const files = env.platform.files;
    // The original method is taken and bound before the spy replaces it. The mock passes the other
    // paths on to it; calling files.delete there would run into the mock again.
    const remove = files.delete.bind(files);
    const spy = vi.spyOn(files, 'delete').mockImplementation((path) => (path === supportFile('.-refreshToken') ? Promise.reject(new Error('EBUSY: resource busy or locked')) : remove(path)));
    try {
      await control.fail({ unauthorized: true, times: 2 });
      await expect(retrieve(made.client)).rejects.toBe(unauthorizedText);
      // The caller still gets the ordinary unauthorizedText rejection; the failed deletion shows
      // up only as a warning in the log.
      expect(writer.messages('warn')).toContain('The files of an ended sign-in could not be deleted: EBUSY: resource busy or locked');
      // Every later turn tries to finish the deletion, and fails as long as the file cannot go.
      expect(await storedSignIn()).toEqual({ ...removed, '.-refreshToken': true });
      expect(made.logouts).toBe(1);
    } finally {
      spy.mockRestore();
    }
    // Once it can, the next turn that tries again finishes the step (here at once, rather than at
    // the pace of a disk that stays broken): nothing of the ended sign-in stays.
    const pace = owedStepTiming.retryMilliseconds;
    // The timing object is shared by the whole module, so the old value is kept and put back in
    // finally. A wait of 0 makes the next turn try the owed deletion immediately.
    owedStepTiming.retryMilliseconds = 0;
    try {
      // The answer must be false although the refresh token's file was still on disk before this
      // turn. A leftover file must not count as a sign-in for a newly started client.
      expect(await makeClient().client.holdsSignIn()).toBe(false);
      expect(await storedSignIn()).toEqual(removed);
    } finally {
      owedStepTiming.retryMilliseconds = pace;
    }
  });

  // Each of these is a failed attempt, not a refusal, so the sign-in has to survive. With times: 0
  // a rule stays in force until clearFailures. The refresh token in the reply without an ID token
  // is a marker: it must be neither stored nor logged.
  it.each<[string, FailureRule]>([
    ['answers 500', { service: 'dud', status: 500, times: 0 }],
    ['answers 503', { service: 'dud', status: 503, times: 0 }],
    ['answers 200 without an ID token', { service: 'dud', times: 0, body: { json: { access_token: 'opaque', refresh_token: 'leaked-refresh' } } }],
    // A 200 whose body is no JSON object: a captive portal, a cut connection, a proxy's answer.
    ['answers 200 with a captive portal’s HTML page', { service: 'dud', times: 0, body: { text: '<!DOCTYPE html><html><body><h1>Sign in to Café Wi-Fi</h1></body></html>' } }],
    ['answers 200 with an empty body', { service: 'dud', times: 0, body: 'empty' }],
    ['answers 200 with a body cut off in the middle', { service: 'dud', times: 0, body: { text: '{"id_token": "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOi' } }],
    ['answers 200 with an array', { service: 'dud', times: 0, body: 'not-object' }],
    ['answers 200 with a bare JSON text', { service: 'dud', times: 0, body: { json: 'id_token' } }],
  ])('keeps the sign-in while the identity service %s to a refresh, and the first call after the outage renews the token', async (_name, rule) => {
    const made = await signedIn();
    const { client } = made;
    await control.expireIdTokens();
    await control.fail(rule);
    // Two calls in a row show that the first failure leaves the client able to try again. The
    // second must also fail as TokenRefreshFailure and not as signed out.
    for (let call = 0; call < 2; call++) {
      const failure = await retrieve(client).then(
        () => 'resolved',
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(TokenRefreshFailure);
      expect(failure).not.toBe(unauthorizedText);
    }
    expect(made.logouts).toBe(0);
    expect(client.isRefreshTokenValid()).toBe(true);
    // Both stored tokens must still be the originals. Taking over only part of an incomplete reply
    // would lose the refresh token that the recovery below depends on.
    expect(await client.tokenStore.refreshToken).toBe(tokens.refresh_token);
    expect(await client.tokenStore.accessToken).toBe(tokens.id_token);
    expect(await storedSignIn()).toEqual(kept);
    expect(writer.lines.filter((l) => l.message === 'Failed to refresh tokens.').map((l) => l.logType)).toEqual(['exception', 'exception']);
    // Messages and exceptions are searched together, since a parse error could quote the reply it
    // failed on.
    expect(writer.lines.map((l) => `${l.message} ${String(l.options.exception)}`).join('\n')).not.toContain('leaked-refresh');

    await control.clearFailures();
    // The earlier failed attempts are wiped from the request log, so the list below shows the
    // recovery alone.
    await control.clearRequests();
    expect((await retrieve(client)).success).toBe(true);
    expect(await log()).toEqual(['ruz sync/retrieval 401', 'dud oauth2/token 200', 'ruz sync/retrieval 200']);
    expect(made.logouts).toBe(0);
  });

  // The last column says whether the sign-in survives. A refusal ends it, a server error does not.
  it.each([
    ['refuses it with 400', async () => control.revokeRefreshTokens(), false],
    ['fails with 500', async () => void (await control.fail({ service: 'dud', status: 500 })), true],
  ])('refreshes alone: when the identity service %s, answers false and ends the sign-in only on a refusal', async (_name, arrange, keeps) => {
    const made = await signedIn();
    await arrange();
    // Called directly, refresh answers false in both cases and does not throw. The caller has to
    // look at isRefreshTokenValid to tell a sign-in that ended from one that can be tried again.
    expect(await made.client.refresh()).toBe(false);
    expect(made.logouts).toBe(keeps ? 0 : 1);
    expect(made.client.isRefreshTokenValid()).toBe(keeps);
    expect(await storedSignIn()).toEqual(keeps ? kept : removed);
  });

  it('sends nothing without a sign-in: no request, not even with an empty bearer token', async () => {
    const made = makeClient();
    await expect(retrieve(made.client)).rejects.toBeInstanceOf(SignedOutException);
    await expect(made.client.dataSync({ objects: [{ objectName: 'medication_administration', eventID: '1:1' }] })).rejects.toBeInstanceOf(SignedOutException);
    expect(await log()).toEqual([]);
    expect(made.logouts).toBe(0);
  });

  it.each<[string, () => void]>([
    ['missing', () => rmSync(supportFile('.-accesstoken'))],
    // Its sealed end damaged, as by a torn write.
    ['unreadable (it cannot be decrypted)', () => writeFileSync(supportFile('.-accesstoken'), `${readFileSync(supportFile('.-accesstoken'), 'utf8').slice(0, -8)}AAAAAAAA`)],
  ])('renews a missing access token before the call when its file is %s: one refresh, then the call with the refreshed token', async (_name, spoil) => {
    await signedIn();
    // The first client serves only to write the files. Its writes must be finished before the file
    // is spoiled, or a late write could put the good token back.
    await settleFileWrites();
    spoil();
    // Another start reads the files: only the refresh token is there.
    const made = makeClient();
    expect((await retrieve(made.client)).success).toBe(true);
    // No 401 comes first here, unlike with an expired token: the client sees before sending that
    // it has no access token, so the refresh is the first request and the call goes out once.
    expect(await log()).toEqual(['dud oauth2/token 200', 'ruz sync/retrieval 200']);
    const renewed = await made.client.tokenStore.accessToken;
    expect(renewed).not.toBe('');
    expect((await control.requests({ service: 'ruz' })).map((r) => r.headers.authorization)).toEqual([`Bearer ${renewed}`]);
    expect(made.logouts).toBe(0);
  });

  // In the third case a valid sign-in exists again by the time of sending. Checking merely that
  // somebody is signed in would not be enough: it must be the same sign-in the check found.
  it.each<[string, (made: TestClient, signInKey: string) => Promise<unknown>]>([
    ['the patient logs out in this isolate', (made, key) => made.client.endSignInHere(key)],
    [
      'another isolate ends the sign-in and tells this one',
      async (made, key) => {
        await makeClient().client.endSignInHere(key);
        await made.client.forgetSignInEndedElsewhere(key);
      },
    ],
    [
      'the patient logs out and signs in again at once',
      async (made, key) => {
        await made.client.endSignInHere(key);
        const next = await control.signIn({ clientId });
        await made.client.decodeAndStoreTokens({ idToken: next.id_token, refreshToken: next.refresh_token });
      },
    ],
  ])('sends nothing when the sign-in ends between the check and the send: %s', async (_name, logout) => {
    const made = await signedIn();
    const body = await retrievalBody(made.client);
    const key = await signInKeyOf(tokens.refresh_token);
    const store = made.client.tokenStore;
    const check = store.heldTokens.bind(store);
    // Replaces the check on this one store so that the sign-in ends just after the tokens were
    // read and just before the client acts on them. The old result is still returned, which is
    // what a real race would deliver.
    store.heldTokens = async () => {
      const found = await check();
      await logout(made, key);
      return found;
    };
    await expect(made.client.sendRequest(RuzApi.retrieval.getUri(made.client), body)).rejects.toBeInstanceOf(SignedOutException);
    expect(await log()).toEqual([]);
  });

  it.each<[string, (client: RuzClient) => Promise<unknown>]>([
    ['a data-synchronisation upload, its body built by hand', (client) => client.dataSync({ objects: [] })],
    ['an inhaler registration, its body built with its records', (client) => client.addMedicalDevice(new RuzMedicalDevice({ serialNumber: '3000123', authenticationKey: 'K3Y', drugID: 'FSL060' }))],
    ['questionnaire answers, the identity in headers', (client) => client.storeQuestionnaireAnswers(new RuzQuestionnaireEntity({ questionnaireid: 'Q-1', submitTime: '2021-03-04T05:06:07' }))],
    ['a retrieval, its pages asked for one by one', (client) => client.retrieval()],
  ])('sends nothing mixed when %s has read one account’s identity and the next account signs in before its token: nothing then, all of the next account when made again', async (_name, call) => {
    const made = await signedIn();
    const { client } = made;
    const reads = holdUuidReads(client.uuidStore);
    const first = call(client).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    // The call has the first account's identity values and waits before its token.
    await reads.reached;
    // The whole change of account happens while the call is held. When it goes on, the stores
    // already contain the second account's values, so a token read now would no longer match the
    // identity read earlier.
    await client.endSignInHere(await signInKeyOf(tokens.refresh_token));
    const next = await control.signIn({ clientId, federationID: 'FED-STANDIN-0002', userID: 'bo.other@example.com' });
    await client.decodeAndStoreTokens({ idToken: next.id_token, refreshToken: next.refresh_token });
    client.federationStore.activeProfileId = next.federationID;
    reads.release();
    expect(await first).toBeInstanceOf(SignedOutException);
    expect(await log()).toEqual([]);

    // Whether this call succeeds does not matter, only what it sends. That is why failures are
    // swallowed and the checks run on the recorded requests.
    await call(client).catch(() => undefined);
    const sent = await control.requests({ service: 'ruz' });
    expect(sent.length).toBeGreaterThan(0);
    for (const request of sent) {
      expect(request.headers.authorization).toBe(`Bearer ${next.id_token}`);
      // Some calls carry the identity in the body and others in headers, so both are searched as
      // one text. The new federation id must be in it and the old one must not.
      const identity = JSON.stringify([request.headers, request.body]);
      expect([identity.includes(next.federationID), identity.includes(tokens.federationID)]).toEqual([true, false]);
    }
    expect(made.logouts).toBe(0);
  });

  it('sends nothing, not even a refresh, when the sign-in changed after the body was built and the next one has no access token yet', async () => {
    const made = await signedIn();
    const { client } = made;
    const request = await RuzApi.retrieval.getRequest(client);
    const body = bodyOf(request, request.toJson());
    await client.endSignInHere(await signInKeyOf(tokens.refresh_token));
    // The next account's access token is missing: its first call would refresh it.
    const next = await control.signIn({ clientId, federationID: 'FED-STANDIN-0002', userID: 'bo.other@example.com' });
    await client.tokenStore.storeSignIn('', next.refresh_token, client.federationStore.holdSignIn({ federationId: next.federationID, emailId: 'bo.other@example.com' }));
    // The change of sign-in has to be noticed before the missing token is. Otherwise the client
    // would refresh the next account's token on behalf of a body that belongs to the previous one,
    // and the log below would show a token request.
    await expect(client.sendRequest(RuzApi.retrieval.getUri(client), body)).rejects.toBeInstanceOf(SignedOutException);
    expect(await log()).toEqual([]);
    // A body built under the next account refreshes its token and is sent.
    expect((await retrieve(client)).success).toBe(true);
    expect(await log()).toEqual(['dud oauth2/token 200', 'ruz sync/retrieval 200']);
  });

  it('answers a refresh without a refresh token with false and asks nobody', async () => {
    const { client } = makeClient();
    expect(await client.refresh()).toBe(false);
    expect(await log()).toEqual([]);
  });

  // The cloud's 401 starts the refresh, whose answer is delayed by 30 s against a limit of 200 ms.
  // The timeout reaches the caller as it is, and since nobody refused the refresh token, memory
  // and file both keep it.
  it('lets a refresh that times out reach the caller and clears nothing', async () => {
    const { client } = await signedIn({ timeLimit: new Duration({ milliseconds: 200 }) });
    await control.fail({ unauthorized: true });
    await control.fail({ service: 'dud', delayMs: 30_000 });
    await expect(retrieve(client)).rejects.toBeInstanceOf(TimeoutException);
    expect(client.isRefreshTokenValid()).toBe(true);
    await settleFileWrites();
    expect(existsSync(supportFile('.-refreshToken'))).toBe(true);
  });

  it('stores the offboarding verdict before throwing, and the next reply clears it', async () => {
    const made = await signedIn();
    await control.fail({ errorCode: 153, responseMessage: 'Offboarded', debugMessage: 'Update the app' });
    await expect(retrieve(made.client)).rejects.toBe(RuzError.appOffboarded);
    // The verdict must already be saved when the rejection arrives, as the caller may react to the
    // error by reading it.
    expect(made.verdicts).toEqual([[undefined, true]]);
    const line = writer.lines.find((l) => l.logType === 'exception');
    // The logged message joins the reply's response message and debug message, while the exception
    // and the endpoint travel in the options of the line.
    expect(line?.message).toBe('RUZ Error: Offboarded\n - Update the app');
    expect(line?.options.exception).toBe(RuzError.appOffboarded);
    expect(line?.options.properties).toEqual({ endpoint: String(RuzApi.retrieval.getUri(made.client)) });
    // The rule was used up by the first reply, so this one succeeds and saves false. The history
    // is then one true followed by one false.
    await retrieve(made.client);
    expect(made.verdicts).toEqual([
      [undefined, true],
      [undefined, false],
    ]);
  });

  // With no body there is no error code to go by: success follows the HTTP status alone, and the
  // error is unknown even for 200. Such a reply says nothing about offboarding either, so no
  // verdict is saved and an earlier one would stand.
  it.each([
    [200, true, RuzError.unknown],
    [500, false, RuzError.unknown],
  ])('answers an empty body with status %i without throwing (success %s)', async (status, success, error) => {
    const made = await signedIn();
    await control.fail({ status, body: 'empty' });
    const response = await retrieve(made.client);
    expect(response.success).toBe(success);
    expect(response.error).toBe(error);
    expect(response.returnObjects).toBeUndefined();
    expect(made.verdicts).toEqual([]);
    expect(writer.messages('debug')).toContain(`Status: ${status}, Response:\nEmpty response body`);
  });

  // Where a body can be read, its error code decides, not the status: 503 with code 136 gives
  // fhirApiFailure, whereas 502 with an HTML page fails as a format error. Codes the client does
  // not know become RuzError.unknown. The RuzError values are compared by identity.
  it.each<[string, FailureRule, (failure: unknown) => void]>([
    ['a malformed body', { body: 'malformed' }, (f) => expect(f).toBeInstanceOf(FormatException)],
    ['a body that is not an object', { body: 'not-object' }, (f) => expect(f).toBeInstanceOf(FormatException)],
    ['a reply field of the wrong kind', { body: { json: { responseCode: 'Success', objectCount: 3 } } }, (f) => expect(f).toMatchObject({ className: 'RuzResponse', key: 'objectCount' })],
    ['a 5xx with an error envelope', { status: 503, errorCode: 136 }, (f) => expect(f).toBe(RuzError.fhirApiFailure)],
    ['a 5xx with an HTML page', { status: 502, body: { text: '<html>Bad gateway</html>' } }, (f) => expect(f).toBeInstanceOf(FormatException)],
    ['an unknown error code', { errorCode: 999 }, (f) => expect(f).toBe(RuzError.unknown)],
    ['a dropped connection', { disconnect: true }, (f) => expect(f).toBeInstanceOf(SocketException)],
    ['a reply later than the time limit', { delayMs: 30_000 }, (f) => expect(f).toBeInstanceOf(TimeoutException)],
  ])('fails on %s in the documented form', async (_name, rule, check) => {
    // The limit is short so that the last case, delayed by 30 s, ends quickly. The other cases are
    // answered without a delay.
    const { client } = await signedIn({ timeLimit: new Duration({ milliseconds: 300 }) });
    await control.fail(rule);
    const failure = await retrieve(client).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    check(failure);
    if (failure instanceof CloudJsonConversionError) expect(failure.message).toContain('objectCount');
  });

  it('fails with a socket error when nothing listens', async () => {
    // Listening on port 0 yields a port that was free a moment ago. Closing the probe before
    // resolving leaves nobody behind it, so the connection is refused.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer();
      probe.listen(0, '127.0.0.1', () => {
        const found = (probe.address() as { port: number }).port;
        probe.close(() => resolve(found));
      });
    });
    const { client } = await signedIn({ base: `http://127.0.0.1:${port}/ruz` });
    await expect(retrieve(client)).rejects.toBeInstanceOf(SocketException);
    // An event carries the status of a reply. Here no reply came, so none is recorded.
    expect(env.platform.analytics.recordedEvents().filter((e) => e.name === 'ruz_api_call')).toEqual([]);
  });

  it('gives up after 10 seconds by default', async () => {
    let called: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => (called = resolve));
    // This client never answers and rejects only when its signal is aborted, passing on the
    // reason. The call can therefore end in no other way than through the time limit.
    const hanging: HttpClient = {
      send: ({ signal }) => {
        called();
        return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason)));
      },
    };
    const { client } = await signedIn({ httpClient: hanging });
    const body = await retrievalBody(client);
    // The clock is faked only after signing in and building the body, so that neither of them
    // depends on it.
    vi.useFakeTimers();
    const outcome = client.sendRequest(RuzApi.retrieval.getUri(client), body).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    // The clock may move only once the request has been handed over. Advancing it earlier could
    // pass the time before the limit has started to count.
    await sent;
    await vi.advanceTimersByTimeAsync(9_999);
    // The race against an already resolved promise looks at the outcome without waiting for it. At
    // 9,999 ms it must still be open; one more millisecond makes the full 10,000 and the timeout
    // appears.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutException);
  });

  it('logs bodies without the inhaler authentication key or tokens, and bounded in length', async () => {
    const { client } = await signedIn();
    // The filler of 50,000 characters is far above the 5,000 allowed for the logged line, so the
    // text has to be cut. The serial number shows that the body is still logged and only the key
    // is left out.
    const body = { addMedicalDevice: { medical_device_info: { authenticationKey: 'K3Y-SECRET', serialNumber: '3000123' }, filler: 'x'.repeat(50_000) } };
    await client.sendRequest(RuzApi.addMedicalDevice.getUri(client), body);
    const lines = writer.lines.map((l) => l.message);
    const request = lines.find((l) => l.startsWith(`Request to ${RuzApi.addMedicalDevice.getUri(client)}:\n{`));
    expect(request).toContain('"serialNumber": "3000123"');
    expect(request!.length).toBeLessThan(5000);
    expect(lines.join('\n')).not.toContain('K3Y-SECRET');
    expect(lines.join('\n')).not.toContain(tokens.id_token);
    expect(lines.some((l) => l.startsWith('Status: 200, Response:\n{'))).toBe(true);
  });

  it('decodes replies in an isolate of their own in the main isolate, keeping number kinds', async () => {
    const { client } = await signedIn({ isMainIsolate: true });
    // 52.0 and 17 are both plain numbers to JSON.parse, which drops the decimal point. The client
    // must keep the difference: 52.0 becomes a Real and 17 stays a number, also inside nested
    // arrays such as [1.0].
    await control.fail({ body: { text: '{"responseCode":"Success","returnObjects":[{"locationLatitude":52.0,"medicationEventUID":17,"at":[1.0]}]}' } });
    const response = await retrieve(client);
    const object = response.returnObjects![0] as Record<string, unknown>;
    expect(object.locationLatitude).toEqual(new Real(52));
    expect(object.medicationEventUID).toBe(17);
    expect((object.at as unknown[])[0]).toBeInstanceOf(Real);
    // The error class has to survive the way back from the decoding isolate, so that callers can
    // handle it just as they do when the reply is decoded in place.
    await control.fail({ body: 'malformed' });
    await expect(retrieve(client)).rejects.toBeInstanceOf(FormatException);
  });
});

describe('tokens and identity values', () => {
  // The ID token may carry its custom attributes as an object or as JSON text of that object. Both
  // must lead to the same returned attributes and the same stored values.
  it.each([true, false])('stores a fresh sign-in (custom attributes as text: %s)', async (attributesAsText) => {
    const issued = await control.signIn({ federationID: 'FED-4242', userID: 'ann@example.com', attributesAsText });
    const { client } = makeClient();
    const attributes = await client.decodeAndStoreTokens({ idToken: issued.id_token, refreshToken: issued.refresh_token });
    expect(attributes).toEqual({ federationID: 'FED-4242', userID: 'ann@example.com' });
    expect(await client.federationStore.federationId).toBe('FED-4242');
    expect(await client.federationStore.emailId).toBe('ann@example.com');
    expect(await client.tokenStore.accessToken).toBe(issued.id_token);
    expect(await client.tokenStore.refreshToken).toBe(issued.refresh_token);
  });

  // Builds a token of three parts in which only the middle one has content: the payload as Base64
  // without its padding. The first and last parts are mere fillers.
  const jwt = (payload: unknown) => `h.${btoa(JSON.stringify(payload)).replace(/=+$/, '')}.s`;
  // The last column is the federation id expected in the store after the failure. With a user id
  // of the wrong kind it is FED-9, because the federation id is checked and stored before the user
  // id is looked at.
  it.each([
    ['no custom attributes', { sub: 'x' }, undefined],
    ['custom attributes that are not an object', { custom_attributes: '[1]' }, undefined],
    ['a federation id that is not text', { custom_attributes: { federationID: 7, userID: 'u' } }, undefined],
    ['a user id that is not text', { custom_attributes: { federationID: 'FED-9', userID: 7 } }, 'FED-9'],
  ])('fails on an ID token with %s, storing at most the federation id', async (_name, payload, federationId) => {
    const { client } = makeClient();
    await expect(client.decodeAndStoreTokens({ idToken: jwt(payload), refreshToken: 'r' })).rejects.toThrow();
    expect(await client.federationStore.federationId).toBe(federationId ?? '');
    expect(await client.federationStore.emailId).toBe('');
    // A refresh token was passed in, yet none may be held: a token whose attributes cannot be read
    // must not leave a usable sign-in behind.
    expect(client.isRefreshTokenValid()).toBe(false);
  });

  it('forgets tokens, federation id, active profile and cursors on clear, keeping e-mail and UUID', async () => {
    const { client } = await signedIn();
    client.federationStore.activeProfileId = 'FED-2';
    const uuid = await client.uuidStore.uuid;
    client.lastInhalerSynchTime = 'a';
    client.lastNonInhalerSynchTime = 'b';
    // The files must really be on disk before clear runs, otherwise their absence afterwards would
    // prove nothing. The second wait lets the deletions finish.
    await settleFileWrites();
    client.clear();
    await settleFileWrites();
    for (const name of ['.-accesstoken', '.-refreshToken', '.federationid', '.activeProfileId']) expect(existsSync(supportFile(name)), name).toBe(false);
    expect(existsSync(supportFile('.emailId'))).toBe(true);
    // A new store has nothing in memory, so an equal value shows that the UUID was kept in its
    // file and not just in the old object.
    expect(await new UuidStore().uuid).toBe(uuid);
    expect(client.lastInhalerSynchTime).toBeUndefined();
    expect(client.lastNonInhalerSynchTime).toBeUndefined();
    expect(client.isRefreshTokenValid()).toBe(false);
  });
});
