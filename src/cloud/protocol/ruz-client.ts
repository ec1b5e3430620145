/**
 * The phone's client of the maker's cloud service. Every operation goes through `sendRequest`:
 * logging, the time limit, one token refresh on 401, decoding, the offboarding verdict and the
 * mapping of failures. The operations themselves live beside it and call `sendRequest`.
 */
import { Duration } from '../../core/datetime/date-time.ts';
import { Log } from '../../core/logging/log.ts';
import { decodeCloudJsonObject, encodeCloudJson, type JsonObject } from '../json/cloud-json.ts';
import { JwtDecoder } from '../jwt/jwt-decoder.ts';
import type { RuzClientConfiguration } from '../configuration/ruz-client-configuration.ts';
import { FederationStore, UuidStore } from '../tokens/federation-store.ts';
import { FileTokenStore } from '../tokens/token-store.ts';
import { withTimeLimit, type HttpClient, type HttpResponse } from '../transport/http-client.ts';
import { RuzHttpClient } from '../transport/ruz-http-client.ts';
import { loggableJson, loggableText } from '../utils/loggable-json.ts';
import { decodeReplyHere, decodeReplyInIsolate, type ReplyDecoder } from './reply-decoding.ts';
import { RuzError } from './ruz-error.ts';
import { RuzResponse } from './ruz-response.ts';

/** The text a call fails with when the tokens cannot be refreshed. */
export const unauthorizedText = 'Unable to refresh tokens - RuzClient is now unauthorized.';

/** The cloud's reply time limit, for a request and for the token refresh. */
export const ruzRequestTimeLimit = new Duration({ seconds: 10 });

/** Refresh-and-resend rounds one call may take; a further 401 counts as a refused refresh. */
export const maxRefreshRounds = 1;

export interface RuzClientOptions {
  configuration: RuzClientConfiguration;
  /** The identity service's token endpoint of the same deployment. */
  tokenEndpoint: URL;
  tokenStore: FileTokenStore;
  federationStore: FederationStore;
  uuidStore: UuidStore;
  /** "Android" or "IOS". */
  platform: string;
  /** Called when the identity service refuses a refresh (400 or 401). */
  logout: () => unknown;
  /** Records the offboarding verdict of every reply with a body. */
  saveAppOffboarding: (version: string | undefined, isOffboarded: boolean) => unknown;
  /** The metered HTTP client (`MetricHttpClient` over the plain client). */
  httpClient: HttpClient;
  isMainIsolate: boolean;
  /** The reply time limit; 10 seconds unless a test says otherwise. */
  timeLimit?: Duration;
  /** Replaces where replies are decoded (tests); by default an own isolate in the main isolate. */
  replyDecoder?: ReplyDecoder;
}

export class RuzClient {
  /** Where this client's lines go: the isolate's log once the cloud locator hands it over. */
  static log: Log = new Log('RuzClient');

  readonly configuration: RuzClientConfiguration;
  readonly tokenEndpoint: URL;
  readonly tokenStore: FileTokenStore;
  readonly federationStore: FederationStore;
  readonly uuidStore: UuidStore;
  readonly platform: string;
  readonly logout: () => unknown;
  readonly saveAppOffboarding: (version: string | undefined, isOffboarded: boolean) => unknown;
  readonly isMainIsolate: boolean;
  readonly appName: string;
  readonly appVersionNumber: string;
  /** The bearer layer over the metered client. */
  readonly httpClient: HttpClient;
  /** The paged-retrieval cursors. */
  lastInhalerSynchTime: string | undefined;
  lastNonInhalerSynchTime: string | undefined;
  /** The service version the last reply announced in its "application" header. */
  serviceVersion: string | undefined;

  private readonly timeLimit: Duration;
  private readonly replyDecoder: ReplyDecoder;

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
  }

  /**
   * Sends one operation. Resolves with the reply when it is a success (or has an empty body);
   * fails with the reply's `RuzError` for an unsuccessful reply, with the text
   * `unauthorizedText` when the tokens cannot be refreshed, and with the exception of a time-out
   * (`TimeoutException`), a broken connection (`SocketException`) or an undecodable body.
   */
  sendRequest(uri: URL | string, body: JsonObject | Record<string, unknown>, headers?: Record<string, string>): Promise<RuzResponse> {
    return this.send(new URL(String(uri)), body, headers, 0);
  }

  private async send(uri: URL, body: JsonObject | Record<string, unknown>, headers: Record<string, string> | undefined, round: number): Promise<RuzResponse> {
    const log = RuzClient.log;
    log.d(`Request to ${uri}:\n${loggableJson(body)}`);
    const response = await this.post(uri, body, headers);

    const application = response.header('application');
    if (application !== undefined && application.includes('/')) this.serviceVersion = application.slice(application.indexOf('/') + 1);

    if (response.status === 401) {
      const refreshed = round < maxRefreshRounds && (await this.refresh());
      if (!refreshed) {
        this.clear();
        throw unauthorizedText;
      }
      return this.send(uri, body, headers, round + 1);
    }

    if (response.body.length === 0) {
      log.d(`Status: ${response.status}, Response:\nEmpty response body`);
      return response.status === 200 ? new RuzResponse({ responseCode: 'Success' }) : new RuzResponse();
    }

    const { decoded, ruzResponse } = await this.replyDecoder(response.body);
    log.d(`Status: ${response.status}, Response:\n${loggableJson(decoded)}`);

    const offboarded = ruzResponse.responseCode !== 'Success' && ruzResponse.error === RuzError.appOffboarded;
    const version = (body as Record<string, unknown>).versionNumber;
    try {
      await this.saveAppOffboarding(typeof version === 'string' ? version : undefined, offboarded);
    } catch (error) {
      log.e('Failed to store the offboarding verdict', { exception: error, stackTrace: (error as Error | undefined)?.stack });
    }

    if (ruzResponse.responseCode === 'Success') return ruzResponse;

    const error = ruzResponse.error;
    const message = `RUZ Error: ${ruzResponse.responseMessage ?? 'null'}${ruzResponse.debugMessage !== undefined && ruzResponse.debugMessage !== null ? `\n - ${ruzResponse.debugMessage}` : ''}`;
    log.e(message, { exception: error, properties: { endpoint: String(uri) } });
    throw error;
  }

  private post(uri: URL, body: unknown, headers: Record<string, string> | undefined): Promise<HttpResponse> {
    const text = encodeCloudJson(body);
    return withTimeLimit(this.timeLimit, (signal) => this.httpClient.send({ method: 'POST', url: String(uri), headers: { ...(headers ?? {}) }, body: text, signal }));
  }

  /**
   * Asks the identity service for a new ID token with the stored refresh token. True when a new
   * token was stored. A reply 200 without a usable "id_token" counts as a refused refresh and
   * leaves the stored token alone. Time-outs and transport failures reach the caller.
   */
  async refresh(): Promise<boolean> {
    const log = RuzClient.log;
    const refreshToken = await this.tokenStore.refreshToken;
    if (!refreshToken) return false;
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
      const idToken = decodeCloudJsonObject(response.body).id_token;
      if (typeof idToken === 'string' && idToken !== '') {
        this.tokenStore.accessToken = idToken;
        log.d('Token refresh success');
        return true;
      }
      log.e('Failed to refresh tokens.', { exception: `Status 200 without an id_token: ${loggableText(response.body)}` });
      return false;
    }
    log.e('Failed to refresh tokens.', { exception: loggableText(response.body) });
    if (response.status === 401 || response.status === 400) {
      try {
        void Promise.resolve(this.logout()).catch((error: unknown) => log.e('Logout after a refused refresh failed', { exception: error }));
      } catch (error) {
        log.e('Logout after a refused refresh failed', { exception: error });
      }
    }
    return false;
  }

  /** Forgets the tokens, the federation id, the active profile id and the retrieval cursors. */
  clear(): void {
    this.tokenStore.accessToken = undefined;
    this.tokenStore.refreshToken = undefined;
    this.federationStore.federationId = undefined;
    this.federationStore.activeProfileId = undefined;
    this.lastInhalerSynchTime = undefined;
    this.lastNonInhalerSynchTime = undefined;
  }

  /** The token store's validity: true with an access or a refresh token in memory. */
  isRefreshTokenValid(): boolean {
    return this.tokenStore.valid;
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
    this.federationStore.federationId = federationId ?? undefined;
    const userId = custom.userID;
    if (userId !== undefined && userId !== null && typeof userId !== 'string') throw new TypeError('The ID token\'s "userID" is not text');
    this.federationStore.emailId = userId ?? undefined;
    this.tokenStore.accessToken = options.idToken;
    this.tokenStore.refreshToken = options.refreshToken;
    return custom;
  }
}
