/**
 * The phone's client of the maker's cloud service. Every operation goes through `sendRequest`:
 * logging, the time limit, one token refresh on 401, decoding, the offboarding verdict and the
 * mapping of failures. The operations themselves live beside it and call `sendRequest`.
 */
import type { DateTime, Duration } from '../../core/datetime/date-time.ts';
import type { Log } from '../../core/logging/log.ts';
import { decodeCloudJsonObject, encodeCloudJson, type JsonObject } from '../json/cloud-json.ts';
import { JwtDecoder } from '../jwt/jwt-decoder.ts';
import type { RuzClientConfiguration } from '../configuration/ruz-client-configuration.ts';
import { FederationStore, UuidStore } from '../tokens/federation-store.ts';
import { FileTokenStore, type HeldTokens } from '../tokens/token-store.ts';
import { FetchHttpClient, withTimeLimit, type HttpClient, type HttpResponse } from '../transport/http-client.ts';
import { RuzHttpClient } from '../transport/ruz-http-client.ts';
import { loggableJson, loggableText } from '../utils/loggable-json.ts';
import { decodeReplyHere, decodeReplyInIsolate, type ReplyDecoder } from './reply-decoding.ts';
import { identitySignInOfBody } from './ruz-api.ts';
import { RuzError } from './ruz-error.ts';
import { RuzResponse } from './ruz-response.ts';
import { SignedOutException, TokenRefreshFailure } from './sign-in-failures.ts';
import { ruzLog, setRuzLog } from './ruz-log.ts';
import { ruzRequestTimeLimit } from './time-limit.ts';
import type { InvitationCode, RuzInvitationDetails, RuzPatient, RuzProgramGroup } from '../records/patient-records.ts';
import type { RuzMedicalDevice, RuzPrescriptionRequest } from '../records/medication-records.ts';
import type { RuzQuestionnaireEntity } from '../records/questionnaire-records.ts';
import type { ExpandedRuzResponse } from '../retrieval/expanded-ruz-response.ts';
import { decodeRetrievalPageHere, decodeRetrievalPageInIsolate, emptyPage, type DecodedPage, type RetrievalPage } from '../retrieval/retrieval-page.ts';
import { dataSync, type UploadObject } from '../operations/data-sync.ts';
import { collatedRetrieval, retrieval } from '../operations/retrieval.ts';
import * as profiles from '../operations/profile-operations.ts';
import * as programs from '../operations/program-operations.ts';
import { getServerTime, getTimeOffset } from '../operations/server-time.ts';
import { performGdprDelete, storeQuestionnaireAnswers } from '../operations/questionnaire-operations.ts';
import * as inhalers from '../operations/inhaler-registration.ts';

/** The text a call fails with when the sign-in has ended: the tokens cannot be refreshed. */
export const unauthorizedText = 'Unable to refresh tokens - RuzClient is now unauthorized.';

/**
 * How a refresh ended: a new ID token stored (`tokens`, the sign-in's tokens with it); refused
 * by the identity service (400 or 401, the sign-in is over); no refresh token to ask with; the
 * identity service unavailable (any other answer, an unreadable one included), which keeps the
 * sign-in; or a new ID token that came after its sign-in had ended (or given way to a later
 * one), which is not stored. `signInKey` is the key of the sign-in whose refresh token was used.
 */
type RefreshOutcome =
  | { readonly outcome: 'refreshed'; readonly signInKey: string; readonly tokens: HeldTokens }
  | { readonly outcome: 'refused' | 'ended'; readonly signInKey: string }
  | { readonly outcome: 'missing' }
  | { readonly outcome: 'unavailable'; readonly reason: string };

export { ruzRequestTimeLimit };

/** The reply read as a JSON object; undefined for any other body (not JSON, empty, cut off, an array). */
function jsonObjectOrNone(body: string): JsonObject | undefined {
  try {
    return decodeCloudJsonObject(body);
  } catch {
    return undefined;
  }
}

/** Refresh-and-resend rounds one call may take; a further 401 counts as a refused refresh. */
export const maxRefreshRounds = 1;

/** A request posted and its reply received, not yet read (`RuzClient.deliver`). */
export interface Delivery {
  readonly uri: URL;
  readonly body: JsonObject | Record<string, unknown>;
  readonly response: HttpResponse;
}

/** A reply read for `RuzClient.settle`: its envelope, its text for the log line, and what the caller takes from it. */
export interface ReadReply<T> {
  readonly ruzResponse: RuzResponse;
  readonly logText: string;
  readonly value: T;
}

export interface RuzClientOptions {
  configuration: RuzClientConfiguration;
  /** The identity service's token endpoint of the same deployment. */
  tokenEndpoint: URL;
  tokenStore: FileTokenStore;
  federationStore: FederationStore;
  uuidStore: UuidStore;
  /** "Android" or "IOS". */
  platform: string;
  /**
   * Called when the client loses its sign-in, with the key of the sign-in that ended (its files
   * are deleted by then): the identity service refuses a refresh (400 or 401), the cloud refuses
   * a freshly refreshed token, or a refused token has no refresh token to renew it with.
   */
  logout: (signInKey: string) => unknown;
  /** Records the offboarding verdict of every reply with a body. */
  saveAppOffboarding: (version: string | undefined, isOffboarded: boolean) => unknown;
  /** The metered HTTP client (`MetricHttpClient` over the plain client). */
  httpClient: HttpClient;
  isMainIsolate: boolean;
  /** The reply time limit; 10 seconds unless a test says otherwise. */
  timeLimit?: Duration;
  /** Replaces where replies are decoded (tests); by default an own isolate in the main isolate. */
  replyDecoder?: ReplyDecoder;
  /** Replaces where retrieval pages are decoded and read (tests); by default as replies are. */
  pageDecoder?: (body: string) => Promise<DecodedPage>;
  /** The plain client of the development proxy's calls; `fetch` unless a test says otherwise. */
  proxyHttpClient?: HttpClient;
}

export class RuzClient {
  /** Where this client's lines go: the isolate's log once the cloud locator hands it over. */
  static get log(): Log {
    return ruzLog();
  }
  static set log(value: Log) {
    setRuzLog(value);
  }

  readonly configuration: RuzClientConfiguration;
  readonly tokenEndpoint: URL;
  readonly tokenStore: FileTokenStore;
  readonly federationStore: FederationStore;
  readonly uuidStore: UuidStore;
  readonly platform: string;
  readonly logout: (signInKey: string) => unknown;
  readonly saveAppOffboarding: (version: string | undefined, isOffboarded: boolean) => unknown;
  readonly isMainIsolate: boolean;
  readonly appName: string;
  readonly appVersionNumber: string;
  /** The bearer layer over the metered client. */
  readonly httpClient: RuzHttpClient;
  /** The paged-retrieval cursors. */
  lastInhalerSynchTime: string | undefined;
  lastNonInhalerSynchTime: string | undefined;
  /** The service version the last reply announced in its "application" header. */
  serviceVersion: string | undefined;
  /** The plain client of the development proxy's calls (no bearer token, no metering). */
  readonly proxyHttpClient: HttpClient;

  private readonly timeLimit: Duration;
  private readonly replyDecoder: ReplyDecoder;
  private readonly pageDecoder: (body: string) => Promise<DecodedPage>;

  constructor(options: RuzClientOptions) {
    this.configuration = options.configuration;
    this.tokenEndpoint = options.tokenEndpoint;
    this.tokenStore = options.tokenStore;
    this.federationStore = options.federationStore;
    this.uuidStore = options.uuidStore;
    this.platform = options.platform;
    this.logout = options.logout;
    this.saveAppOffboarding = options.saveAppOffboarding;
    this.isMainIsolate = options.isMainIsolate;
    this.appName = options.configuration.appName;
    this.appVersionNumber = options.configuration.appVersionNumber;
    this.httpClient = new RuzHttpClient(options.httpClient, options.tokenStore);
    this.timeLimit = options.timeLimit ?? ruzRequestTimeLimit;
    this.replyDecoder = options.replyDecoder ?? (options.isMainIsolate ? decodeReplyInIsolate : decodeReplyHere);
    this.pageDecoder = options.pageDecoder ?? (options.isMainIsolate ? decodeRetrievalPageInIsolate : decodeRetrievalPageHere);
    this.proxyHttpClient = options.proxyHttpClient ?? new FetchHttpClient();
    // The tokens and identity values are one sign-in: read together, and followed as the files change.
    this.tokenStore.keepWith(this.federationStore);
  }

  /** The reply time limit of every call. */
  get requestTimeLimit(): Duration {
    return this.timeLimit;
  }

  /**
   * Sends one operation. Resolves with the reply when it is a success (or has an empty body);
   * fails with the reply's `RuzError` for an unsuccessful reply, with the text
   * `unauthorizedText` when the sign-in has ended, with a `TokenRefreshFailure` when the identity
   * service could not renew a refused token for now, with a `SignedOutException` when the
   * sign-in the call was made under is not held (nothing sent, or nothing after a refusal that
   * came back once that sign-in had ended), and with the exception of a time-out (`TimeoutException`),
   * a broken connection (`SocketException`) or an undecodable body.
   */
  async sendRequest(uri: URL | string, body: JsonObject | Record<string, unknown>, headers?: Record<string, string>): Promise<RuzResponse> {
    return this.settleResponse(await this.deliver(uri, body, headers));
  }

  /**
   * The first half of `sendRequest`: the request logged and posted, the service version taken,
   * a 401 answered with one refresh and a resend. Paged retrieval asks for the next page as soon
   * as it sees where that page starts, while this one is still being read (`settle`).
   *
   * The tokens are read once, and the request carries the access token that reading found. A
   * sign-in whose access token is missing (its file failed to write or cannot be decrypted) is
   * refreshed first, and the request carries the refreshed token; nothing leaves with an empty
   * bearer. A request whose sign-in ends before it leaves is not sent (`SignedOutException`, the
   * bearer layer's check as it leaves), nor is one whose body's identity values were read under
   * another sign-in than the one held now: checked here, once, before anything is sent, the
   * refresh of a missing token included. Every round of the call carries tokens of that one
   * sign-in (a refresh keeps its key).
   */
  async deliver(uri: URL | string, body: JsonObject | Record<string, unknown>, headers?: Record<string, string>): Promise<Delivery> {
    const url = new URL(String(uri));
    const tokens = await this.tokenStore.heldTokens();
    const identity = identitySignInOfBody(body);
    if (tokens === undefined || (identity !== undefined && identity.signInKey !== tokens.signInKey)) throw new SignedOutException();
    if (tokens.accessToken !== '') return this.deliverRound(url, body, headers, 0, tokens);
    // A token the identity service has just given counts as the call's one refresh.
    return this.renewedThen(tokens, (renewed) => this.deliverRound(url, body, headers, maxRefreshRounds, renewed));
  }

  /**
   * The second half of `sendRequest`: the reply read with `read` (or, for an empty body, the
   * empty response given to `empty`), its log line, the offboarding verdict, and the
   * `RuzError` of an unsuccessful reply.
   */
  async settle<T>(delivery: Delivery, read: (body: string) => Promise<ReadReply<T>>, empty: (response: RuzResponse) => T): Promise<T> {
    const log = RuzClient.log;
    const { uri, body, response } = delivery;
    if (response.body.length === 0) {
      log.d(`Status: ${response.status}, Response:\nEmpty response body`);
      return empty(response.status === 200 ? new RuzResponse({ responseCode: 'Success' }) : new RuzResponse());
    }

    const { ruzResponse, logText, value } = await read(response.body);
    log.d(`Status: ${response.status}, Response:\n${logText}`);

    const offboarded = ruzResponse.responseCode !== 'Success' && ruzResponse.error === RuzError.appOffboarded;
    const version = (body as Record<string, unknown>).versionNumber;
    try {
      await this.saveAppOffboarding(typeof version === 'string' ? version : undefined, offboarded);
    } catch (error) {
      log.e('Failed to store the offboarding verdict', { exception: error, stackTrace: (error as Error | undefined)?.stack });
    }

    if (ruzResponse.responseCode === 'Success') return value;

    const error = ruzResponse.error;
    const message = `RUZ Error: ${ruzResponse.responseMessage ?? 'null'}${ruzResponse.debugMessage !== undefined && ruzResponse.debugMessage !== null ? `\n - ${ruzResponse.debugMessage}` : ''}`;
    log.e(message, { exception: error, properties: { endpoint: String(uri) } });
    throw error;
  }

  /** `settle` of a reply read as `sendRequest` reads it. */
  settleResponse(delivery: Delivery): Promise<RuzResponse> {
    return this.settle(delivery, (text) => this.readReply(text), (empty) => empty);
  }

  /** `settle` of one retrieval page: its envelope and its records, read where replies are read. */
  settleRetrievalPage(delivery: Delivery): Promise<RetrievalPage> {
    return this.settle(
      delivery,
      async (text) => {
        const { page, logText } = await this.pageDecoder(text);
        return { ruzResponse: page.response, logText, value: page };
      },
      emptyPage,
    );
  }

  private async readReply(text: string): Promise<ReadReply<RuzResponse>> {
    const { decoded, ruzResponse } = await this.replyDecoder(text);
    return { ruzResponse, logText: loggableJson(decoded, text.length), value: ruzResponse };
  }

  /**
   * One round: the request posted with the tokens `sentWith` and, on a 401, the token refreshed
   * and the request sent again. A 401 after the last refresh ends the sign-in it was sent with,
   * never a later one.
   */
  private async deliverRound(uri: URL, body: JsonObject | Record<string, unknown>, headers: Record<string, string> | undefined, round: number, sentWith: HeldTokens): Promise<Delivery> {
    const text = encodeCloudJson(body);
    RuzClient.log.d(`Request to ${uri}:\n${loggableJson(body, text.length)}`);
    const response = await this.post(uri, text, headers, sentWith);

    const application = response.header('application');
    if (application !== undefined && application.includes('/')) this.serviceVersion = application.slice(application.indexOf('/') + 1);

    if (response.status !== 401) return { uri, body, response };
    if (round >= maxRefreshRounds) {
      // The cloud refused the token the identity service has just given.
      await this.endRefusedSignIn(sentWith.signInKey);
      throw unauthorizedText;
    }
    return this.renewedThen(sentWith, (renewed) => this.deliverRound(uri, body, headers, round + 1, renewed));
  }

  /**
   * Refreshes the token of the sign-in the call was sent with (`sentFor`, with that sign-in's own
   * refresh token) and, when a new one was stored, runs `resend` with it. A call whose sign-in is
   * no longer held, here or in the files (a logout, another sign-in since), sends nothing more
   * and fails as signed out (`SignedOutException`): neither the refresh nor the resend goes out
   * under another sign-in. A refused refresh and a missing refresh token end that sign-in, never
   * a later one; an identity service that is not available for now ends nothing.
   */
  private async renewedThen(sentFor: HeldTokens, resend: (renewed: HeldTokens) => Promise<Delivery>): Promise<Delivery> {
    if (!this.tokenStore.stillHolds(sentFor)) throw new SignedOutException();
    const refresh = await this.refreshTokens(sentFor);
    switch (refresh.outcome) {
      case 'refreshed':
        return resend(refresh.tokens);
      case 'ended':
        throw new SignedOutException();
      case 'refused':
        throw unauthorizedText;
      case 'missing':
        await this.endRefusedSignIn(sentFor.signInKey);
        throw unauthorizedText;
      case 'unavailable':
        throw new TokenRefreshFailure(`Unable to refresh tokens - ${refresh.reason}; the sign-in is kept for the next call.`);
    }
  }

  private post(uri: URL, text: string, headers: Record<string, string> | undefined, tokens: HeldTokens): Promise<HttpResponse> {
    return withTimeLimit(this.timeLimit, (signal) => this.httpClient.send({ method: 'POST', url: String(uri), headers: { ...(headers ?? {}) }, body: text, signal, tokens }));
  }

  /**
   * Asks the identity service for a new ID token with the stored refresh token. True when a new
   * token was stored. A refusal (400 or 401) ends the sign-in and logs the user out; any other
   * answer, a reply 200 without a usable "id_token" included, answers false and leaves the tokens
   * alone. A new token is stored only while its sign-in is still held, here and in the token
   * files; one that comes back after the sign-in ended answers false. Time-outs and transport
   * failures reach the caller.
   */
  async refresh(): Promise<boolean> {
    const held = await this.tokenStore.heldTokens();
    // A sign-in that ended while its tokens were read sends no refresh.
    if (held === undefined || !this.tokenStore.stillHolds(held)) return false;
    return (await this.refreshTokens(held)).outcome === 'refreshed';
  }

  /** `refresh` of the sign-in of `tokens`, with its refresh token, telling apart how it ended. */
  private async refreshTokens(tokens: HeldTokens): Promise<RefreshOutcome> {
    const log = RuzClient.log;
    const { refreshToken, signInKey } = tokens;
    if (!refreshToken) return { outcome: 'missing' };
    const form = new URLSearchParams();
    form.set('refresh_token', refreshToken);
    form.set('client_id', this.configuration.clientId);
    form.set('grant_type', 'refresh_token');
    const response = await withTimeLimit(this.timeLimit, (signal) =>
      this.httpClient.send({
        method: 'POST',
        url: String(this.tokenEndpoint),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
        signal,
      }),
    );
    if (response.status === 200) {
      const reply = jsonObjectOrNone(response.body);
      if (reply === undefined) {
        // A captive portal's page, an empty or cut-off body: the service was not reached as it should be.
        log.e('Failed to refresh tokens.', { exception: `Status 200 with a body that is not a JSON object: ${loggableText(response.body)}` });
        return { outcome: 'unavailable', reason: 'the identity service answered with a body that is not a JSON object' };
      }
      const idToken = reply.id_token;
      if (typeof idToken === 'string' && idToken !== '') {
        // Taken in turn with this client's sign-outs: one that ended the sign-in while the
        // refresh was on its way has deleted its files, and the new token must not bring it back.
        if (!(await this.inTurn(() => this.tokenStore.renewAccessToken(signInKey, idToken)))) {
          log.i('Token refresh came back after its sign-in had ended; the new token is not kept.');
          return { outcome: 'ended', signInKey };
        }
        log.d('Token refresh success');
        return { outcome: 'refreshed', signInKey, tokens: { accessToken: idToken, refreshToken, signInKey } };
      }
      log.e('Failed to refresh tokens.', { exception: `Status 200 without an id_token: ${loggableText(response.body)}` });
      return { outcome: 'unavailable', reason: 'the identity service answered without an ID token' };
    }
    log.e('Failed to refresh tokens.', { exception: loggableText(response.body) });
    if (response.status === 401 || response.status === 400) {
      await this.endRefusedSignIn(signInKey);
      return { outcome: 'refused', signInKey };
    }
    return { outcome: 'unavailable', reason: `the identity service answered ${response.status}` };
  }

  /** Sign-in work of this client (forgetting, ending), one piece at a time. */
  private signInWork: Promise<unknown> = Promise.resolve();

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = this.signInWork.then(work, work);
    this.signInWork = next.catch(() => undefined);
    return next;
  }

  // ---- The sign-in's end ------------------------------------------------------------------------
  //
  // Three ways a sign-in ends in this client, each taking its turn with the others:
  // - `endRefusedSignIn`: a call of this client met the end of its sign-in (a refused refresh,
  //   the cloud refusing a fresh token, no refresh token); ends it here and logs the user out.
  // - `endSignInHere`: the authentication repository's logout; ends it here, nobody is called.
  // - `forgetSignInEndedElsewhere`: another isolate ended it and deleted its files; only this
  //   isolate's copy in memory goes.
  // A sign-in ends only by its key: a later sign-in, here or in the files, is never touched.

  /**
   * The end of the sign-in `signInKey` that a call of this client met: when this isolate still
   * holds it, it is forgotten here, its files are deleted and the user is logged out (the
   * `logout` callback). A client that holds no sign-in by now, or a later one, has nobody to log
   * out: the end has been taken already, or a newer sign-in is not this refusal's to end.
   */
  private async endRefusedSignIn(signInKey: string | undefined): Promise<void> {
    if (signInKey === undefined) return;
    const ended = await this.inTurn(async () => {
      if ((await this.tokenStore.signInKey()) !== signInKey) return false;
      await this.forgetInMemoryAndDeleteFiles(signInKey);
      return true;
    });
    if (ended) this.callLogout(signInKey);
  }

  private callLogout(signInKey: string): void {
    const log = RuzClient.log;
    try {
      void Promise.resolve(this.logout(signInKey)).catch((error: unknown) => log.e('Logout after a failed refresh failed', { exception: error }));
    } catch (error) {
      log.e('Logout after a failed refresh failed', { exception: error });
    }
  }

  /** The key of the sign-in this client holds (in memory, else in the token files); undefined for none. */
  heldSignInKey(): Promise<string | undefined> {
    return this.tokenStore.signInKey();
  }

  /** Whether this client holds a token, in memory or else in the token files. */
  async holdsSignIn(): Promise<boolean> {
    await this.tokenStore.accessToken;
    await this.tokenStore.refreshToken;
    return this.tokenStore.valid;
  }

  /**
   * A logout of the sign-in `signInKey` made in another isolate, which deletes its files: when
   * this client holds that sign-in, or none, it forgets its copy in memory (tokens, identity
   * values, cursors) and answers true. A client that holds another sign-in keeps it and answers
   * false.
   */
  forgetSignInEndedElsewhere(signInKey: string | undefined): Promise<boolean> {
    return this.inTurn(() => this.forgetInMemory(signInKey));
  }

  /**
   * Ends the sign-in `signInKey` in this isolate, as a logout does: forgotten in memory when this
   * client holds it (or none), and its files deleted when they still hold it, never the files of
   * a later sign-in. Completes when the files are gone; a failed deletion is logged. Nobody is
   * called: the caller is the logout.
   */
  endSignInHere(signInKey: string | undefined): Promise<void> {
    return this.inTurn(() => this.forgetInMemoryAndDeleteFiles(signInKey));
  }

  /** Forgets the copy in memory when it is the sign-in `signInKey`'s, or there is none; answers whether it did. Within a turn. */
  private async forgetInMemory(signInKey: string | undefined): Promise<boolean> {
    const held = await this.tokenStore.signInKey();
    if (held !== undefined && held !== signInKey) return false;
    this.tokenStore.forget();
    this.federationStore.forgetSignIn();
    this.lastInhalerSynchTime = undefined;
    this.lastNonInhalerSynchTime = undefined;
    return true;
  }

  /** `forgetInMemory`, then the sign-in's files deleted while they still hold it. Within a turn. */
  private async forgetInMemoryAndDeleteFiles(signInKey: string | undefined): Promise<void> {
    await this.forgetInMemory(signInKey);
    try {
      await this.tokenStore.deleteStoredSignIn(signInKey, this.federationStore.signInFiles);
    } catch (error) {
      RuzClient.log.w(`The files of an ended sign-in could not be deleted: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Forgets the tokens, the federation id, the active profile id and the retrieval cursors. */
  clear(): void {
    // Forgotten at once; the four files deleted in one step.
    this.federationStore.forgetSignIn();
    void this.tokenStore.clearStored(this.federationStore.signInFiles);
    this.lastInhalerSynchTime = undefined;
    this.lastNonInhalerSynchTime = undefined;
  }

  /** The token store's validity: true with an access or a refresh token in memory. */
  isRefreshTokenValid(): boolean {
    return this.tokenStore.valid;
  }

  private tokensLoading: Promise<void> | undefined;

  /**
   * Reads the stored tokens into memory, once: a new start holds its tokens in their files until a
   * first reading, and `isRefreshTokenValid` answers from memory. An unreadable file reads as no
   * token.
   */
  loadTokens(): Promise<void> {
    this.tokensLoading ??= Promise.all([this.tokenStore.accessToken, this.tokenStore.refreshToken]).then(
      () => undefined,
      () => undefined,
    );
    return this.tokensLoading;
  }

  /**
   * Stores a fresh sign-in: the federation id and e-mail identifier from the ID token's custom
   * attributes, the ID token as the cloud's bearer token and the refresh token. Answers the
   * custom attributes. The file writes are started, not awaited.
   */
  async decodeAndStoreTokens(options: { idToken: string; refreshToken: string | undefined }): Promise<Record<string, unknown>> {
    const payload = JwtDecoder.payload(options.idToken);
    let attributes: unknown = payload.custom_attributes;
    if (typeof attributes === 'string') attributes = JSON.parse(attributes);
    if (attributes === null || typeof attributes !== 'object' || Array.isArray(attributes)) {
      throw new TypeError('The ID token has no "custom_attributes" object');
    }
    const custom = attributes as Record<string, unknown>;
    const federationId = custom.federationID;
    if (federationId !== undefined && federationId !== null && typeof federationId !== 'string') throw new TypeError('The ID token\'s "federationID" is not text');
    const userId = custom.userID;
    if (userId !== undefined && userId !== null && typeof userId !== 'string') {
      this.federationStore.federationId = federationId ?? undefined;
      throw new TypeError('The ID token\'s "userID" is not text');
    }
    // One step over the files: an isolate ending the earlier sign-in meanwhile deletes none of
    // these. A fresh sign-in has no active profile until its profile is known: an id left by an
    // earlier account (a late write after its logout) goes in the same step.
    const identity = [...this.federationStore.holdSignIn({ federationId: federationId ?? undefined, emailId: userId ?? undefined }), this.federationStore.holdActiveProfileId(undefined)];
    void this.tokenStore.storeSignIn(options.idToken, options.refreshToken, identity);
    return custom;
  }

  /**
   * Sets the active profile id to `value` (undefined: none) for the sign-in of `tokens`, and only
   * while that sign-in is still held: in memory at once, and in its file in one step with a check
   * that the token files still hold it. A sign-in that ended meanwhile, here or in another
   * isolate, is left as its end left it; answers whether the id was set.
   */
  async setActiveProfileIdWhileHeld(tokens: HeldTokens, value: string | undefined): Promise<boolean> {
    if (!this.tokenStore.stillHolds(tokens)) return false;
    const write = this.federationStore.holdActiveProfileId(value);
    try {
      await this.tokenStore.storeForSignIn(tokens.signInKey, [write]);
    } catch (error) {
      RuzClient.log.w(`Failed to write .activeProfileId: ${error instanceof Error ? error.message : String(error)}`);
    }
    return true;
  }

  // ---- Data synchronisation and retrieval -----------------------------------------------------

  /**
   * Uploads record maps in one data-synchronisation request ("M011"), the envelope values filled
   * into inhalers, self-assessments, prescriptions and inhalation events. Completes with the
   * reply; fails with the failure of `sendRequest`, or with the text "Failed to data sync: " and
   * the error kind for a reply without success.
   */
  dataSync(options: { objects: readonly UploadObject[] }): Promise<RuzResponse> {
    return dataSync(this, options.objects);
  }

  /** Every page of one retrieval ("M013"), in order; moves the cursors as the pages say. */
  retrieval(): Promise<RuzResponse[]> {
    return retrieval(this);
  }

  /**
   * One whole retrieval sorted by kind, or undefined without pages. Throws the first page that is
   * not a success (the `RuzResponse` itself).
   */
  collatedRetrieval(): Promise<ExpandedRuzResponse | undefined> {
    return collatedRetrieval(this);
  }

  // ---- Server time ----------------------------------------------------------------------------

  /** The cloud's time ("M016") as a UTC value to the whole second. */
  getServerTime(): Promise<DateTime> {
    return getServerTime(this);
  }

  /** The phone's clock minus the cloud's; undefined (after a warning) on any failure. */
  getTimeOffset(): Promise<Duration | undefined> {
    return getTimeOffset(this);
  }

  // ---- Profiles and the phone -----------------------------------------------------------------

  /**
   * Registers the account holder's profile, or a dependant's with all three guardian values
   * ("M022"). Answers the dependant's id or the e-mail id. Fails with the exception
   * "Add Profile Failed: ..." for a reply without success or without the dependant's id.
   */
  addProfile(options: profiles.AddProfileOptions): Promise<string> {
    return profiles.addProfile(this, options);
  }

  /** Updates the active profile ("M023"); fails with the exception "Update Profile Failed: ...". */
  updateProfile(options: profiles.ProfileNames): Promise<string> {
    return profiles.updateProfile(this, options);
  }

  /** Adds a dependant ("M039"); answers its id; fails with the exception "Add Profile Failed: ...". */
  addAdditionalDependentProfile(options: profiles.ProfileNames): Promise<string> {
    return profiles.addAdditionalDependentProfile(this, options);
  }

  /** The account's related profiles ("M027"); empty for a reply without success. */
  getRelatedProfilesList(): Promise<RuzPatient[]> {
    return profiles.getRelatedProfilesList(this);
  }

  /** The account's role texts ("M029"). */
  getRolesForProfile(): Promise<string[]> {
    return profiles.getRolesForProfile(this);
  }

  /** Whether the profile has this application and version registered ("M030"). */
  userAlreadyRegisteredWithApp(options: { dependentExternalEntityID?: string } = {}): Promise<boolean> {
    return profiles.userAlreadyRegisteredWithApp(this, options);
  }

  /** Registers this phone ("M032"); fails with the text "Failed to addMobileDevice: ...". */
  addMobileDevice(options: { includeConsent?: boolean } = {}): Promise<void> {
    return profiles.addMobileDevice(this, options);
  }

  // ---- Programs and invitations ---------------------------------------------------------------

  /** The active profile's programs ("M024"); fails with the text "Unable to get user program list: ...". */
  getUserProgramAppList(): Promise<RuzProgramGroup[]> {
    return programs.getUserProgramAppList(this);
  }

  /** An invitation code's details ("M021"); fails with the exception "Failed to get Program ID using the invitation code: ...". */
  getHealthCareProgramDetail(invitationCode: string): Promise<RuzInvitationDetails> {
    return programs.getHealthCareProgramDetail(this, invitationCode);
  }

  /** Joins the code's program ("M021" then "M018"); answers the code's details. */
  acceptHCPInvitation(invitationCode: InvitationCode): Promise<RuzInvitationDetails> {
    return programs.acceptHCPInvitation(this, invitationCode);
  }

  /** Withdraws the consent of one program ("M004"); false (after an error line) without success. */
  leaveHCP(programId: string): Promise<boolean> {
    return programs.leaveHCP(this, programId);
  }

  /** A fresh invitation code from the development proxy; fails with "no proxy available for configuration" where there is none. */
  createInvitationCode(): Promise<string> {
    return programs.createInvitationCode(this);
  }

  // ---- Questionnaire answers and account deletion ---------------------------------------------

  /** Submits an answered questionnaire to its own endpoint; answers the reply. */
  storeQuestionnaireAnswers(record: RuzQuestionnaireEntity): Promise<RuzResponse> {
    return storeQuestionnaireAnswers(this, record);
  }

  /** Deletes the signed-in account through the development proxy; fails when the proxy refuses. */
  performGdprDelete(): Promise<void> {
    return performGdprDelete(this);
  }

  // ---- Inhaler registration -------------------------------------------------------------------

  /** Registers a prescription ("M001"); answers its id; fails with the text "Unable to add prescription: ...". */
  addPrescription(prescription: RuzPrescriptionRequest): Promise<string> {
    return inhalers.addPrescription(this, prescription);
  }

  /** Registers an inhaler ("M003"); answers the reply. */
  addMedicalDevice(device: RuzMedicalDevice): Promise<RuzResponse> {
    return inhalers.addMedicalDevice(this, device);
  }

  /** Sends an inhaler's status ("M050"); answers the reply. Bound, so it can be passed around. */
  readonly updateMedicalDeviceStatus = (device: RuzMedicalDevice): Promise<RuzResponse> => inhalers.updateMedicalDeviceStatus(this, device);
}
