/** The credentials layer of the cloud client. */
import { headerValue, withHeader, type HttpClient, type HttpRequest, type HttpResponse } from './http-client.ts';

/** What the layer reads of the token store. */
export interface AccessTokenSource {
  readonly accessToken: Promise<string | undefined>;
}

/**
 * Adds the bearer token and the JSON content type to every request, except the token refresh's
 * form post, which goes on unchanged.
 */
export class RuzHttpClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly tokenStore: AccessTokenSource,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    if ((headerValue(request.headers, 'Content-Type') ?? '').includes('application/x-www-form-urlencoded')) return this.inner.send(request);
    const token = (await this.tokenStore.accessToken) ?? '';
    let headers = withHeader(request.headers, 'Authorization', `Bearer ${token}`);
    headers = withHeader(headers, 'Content-Type', 'application/json');
    return this.inner.send({ ...request, headers });
  }
}
