/** The metering layer under the cloud client: every call is reported as an analytics event. */
import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../../cloud/transport/http-client.ts';

export class MetricHttpClient implements HttpClient {
  constructor(private readonly inner: HttpClient) {}

  /**
   * Sends the request and, once the response is in, reports "ruz_api_call" with the URL, the
   * method, the status and the whole milliseconds elapsed. A call without a response reports
   * nothing.
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const started = performance.now();
    const response = await this.inner.send(request);
    const elapsed = Math.floor(performance.now() - started);
    await AnalyticsEvent.sendEvent('ruz_api_call', {
      param: { url: request.url, method: request.method, status: response.status, time_elapsed: elapsed },
    });
    return response;
  }
}
