/** The credentials layer of the cloud client. */
import { SignedOutException } from '../protocol/sign-in-failures.ts';
import type { HeldTokens } from '../tokens/token-store.ts';
import { headerValue, withHeader, type HttpClient, type HttpRequest, type HttpResponse } from './http-client.ts';

/** What the layer reads of the token store. */
export interface CredentialSource {
  heldTokens(): Promise<HeldTokens | undefined>;
  stillHolds(tokens: HeldTokens): boolean;
}

/** A request of the cloud client with the tokens it was checked with. */
export interface CredentialedRequest extends HttpRequest {
  /**
   * The tokens the sign-in check found (the cloud client checks there that the body's identity
   * values are of their sign-in); read from the store here when absent.
   */
  readonly tokens?: HeldTokens;
}

/**
 * Adds the bearer token and the JSON content type to every request, except the token refresh's
 * form post, which goes on unchanged. The bearer is the access token the request was checked
 * with, never one read again on the way. Nothing leaves without a token: a request without an
 * access token, or whose sign-in has been forgotten or replaced since it was checked (a logout
 * landed meanwhile, here or in another isolate), fails with `SignedOutException` unsent.
 */
export class RuzHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly tokenStore: CredentialSource,
  ) {}

  async send(request: CredentialedRequest): Promise<HttpResponse> {
    const { tokens: checked, ...plain } = request;
    if ((headerValue(plain.headers, 'Content-Type') ?? '').includes('application/x-www-form-urlencoded')) return this.inner.send(plain);
    const tokens = checked ?? (await this.tokenStore.heldTokens());
    // Checked with no await between here and the request leaving.
    if (tokens === undefined || tokens.accessToken === '' || !this.tokenStore.stillHolds(tokens)) {
      throw new SignedOutException();
    }
    let headers = withHeader(plain.headers, 'Authorization', `Bearer ${tokens.accessToken}`);
    headers = withHeader(headers, 'Content-Type', 'application/json');
    return this.inner.send({ ...plain, headers });
  }
}
